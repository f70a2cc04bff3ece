/*
 * Drives the account endpoints in process through inject, without network listeners, on each
 * backend; a final test builds separate hosts whose log goes to memory. Tests in the suite share
 * one store and one login limiter, so they add their own users to keep failed attempts and tokens
 * apart. Most go through the management host, and one also checks that the data host gives the
 * same 401 answer.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildHosts } from '../hosts.js';
import { createLogger } from '../logger.js';
import {
  addTestUser,
  bearer,
  envelope,
  loginToken,
  openTestHosts,
  testBackends,
  type TestHosts,
} from '../testing/test_hosts.js';
import { freezeUser } from './user_store.js';

const AUTH_EXPIRED = { code: 401, msg: '认证过期', data: null };

describe.each(testBackends())('account endpoints on %s', (backend) => {
  let t: TestHosts;
  beforeAll(async () => {
    // The limit per username is low enough to reach in three tries. The one per address is set
    // high because the injected requests share an address, and all the logins of the suite would
    // otherwise use it up.
    t = await openTestHosts(backend, { LOGIN_RATE_LIMIT: '3', LOGIN_RATE_LIMIT_PER_ADDRESS: '1000' });
  });
  afterAll(() => t.close());

  test('login answers the User form with a fresh token for each device', async () => {
    const user = await addTestUser(t.store, {
      mobile: '13900000001',
      department: '采购部',
      fullName: '张三',
    });
    const res = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: { username: user.username, password: user.password },
    });
    expect(res.statusCode).toBe(200);
    const body = envelope(res);
    expect(body.code).toBe(200);
    const data = body.data as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as their names, and an added field
    // fails the test too.
    expect(Object.keys(data)).toEqual([
      'token',
      'mobile',
      'fullName',
      'headImage',
      'deptName',
      'deptId',
      'mail',
      'id',
      'uid',
      'loginNum',
    ]);
    // The user's number is sent twice, as text in id and as a number in uid.
    expect(data).toMatchObject({
      mobile: '13900000001',
      fullName: '张三',
      deptName: '采购部',
      id: String(user.id),
      uid: user.id,
    });
    expect(typeof data.token).toBe('string');

    const second = await loginToken(t.hosts, user.username, user.password);
    expect(second).not.toBe(data.token);
    // Both tokens are tried after the second login, which shows that a new login leaves the
    // earlier device logged in.
    for (const token of [data.token as string, second]) {
      const info = await t.hosts.management.inject({
        method: 'GET',
        url: '/app/user/info',
        headers: bearer(token),
      });
      expect(envelope(info).code).toBe(200);
    }
  });

  // Credentials are functions because the table is built before beforeAll has set t; a user can be
  // added only once the test runs. A wrong password and an unknown username share one message, so
  // the answer doesn't tell whether a name exists.
  test.each([
    [
      'a wrong password',
      async () => ({ username: (await addTestUser(t.store)).username, password: 'nope-nope' }),
      '账号或密码错误',
    ],
    [
      'an unknown username',
      async () => ({ username: 'nobody-here', password: 'whatever1' }),
      '账号或密码错误',
    ],
    [
      'a frozen account',
      async () => {
        const u = await addTestUser(t.store);
        // Freezes the account through the store, so the refusal is tested without a login
        // beforehand.
        await freezeUser(t.store, u.id);
        return { username: u.username, password: u.password };
      },
      '账号已注销',
    ],
    [
      'an expired account',
      async () => {
        const u = await addTestUser(t.store, { expiration: '2001-01-01' });
        return { username: u.username, password: u.password };
      },
      '账号已过期',
    ],
  ])('login with %s is refused with a Chinese message and no token', async (_name, credentials, msg) => {
    const res = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: await credentials(),
    });
    const body = envelope(res);
    expect(body.code).not.toBe(200);
    // 401 is the code for an ended session, as in AUTH_EXPIRED, so a refused login must be told
    // apart from it.
    expect(body.code).not.toBe(401);
    expect(body.msg).toBe(msg);
    expect(body.data).toBeNull();
  });

  test('repeated failed logins for one username are refused even with the right password', async () => {
    const user = await addTestUser(t.store);
    // Three wrong guesses use up LOGIN_RATE_LIMIT, so the fourth try is refused with 429 before
    // its password is looked at.
    for (let i = 0; i < 3; i++) {
      await t.hosts.management.inject({
        method: 'POST',
        url: '/app/user/login',
        payload: { username: user.username, password: 'wrong-guess' },
      });
    }
    const res = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: { username: user.username, password: user.password },
    });
    expect(res.statusCode).toBe(429);
    expect(envelope(res).code).toBe(429);
  });

  test.each([
    ['no body', undefined],
    ['a number as password', { username: 'a', password: 5 }],
    ['no password', { username: 'a' }],
  ])('a login body with %s answers HTTP 400', async (_name, payload) => {
    const res = await t.hosts.management.inject({ method: 'POST', url: '/app/user/login', payload });
    expect(res.statusCode).toBe(400);
    // Matches just a word the messages share, so their exact wording is left open here.
    expect(envelope(res).msg).toMatch(/请求/);
  });

  test.each([
    ['no Authorization header', {}],
    ['an unknown token', bearer('not-a-token')],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('%s answers the 401 envelope on every guarded endpoint', async (_name, headers) => {
    // The save is sent without a body and still answers 401, not 400, so the token is checked
    // before the content of the request.
    for (const [method, url] of [
      ['GET', '/app/user/info'],
      ['GET', '/app/stock?pageNum=1&pageSize=10'],
      ['POST', '/app/blend/save?status=1'],
      ['GET', '/app/user/getVersion?systemType=2'],
    ] as const) {
      const res = await t.hosts.management.inject({ method, url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(AUTH_EXPIRED);
    }
    // The data host is a separate app with its own routes, so its guard is tried separately.
    const market = await t.hosts.data.inject({
      method: 'GET',
      url: '/news/carbon/blending/appList',
      headers,
    });
    expect(market.statusCode).toBe(401);
    expect(market.json()).toEqual(AUTH_EXPIRED);
  });

  test('logout ends only that device; freeze ends every device and later logins', async () => {
    const user = await addTestUser(t.store);
    const a = await loginToken(t.hosts, user.username, user.password);
    const b = await loginToken(t.hosts, user.username, user.password);
    const info = (token: string) =>
      t.hosts.management.inject({ method: 'GET', url: '/app/user/info', headers: bearer(token) });

    const out = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/logout',
      headers: bearer(a),
    });
    expect(envelope(out)).toEqual({ code: 200, msg: '操作成功', data: null });
    // The first device is out while the second still works, so logout revokes the token it was
    // sent with and not the user's others.
    expect((await info(a)).json()).toEqual(AUTH_EXPIRED);
    expect(envelope(await info(b)).code).toBe(200);

    // A third login gives the freeze two live tokens to end: b, which asks for it, and c, which
    // doesn't.
    const c = await loginToken(t.hosts, user.username, user.password);
    const freeze = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/freeze',
      headers: bearer(b),
    });
    expect(envelope(freeze).code).toBe(200);
    expect((await info(b)).statusCode).toBe(401);
    expect((await info(c)).statusCode).toBe(401);
    // The password is right, so the message about the account's state is given instead of the one
    // for a bad login.
    const again = await t.hosts.management.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: { username: user.username, password: user.password },
    });
    expect(envelope(again).msg).toBe('账号已注销');
  });

  test('user info and version answer the forms the profile reads', async () => {
    const user = await addTestUser(t.store, {
      company: '甲公司',
      department: '技术部',
      fullName: '李四',
      mobile: '139',
      expiration: '2099-12-31',
    });
    const token = await loginToken(t.hosts, user.username, user.password);
    const info = await t.hosts.management.inject({
      method: 'GET',
      url: '/app/user/info',
      headers: bearer(token),
    });
    // The exact comparison also fails on an extra field, so a column such as the password hash
    // can't slip into this answer unnoticed.
    expect(envelope(info).data).toEqual({
      username: user.username,
      expiration: '2099-12-31',
      company: '甲公司',
      department: '技术部',
      name: '李四',
      mobile: '139',
    });

    const version = await t.hosts.management.inject({
      method: 'GET',
      url: '/app/user/getVersion?systemType=2',
      headers: bearer(token),
    });
    // The text "2" from the query comes back as the number 2; the other fields are taken from the
    // configuration.
    expect(envelope(version).data).toEqual({
      systemType: 2,
      systemVersion: t.config.version.systemVersion,
      mode: t.config.version.mode,
      url: t.config.version.url,
      describe: t.config.version.describe,
      created: t.config.version.created,
      isUpdate: t.config.version.isUpdate,
    });
    const bad = await t.hosts.management.inject({
      method: 'GET',
      url: '/app/user/getVersion?systemType=x',
      headers: bearer(token),
    });
    expect(bad.statusCode).toBe(400);
  });
});

test('request logs never carry the password, the token or the login body', async () => {
  const t = await openTestHosts('sqlite');
  try {
    const lines: string[] = [];
    // Collects the log output in memory so it can be searched at the end.
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // New hosts are built over the same store because the logger is handed over when they are
    // built. At trace level, even the most detailed messages land in the sink.
    const hosts = await buildHosts(t.config, t.store, createLogger('trace', sink));
    const user = await addTestUser(t.store, { password: 'very-secret-pw' });
    const token = await loginToken(hosts, user.username, 'very-secret-pw');
    await hosts.management.inject({ method: 'GET', url: '/app/user/info', headers: bearer(token) });
    // A failed login is included, since a refused password must stay out of the log just as an
    // accepted one must.
    await hosts.management.inject({
      method: 'POST',
      url: '/app/user/login',
      payload: { username: user.username, password: 'other-secret' },
    });
    // Closing the hosts first lets requests finish, so their lines are in before the log is read.
    await Promise.all(Object.values(hosts).map((h) => h.close()));
    const log = lines.join('');
    // Proves that the requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/app/user/login');
    expect(log).not.toContain('very-secret-pw');
    expect(log).not.toContain('other-secret');
    expect(log).not.toContain(token);
  } finally {
    // Runs even when an expectation fails, so the store is not left open.
    await t.close();
  }
});
