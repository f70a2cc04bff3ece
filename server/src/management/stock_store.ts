import type { Selectable } from 'kysely';
import type { Store } from '../db/connect.js';
import { COKE_COLUMNS, type CokeColumn } from '../catalogue/coke_catalogue.js';
import type { StockCokesTable } from '../db/schema.js';
import type { StoredCoke } from './coke_fields.js';
import { ownerPage } from './owner_pages.js';

type StockRow = Selectable<StockCokesTable>;

function toStored(row: StockRow): StoredCoke {
  const values = Object.fromEntries(COKE_COLUMNS.map((c) => [c, row[c]])) as Record<
    CokeColumn,
    string | null
  >;
  return { id: row.id, uid: row.uid, name: row.name, values };
}

export interface CokePage {
  list: StoredCoke[];
  total: number;
}

export async function listStock(
  store: Store,
  uid: number,
  pageNum: number,
  pageSize: number,
): Promise<CokePage> {
  const page = await ownerPage(store, { uid, list: 'stock' }, pageNum, pageSize, (db) =>
    db.selectFrom('stock_cokes').selectAll().where('uid', '=', uid),
  );
  return { list: page.list.map(toStored), total: page.total };
}

/** The coke when it exists and belongs to uid. */
export async function getStock(store: Store, uid: number, id: number): Promise<StoredCoke | undefined> {
  const row = await store.db
    .selectFrom('stock_cokes')
    .selectAll()
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return row === undefined ? undefined : toStored(row);
}

export async function addStock(
  store: Store,
  uid: number,
  name: string,
  values: Partial<Record<CokeColumn, string | null>>,
): Promise<number> {
  const full = Object.fromEntries(COKE_COLUMNS.map((c) => [c, values[c] ?? null])) as Record<
    CokeColumn,
    string | null
  >;
  const row = await store.db
    .insertInto('stock_cokes')
    .values({ uid, name, created_at: new Date().toISOString(), ...full })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Changes the given fields of uid's coke; false when uid has no such coke. */
export async function editStock(
  store: Store,
  uid: number,
  id: number,
  name: string | undefined,
  values: Partial<Record<CokeColumn, string | null>>,
): Promise<boolean> {
  const changes = { ...values, ...(name !== undefined ? { name } : {}) };
  if (Object.keys(changes).length === 0) return (await getStock(store, uid, id)) !== undefined;
  const result = await store.db
    .updateTable('stock_cokes')
    .set(changes)
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteStock(store: Store, uid: number, id: number): Promise<boolean> {
  const result = await store.db
    .deleteFrom('stock_cokes')
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Rows one step of a delete-all removes on SQLite. */
const DELETE_CHUNK = 500;

/**
 * Deletes all of uid's cokes. PostgreSQL does it in one statement, which holds no one else up.
 * SQLite runs one statement at a time for every user, so there it goes in chunks with other
 * requests let in between them: a stock of 100 000 cokes would otherwise stop every other user's
 * page for the whole delete. The cokes present when it began are deleted; one added meanwhile stays.
 */
export async function deleteAllStock(store: Store, uid: number): Promise<number> {
  const owned = store.db.deleteFrom('stock_cokes').where('uid', '=', uid);
  if (store.dialect === 'postgres') return Number((await owned.executeTakeFirst()).numDeletedRows);
  const newest = await store.db
    .selectFrom('stock_cokes')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (newest?.id == null) return 0;
  let deleted = 0;
  for (;;) {
    const chunk = store.db
      .selectFrom('stock_cokes')
      .select('id')
      .where('uid', '=', uid)
      .where('id', '<=', newest.id)
      .orderBy('id', 'desc')
      .limit(DELETE_CHUNK);
    const result = await owned.where('id', 'in', chunk).executeTakeFirst();
    const count = Number(result.numDeletedRows);
    deleted += count;
    if (count < DELETE_CHUNK) return deleted;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
