// The owners' lists: the time of page 1, the middle page and the last page of the stock list and
// of the history list for an owner of 100, 10 000 and 100 000 rows, on SQLite and (when
// BENCH_DATABASE_URL or TEST_DATABASE_URL names a PostgreSQL database) on PostgreSQL, side by side
// with what the same pages cost read the way they were before the block counts (OFFSET over the
// owner's rows and a count of all of them). Then, on SQLite, how long another user's page waits
// while a stock of 100 000 cokes is deleted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';

import { COKE_COLUMNS } from '../src/catalogue/coke_catalogue.js';
import { openStore, type Store } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations.js';
import { listRecords } from '../src/management/blend_store.js';
import { deleteAllStock, listStock } from '../src/management/stock_store.js';
import { createUser } from '../src/management/user_store.js';

const QUICK = process.env.BENCH_QUICK === '1';
/**
 * Kept in ascending order: the first size sets the baseline of the last column, and the last one
 * supplies the big owner of the delete test.
 */
const SIZES = QUICK ? [100, 10_000] : [100, 10_000, 100_000];
const RUNS = QUICK ? 10 : 30;
const STOCK_PAGE = 20;
const RECORD_PAGE = 20;
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

/**
 * Sorts a copy, so the caller's times keep their order. With an even count it takes the upper of
 * the two middle values: of 30 runs, index 15, the 16th smallest. An empty list would give
 * undefined in spite of the `!`, so callers must pass at least one time.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fmt = (ms: number) => (ms >= 10 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(2)} ms`);

/**
 * The first run is not measured, so one-off costs such as cold caches stay out of the median. The
 * measured runs follow one after the other, so none of them competes with another.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A page the way it was read before: OFFSET over the owner's rows, and a count of all of them. */
