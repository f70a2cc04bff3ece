/*
 * Runs the exit hook in a browser page, where the platform is not native, so leaving the app draws
 * the notice.
 */
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { exitApp } from '@/platform/app_exit';
import { showAppClosedNoticeOnExit } from './app_closed_notice';

afterEach(() => document.querySelectorAll('[data-testid="app-closed-notice"]').forEach((el) => el.remove()));

test('leaving the app in a browser covers it with one notice; after the undo nothing shows', async () => {
  const undo = showAppClosedNoticeOnExit();
  exitApp();
  // A second exit finds the notice by its test id and adds nothing.
  exitApp();
  await expect.element(page.getByRole('alert')).toHaveTextContent('应用已关闭您可以关闭此页面');
  expect(document.querySelectorAll('[data-testid="app-closed-notice"]')).toHaveLength(1);
  const notice = document.querySelector('[data-testid="app-closed-notice"]')!.getBoundingClientRect();
  expect([notice.width, notice.height]).toEqual([window.innerWidth, window.innerHeight]);
  // The undo does not take down a notice already shown, so it is removed by hand before the last
  // check.
  document.querySelector('[data-testid="app-closed-notice"]')!.remove();
  undo();
  exitApp();
  expect(document.querySelector('[data-testid="app-closed-notice"]')).toBeNull();
});
