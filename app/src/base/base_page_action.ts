import { Rx } from '@/platform/rx';
import { exitApp } from '@/platform/app_exit';
import { showToast } from '@/utils/common/toast';

/** How long a first back press waits for the second one that leaves the application. */
export const doubleBackWindowMs = 3000;

/**
 * The back behaviour of a page. With the double-back-to-exit switch on, the system back action
 * never leaves the page: the first press warns, a second within the window leaves the app.
 */
export class BasePageAction {
  readonly isBackPressedOnce = new Rx(false);
  readonly doubleTapExit = new Rx(false);
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Returns true when the back action was consumed by the page. */
  onBackPressed(): boolean {
    if (!this.doubleTapExit.value) return false;
    if (this.isBackPressedOnce.value) {
      exitApp();
      return true;
    }
    this.isBackPressedOnce.value = true;
    showToast('再按一次退出程序');
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.isBackPressedOnce.value = false;
    }, doubleBackWindowMs);
    return true;
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}
