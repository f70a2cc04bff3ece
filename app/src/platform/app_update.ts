import { registerPlugin, WebPlugin, type PermissionState } from '@capacitor/core';

/** What the update dialog is shown with: the version answer as received, and whether it may be dismissed. */
export interface UpdateDialogOptions {
  /** The whole answer envelope of the version check; the dialog reads version, notes and address from its "data". */
  jsonString: string;
  canCancel: boolean;
}

export interface StoragePermissionStatus {
  storage: PermissionState;
}

/** Our own native plugin (`AppUpdatePlugin` in the Android project). */
export interface AppUpdatePlugin {
  /** Resolves once the dialog is up; what the user does there stays on the native side. */
  showUpdateDialog(options: UpdateDialogOptions): Promise<void>;
  /** Asks for the storage permission where the platform still has one (Android 9 and older). */
  requestStoragePermission(): Promise<StoragePermissionStatus>;
}

/** Draws the update dialog in the page, for the web build. */
export type WebUpdatePresenter = (options: UpdateDialogOptions) => void | Promise<void>;

let webPresenter: WebUpdatePresenter | undefined;

/** The app hands its in-page dialog over at start-up: this layer draws nothing of its own. */
export function setWebUpdatePresenter(presenter: WebUpdatePresenter | undefined): void {
  webPresenter = presenter;
}

export class AppUpdateWeb extends WebPlugin implements AppUpdatePlugin {
  async showUpdateDialog(options: UpdateDialogOptions): Promise<void> {
    if (!webPresenter) throw this.unavailable('no update dialog was handed to the web build');
    await webPresenter(options);
  }

  async requestStoragePermission(): Promise<StoragePermissionStatus> {
    // A browser saves downloads without asking the page for anything.
    return { storage: 'granted' };
  }
}

// A plugin proxy is thenable: hand it around as it is, never as the result of an async function.
export const AppUpdate = registerPlugin<AppUpdatePlugin>('AppUpdate', { web: () => new AppUpdateWeb() });
