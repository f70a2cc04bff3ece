import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The page draws under a see-through status bar (Android 15 enforces edge-to-edge anyway). */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** 'dark' asks for dark icons on a light bar, 'light' for light icons on a dark bar. */
export async function setStatusBarIcons(icons: 'dark' | 'light'): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
}
