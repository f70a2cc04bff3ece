/*
 * Runs three server processes behind nginx on one PostgreSQL schema and checks that they act as
 * one back end. Setup starts the replicas, opens a store of the test's own on the same schema to
 * add users, and puts the proxy in front. Some requests go through the proxy, others straight to a
 * chosen replica, which shows that state written by one is seen by another. The last test kills a
 * replica for good, so a test that needs all three has to come before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Config } from './config.js';
import { openStore, type Store } from './db/connect.js';
import { addTestUser, disposeTestData, testConfig, twoCokeBlend } from './testing/test_hosts.js';
import { send, startNginx, startReplica, type Proxy, type Replica } from './testing/replicas.js';

// The deployment the README recommends beyond one machine, for real: Debian's nginx round-robin in
// front of three replicas, each a process of its own, on one throw-away PostgreSQL schema, with
// TRUST_PROXY set to nginx's address and every other setting at its default.

const RECORD = (marker: string) =>
  JSON.stringify({
    microonArray: [],
    nameList: [marker],
    reqForm: [{ name: marker, sulfur: '3.0' }],
    reqTarget: { sulfur: '3' },
    respData: [],
  });
/**
 * Three rows under one name, so reading them back must give the marker exactly three times.
 */
const ROWS = (marker: string) => JSON.stringify([0, 1, 2].map((i) => ({ name: marker, sulfur: i })));

