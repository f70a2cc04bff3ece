/*
 * Mounts the whole app in a browser page and drives it as a user would, through clicks, the system
 * back and stored values, then reads the outcome from the DOM, `navigation`, localStorage and the
 * event bus. `startWith` comes first in nearly every body: it fills the storage, initialises
 * `LocalManage` and HTTP, and renders. What must be in place for the first render, such as the
 * address hash or a stubbed global, is set before that call. The tests share module-wide
 * singletons, which are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { LocalManage } from '@/utils/local_manage';
import { NetworkManager } from '@/utils/network_manager';
import { MyApp } from './my_app';
import { startHttp } from '@/wiring/start_http';
import { eventBus } from '@/utils/common/event_bus';
import { drawerGlobalKey, elementListEvent } from '@/config/main_tabs';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MainLogic } from '@/view/main/main_logic';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import elementListText from '@/assets/json/element_list.json?raw';

// The web store is the browser's localStorage under the preferences plugin's prefix.
async function startWith(stored: Record<string, string>): Promise<void> {
  localStorage.clear();
  // Consent given already: the login page then opens no privacy dialog over the tests.
  for (const [key, value] of Object.entries({ isFirst: 'false', ...stored }))
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  // Init runs after the storage is filled and before the render, because `MyApp` picks its first
  // route from the stored token during that render.
  await LocalManage.init();
  // The shell's first tab asks for the market offers at once: nothing listens on port 1, so that
  // request fails at once and never reaches the hosts of another run on this machine.
  const nowhere = 'http://127.0.0.1:1';
  startHttp({ hosts: { managementUrl: nowhere, blendingUrl: nowhere, dataUrl: nowhere } });
  await render(
    <div style={{ width: 375, height: 667 }}>
      <MyApp />
    </div>,
  );
}

/** The text of the not-found page, while it is open. */
const notFoundText = () =>
  document.querySelector('[data-route="/pageNotFoundError"]')?.textContent ?? undefined;

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, a test added after the connectivity one would keep the stubbed
  // `requestIdleCallback`, and its idle work would sit in an array nobody runs.
  vi.unstubAllGlobals();
  navigation.reset();
  registry.reset();
  localStorage.clear();
});

