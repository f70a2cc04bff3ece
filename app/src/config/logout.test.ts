/*
 * Checks that logging out clears the login, resets the route stack to the login page, and ignores
 * a repeated call made too soon. Each test seeds an in-memory store and opens two routes, then
 * calls logout() under fake timers, so the throttle is measured on a clock the test controls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryBackend } from '@/platform/key_value_store';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { LocalManage, saveToken } from '@/utils/local_manage';
import { logout } from './logout';

const Page = () => null;

describe('logout()', () => {
  // The throttle guard lives as long as the process: each test starts an hour after the last.
  let hour = 0;
  beforeEach(async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, hour++) });
    navigation.setRoutes([
      { name: '/main', title: '主页', page: Page },
      { name: '/login', title: '登录', page: Page },
      { name: '/IntegrationResultPage', title: '配比结果', page: Page },
      { name: notFoundRouteName, title: '', page: Page },
    ]);
  });
  afterEach(() => {
    vi.useRealTimers();
    navigation.reset();
    registry.reset();
  });

  async function loggedIn(): Promise<void> {
    // The second key is not part of the login; it is there to show that logout() leaves other
    // stored values alone.
    await LocalManage.init(memoryBackend({ _token: 't', baseUrl: 'https://example.test' }));
    void navigation.offAllNamed('/main');
    void navigation.push('/IntegrationResultPage');
  }

  test('clears the login and leaves "/login" as the only route', async () => {
    await loggedIn();
    logout();
    // While fake timers are on, vi.waitFor moves the clock along between its checks, so delayed
    // work in logout() can finish.
    await vi.waitFor(() => expect(navigation.entries.map((e) => e.name)).toEqual(['/login']), {
      timeout: 10_000,
    });
    expect(saveToken()).toBe(false);
    expect(LocalManage.getSp().getString('baseUrl')).toBe('https://example.test');
  });

  test('two logouts 300 ms apart run once; a third 1500 ms after the first runs again', async () => {
    await loggedIn();
    // The spy still calls the real method, so it counts the runs without changing them.
    const runs = vi.spyOn(LocalManage, 'logout');
    logout();
    await vi.advanceTimersByTimeAsync(300);
    logout();
    expect(runs).toHaveBeenCalledTimes(1);

    // 300 + 1200 puts the third call 1500 ms after the first, though only 1200 ms after the
    // ignored one.
    await vi.advanceTimersByTimeAsync(1200);
    logout();
    expect(runs).toHaveBeenCalledTimes(2);
    runs.mockRestore();
  });
});
