/*
 * Runs LocalManage over an in-memory backend, looking both at what the synchronous getters return
 * and at what reached the backend. LocalManage holds a single store, so each test calls init with
 * a fresh backend before reading; that replaces the store left by the test before.
 */
import { describe, expect, test } from 'vitest';
import { memoryBackend } from '@/platform/key_value_store';
import { getToken, getUserUserId, LocalManage, saveToken } from './local_manage';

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
    // Awaiting the last write is enough, since the backend takes the writes in call order: the
    // clear, then isFirst, then _userID.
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
    // An empty token counts the same as a missing one.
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
    // The four kept keys are seeded in another order than logout writes them, so the result shows
    // the rewrite and not leftovers. "proxy-host" is empty and therefore dropped with the login
    // data.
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
    // The same three keys must remain in memory, not just in the backend; sorting leaves the order
    // out of this check.
    expect(LocalManage.getSp().keys().sort()).toEqual(['baseUrl', 'defaultEnv', 'proxy-ip']);
  });
});
