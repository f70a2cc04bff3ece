import { Capacitor } from '@capacitor/core';
import { onExitRequested } from '@/platform/app_exit';
import './app_closed_notice.css';

const noticeId = 'app-closed-notice';

/**
 * Where the application cannot close itself (a browser tab), leaving it covers everything with
 * this notice instead, so nothing of the app stays usable behind a refusal of the terms.
 */
export function showAppClosedNotice(): void {
  if (document.querySelector(`[data-testid="${noticeId}"]`)) return;
  const notice = document.createElement('div');
  notice.className = 'app-closed-notice';
  notice.setAttribute('role', 'alert');
  notice.dataset['testid'] = noticeId;
  const text = document.createElement('div');
  text.textContent = '应用已关闭';
  const hint = document.createElement('div');
  hint.className = 'app-closed-notice-hint';
  hint.textContent = '您可以关闭此页面';
  notice.append(text, hint);
  document.body.append(notice);
}

/**
 * Every way of leaving the application (the last system back on any page, a refusal of the
 * terms) shows the notice on the web; on Android the app really closes. Returns the undo.
 */
export function showAppClosedNoticeOnExit(): () => void {
  return onExitRequested(() => {
    if (!Capacitor.isNativePlatform()) showAppClosedNotice();
  });
}
