/*
 * Renders framed pages in a real browser and checks what the back action, a covering route and a
 * stray tap do to them. Tests open routes by name on the shared navigation object, then render a
 * screen whose navigator view shows them. A back press enters through navigation.handleBack(),
 * where either the page's own handler takes it or the route is popped. The exit counter, the
 * navigation and the registry outlive a single test, so the hooks set the counter to zero
 * beforehand and reset the other two afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { onExitRequested } from '@/platform/app_exit';
import { registry } from '@/platform/registry';
import { BasePageWidget } from './base_page_widget';

function GuardedPage() {
  return <BasePageWidget doubleTapExit>登录页内容</BasePageWidget>;
}
function PlainPage() {
  return <BasePageWidget>结果页内容</BasePageWidget>;
}
function HomePage() {
  return (
    <BasePageWidget>
      <input aria-label="输入框" />
      首页内容
    </BasePageWidget>
  );
}

/**
 * The page frame takes 100% of its parent's width and height, so the fixed box gives it a real
 * size to fill.
 */
function Screen() {
  return (
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>
  );
}

/**
 * The text alone is not enough: a toast whose mask has display "none" is still in the document but
 * counts as gone.
 */
const toastShown = () =>
  [...document.querySelectorAll('.adm-toast-main')].some(
    (el) =>
      el.textContent === '再按一次退出程序' && getComputedStyle(el.closest('.adm-mask')!).display !== 'none',
  );

let exits = 0;
let stopWatching: () => void;

beforeEach(() => {
  exits = 0;
  // Exit requests and the navigation's exit handler feed the same counter, so a count of 0 rules
  // out both.
  stopWatching = onExitRequested(() => exits++);
  navigation.setRoutes([
    { name: '/main', title: '主页', page: HomePage },
    { name: '/login', title: '登录', page: GuardedPage },
    { name: '/IntegrationResultPage', title: '配比结果', page: PlainPage },
    { name: notFoundRouteName, title: '', page: PlainPage },
  ]);
  navigation.setExitHandler(() => exits++);
});
afterEach(() => {
  stopWatching();
  vi.useRealTimers();
  navigation.reset();
  registry.reset();
});

describe('system back on a page', () => {
  test('with double-back-to-exit on: warns, leaves on a second press within 3 s, warns again after', async () => {
    void navigation.offAllNamed('/main');
    void navigation.push('/login');
    render(<Screen />);
    await expect.element(page.getByText('登录页内容')).toBeVisible();
    // The clock is faked only once the page is visible, and before the first press, so the page's
    // 3000 ms timer is created on the fake clock. Date is faked as well because the elapsed time
    // is computed from it below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

    navigation.handleBack();
    const pressedAt = Date.now();
    // The poll moves the fake clock along while it waits for the toast.
    await expect.poll(toastShown).toBe(true);
    expect(navigation.current?.name).toBe('/login');
    expect(exits).toBe(0);

    // The poll has already used part of the window. If it moved the clock by 200 ms, this adds
    // 2700, so the second press always lands 2900 ms after the first, just inside the 3000.
    vi.advanceTimersByTime(pressedAt + 2900 - Date.now());
    navigation.handleBack();
    expect(exits).toBe(1);
    expect(navigation.current?.name).toBe('/login');

    // Now 6000 ms after the first press. Its timer cleared the flag at 3000, so this press counts
    // as a first one again: it warns and the exit count stays at 1.
    vi.advanceTimersByTime(3100);
    navigation.handleBack();
    expect(exits).toBe(1);
    expect(navigation.current?.name).toBe('/login');
  });

  test('with the switch off: back pops the route at once', async () => {
    void navigation.offAllNamed('/main');
    void navigation.push('/IntegrationResultPage');
    render(<Screen />);
    await expect.element(page.getByText('结果页内容')).toBeVisible();
    // With the switch off the page registers no back handler, so nothing stands between this call
    // and the pop.
    navigation.handleBack();
    await expect.element(page.getByText('首页内容')).toBeVisible();
    expect(navigation.entries.map((e) => e.name)).toEqual(['/main']);
    expect(exits).toBe(0);
  });

  test('the page below stays mounted and keeps its input while another route is on top', async () => {
    void navigation.offAllNamed('/main');
    render(<Screen />);
    const input = page.getByLabelText('输入框');
    // The field is uncontrolled, so "12.5" lives only in its DOM element; a page unmounted while
    // covered would come back with an empty field.
    await input.fill('12.5');
    void navigation.push('/IntegrationResultPage');
    await expect.element(page.getByText('结果页内容')).toBeVisible();
    await expect.element(page.getByText('首页内容')).not.toBeVisible();
    navigation.back();
    await expect.element(input).toHaveValue('12.5');
  });

  test('a tap on the page outside any control closes the keyboard', async () => {
    void navigation.offAllNamed('/main');
    render(<Screen />);
    const input = page.getByLabelText('输入框');
    await input.click();
    expect(document.activeElement).toBe(input.element());
    await page.getByText('首页内容').click();
    expect(document.activeElement).not.toBe(input.element());
  });
});
