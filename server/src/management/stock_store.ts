import type { Selectable } from 'kysely';
import type { Store } from '../db/connect.js';
import { COKE_COLUMNS, type CokeColumn } from '../catalogue/coke_catalogue.js';
import type { StockCokesTable } from '../db/schema.js';
import type { StoredCoke } from './coke_fields.js';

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
  const [rows, count] = await Promise.all([
    store.db
      .selectFrom('stock_cokes')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((pageNum - 1) * pageSize)
      .execute(),
    store.db
      .selectFrom('stock_cokes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow(),
  ]);
  return { list: rows.map(toStored), total: Number(count.n) };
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

export async function deleteAllStock(store: Store, uid: number): Promise<number> {
  const result = await store.db.deleteFrom('stock_cokes').where('uid', '=', uid).executeTakeFirst();
  return Number(result.numDeletedRows);
}
