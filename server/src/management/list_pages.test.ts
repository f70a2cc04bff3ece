/*
 * Checks the paged lists of cokes and blend records against id lists obtained without paging, on
 * each test backend. Most cases fill an owner's list past one block, disturb it by deletes, odd id
 * orders, parallel saves or a migration, then have expectPagesOf walk its pages. The block tests
 * share a config and store that open() sets and afterEach releases, so a test has to call open()
 * before anything else. The last test stands apart: it runs on SQLite alone and checks the order
 * in which two calls finish.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import type { Config } from '../config.js';
import { openStore, type Store } from '../db/connect.js';
import { migrateTo, migrateToLatest } from '../db/migrations.js';
import { addTestUser, disposeTestData, testBackends, testConfig } from '../testing/test_hosts.js';
import { listRecords, saveRecord, type RecordKind } from './blend_store.js';
import { addStock, deleteAllStock, deleteStock, listStock } from './stock_store.js';

// Pages are found from per-owner block counts kept by triggers: every page at every position must
// be what walking the owner's rows newest first gives, after inserts, deletes and concurrent saves.

/** Rows of a full block (005_list_blocks): the lists below span several. */
const BLOCK = 1024;

/**
 * The smallest valid JSON for each part; the record test compares ids and totals, so the contents
 * do not matter.
 */
const PARTS = { microonArray: '[]', nameList: '[]', reqForm: '{}', reqTarget: '{}', respData: '{}' };

