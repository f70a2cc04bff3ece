import { afterEach, describe, expect, test } from 'vitest';
import { createLogger } from './logger.js';
import { startServers, type ServerHandles } from './main.js';
import { countUsers } from './management/user_store.js';
import { disposeTestData, loginToken, testConfig } from './testing/test_hosts.js';
import type { Config } from './config.js';

// Replicas on one PostgreSQL start at once: each start migrates, seeds the market sample and makes
// the demo account when it is missing, beside the others doing the same.

describe.skipIf(!process.env.TEST_DATABASE_URL)('starts beside other starts on PostgreSQL', () => {
  let config: Config;
  let started: ServerHandles[] = [];
  afterEach(async () => {
    await Promise.all(started.map((h) => h.close()));
    started = [];
    await disposeTestData(config);
  });

  test('three starts at once on an empty database all come up, with one demo account and one market', async () => {
    config = testConfig('postgres', { DEMO_USERNAME: 'demo' });
    const printed: string[] = [];
    const outcomes = await Promise.allSettled(
      [0, 1, 2].map(() =>
        startServers(config, {
          seedDemo: true,
          logger: createLogger('silent'),
          showDemoPassword: (demo) => printed.push(demo.generatedPassword!),
        }),
      ),
    );
    started = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : 'started'))).toEqual([
      'started',
      'started',
      'started',
    ]);
    const store = started[0]!.store;
    expect(await countUsers(store)).toBe(1);
    const offers = await store.db
      .selectFrom('market_offers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(offers.n)).toBe(30);
    // exactly one start made the account and showed its password, and that password logs in
    expect(printed).toHaveLength(1);
    expect(started.filter((h) => h.demo !== undefined)).toHaveLength(1);
    for (const handles of started) await loginToken(handles.hosts, 'demo', printed[0]!);
  });
});
