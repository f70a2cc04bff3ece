import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addTestUser, postJson, startTestServers, type TestServers } from '../testing/test_hosts.js';

// Login limits as a guesser meets them: over real listeners, with the client address taken from
// X-Forwarded-For of the one trusted proxy (the test itself, on loopback).

const MSG_BAD_LOGIN = '账号或密码错误';

describe('login limits', () => {
  let s: TestServers;
  let url: string;
  const login = (username: string, password: string, from?: string) =>
    postJson(url, { username, password }, from === undefined ? {} : { 'x-forwarded-for': from });

  beforeAll(async () => {
    s = await startTestServers('sqlite', {
      TRUST_PROXY: '127.0.0.1,::1',
      LOGIN_RATE_LIMIT: '10',
      LOGIN_RATE_LIMIT_PER_ADDRESS: '30',
      LOGIN_SLOWDOWN_MS: '1500',
    });
    url = `${s.handles.urls.management}/app/user/login`;
  });
  afterAll(() => s.close());

  test('a burst of parallel guesses is counted as it arrives: only the limit is checked', async () => {
    const user = await addTestUser(s.handles.store);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(user.username, `guess-${i}`, '203.0.113.10')),
    );
    const checked = answers.filter((a) => a.json?.msg === MSG_BAD_LOGIN).length;
    const refused = answers.filter((a) => a.status === 429).length;
    expect(checked).toBe(10);
    expect(refused).toBe(190);
    // the guessing pair stays refused, right password included
    expect((await login(user.username, user.password, '203.0.113.10')).status).toBe(429);
  });

  test('guesses from one address do not lock the owner out from another', async () => {
    const user = await addTestUser(s.handles.store);
    for (let i = 0; i < 10; i++) await login(user.username, `guess-${i}`, '203.0.113.20');
    expect((await login(user.username, user.password, '203.0.113.20')).status).toBe(429);
    const owner = await login(user.username, user.password, '198.51.100.20');
    expect(owner.json).toMatchObject({ code: 200 });
  });

  test('past the username limit, attempts from failing addresses are spaced out, not refused', async () => {
    const user = await addTestUser(s.handles.store);
    for (let i = 1; i <= 10; i++) await login(user.username, `guess-${i}`, `203.0.113.${30 + i}`);
    const started = Date.now();
    const timed = (from: string) =>
      login(user.username, 'another-guess', from).then((a) => ({ ...a, ms: Date.now() - started }));
    const [a, b] = await Promise.all([timed('203.0.113.31'), timed('203.0.113.32')]);
    expect([a.json?.msg, b.json?.msg]).toEqual([MSG_BAD_LOGIN, MSG_BAD_LOGIN]);
    expect(Math.max(a.ms, b.ms)).toBeGreaterThanOrEqual(1490);
  });

  test('an address past its limit is slowed, and a right password from it still logs in', async () => {
    const users = await Promise.all(Array.from({ length: 31 }, () => addTestUser(s.handles.store)));
    for (const user of users.slice(0, 29)) await login(user.username, 'wrong', '203.0.113.50');
    // the next attempt goes no sooner than the spacing after this one began
    const started = Date.now();
    await login(users[29]!.username, 'wrong', '203.0.113.50');
    const answer = await login(users[30]!.username, users[30]!.password, '203.0.113.50');
    expect(answer.json).toMatchObject({ code: 200 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1490);
  });

  test('a successful login clears the failures counted before it', async () => {
    const user = await addTestUser(s.handles.store);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 9; i++) await login(user.username, `guess-${i}`, '203.0.113.60');
      expect((await login(user.username, user.password, '203.0.113.60')).json).toMatchObject({ code: 200 });
    }
  });

  test('X-Forwarded-For from an untrusted sender is ignored, so rotating it changes nothing', async () => {
    const direct = await startTestServers('sqlite', { LOGIN_RATE_LIMIT: '5' });
    try {
      const user = await addTestUser(direct.handles.store);
      const directUrl = `${direct.handles.urls.management}/app/user/login`;
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        const answer = await postJson(
          directUrl,
          { username: user.username, password: 'wrong' },
          { 'x-forwarded-for': `198.18.0.${i}` },
        );
        statuses.push(answer.status);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    } finally {
      await direct.close();
    }
  });
});
