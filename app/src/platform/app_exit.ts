import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type ExitListener = () => void;
const listeners = new Set<ExitListener>();

/** Observes requests to leave the application (a browser tab cannot be closed by the page). */
export function onExitRequested(listener: ExitListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Leaves the application on Android; on the web the request is only logged. */
export function exitApp(): void {
  listeners.forEach((fn) => fn());
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  console.info('exitApp: a web page cannot close itself; the request was ignored');
}
