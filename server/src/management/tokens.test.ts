/*
 * Logs in over HTTP, then rewrites the token's or the user's row in the database to imitate time
 * passing, and checks what the next request answers. The servers run with a lifetime of 30 days
 * and three tokens per user, and the expected results follow from those numbers. Each test adds
 * its own users, so the token cap in one can't end a token of another. The last test uses a valid
 * token to check the status parameter of a save.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tokenHash } from '../auth/tokens.js';
import {
  addTestUser,
  loginOver,
  postJson,
  startTestServers,
  testBackends,
  type TestServers,
} from '../testing/test_hosts.js';

// Which tokens the hosts accept, over real listeners: a token ends after its lifetime without use
// (each use moves that on), a user keeps a bounded number of them, and an account that reaches
// its end ends its tokens with it, though not before its last day is over.

const DAY = 24 * 3600 * 1000;
/**
 * Builds the date from local parts, because toISOString gives the UTC day, which can differ from
 * the local one around midnight. The offset is added before the parts are read, so month and year
 * ends roll over; getMonth counts from 0, hence the + 1.
 */
const localDate = (offsetDays: number) => {
  const d = new Date(Date.now() + offsetDays * DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe.each(testBackends())('tokens over %s', (backend) => {
  let s: TestServers;
  let base: string;
  const info = (token: string) =>
    fetch(`${base}/app/user/info`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
  // Looks the row up by hash, the form in which the table keeps a token. Undefined means the row
  // is gone.
  const lastUse = async (token: string) =>
    (
      await s.handles.store.db
        .selectFrom('tokens')
        .select('last_used_at')
        .where('token_hash', '=', tokenHash(token))
        .executeTakeFirst()
    )?.last_used_at;
  const setLastUse = (token: string, at: Date) =>
    s.handles.store.db
      .updateTable('tokens')
      .set({ last_used_at: at.toISOString() })
      .where('token_hash', '=', tokenHash(token))
      .execute();

  beforeAll(async () => {
    s = await startTestServers(backend, { TOKEN_LIFETIME_DAYS: '30', TOKENS_PER_USER: '3' });
    base = s.handles.urls.management;
  });
  afterAll(() => s.close());

  test('a token unused for longer than its lifetime has ended; a use moves its end on', async () => {
    const user = await addTestUser(s.handles.store);
    const unused = await loginOver(base, user.username, user.password);
    const used = await loginOver(base, user.username, user.password);
    // 31 and 29 days lie a full day on either side of the 30-day lifetime, so a slow run can't tip
    // either case.
    await setLastUse(unused, new Date(Date.now() - 31 * DAY));
    await setLastUse(used, new Date(Date.now() - 29 * DAY));

    expect(await info(unused)).toBe(401);
    // The ended token is not just refused: its row has been deleted by then.
    expect(await lastUse(unused)).toBeUndefined();
    expect(await info(used)).toBe(200);
    // The request moved the last use from 29 days ago to now; a minute of slack covers the time
    // the test itself takes.
    expect(Date.parse((await lastUse(used))!)).toBeGreaterThan(Date.now() - 60_000);
  });

  test('a new login beyond the cap ends the oldest token', async () => {
    const user = await addTestUser(s.handles.store);
    const tokens: string[] = [];
    // One login at a time, so it is certain which token is the oldest. With a cap of three, the
    // fourth login ends the first token.
    for (let i = 0; i < 4; i++) tokens.push(await loginOver(base, user.username, user.password));
    expect(await Promise.all(tokens.map(info))).toEqual([401, 200, 200, 200]);
  });

  test.each([
    ['ended yesterday', -1, 401],
    ['ends today', 0, 200],
    ['ends tomorrow', 1, 200],
  ])('an account that %s while logged in: %i', async (_name, offset, status) => {
    const user = await addTestUser(s.handles.store);
    const token = await loginOver(base, user.username, user.password);
    // The date is changed after the login, since an account already past its end couldn't log in.
    // A 401 then shows that the date is checked when a token is used, not just when it is issued.
    await s.handles.store.db
      .updateTable('users')
      .set({ expiration: localDate(offset) })
      .where('id', '=', user.id)
      .execute();
    expect(await info(token)).toBe(status);
  });

  test('an account logs in on its last day, not after', async () => {
    const lastDay = await addTestUser(s.handles.store, { expiration: localDate(0) });
    const ended = await addTestUser(s.handles.store, { expiration: localDate(-1) });
    const login = (u: { username: string; password: string }) =>
      postJson(`${base}/app/user/login`, { username: u.username, password: u.password });
    expect((await login(lastDay)).json).toMatchObject({ code: 200 });
    expect((await login(ended)).json).toMatchObject({ code: 500, msg: '账号已过期' });
  });

  test.each(['0', '3', '-1'])('a record saved with status %s is refused', async (status) => {
    const user = await addTestUser(s.handles.store);
    const token = await loginOver(base, user.username, user.password);
    const answer = await postJson(
      `${base}/app/blend/save?status=${status}`,
      '{"microonArray":[],"nameList":[],"reqForm":[],"reqTarget":{},"respData":[]}',
      { authorization: `Bearer ${token}` },
    );
    expect(answer.status).toBe(400);
    // The message names status, so it is the query parameter and not the body that was refused.
    expect(answer.json?.msg).toBe('请求参数错误：status 超出允许范围');
  });
});
