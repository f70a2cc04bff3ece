/*
 * Runs the migrations against real databases, once for each backend that testBackends returns.
 * Three starting points are covered: a database left at the first migration with a user's data in
 * it, a migration that fails partway, and a start that ended after migrating but before the demo
 * account was made. Each test puts its config and open store in the shared variables, and
 * afterEach closes the store before the test data is disposed of.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { buildHosts } from '../hosts.js';
import { createLogger } from '../logger.js';
import { addStock, getStock } from '../management/stock_store.js';
import { seedMarketOffers } from '../seed/market_offers.js';
import {
  bearer,
  envelope,
  loginToken,
  testBackends,
  testConfig,
  disposeTestData,
} from '../testing/test_hosts.js';
import { openStore, type Store } from './connect.js';
import { migrateTo, migrateToLatest } from './migrations.js';
import { startServers } from '../main.js';
import { sql } from 'kysely';
import type { Config } from '../config.js';

describe.each(testBackends())('migrations on %s', (backend) => {
  let config: Config;
  let store: Store | undefined;

  afterEach(async () => {
    await store?.close();
    store = undefined;
    await disposeTestData(config);
  });

  test('a database made by the first migration migrates to the latest and keeps its data', async () => {
    config = testConfig(backend);
    store = await openStore(config);
    // Stopping at 001 gives the old table layout, so the rows written next have to survive every
    // later migration.
    expect((await migrateTo(store, '001_initial')).applied).toEqual(['001_initial']);

    // What a user of that first version left behind, written with the tables as 001 made them.
    const user = await store.db
      .insertInto('users')
      .values({
        username: 'early',
        // "secret1" under scrypt N=16384, r=8, p=1
        password_hash: EARLY_HASH,
        company: '甲公司',
        department: '',
        full_name: '',
        mobile: '',
        expiration: null,
        frozen: 0,
        created_at: '2025-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const cokeId = await addStock(store, user.id, '旧焦', { sulfur: '3.0', va: '250' });

    const outcome = await migrateToLatest(store);
    // The database counts as not new because 001 was already applied, although this is the first
    // call that goes to the latest.
    expect(outcome.isNew).toBe(false);
    expect(outcome.applied).not.toContain('001_initial');
    expect(outcome.applied.length).toBeGreaterThan(0);
    // A repeated run finds nothing to apply, which is what every ordinary restart relies on.
    expect(await migrateToLatest(store)).toEqual({ isNew: false, applied: [] });

    expect((await getStock(store, user.id, cokeId))?.values).toMatchObject({ sulfur: '3.0', va: '250' });
    await seedMarketOffers(store);
    const hosts = await buildHosts(config, store, createLogger('silent'));
    try {
      // The login goes through the current password check with a hash stored before the later
      // migrations, so accounts from that time must still get in.
      const token = await loginToken(hosts, 'early', 'secret1');
      const stock = await hosts.management.inject({
        method: 'GET',
        url: '/app/stock?pageNum=1&pageSize=10',
        headers: bearer(token),
      });
      // The raw body text is searched because parsing the JSON would turn 3.0 into 3 and hide a
      // lost trailing zero.
      expect(stock.body).toContain('"sulfur":3.0');
      const offers = await hosts.data.inject({
        method: 'GET',
        url: '/news/carbon/blending/appList?pageNum=1&pageSize=10',
        headers: bearer(token),
      });
      expect(envelope(offers).code).toBe(200);
    } finally {
      // The hosts were built on this store, so they close here, before afterEach closes the store
      // beneath them.
      await Promise.all(Object.values(hosts).map((h) => h.close()));
    }
  });

  test('a migration stopped partway leaves nothing behind, so the next start migrates', async () => {
    config = testConfig(backend);
    store = await openStore(config);
    // A table in the way makes the first migration stop after it has made the tables before it.
    await sql`create table blend_rows (x integer)`.execute(store.db);
    // The error has to carry the name of the migration that failed, not just the database's
    // complaint about the existing table.
    await expect(migrateToLatest(store)).rejects.toThrow(/001_initial/);
    const tables = await store.db.introspection.getTables();
    // Only the blocking table may remain, which shows that the tables made before the failure were
    // rolled back. Kysely's own bookkeeping tables are left out because the migrator creates them
    // apart from the migrations.
    expect(tables.map((t) => t.name).filter((name) => !name.startsWith('kysely_'))).toEqual(['blend_rows']);

    await sql`drop table blend_rows`.execute(store.db);
    // With the obstacle gone the same store migrates from the beginning, so 001 comes first in the
    // list again.
    const outcome = await migrateToLatest(store);
    expect(outcome.applied[0]).toBe('001_initial');
  });

  test('a start stopped between migrating and seeding makes the demo account at the next start', async () => {
    config = testConfig(backend, { DEMO_USERNAME: 'demo', DEMO_PASSWORD: 'demo-pass-1' });
    store = await openStore(config);
    await migrateToLatest(store);
    // startServers opens a store of its own from the same config. Clearing the variable keeps
    // afterEach from closing this one a second time.
    await store.close();
    store = undefined;

    const handles = await startServers(config, { seedDemo: true, logger: createLogger('silent') });
    try {
      // A defined demo means this start made the account, even though the tables already existed.
      // The generated password is undefined because DEMO_PASSWORD supplied one.
      expect(handles.demo).toEqual({ username: 'demo', generatedPassword: undefined });
      await loginToken(handles.hosts, 'demo', 'demo-pass-1');
    } finally {
      await handles.close();
    }
  });
});

/**
 * Declared below its use, which works because test bodies run only after the whole module has been
 * evaluated. The stored text carries its own scrypt parameters and must stay fixed, since it
 * stands for a row written by the first version.
 */
const EARLY_HASH =
  'scrypt$16384$8$1$RZHA3HFwx9fapuLVRMAVPA==$vPkNQZsfu94kIHfZKXiafnBMV/zk8wl463ero4OkNvnFUbFP20wqBUi8Zo7lNve9jJJ46xB6LPOf32jKxP8nQA==';
