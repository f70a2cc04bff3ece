import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryBackend } from '../platform/key_value_store';
import { navigation, notFoundRouteName } from '../platform/navigation';
import { registry } from '../platform/registry';
import { getToken, getUserUserId, LocalManage, saveToken } from './local_manage';
import { logout } from './common/logout';

const Page = () => null;

describe('key-value store', () => {
  test('reads are synchronous after loading and writes go through in order', async () => {
    const backend = memoryBackend({ _token: 'abc', isFirst: 'false' });
    await LocalManage.init(backend);
    const sp = LocalManage.getSp();
    expect(sp.getString('_token')).toBe('abc');
    expect(sp.getBool('isFirst')).toBe(false);
    expect(sp.getString('missing')).toBeUndefined();

    // Not awaited, as most writers do: memory follows at once, the backend in call order.
    void sp.clear();
    void sp.setBool('isFirst', true);
    await sp.setString('_userID', '42');
    expect(sp.getBool('isFirst')).toBe(true);
    expect(Object.fromEntries(backend.data)).toEqual({ isFirst: 'true', _userID: '42' });
  });

  test.each<{ stored: Record<string, string>; loggedIn: boolean }>([
    { stored: { _token: 'abc' }, loggedIn: true },
    { stored: { _token: '' }, loggedIn: false },
    { stored: {}, loggedIn: false },
  ])('a stored token $stored means logged in: $loggedIn', async ({ stored, loggedIn }) => {
    await LocalManage.init(memoryBackend(stored));
    expect(saveToken()).toBe(loggedIn);
  });

  test('getToken and getUserUserId give the stored texts or none', async () => {
    await LocalManage.init(memoryBackend({ _token: 't', _userID: '7' }));
    expect([getToken(), getUserUserId()]).toEqual(['t', '7']);
    await LocalManage.init(memoryBackend());
    expect([getToken(), getUserUserId()]).toEqual([undefined, undefined]);
  });
});

describe('LocalManage.logout', () => {
  test('keeps the non-empty environment keys, written back in their order, and drops the rest', async () => {
    const backend = memoryBackend({
      _token: 't',
      _userID: '7',
      _fullName: 'zhang',
      isFirst: 'false',
      element_list: '[]',
      defaultEnv: 'test',
      'proxy-host': '',
      'proxy-ip': '10.0.0.2',
      baseUrl: 'https://example.test',
    });
    await LocalManage.init(backend);
    await LocalManage.logout();
    // Map insertion order is the order of the writes after the clear.
    expect([...backend.data]).toEqual([
      ['baseUrl', 'https://example.test'],
      ['proxy-ip', '10.0.0.2'],
      ['defaultEnv', 'test'],
    ]);
    expect(LocalManage.getSp().keys().sort()).toEqual(['baseUrl', 'defaultEnv', 'proxy-ip']);
  });
});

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
    await LocalManage.init(memoryBackend({ _token: 't', baseUrl: 'https://example.test' }));
    void navigation.offAllNamed('/main');
    void navigation.push('/IntegrationResultPage');
  }

  test('clears the login and leaves "/login" as the only route', async () => {
    await loggedIn();
    logout();
    await vi.waitFor(() => expect(navigation.entries.map((e) => e.name)).toEqual(['/login']));
    expect(saveToken()).toBe(false);
    expect(LocalManage.getSp().getString('baseUrl')).toBe('https://example.test');
  });

  test('two logouts 300 ms apart run once; a third 1500 ms after the first runs again', async () => {
    await loggedIn();
    const runs = vi.spyOn(LocalManage, 'logout');
    logout();
    await vi.advanceTimersByTimeAsync(300);
    logout();
    expect(runs).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1200);
    logout();
    expect(runs).toHaveBeenCalledTimes(2);
    runs.mockRestore();
  });
});
