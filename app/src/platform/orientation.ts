import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the screen in portrait. The Android manifest already pins it before any script runs; in
 * a browser there is nothing to lock (locking needs full screen there).
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

/** Allows landscape again; used only by pages opened for a landscape view. */
export async function unlockOrientation(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.unlock();
}
