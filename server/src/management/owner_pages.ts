import { sql, type SelectQueryBuilder } from 'kysely';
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

type Db = Store['db'];
type Listed = 'stock_cokes' | 'blend_records';

/**
 * Finds page `pageNum` of `pageSize` rows, newest first, from the owner's block counts
 * (`list_blocks`, kept by triggers): their sum is the total, a running sum finds the block the
 * page starts in, and the page is read from whichever end of the list is nearer, skipping rows only
 * inside that block. So a page costs about the same at any position of any list, instead of
 * walking every row before it and counting every row after.
 */
async function locate(db: Db, owner: OwnerList, pageNum: number, pageSize: number): Promise<PageSpot> {
  const { uid, list } = owner;
  const skip = (pageNum - 1) * pageSize;
  // With `end` the position after the page's last row (newest first), the page is read from the
  // newest end when fewer rows lie before it than after it, else from the oldest: the block sought
  // holds the page's first row, or its last.
  const end = sql`(case when ${skip + pageSize} < total then ${skip + pageSize} else total end)`;
  const found = await sql<{
    first_id: number;
    nearer: number | null;
    before: number;
    n: number;
    total: number;
  }>`
    select first_id, nearer, before, n, total from (
      select first_id, n,
             lag(first_id) over (order by first_id desc) as nearer,
             coalesce(sum(n) over (order by first_id desc
                                   rows between unbounded preceding and 1 preceding), 0) as before,
             sum(n) over () as total
      from list_blocks where uid = ${uid} and list = ${list}
    ) running
    where before + n > (case when ${skip} <= total - ${end} then ${skip} else ${end} - 1 end)
    order by first_id desc limit 1`.execute(db);
  const block = found.rows[0];
  // No block: the list is empty (past its end the oldest block is found, with the total).
  if (block === undefined) return { total: 0, take: 0, skip: 0 };
  const total = Number(block.total);
  if (skip >= total) return { total, take: 0, skip: 0 };
  const before = Number(block.before);
  const take = Math.min(pageSize, total - skip);
  const older = total - skip - take;
  if (skip <= older) {
    return { total, take, skip: skip - before, ...(block.nearer !== null ? { below: block.nearer } : {}) };
  }
  // Counted from the oldest end, the block starts after the rows of every older block.
  const olderBlocks = total - before - Number(block.n);
  return { total, take, skip: older - olderBlocks, from: block.first_id };
}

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
 * The page's rows, newest first, and the list's total. `ownerRows` selects
 * the owner's rows of the list (the owner and kind filters, the columns).
 */
export async function ownerPage<T extends Listed, Row>(
  store: Store,
  owner: OwnerList,
  pageNum: number,
  pageSize: number,
  ownerRows: (db: Db) => SelectQueryBuilder<Database, T, Row>,
): Promise<{ list: Row[]; total: number }> {
  // Two reads, as the count and the page were before: a write between them may shift the page
  // by a row, which the next read mends.
  const spot = await locate(store.db, owner, pageNum, pageSize);
  if (spot.take === 0) return { list: [], total: spot.total };
  const rows = await pageRows(ownerRows(store.db), spot);
  return { list: spot.from !== undefined ? rows.reverse() : rows, total: spot.total };
}