function offsetPage(
  store: Store,
  table: 'stock_cokes' | 'blend_records',
  uid: number,
  kind: string | null,
  pageNum: number,
  size: number,
) {
  // The cast lets one typed query serve both tables; `kind` is filtered only when given, as for
  // the history list. Page 3 of 20 rows skips (3 - 1) * 20 = 40 rows.
  const rows = store.db
    .selectFrom(table as 'stock_cokes')
    .selectAll()
    .where('uid', '=', uid)
    .$if(kind !== null, (q) => q.where('kind' as 'name', '=', kind!))
    .orderBy('id', 'desc')
    .limit(size)
    .offset((pageNum - 1) * size)
    .execute();
  // Started before the rows are awaited, so both queries are in flight together and the measured
  // time covers the slower of them.
  const count = store.db
    .selectFrom(table as 'stock_cokes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .$if(kind !== null, (q) => q.where('kind' as 'name', '=', kind!))
    .executeTakeFirstOrThrow();
  // Rows turned into objects of the coke columns, as the stock list does with its own.
  return Promise.all([
    rows.then((list) => list.map((row) => Object.fromEntries(COKE_COLUMNS.map((c) => [c, row[c]])))),
    count,
  ]);
}

const COKE_VALUES = { price: '2600', sulfur: '3.1', va: '320', stock: '1000', ashes: '0.3' };

/**
 * Gives the owner the same number of stock and history rows, in batches of at most 1000; 100 rows
 * make a single batch of 100. Batches keep the bound values of a statement within what the
 * databases accept: a coke row binds 8 and a history row 9, so a full batch needs 8000 or 9000,
 * where 100 000 rows at once would need 800 000 or more.
 */
async function fill(store: Store, uid: number, rows: number) {
  for (let start = 0; start < rows; start += 1000) {
    const count = Math.min(1000, rows - start);
    await store.db
      .insertInto('stock_cokes')
      .values(
        Array.from({ length: count }, (_, i) => ({
          uid,
          name: `焦${start + i}`,
          created_at: 'x',
          ...COKE_VALUES,
        })),
      )
      .execute();
    await store.db
      .insertInto('blend_records')
      .values(
        Array.from({ length: count }, () => ({
          uid,
          kind: 'history',
          status: 1,
          microon_array: '[]',
          name_list: '["焦1","焦2"]',
          req_form: '{"ton":"5000"}',
          req_target: '{"sulfur":"3"}',
          resp_data: '{"resultList":[]}',
          created_at: 'x',
        })),
      )
      .execute();
  }
}

async function onDatabase(name: string, open: () => Promise<{ store: Store; dispose: () => Promise<void> }>) {
  const { store, dispose } = await open();
  try {
    await migrateToLatest(store);
    console.log(
      `\nLists on ${name}: median of ${RUNS} page reads (stock pages of ${STOCK_PAGE}, history pages of ${RECORD_PAGE})`,
    );
    console.log(
      ['rows', 'list', 'page', 'ours', 'offset+count', 'offset/ours', 'ours/page 1 of 100']
        .map((t, i) => t.padStart(i < 3 ? 8 : 14))
        .join(' '),
    );
    // Our time for page 1 of the smallest owner, per list. That page is measured before the others
    // of its list, so the entry exists by the time a row divides by it, and its own row shows
    // 1.0x.
    let baseline: Record<string, number> = {};
    // All owners are filled before any page is timed, so even the owner of 100 rows is read from
    // tables that hold everyone's rows.
    const owners: { uid: number; rows: number }[] = [];
    for (const rows of SIZES) {
      const user = await createUser(store, { username: `owner${rows}`, password: 'bench-pass-1' });
      await fill(store, user.id, rows);
      owners.push({ uid: user.id, rows });
    }
    // What autovacuum would have done by now for a list this long.
    if (store.dialect === 'postgres')
      await sql`vacuum analyze stock_cokes, blend_records, list_blocks`.execute(store.db);
    for (const { uid, rows } of owners) {
      for (const list of ['stock', 'history'] as const) {
        const size = list === 'stock' ? STOCK_PAGE : RECORD_PAGE;
        // For 100 rows in pages of 20 the last page is 5 and the middle one ceil(2.5) = 3; for 10
        // 000 rows they are 500 and 250.
        const last = Math.ceil(rows / size);
        for (const [label, pageNum] of [
          ['1', 1],
          ['middle', Math.ceil(last / 2)],
          ['last', last],
        ] as const) {
          const ours = await timed(() =>
            list === 'stock'
              ? listStock(store, uid, pageNum, size)
              : listRecords(store, uid, 'history', pageNum, size),
          );
          const before = await timed(() =>
            offsetPage(
              store,
              list === 'stock' ? 'stock_cokes' : 'blend_records',
              uid,
              list === 'stock' ? null : 'history',
              pageNum,
              size,
            ),
          );
          if (rows === SIZES[0] && label === '1') baseline = { ...baseline, [list]: ours };
          console.log(
            [
              String(rows).padStart(8),
              list.padStart(8),
              label.padStart(8),
              fmt(ours).padStart(14),
              fmt(before).padStart(14),
              `${(before / ours).toFixed(1)}x`.padStart(14),
              `${(ours / baseline[list]!).toFixed(1)}x`.padStart(14),
            ].join(' '),
          );
        }
      }
    }
    if (store.dialect === 'sqlite') {
      const small = await createUser(store, { username: 'small', password: 'bench-pass-1' });
      await fill(store, small.id, 10);
      const big = owners[owners.length - 1]!;
      // The same read with no delete running, as the yardstick for the waits below.
      const quiet = await timed(() => listStock(store, small.id, 1, STOCK_PAGE));
      // Another user's reads, a millisecond apart, while the big stock is deleted (a tight loop
      // of reads would keep the chunks of the delete out).
      const whileDeleting = async (deleteAll: () => Promise<number>, how: string) => {
        // Cleared in a promise callback, which cannot run before the loop first awaits. So at
        // least one read is made, and the median and maximum have a value to work on.
        let deleting = true;
        const waits: number[] = [];
        const started = performance.now();
        const deleted = deleteAll().then((count) => {
          deleting = false;
          return count;
        });
        while (deleting) {
          const start = performance.now();
          await listStock(store, small.id, 1, STOCK_PAGE);
          waits.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        const count = await deleted;
        console.log(
          `  delete-all of ${count} cokes ${how} took ${fmt(performance.now() - started)}; another user's page meanwhile:` +
            ` ${waits.length} reads, median ${fmt(median(waits))}, max ${fmt(Math.max(...waits))} (quiet ${fmt(quiet)})`,
        );
      };
      console.log('');
      await whileDeleting(() => deleteAllStock(store, big.uid), 'in chunks (ours)');
      // The first delete emptied the big stock, so it is filled again to give the second one the
      // same number of cokes. This also adds history rows, which no later step reads.
      await fill(store, big.uid, big.rows);
      await whileDeleting(
        async () =>
          Number(
            (await store.db.deleteFrom('stock_cokes').where('uid', '=', big.uid).executeTakeFirst())
              .numDeletedRows,
          ),
        'in one statement',
      );
    }
  } finally {
    // The store is closed first, because dispose removes what it was using: the data directory or
    // the schema.
    await store.close();
    await dispose();
  }
}

await onDatabase('SQLite', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-lists-'));
  const store = await openStore({ dataDir, databaseUrl: undefined, databaseSchema: undefined });
  return { store, dispose: async () => fs.rmSync(dataDir, { recursive: true, force: true }) };
});

if (pgUrl !== undefined) {
  // A random suffix of eight hex digits gives each run a schema of its own, and dispose drops just
  // that name.
  const schema = `lists_bench_${randomBytes(4).toString('hex')}`;
  await onDatabase('PostgreSQL', async () => {
    const store = await openStore({ dataDir: os.tmpdir(), databaseUrl: pgUrl, databaseSchema: schema });
    return {
      store,
      dispose: async () => {
        // Opens its own connection, since the store is already closed when dispose runs.
        const client = new pg.Client({ connectionString: pgUrl });
        await client.connect();
        await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
        await client.end();
      },
    };
  });
} else {
  console.log('\n(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
}
