/**
 * Holds the application's one light theme and turns its colours into CSS custom properties. Code
 * that needs a value reads it from the theme object, while stylesheets and antd-mobile see the
 * properties once they are set on the document root. Only some colours cross over: font sizes, the
 * app bar and the divider's measures have no property and must be read from the object.
 */
export interface AppTheme {
  brightness: 'light';
  primaryColor: string;
  secondaryColor: string;
  tabIndicatorColor: string;
  onPrimary: string;
  onSecondary: string;
  errorColor: string;
  onError: string;
  backgroundColor: string;
  surfaceColor: string;
  onBackground: string;
  onSurface: string;
  scaffoldBackgroundColor: string;
  canvasColor: string;
  cursorColor: string;
  selectionHandleColor: string;
  selectionColor: string;
  titleMedium: TextStyle;
  bodyMedium: TextStyle;
  titleSmall: TextStyle;
  hintStyle: TextStyle;
  appBar: { background: string; elevation: 0; statusBarLight: true };
  divider: { color: string; thickness: number; space: number };
}

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
}

/**
 * The selection colour repeats this value in decimal (hex 20, 62, ED is 32, 98, 237), so a change
 * here does not reach it and must be made there too.
 */
const primary = '#2062ED';

const theme: AppTheme = {
  brightness: 'light',
  primaryColor: primary,
  secondaryColor: primary,
  tabIndicatorColor: primary,
  onPrimary: '#FFFFFF',
  onSecondary: '#000000',
  errorColor: '#F93A4A',
  onError: '#FFFFFF',
  backgroundColor: '#FFFFFF',
  surfaceColor: '#FFFFFF',
  onBackground: '#000000',
  onSurface: '#000000',
  scaffoldBackgroundColor: '#F6F6F6',
  canvasColor: '#F6F6F6',
  cursorColor: primary,
  selectionHandleColor: primary,
  // alpha 70 of 255
  selectionColor: 'rgba(32, 98, 237, 0.2745)',
  titleMedium: { color: '#333333', fontSize: 14 },
  bodyMedium: { color: '#333333', fontSize: 14 },
  titleSmall: { color: '#999999', fontSize: 12, fontWeight: 400 },
  hintStyle: { color: '#666666', fontSize: 14 },
  appBar: { background: '#FFFFFF', elevation: 0, statusBarLight: true },
  divider: { color: '#EEEEEE', thickness: 0.6, space: 0.6 },
};

/**
 * Returns the shared object itself, not a copy: a caller that changed a field would change it for
 * later readers.
 */
export function getTheme(): AppTheme {
  return theme;
}

/**
 * The theme as CSS custom properties: ours (read by global.css and the widgets) and the
 * antd-mobile ones, so the kit's buttons, tabs and inputs take the same colours.
 */
export function themeCssVariables(t: AppTheme = getTheme()): Record<string, string> {
  // One colour can feed both families, as primaryColor does, so a new theme field needs a line for
  // each name that should follow it.
  return {
    '--app-primary': t.primaryColor,
    '--app-on-primary': t.onPrimary,
    '--app-error': t.errorColor,
    '--app-page-background': t.scaffoldBackgroundColor,
    '--app-text': t.bodyMedium.color,
    '--app-hint': t.hintStyle.color,
    '--app-divider': t.divider.color,
    '--app-cursor': t.cursorColor,
    '--app-selection': t.selectionColor,
    '--adm-color-primary': t.primaryColor,
    '--adm-color-danger': t.errorColor,
    '--adm-color-text': t.bodyMedium.color,
    '--adm-color-weak': t.titleSmall.color,
    '--adm-color-background': t.backgroundColor,
    '--adm-color-border': t.divider.color,
  };
}

/** Puts the theme on the document root; the application root calls it once. */
export function applyTheme(t: AppTheme = getTheme()): void {
  const root = document.documentElement;
  // Inline properties on the root win over ordinary stylesheet rules for the same names there, and
  // a second call simply overwrites them.
  for (const [name, value] of Object.entries(themeCssVariables(t))) root.style.setProperty(name, value);
  // Makes the browser draw its own controls and scrollbars light even when the system is set to
  // dark.
  root.style.colorScheme = t.brightness;
}
