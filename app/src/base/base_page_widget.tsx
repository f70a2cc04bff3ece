import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { navigation } from '@/platform/navigation';
import { useRouteEntry } from '@/platform/navigator_view';
import { setStatusBarIcons } from '@/platform/status_bar';
import { BasePageAction } from './base_page_action';
import { TapHideSoftKeyboard } from './tap_hide_soft_keyboard';

interface BasePageWidgetProps {
  /** The page's double-back-to-exit switch, fixed when the page is made. */
  doubleTapExit?: boolean;
  /** Builds the page's content (`initView`). */
  children: ReactNode | ((action: BasePageAction) => ReactNode);
  style?: CSSProperties;
  className?: string;
}

/**
 * False for a page that is built but not shown, such as a tab of the main shell that is not
 * selected: only the page on screen takes the system back action.
 */
export const PageActiveContext = createContext(true);

const pageStyle: CSSProperties = { width: '100%', height: '100%', display: 'flex', flexDirection: 'column' };

/**
 * The frame of a page without state of its own: status-bar icons for the route, the keyboard
 * closing on a stray tap, and the system back action routed through `BasePageAction`.
 */
export function BasePageWidget({ doubleTapExit = false, children, style, className }: BasePageWidgetProps) {
  const entry = useRouteEntry();
  const [action] = useState(() => {
    const made = new BasePageAction();
    made.doubleTapExit.value = doubleTapExit;
    return made;
  });

  const active = useContext(PageActiveContext);
  useEffect(() => {
    // With the switch off the back action goes by untouched.
    if (!active || !action.doubleTapExit.value) return;
    return navigation.setBackHandler(entry.id, () => action.onBackPressed());
  }, [entry.id, action, active]);
  useEffect(() => () => action.dispose(), [action]);

  const isDark = readFlag(entry.arguments, 'isDark');
  useEffect(() => {
    // Dark icons on a light bar, unless the route asked for a dark page.
    void setStatusBarIcons(isDark === false ? 'light' : 'dark').catch(() => {});
  }, [isDark]);

  return (
    <TapHideSoftKeyboard className={className} style={{ ...pageStyle, ...style }}>
      {typeof children === 'function' ? children(action) : children}
    </TapHideSoftKeyboard>
  );
}

function readFlag(args: unknown, key: string): boolean | undefined {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  const value = (args as Record<string, unknown>)[key];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}
