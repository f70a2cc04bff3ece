/*
 * Follows the login token through start, storage and logout, with an in-memory plain store and a
 * fake secure store joined by `withSecretKeys`. `LocalManage.init` stands for an app start, so
 * calling it again over the same two stores plays a restart. Values are read back through
 * `LocalManage.getSp()`, while the maps behind both stores show where each one really landed.
 * Routes are set up afresh around each test, but the clock shift is shared, because the throttle
 * in `logout` outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { memoryBackend, withSecretKeys, type SecretBackend } from '@/platform/key_value_store';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { logout } from './logout';

/**
 * The phone's secure storage as the app sees it through the plugin, which cannot run here: a map,
 * a count of reads, and the two faults that matter, a lost key (reads fail) and failing removals.
 */
function secretStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const faults = { unreadable: false, unremovable: false };
  let reads = 0;
  const backend: SecretBackend = {
    get: async (key) => {
      // Counted before the fault check, so a read that fails counts too.
      reads++;
      if (faults.unreadable) throw new Error('Cipher: decryption failed');
      return data.get(key) ?? null;
    },
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => {
      // Throws before the delete, so a refused removal leaves the entry in the map.
      if (faults.unremovable) throw new Error('keystore busy');
      data.delete(key);
    },
  };
  return { backend, data, faults, reads: () => reads };
}

const Page = () => null;

beforeEach(() => {
  navigation.setRoutes(
    ['/main', '/login', notFoundRouteName].map((name) => ({ name, title: name, page: Page })),
  );
  // Starting on "/main" makes a final stack of just "/login" prove that the old route was
  // replaced.
  void navigation.offAllNamed('/main');
});
afterEach(() => {
  navigation.reset();
  vi.useRealTimers();
});

// The logout runs at most once a second for the whole process: each test's clock starts later.
let clockShift = 0;

describe('the login token in secure storage', () => {
  test('is read once at start, then from memory; it never reaches the plain store', async () => {
    const plain = memoryBackend({ isFirst: 'false' });
    const secrets = secretStore();
    await LocalManage.init(withSecretKeys(plain, secrets.backend, [StoreKeys.token]));
    const sp = LocalManage.getSp();
    await sp.setString(StoreKeys.token, 'tok-1');
    await sp.setString(StoreKeys.userId, '7');
    expect(Object.fromEntries(plain.data)).toEqual({ isFirst: 'false', _userID: '7' });
    expect(Object.fromEntries(secrets.data)).toEqual({ _token: 'tok-1' });

    // The next start.
    const readsBefore = secrets.reads();
    // The same two stores go in again, so the token can only come from what the first run saved.
    await LocalManage.init(withSecretKeys(plain, secrets.backend, [StoreKeys.token]));
    // The difference leaves out the reads of the first start; the loop below must then add none.
    expect(secrets.reads() - readsBefore).toBe(1);
    for (let i = 0; i < 3; i++) expect(LocalManage.getSp().getString(StoreKeys.token)).toBe('tok-1');
    expect(secrets.reads() - readsBefore).toBe(1);
  });

  test('a token an earlier build left in the plain store moves over at start', async () => {
    const plain = memoryBackend({ _token: 'old-tok', _userID: '7' });
    const secrets = secretStore();
    await LocalManage.init(withSecretKeys(plain, secrets.backend, [StoreKeys.token]));
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBe('old-tok');
    expect(Object.fromEntries(plain.data)).toEqual({ _userID: '7' });
    expect(Object.fromEntries(secrets.data)).toEqual({ _token: 'old-tok' });
  });

  test('a token that cannot be decrypted (key lost, as after a restore) means logged out', async () => {
    const plain = memoryBackend({ _userID: '7', isFirst: 'false' });
    const secrets = secretStore({ _token: 'restored-ciphertext' });
    // Set before `init`, since the token is read from the secure store during the start.
    secrets.faults.unreadable = true;
    await LocalManage.init(withSecretKeys(plain, secrets.backend, [StoreKeys.token]));
    const sp = LocalManage.getSp();
    expect(sp.getString(StoreKeys.token)).toBeUndefined();
    expect(sp.getString(StoreKeys.userId)).toBe('7');
    // Dropped, so the next start does not fail on it again.
    expect(secrets.data.has(StoreKeys.token)).toBe(false);
  });

  test.each([
    ['removals that work', false],
    ['a secure store that refuses the removal', true],
  ])('the global logout, with %s, clears the token and opens "/login"', async (_case, unremovable) => {
    const plain = memoryBackend({ baseUrl: 'https://env.example' });
    const secrets = secretStore();
    await LocalManage.init(withSecretKeys(plain, secrets.backend, [StoreKeys.token]));
    await LocalManage.getSp().setString(StoreKeys.token, 'tok');
    secrets.faults.unremovable = unremovable;
    // Only `Date` is faked; timers stay real, so the polling below can still wait.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The shift grows to 10 000 ms in the first case and 20 000 in the second. The second logout
    // thus falls well outside the first one's 1000 ms throttle window; without that it could be
    // swallowed.
    vi.setSystemTime(Date.now() + (clockShift += 10_000));
    logout();
    // `logout()` returns before its asynchronous work ends, so the stack is polled.
    await expect.poll(() => navigation.entries.map((e) => e.name), { timeout: 5000 }).toEqual(['/login']);
    expect(LocalManage.getSp().getString(StoreKeys.token)).toBeUndefined();
    expect(Object.fromEntries(plain.data)).toEqual({ baseUrl: 'https://env.example' });
    // The flag doubles as the expectation: with a refused removal the entry stays in the secure
    // store, although the running app already sees no token.
    expect(secrets.data.has(StoreKeys.token)).toBe(unremovable);
  });
});