describe.each(testBackends())('list pages on %s', (backend) => {
  let config: Config;
  let store: Store;

  afterEach(async () => {
    await store.close();
    await disposeTestData(config);
  });

  // With false the database is left without its tables, so that a test can migrate to a chosen
  // step and store rows there first.
  async function open(migrated = true) {
    config = testConfig(backend);
    store = await openStore(config);
    if (migrated) await migrateToLatest(store);
  }

  /** Adds cokes for the owners in turn, so their ids interleave, in multi-row statements. */
  async function addCokes(uids: number[], each: number) {
    const rows = Array.from({ length: each }, (_, i) =>
      uids.map((uid) => ({ uid, name: `焦${i}`, created_at: 'x' })),
    ).flat();
    // With two owners a full statement brings 150 rows to each, so the seventh takes an owner from
    // 900 to 1050 rows and crosses a block's edge inside one statement.
    for (let start = 0; start < rows.length; start += 300) {
      await store.db
        .insertInto('stock_cokes')
        .values(rows.slice(start, start + 300))
        .execute();
    }
  }

  // Reads the table directly, without listStock, so the expected order does not depend on the
  // block counts under test.
  const ownedIds = async (uid: number) =>
    (
      await store.db
        .selectFrom('stock_cokes')
        .select('id')
        .where('uid', '=', uid)
        .orderBy('id', 'desc')
        .execute()
    ).map((row) => row.id);

  /** Every page of every size matches the owner's ids newest first, and the total is right. */
  async function expectPagesOf(uid: number) {
    const ids = await ownedIds(uid);
    for (const size of [7, 20, 200]) {
      // One page beyond the last is asked for too and must be empty with the right total. For 2548
      // ids and size 200 that is 14 pages: the 13th holds 148 ids, the 14th none.
      const pages = Math.ceil(ids.length / size) + 1;
      for (let pageNum = 1; pageNum <= pages; pageNum++) {
        const page = await listStock(store, uid, pageNum, size);
        expect(page.total).toBe(ids.length);
        expect(page.list.map((coke) => coke.id)).toEqual(ids.slice((pageNum - 1) * size, pageNum * size));
      }
    }
  }

  test('every page of a long list, from either end, after deletes here and there', async () => {
    await open();
    const [owner, other] = [await addTestUser(store), await addTestUser(store)];
    await addCokes([owner.id, other.id], 2 * BLOCK + 500);
    await expectPagesOf(owner.id);

    // Deletes at the old end, in the middle, at a block's edge and at the newest end.
    const ids = await ownedIds(owner.id);
    // The ids were read once, newest first, so 0 is the newest and 2 * BLOCK + 499 the oldest, and
    // the positions do not shift as rows go.
    for (const at of [0, 1, BLOCK - 1, BLOCK, BLOCK + 1, 1500, 1501, 1502, 2 * BLOCK + 499]) {
      expect(await deleteStock(store, owner.id, ids[at]!)).toBe(true);
    }
    // A whole stretch of the oldest ones, in one statement.
    await store.db
      .deleteFrom('stock_cokes')
      .where('uid', '=', owner.id)
      .where('id', '<', ids[BLOCK + 600]!)
      .execute();
    // Of the 2548 cokes, 9 went singly and 922 more in the stretch, which leaves 1617; this one
    // makes 1618.
    await addStock(store, owner.id, '新焦', {});
    await expectPagesOf(owner.id);
    await expectPagesOf(other.id);

    expect(await deleteAllStock(store, other.id)).toBe(2 * BLOCK + 500);
    expect(await listStock(store, other.id, 1, 20)).toEqual({ list: [], total: 0 });
    // Emptying a list must remove its block rows as well, not leave them at zero.
    expect(
      await store.db.selectFrom('list_blocks').selectAll().where('uid', '=', other.id).execute(),
    ).toEqual([]);
    await expectPagesOf(owner.id);
  });

  test("history and collection are separate lists, each paged by the owner's own records", async () => {
    await open();
    const owner = await addTestUser(store);
    const saved: Record<RecordKind, number[]> = { history: [], collection: [] };
    for (let i = 0; i < 2 * BLOCK + 100; i++) {
      // Every third save goes to the collection: of 2148 records it gets 716 and the history 1432.
      // Each save is awaited and put in front, which keeps both lists newest first.
      const kind: RecordKind = i % 3 === 0 ? 'collection' : 'history';
      saved[kind].unshift(await saveRecord(store, owner.id, kind, 1, PARTS));
    }
    for (const kind of ['history', 'collection'] as const) {
      // Pages 36 and 72 are the last, partly filled ones of the collection and the history, and 37
      // and 73 the empty ones after them. Page 52 of the history covers positions 1020 to 1039,
      // across a block's length.
      for (const pageNum of [1, 2, 36, 37, 51, 52, 71, 72, 73, 200]) {
        const page = await listRecords(store, owner.id, kind, pageNum, 20);
        expect(page.total).toBe(saved[kind].length);
        expect(page.list.map((record) => record.id)).toEqual(
          saved[kind].slice((pageNum - 1) * 20, pageNum * 20),
        );
      }
    }
  });

  test('saves of one owner on many connections at once keep the counts exact', async () => {
    await open();
    const owner = await addTestUser(store);
    // Eight workers each save 300 cokes in sequence, so up to eight saves compete at a time and
    // the 2400 rows pass two block edges.
    await Promise.all(
      Array.from({ length: 8 }, async (_, worker) => {
        for (let i = 0; i < 300; i++) await addStock(store, owner.id, `焦${worker}-${i}`, {});
      }),
    );
    await expectPagesOf(owner.id);
  });

  test.each([
    ['counted by the current triggers', false],
    ['miscounted before, mended by the migration', true],
  ])('a row whose id lies below one already counted in a full block: %s', async (_, before) => {
    // Two saves that take their ids in one order and their turn at the counts in the other leave
    // the rows as these explicit ids do: the higher id counted first, filling the block.
    if (before) {
      // Stopping at this step makes its own triggers count the rows below; the later migrations
      // run once the rows are in place.
      await open(false);
      await migrateTo(store, '005_list_blocks');
    } else await open();
    const owner = await addTestUser(store);
    await addCokes([owner.id], BLOCK - 1);
    const top = (await ownedIds(owner.id))[0]!;
    // The owner has 1023 rows, one short of a block. The id top + 10 fills it, then top + 5
    // arrives below an id already counted.
    for (const id of [top + 10, top + 5]) {
      await store.db
        .insertInto('stock_cokes')
        .values({ id, uid: owner.id, name: '焦', created_at: 'x' })
        .execute();
    }
    // Explicit ids do not advance a Postgres sequence. Without this the saves below would take top
    // + 1 onwards, under the two ids just added, instead of top + 11.
    if (backend === 'postgres') {
      await sql`select setval(pg_get_serial_sequence('stock_cokes', 'id'), ${top + 10})`.execute(store.db);
    }
    if (before) await migrateToLatest(store);
    for (let i = 0; i < 3; i++) await addStock(store, owner.id, `新焦${i}`, {});
    await expectPagesOf(owner.id);
  });

  test('rows stored before the counts existed are counted when the database migrates', async () => {
    await open(false);
    await migrateTo(store, '003_token_last_use');
    const owner = await addTestUser(store);
    // 1624 rows make one full block and a part of 600, so the migration has to build both sorts.
    await addCokes([owner.id], BLOCK + 600);
    await migrateToLatest(store);
    await expectPagesOf(owner.id);
  });
});

test("on SQLite a delete-all of a large stock lets another user's page through before it ends", async () => {
  const config = testConfig('sqlite');
  const store = await openStore(config);
  try {
    await migrateToLatest(store);
    const [big, small] = [await addTestUser(store), await addTestUser(store)];
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ uid: big.id, name: `焦${i}`, created_at: 'x' }));
    for (let start = 0; start < rows.length; start += 1000) {
      await store.db
        .insertInto('stock_cokes')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
    await addStock(store, small.id, '小焦', {});
    const ended: string[] = [];
    const deleting = deleteAllStock(store, big.id).then((count) => ended.push(`deleted ${count}`));
    // Lets one turn of the event loop pass so that the delete is under way before the page is
    // asked for.
    await new Promise((resolve) => setImmediate(resolve));
    const paging = listStock(store, small.id, 1, 20).then((page) => ended.push(`page of ${page.total}`));
    await Promise.all([deleting, paging]);
    // The page was requested second but must finish first, which needs the delete to give way
    // before its last row. Its count must still cover all 20000.
    expect(ended).toEqual(['page of 1', 'deleted 20000']);
  } finally {
    // The afterEach above belongs to the describe block, so this test releases its own store and
    // data.
    await store.close();
    await disposeTestData(config);
  }
});
