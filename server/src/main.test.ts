/*
 * Starts the whole server through startServers and talks to it with fetch, the way a client would.
 * The first group shares one running server per database backend and covers login, CORS, blending
 * and the web pages. The later tests start the server twice on one config, which keeps the same
 * database, to check what a restart finds. In each case the server is closed before the test data
 * is disposed of.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServers, type ServerHandles } from './main.js';
import { disposeTestData, loginToken, testBackends, testConfig, twoCokeBlend } from './testing/test_hosts.js';
import { createLogger } from './logger.js';
import { countUsers } from './management/user_store.js';

describe.each(testBackends())('the four hosts on real listeners over %s', (backend) => {
  // With DEMO_PASSWORD given nothing has to be generated, so the tests below can log in with a
  // known password and expect generatedPassword to be undefined.
  const config = testConfig(backend, { DEMO_PASSWORD: 'demo-pass-1', DEMO_USERNAME: 'demo' });
  let handles: ServerHandles;
  beforeAll(async () => {
    handles = await startServers(config, { seedDemo: true });
  });
  afterAll(async () => {
    // close() also closes the store, so the database is no longer in use when its data is removed.
    await handles.close();
    await disposeTestData(config);
  });

  test('a new database gets the demo account with its stock, and the client can log in to it', async () => {
    expect(handles.migration.isNew).toBe(true);
    // toEqual treats an undefined member like an absent one, so this holds whether or not
    // generatedPassword is set as a key.
    expect(handles.demo).toEqual({ username: 'demo', generatedPassword: undefined });
    const login = await fetch(`${handles.urls.management}/app/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8800' },
      body: JSON.stringify({ username: 'demo', password: 'demo-pass-1' }),
    });
    expect(login.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8800');
    const { data } = (await login.json()) as { data: { token: string } };
    const stock = await fetch(`${handles.urls.management}/app/stock?pageNum=1&pageSize=50`, {
      headers: { authorization: `Bearer ${data.token}`, timestamp: String(Date.now()) },
    });
    const page = (await stock.json()) as { data: { list: unknown[]; total: number } };
    expect(page.data.total).toBeGreaterThanOrEqual(10);
  });

  test.each(['http://127.0.0.1:5173', 'capacitor://localhost', 'https://localhost'])(
    'a pre-flight from %s is allowed with the client headers',
    async (origin) => {
      // The three hosts the client calls from script. Node's fetch makes no pre-flight of its own
      // and lets Origin be set by hand, so the OPTIONS request is written out here.
      for (const url of [
        `${handles.urls.management}/app/stock`,
        `${handles.urls.data}/news/carbon/blending/appList`,
        `${handles.urls.blending}/v2/api`,
      ]) {
        const res = await fetch(url, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,timestamp,content-type',
          },
        });
        expect(res.status).toBe(204);
        // The grant has to name the asking origin itself; a "*" would fail here.
        expect(res.headers.get('access-control-allow-origin')).toBe(origin);
        // The request lists the headers without blanks and the answer is expected with them, so a
        // plain echo of the request would not pass.
        expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
          'authorization, timestamp, content-type',
        );
      }
    },
  );

  test('an origin that is not the client gets no CORS grant; a 401 still carries the grant for the client', async () => {
    const foreign = await fetch(`${handles.urls.management}/app/user/info`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Sent without a token to get the 401. A browser hides an answer that has no grant from the
    // page's script, so the client could not learn that its login has expired.
    const res = await fetch(`${handles.urls.management}/app/user/info`, {
      headers: { origin: 'https://localhost' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(await res.json()).toEqual({ code: 401, msg: '认证过期', data: null });
  });

  test('the blending host answers a computation without an envelope, and a malformed body with 400', async () => {
    const body = twoCokeBlend();
    const res = await fetch(`${handles.urls.blending}/v2/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { nameList: string[]; resultList: { returnNameList: string[] }[] };
    expect(answer.nameList).toEqual(['甲', '乙']);
    expect(answer.resultList.length).toBeGreaterThan(0);
    // The order within a result is not part of the check. sort() goes by code unit, which puts 乙
    // (U+4E59) before 甲 (U+7532), the reverse of the request order.
    expect(answer.resultList[0]!.returnNameList.sort()).toEqual(['乙', '甲']);

    // Cut off in the middle of the object, so it fails as JSON before any field could be checked.
    const bad = await fetch(`${handles.urls.blending}/v2/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nameList":',
    });
    expect(bad.status).toBe(400);
  });

  test('the web pages are served', async () => {
    const res = await fetch(`${handles.urls.pages}/privacy_policy.html`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('隐私政策');
  });
});

test('a second start on the same database seeds nothing and close() frees the ports', async () => {
  const config = testConfig('sqlite', { DEMO_USERNAME: 'demo' });
  try {
    const first = await startServers(config, { seedDemo: true });
    // No DEMO_PASSWORD in this config, so one is generated: twelve characters without white space.
    expect(first.demo?.generatedPassword).toMatch(/^\S{12}$/);
    const url = first.urls.management;
    await first.close();
    // A refused connection makes fetch reject, whereas any HTTP answer, even a 401, would resolve
    // and fail the test.
    await expect(fetch(`${url}/app/user/info`)).rejects.toThrow();

    const second = await startServers(config, { seedDemo: true });
    expect(second.migration.isNew).toBe(false);
    // The account is already there, so seeding returns nothing. The count below, read through the
    // second start's store, shows that no second user was added either.
    expect(second.demo).toBeUndefined();
    expect(await countUsers(second.store)).toBe(1);
    await second.close();
  } finally {
    await disposeTestData(config);
  }
});

describe.each(testBackends())('the generated demo password over %s', (backend) => {
  test('a start that dies before showing it leaves no account; the next start makes one and shows its password', async () => {
    const config = testConfig(backend, { DEMO_USERNAME: 'demo' });
    // Keeps the log of the start that is meant to fail out of the test output.
    const logger = createLogger('silent');
    try {
      const died = startServers(config, {
        seedDemo: true,
        logger,
        // Runs inside seeding, before the account is stored and before the hosts are built.
        // startServers then closes the store and throws the same error on, which is what the next
        // assertion sees.
        showDemoPassword: () => {
          throw new Error('stopped before the password was written out');
        },
      });
      await expect(died).rejects.toThrow(/stopped before/);

      const shown: string[] = [];
      const next = await startServers(config, {
        seedDemo: true,
        logger,
        showDemoPassword: (demo) => shown.push(demo.generatedPassword!),
      });
      try {
        // The callback runs when an account is being created, so one entry here also proves that
        // the failed start left none behind.
        expect(shown).toHaveLength(1);
        expect(next.demo).toEqual({ username: 'demo', generatedPassword: shown[0] });
        // Logging in shows that the password shown is the one that was stored, not merely one of
        // the right form.
        await loginToken(next.hosts, 'demo', shown[0]!);
      } finally {
        // The inner finally closes the server before the outer one removes its database, even when
        // an assertion above fails.
        await next.close();
      }
    } finally {
      await disposeTestData(config);
    }
  });
});
