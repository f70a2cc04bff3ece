import type { SelectQueryBuilder } from 'kysely';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';

/** One owner's list (its stock, or its records of one kind), newest first. */
export interface OwnerList {
  uid: number;
  /** "stock", or the records' kind */
  list: string;
}

/** Where a page's rows lie: which end to read from, past which id, skipping how many. */
interface PageSpot {
  total: number;
  /** rows the page holds */
  take: number;
  /** read newest first below `below` (exclusive), or oldest first from `from` (inclusive) */
  below?: number;
  from?: number;
  skip: number;
}

/**
 * Finds page `pageNum` of `pageSize` rows, newest first, from the owner's block counts
 * (`list_blocks`, kept by triggers): the blocks give the total and the block the page starts in,
 * and the page is read from whichever end of the list is nearer, skipping only inside one block.
 * So a page costs about the same at any position of any list, instead of walking every row before
 * it and counting every row after.
 */
function locate(blocks: { first_id: number; n: number }[], pageNum: number, pageSize: number): PageSpot {
  const total = blocks.reduce((sum, block) => sum + block.n, 0);
  const skip = (pageNum - 1) * pageSize;
  if (skip >= total) return { total, take: 0, skip: 0 };
  const take = Math.min(pageSize, total - skip);
  // blocks come newest first
  if (skip < total - skip - take) {
    let before = 0;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!;
      if (before + block.n > skip) {
        return { total, take, skip: skip - before, ...(i > 0 ? { below: blocks[i - 1]!.first_id } : {}) };
      }
      before += block.n;
    }
  }
  const older = total - skip - take;
  let before = 0;
  for (let i = blocks.length - 1; i >= 0; i--) {
    const block = blocks[i]!;
    if (before + block.n > older) return { total, take, skip: older - before, from: block.first_id };
    before += block.n;
  }
  return { total, take: 0, skip: 0 };
}

type Db = Store['db'];
type Listed = 'stock_cokes' | 'blend_records';

/** The rows of a page at `spot`: the owner's rows past the spot's id, in the spot's direction. */
function pageRows<T extends Listed, Row>(
  rows: SelectQueryBuilder<Database, T, Row>,
  spot: PageSpot,
): Promise<Row[]> {
  // Both tables carry "id"; the builder's generic table type cannot show it.
  const q = rows as unknown as SelectQueryBuilder<Database, Listed, Row>;
  const bounded =
    spot.below !== undefined
      ? q.where('id', '<', spot.below)
      : spot.from !== undefined
        ? q.where('id', '>=', spot.from)
        : q;
  return bounded
    .orderBy('id', spot.from !== undefined ? 'asc' : 'desc')
    .limit(spot.take)
    .offset(spot.skip)
    .execute();
}

/**
 * The page's rows, newest first, and the list's total, read in one snapshot. `ownerRows` selects
 * the owner's rows of the list (the owner and kind filters, the columns).
 */
export async function ownerPage<T extends Listed, Row>(
  store: Store,
  owner: OwnerList,
  pageNum: number,
  pageSize: number,
  ownerRows: (db: Db) => SelectQueryBuilder<Database, T, Row>,
): Promise<{ list: Row[]; total: number }> {
  const read = async (db: Db) => {
    const blocks = await db
      .selectFrom('list_blocks')
      .select(['first_id', 'n'])
      .where('uid', '=', owner.uid)
      .where('list', '=', owner.list)
      .orderBy('first_id', 'desc')
      .execute();
    const spot = locate(blocks, pageNum, pageSize);
    if (spot.take === 0) return { list: [], total: spot.total };
    const rows = await pageRows(ownerRows(db), spot);
    return { list: spot.from !== undefined ? rows.reverse() : rows, total: spot.total };
  };
  // PostgreSQL: the counts and the rows from one snapshot; SQLite's one connection reads alone.
  if (store.dialect === 'postgres') {
    return store.db.transaction().setIsolationLevel('repeatable read').execute(read);
  }
  return store.db.transaction().execute(read);
}