describe('root view', () => {
  test.each([
    { token: undefined, route: '/login' },
    { token: '', route: '/login' },
    { token: 'a-token', route: '/main' },
  ])('a stored token $token opens $route', async ({ token, route }) => {
    // For `undefined` the key is left out altogether; passing it on would make localStorage store
    // the text "undefined", which counts as a token.
    await startWith(token === undefined ? {} : { _token: token });
    // Comparing the whole stack also proves that no second route lies below or above the expected
    // one.
    await expect.poll(() => navigation.entries.map((e) => e.name)).toEqual([route]);
  });

  test('the shell opens on "掺配" with four labelled tabs and a tap selects another', async () => {
    await startWith({ _token: 'a-token' });
    // The shell's own bar: the blending home has a tab bar of its own above it.
    const tabs = page.getByRole('tab').filter({ hasText: /^(掺配|库存|历史|我的)$/ });
    // This assertion retries until the shell is drawn, so the plain reads after it need no polling
    // of their own.
    await expect.element(tabs.nth(0)).toHaveTextContent('掺配');
    expect(tabs.elements().map((el) => el.textContent)).toEqual(['掺配', '库存', '历史', '我的']);
    // A function, not a stored list: each poll after the tap has to query the DOM again to see the
    // new selection.
    const selected = () => [...document.querySelectorAll('.main-page__bar [aria-selected="true"]')];
    expect(selected().map((el) => el.textContent)).toEqual(['掺配']);
    await page.getByRole('tab', { name: '历史' }).click();
    await expect.poll(() => selected().map((el) => el.textContent)).toEqual(['历史']);
  });

  test('every start of the shell writes the shipped element list over an earlier choice', async () => {
    await startWith({ _token: 'a-token', element_list: '[{"elementId":1}]' });
    // The comparison is on the raw text, so a list parsed and written again with other spacing
    // would fail.
    await expect.poll(() => localStorage.getItem('CapacitorStorage.element_list')).toBe(elementListText);
    expect(LocalManage.getSp().getString('element_list')).toBe(elementListText);
  });

  test('an unknown route shows the not-found page, and back returns to the shell', async () => {
    await startWith({ _token: 'a-token' });
    // Not awaited: the promise settles when the pushed page is left, which happens further down in
    // this test.
    void navigation.push('/noSuchModule');
    await expect.poll(notFoundText).toContain('模块开发中');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(notFoundText).toBeUndefined();
    expect(navigation.current?.name).toBe('/main');
  });

  test('an address naming the login does not open it over the shell of a logged-in start', async () => {
    // Set before the start because the address is read once, during the first render. Here
    // `#/login` becomes "/login", which is in the logged-out set, so nothing is pushed over
    // "/main".
    window.location.hash = '#/login';
    try {
      await startWith({ _token: 'a-token' });
      await expect.poll(() => navigation.entries.map((e) => e.name)).toEqual(['/main']);
      // The poll above passes as soon as "/main" stands alone, which could be just before a late
      // push lands. The pause gives such a push time to show up in the second check.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(navigation.entries.map((e) => e.name)).toEqual(['/main']);
    } finally {
      // The cleanup after each test leaves the address alone, so a hash left here would reach the
      // next start.
      window.location.hash = '';
    }
  });

  test('the last system back on the shell says the app is closed, as leaving the login does', async () => {
    await startWith({ _token: 'a-token' });
    await expect.poll(() => navigation.current?.name).toBe('/main');
    // With one route and no overlay left, back falls through to the exit handler, whose listeners
    // include the one that shows the notice.
    navigation.handleBack();
    await expect
      .poll(() => document.querySelector('[data-testid="app-closed-notice"]')?.textContent)
      .toContain('应用已关闭');
    document.querySelector('[data-testid="app-closed-notice"]')?.remove();
  });

  test('the system back closes an open dialog before it leaves the page', async () => {
    await startWith({ _token: 'a-token' });
    void navigation.push('/noSuchModule');
    await expect.poll(notFoundText).toContain('模块开发中');
    showNewConfirmDialog('确认删除？', () => {});
    await expect.element(page.getByText('确认删除？')).toBeVisible();
    // The overlay handler takes this back, so the page under the dialog stays; the second back
    // finds no overlay and pops the page.
    navigation.handleBack();
    await expect.element(page.getByText('确认删除？')).not.toBeInTheDocument();
    expect(navigation.current?.name).toBe('/pageNotFoundError');
    navigation.handleBack();
    await expect.poll(() => navigation.current?.name).toBe('/main');
  });

  test('the confirmed drawer choice is posted on the event bus and the drawer closes', async () => {
    await startWith({ _token: 'a-token' });
    const received: unknown[] = [];
    const stop = eventBus.on(elementListEvent, (list) => received.push(list));
    // Opened first, so that the `false` read below proves a close and not a drawer that was shut
    // all along.
    drawerGlobalKey.openEndDrawer();
    const chosen: NewlyCokeBean[] = [];
    registry.find(MainLogic).confirmElements(chosen);
    expect(drawerGlobalKey.isEndDrawerOpen.value).toBe(false);
    await expect.poll(() => received).toEqual([chosen]);
    // `toEqual` would accept any other empty list; this checks that the very array passed in is
    // delivered, not a copy.
    expect(received[0]).toBe(chosen);
    // The event bus is not reset after each test, so the subscription is ended here.
    stop();
  });

  // Its plugin's web code is a chunk of its own: fetched and run with the first screen's effects,
  // it ran before the page came free.
  test('the connectivity watch starts once the first screen has shown and the page is idle', async () => {
    const idle: IdleRequestCallback[] = [];
    // Holds idle callbacks until the test runs them. It has to be in place before the start, whose
    // effects ask for idle time; `push` returns the new length, which serves as the numeric
    // handle.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
    const connect = vi.spyOn(NetworkManager.prototype, 'connect');
    await startWith({});
    await expect.poll(() => document.querySelector('[data-route="/login"]')).not.toBeNull();
    expect(connect).not.toHaveBeenCalled();
    expect(NetworkManager.getInstance().isConnected).toBe(false);

    // `splice(0)` empties the queue first, so a callback that asks for idle time again is not run
    // in the same pass.
    for (const run of idle.splice(0)) run({ didTimeout: false, timeRemaining: () => 50 });
    expect(connect).toHaveBeenCalledTimes(1);
    await expect.poll(() => NetworkManager.getInstance().isConnected).toBe(true);
  });
});