// Needs a real PostgreSQL server, so the suite is skipped when the variable is unset or empty.
describe.skipIf(!process.env.TEST_DATABASE_URL)('three replicas behind nginx on one PostgreSQL', () => {
  let config: Config;
  let store: Store;
  let replicas: Replica[] = [];
  let proxy: Proxy | undefined;
  let dir: string;

  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  // Throws when the answer carries no token, so awaiting this call is itself the check that a
  // login succeeded.
  async function loginVia(base: string, username: string, password: string, from?: string): Promise<string> {
    const answer = await send(`${base}/app/user/login`, {
      body: { username, password },
      ...(from !== undefined ? { from } : {}),
    });
    const token = (answer.json?.data as { token?: string } | undefined)?.token;
    if (token === undefined) throw new Error(`login of ${username}: ${answer.status} ${answer.text}`);
    return token;
  }

  beforeAll(async () => {
    config = testConfig('postgres');
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-nginx-'));
    const settings = {
      DATABASE_URL: config.databaseUrl!,
      DATABASE_SCHEMA: config.databaseSchema!,
      TRUST_PROXY: '127.0.0.1',
      BLEND_WORKERS: '1',
    };
    // started at once, as a deployment brings them up
    const started = await Promise.allSettled([0, 1, 2].map(() => startReplica(settings)));
    // The replicas that did start are recorded before a failure is thrown again, so that afterAll
    // can stop them. Promise.all would reject at once and lose their handles.
    replicas = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
    store = await openStore(config);
    // Gives the host and port of one service on each replica, the list nginx spreads that
    // service's requests over.
    const upstream = (name: 'management' | 'blending' | 'data' | 'pages') =>
      replicas.map((r) => new URL(r.urls[name]).host);
    proxy = await startNginx(dir, {
      management: upstream('management'),
      blending: upstream('blending'),
      data: upstream('data'),
      pages: upstream('pages'),
    });
  }, 90_000);

  afterAll(async () => {
    // The optional calls cover a setup that failed before the proxy or store existed. The test
    // data goes last, once the replicas and the store that use it are stopped.
    await proxy?.stop();
    await Promise.all(replicas.map((r) => r.stop()));
    await store?.close();
    fs.rmSync(dir, { recursive: true, force: true });
    await disposeTestData(config);
  });

  test('all three came up beside each other; one made the demo account and showed its password', async () => {
    const shown = replicas.flatMap((r) =>
      [...r.output().matchAll(/demo login: demo \/ (\S+)/g)].map((m) => m[1]!),
    );
    // Counted over the output of all replicas: two would mean that replicas starting together each
    // made the account, none that nobody did.
    expect(shown).toHaveLength(1);
    // every replica, reached through the proxy, takes that password
    for (let i = 0; i < 3; i++) await loginVia(proxy!.urls.management, 'demo', shown[0]!);
  });

  test('a token made on one replica works on the others, and through the proxy', async () => {
    const user = await addTestUser(store);
    const token = await loginVia(replicas[0]!.urls.management, user.username, user.password);
    // The token comes straight from the first replica, so the other two can accept it only through
    // what the replicas share.
    for (const base of [...replicas.map((r) => r.urls.management), proxy!.urls.management]) {
      const info = await send(`${base}/app/user/info`, { headers: auth(token) });
      expect(info.json).toMatchObject({ code: 200, data: { username: user.username } });
    }
    const offers = await send(`${proxy!.urls.data}/news/carbon/blending/appList?pageNum=1&pageSize=5`, {
      headers: auth(token),
    });
    expect(offers.json).toMatchObject({ code: 200 });
  });

  test('a blend through the proxy', async () => {
    // Three requests, one for each replica in nginx's round-robin.
    for (let i = 0; i < 3; i++) {
      const answer = await send(`${proxy!.urls.blending}/v2/api`, { body: twoCokeBlend() });
      expect(answer.status).toBe(200);
      const plans = (answer.json as unknown as { resultList: { returnNameList: string[] }[] }).resultList;
      expect(plans[0]!.returnNameList.sort()).toEqual(['乙', '甲']);
    }
  });

  test('the login limits hold across the replicas, and a sent X-Forwarded-For is not believed', async () => {
    const user = await addTestUser(store);
    const outcomes: string[] = [];
    for (let i = 0; i < 30; i++) {
      // Each guess comes from the same address but claims a different one in the header. If the
      // claim were believed, each guess would look like a new client and none would be refused.
      const answer = await send(`${proxy!.urls.management}/app/user/login`, {
        body: { username: user.username, password: `guess-${i}` },
        from: '127.0.0.2',
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
      outcomes.push(answer.status === 429 ? 'refused' : String(answer.json?.code));
    }
    // the default LOGIN_RATE_LIMIT of the pair, whichever replica each guess reached
    expect(outcomes).toEqual([...Array(10).fill('500'), ...Array(20).fill('refused')]);
    // the owner elsewhere is not locked out
    await loginVia(proxy!.urls.management, user.username, user.password, '127.0.0.3');
  });

  test('saves of two users through the proxy, at once, each keep to their own user', async () => {
    const users = await Promise.all([addTestUser(store), addTestUser(store)]);
    const tokens = await Promise.all(
      users.map((u) => loginVia(proxy!.urls.management, u.username, u.password)),
    );
    // All 30 saves, 15 for each user, are in flight together, so requests of both users mix on the
    // replicas.
    await Promise.all(
      tokens.flatMap((token, u) =>
        Array.from({ length: 15 }, async (_, i) => {
          const saved = await send(`${proxy!.urls.management}/app/blend/save?status=1`, {
            body: RECORD(`u${u}-${i}`),
            headers: auth(token),
          });
          expect(saved.json?.code).toBe(200);
        }),
      ),
    );
    for (const [u, token] of tokens.entries()) {
      // Each history is read directly from a different replica, the first user's from replica 0
      // and the second's from replica 1.
      const names = (await historyOf(replicas[u]!.urls.management, token)).map((r) => r.marker);
      // Both sides are sorted as text, so u0-10 comes before u0-2 in each and the order of arrival
      // does not matter.
      expect(names.sort()).toEqual(Array.from({ length: 15 }, (_, i) => `u${u}-${i}`).sort());
    }
  });

  // Collects a user's whole history page by page. A page of fewer than 20 ends it, so 40 records
  // take a third, empty page. Call it when no saves are running, since new records could shift the
  // pages between requests.
  async function historyOf(
    base: string,
    token: string,
  ): Promise<{ id: number; marker: string; form: string }[]> {
    const records: { id: number; marker: string; form: string }[] = [];
    for (let page = 1; ; page++) {
      const answer = await send(`${base}/app/blend/historyList?pageNum=${page}&pageSize=20`, {
        headers: auth(token),
      });
      const list = (
        answer.json?.data as { list: { id: number; nameList: { name: string }[]; reqForm: unknown }[] }
      ).list;
      for (const r of list)
        records.push({ id: r.id, marker: r.nameList[0]!.name, form: JSON.stringify(r.reqForm) });
      if (list.length < 20) return records;
    }
  }

  test('a replica killed during a save loop loses no save that was answered, and leaves none half made', async () => {
    const user = await addTestUser(store);
    const token = await loginVia(proxy!.urls.management, user.username, user.password);
    const base = proxy!.urls.management;
    // A marker enters acknowledged after both its record and its rows were answered, but enters
    // tried before anything is sent. The difference is the saves whose outcome the client never
    // learned.
    const acknowledged = new Map<string, number>();
    const tried = new Set<string>();
    let killed: Promise<void> | undefined;
    let next = 0;
    // eight writers, each saving a record and then its rows, as the blending screens do; a save
    // that gets no answer (the replica died under it) is tried again under a new name
    const writer = async () => {
      // The size is checked before a new save begins, so the other seven writers may still finish
      // theirs after the 80th: the loop ends with 80 to 87 entries.
      while (acknowledged.size < 80) {
        const marker = `save-${next++}-${randomBytes(3).toString('hex')}`;
        tried.add(marker);
        const saved = await send(`${base}/app/blend/save?status=1`, {
          body: RECORD(marker),
          headers: auth(token),
        });
        const id = (saved.json?.data as { id?: number } | undefined)?.id;
        // The unanswered record may have been stored all the same. A new marker keeps such a
        // leftover from looking like a duplicate.
        if (saved.json?.code !== 200 || id === undefined) continue;
        // The id is known by now, so the same rows are sent again until they are answered. A
        // repeat must replace the earlier rows and not add to them, or the final check would find
        // more than three.
        for (;;) {
          const rows = await send(`${base}/app/blend/originSave?id=${id}&type=1`, {
            body: ROWS(marker),
            headers: auth(token),
          });
          if (rows.json?.code === 200) break;
        }
        acknowledged.set(marker, id);
        // Each marker is new, so the size passes 20 once, and at least 60 more saves have to
        // complete after the kill begins. The promise is kept so that the test can wait for the
        // process to end.
        if (acknowledged.size === 20) killed ??= replicas[1]!.kill9();
      }
    };
    await Promise.all(Array.from({ length: 8 }, writer));
    await killed;
    // Confirms that the process died by the signal and did not shut down in order, which would
    // have let it finish its work.
    expect(replicas[1]!.child.signalCode).toBe('SIGKILL');

    const stored = await historyOf(replicas[0]!.urls.management, token);
    const byMarker = new Map(stored.map((r) => [r.marker, r]));
    // every answered save is there once, whole; a save that got no answer is there at most once
    expect(stored).toHaveLength(byMarker.size);
    for (const [marker, id] of acknowledged) {
      expect(byMarker.get(marker)).toEqual({
        id,
        marker,
        form: JSON.stringify([{ name: marker, sulfur: '3.0' }]),
      });
    }
    // Unanswered saves may be present, but a record under a marker no writer sent may not.
    for (const record of stored) expect(tried.has(record.marker)).toBe(true);
    for (const [marker, id] of acknowledged) {
      // Read from replica 2, which outlived the kill, so the rows have to come from the shared
      // database.
      const rows = await send(`${replicas[2]!.urls.management}/app/blend/originSave/${id}?type=1`, {
        headers: auth(token),
      });
      const list = (rows.json?.data as { list: { name: string }[] }).list;
      expect(list.map((r) => r.name)).toEqual([marker, marker, marker]);
    }
  });
});
