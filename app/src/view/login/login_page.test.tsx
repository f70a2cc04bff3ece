/*
 * Runs the login route in a real browser page, with the application's own bindings and routes, and
 * checks the privacy dialog and the form. Each test starts from an empty store, so the dialog
 * appears unless the test first stores the consent flag. The helpers read the DOM anew at each
 * call, which lets the polls follow a screen that changes asynchronously. Teardown undoes the
 * listeners, the navigation and the registry, because these are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { onExitRequested } from '@/platform/app_exit';
import { BindingConfig } from '@/wiring/binding_config';
import { startHttp } from '@/wiring/start_http';
import { RouteConfig } from '@/wiring/route_config';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { logout } from '@/config/logout';
import { showAppClosedNoticeOnExit } from '@/widget/app_closed_notice';

const dialog = () => document.querySelector<HTMLElement>('[data-testid="privacy-dialog"]');
/** The dialog is up and not covered by a page pushed above it. */
const dialogShown = () => {
  // A covered dialog stays in the DOM, so presence alone is not enough: an inert ancestor or
  // hidden visibility also counts as not shown.
  const found = dialog();
  return (
    found !== null && found.closest('[inert]') === null && getComputedStyle(found).visibility !== 'hidden'
  );
};
const topRoute = () => navigation.current?.name;

function button(text: string): HTMLElement {
  // The whole text must match, so asking for "同意" cannot return the "不同意" button, which contains
  // it.
  const found = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

async function start(): Promise<void> {
  // The route is set before the first render, so the navigator mounts with the login page already
  // requested.
  void navigation.offAllNamed('/login');
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
}

let exits = 0;
/**
 * The empty defaults let the teardown run even when the setup fails before it assigns the real
 * functions.
 */
let stopWatching: () => void = () => {};
let stopNotice: () => void = () => {};

beforeEach(async () => {
  // Cleared before init, so that the store is initialised without a consent flag left by an
  // earlier test.
  localStorage.clear();
  await LocalManage.init();
  startHttp();
  navigation.setRoutes(RouteConfig.getPages());
  new BindingConfig().dependencies();
  exits = 0;
  // Counts exit requests, which lets a test assert that exactly one was made.
  stopWatching = onExitRequested(() => exits++);
  // As the application root does.
  stopNotice = showAppClosedNoticeOnExit();
});

afterEach(() => {
  stopWatching();
  stopNotice();
  navigation.reset();
  registry.reset();
  // Leftover layers are removed by hand; otherwise dialog() could find the previous test's dialog
  // in the next one.
  document
    .querySelectorAll('[data-layer="dialog"], [data-testid="app-closed-notice"]')
    .forEach((el) => el.remove());
});

describe('privacy consent on the login page', () => {
  test('shows on the first start, not again after "同意", and again after a logout', async () => {
    await start();
    await expect.poll(dialogShown).toBe(true);
    button('同意').click();
    await expect.poll(() => dialog()).toBeNull();
    expect(LocalManage.getSp().getBool(StoreKeys.isFirst)).toBe(false);
    // Agreeing is not ticking the box on the page.
    expect(document.querySelector('.login-consent .adm-checkbox-checked')).toBeNull();

    // A new login screen (the next start) asks no more.
    void navigation.offAllNamed('/main');
    void navigation.offAllNamed('/login');
    // Absence needs a fixed wait: a poll for null would pass at once, before the dialog's delayed
    // start had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(dialog()).toBeNull();

    // Logging out forgets the consent flag, so the login page it leads to has to ask again.
    logout();
    await expect.poll(topRoute).toBe('/login');
    await expect.poll(dialogShown).toBe(true);
  });

  test('neither the system back nor taps outside close it', async () => {
    await start();
    await expect.poll(dialogShown).toBe(true);
    // The back action is tried first, then the taps; the final checks cover both, since either one
    // closing the dialog or the page would show there.
    navigation.handleBack();
    const outside = document.querySelector<HTMLElement>('.dialog-outside')!;
    outside.click();
    outside.click();
    // The outside tap would act 300 ms after the last one.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(dialogShown()).toBe(true);
    expect(topRoute()).toBe('/login');
  });

  test.each([
    ['《用户协议》', '用户协议', '/user_privacy.html'],
    ['《隐私政策》', '隐私政策', '/privacy_policy.html'],
  ])('%s opens its page above the dialog; coming back shows the dialog again', async (link, title, path) => {
    await start();
    await expect.poll(dialogShown).toBe(true);
    [...dialog()!.querySelectorAll('a')].find((a) => a.textContent === link)!.click();

    await expect.poll(topRoute).toBe('/preview/webView');
    const page = document.querySelector('[data-route="/preview/webView"]')!;
    expect(page.textContent).toContain(title);
    // The dot is escaped and the end anchored: "/privacy_policy.html" becomes a pattern ending in
    // "privacy_policy\.html$", so whatever base address precedes the path is ignored.
    expect(page.querySelector('iframe')!.getAttribute('src')).toMatch(
      new RegExp(`${path.replace('.', '\\.')}$`),
    );
    await expect.poll(dialogShown).toBe(false);

    // The system back on the page: it has no history of its own, so the screen closes.
    navigation.handleBack();
    await expect.poll(topRoute).toBe('/login');
    await expect.poll(dialogShown).toBe(true);
  });

  test('"不同意" leaves the app, and the web shows that it has been closed', async () => {
    await start();
    await expect.poll(dialogShown).toBe(true);
    button('不同意').click();
    // Checked without polling, because the click reaches exitApp synchronously through onDisagree.
    expect(exits).toBe(1);
    await expect
      .poll(() => document.querySelector('[data-testid="app-closed-notice"]')?.textContent)
      .toContain('应用已关闭');
    // Consent was not given: the next start asks again.
    expect(LocalManage.getSp().getBool(StoreKeys.isFirst)).toBeUndefined();
  });
});

describe('login form', () => {
  test('the password is hidden until the eye is tapped', async () => {
    // With the flag stored as false, _afterLayout returns early and no dialog covers the form.
    await LocalManage.getSp().setBool(StoreKeys.isFirst, false);
    await start();
    const password = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!;
    // The optional access covers polls that run before the input has been rendered.
    await expect.poll(() => password()?.type).toBe('password');
    document.querySelector<HTMLElement>('.login-eye')!.click();
    await expect.poll(() => password().type).toBe('text');
    document.querySelector<HTMLElement>('.login-eye')!.click();
    await expect.poll(() => password().type).toBe('password');
  });

  test('the consent text opens the privacy page without ticking the box', async () => {
    await LocalManage.getSp().setBool(StoreKeys.isFirst, false);
    await start();
    document.querySelector<HTMLElement>('.login-consent-text')!.click();
    await expect.poll(topRoute).toBe('/preview/webView');
    expect(document.querySelector('[data-route="/preview/webView"]')!.textContent).toContain('隐私协议');
    navigation.handleBack();
    await expect.poll(topRoute).toBe('/login');
    // The text is a sibling of the checkbox, not its label, so a tap on it must leave the box as
    // it was.
    expect(document.querySelector('.login-consent .adm-checkbox-checked')).toBeNull();
  });
});
