import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect.js';

// Frozen. The owners' lists (stock, history, collection) are paged by position; to find a page
// without walking every row before it, each owner's rows of a list are counted in blocks of
// consecutive ids: block `first_id` holds the owner's rows from that id up to the next block's.
// Triggers keep the counts in the same transaction as every insert and delete, whoever writes
// (rows never change owner or kind). A new row goes to the newest block, or opens a block when
// that one holds 1024; an emptied block is dropped. On PostgreSQL, one owner's inserts take an
// advisory lock (5005, uid) first, so that two transactions never place rows by blocks the other
// has not committed; deletes adjust the counts once per statement.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const BLOCK_ROWS = 1024;

interface Listed {
  table: string;
  /** the list a row belongs to, as an expression over the row `r` */
  list: (r: string) => string;
}

const LISTED: Listed[] = [
  { table: 'stock_cokes', list: () => `'stock'` },
  { table: 'blend_records', list: (r) => `${r}.kind` },
];

/** The block of `r`: the owner's block with the greatest first id not above the row's. */
const blockOf = (r: string, list: string) =>
  `(select max(b.first_id) from list_blocks b where b.uid = ${r}.uid and b.list = ${list} and b.first_id <= ${r}.id)`;

function sqliteTriggers({ table, list }: Listed): string[] {
  const l = list('new');
  const ol = list('old');
  return [
    `create trigger ${table}_block_add after insert on ${table} begin
       insert into list_blocks (uid, list, first_id, n)
         select new.uid, ${l}, new.id, 0
         where ${blockOf('new', l)} is null
            or ((select b.n from list_blocks b where b.uid = new.uid and b.list = ${l} and b.first_id = ${blockOf('new', l)}) >= ${BLOCK_ROWS}
                and not exists (select 1 from list_blocks b where b.uid = new.uid and b.list = ${l} and b.first_id > new.id));
       update list_blocks set n = n + 1
         where uid = new.uid and list = ${l} and first_id = ${blockOf('new', l)};
     end`,
    `create trigger ${table}_block_remove after delete on ${table} begin
       update list_blocks set n = n - 1
         where uid = old.uid and list = ${ol} and first_id = ${blockOf('old', ol)};
       delete from list_blocks
         where uid = old.uid and list = ${ol} and first_id = ${blockOf('old', ol)} and n <= 0;
     end`,
  ];
}

function postgresTriggers({ table, list }: Listed): string[] {
  const l = list('new');
  const ol = list('o');
  return [
    `create function ${table}_block_add() returns trigger language plpgsql as $$
     declare
       f integer;
       c integer;
     begin
       perform pg_advisory_xact_lock(5005, new.uid);
       select b.first_id, b.n into f, c from list_blocks b
         where b.uid = new.uid and b.list = ${l} and b.first_id <= new.id
         order by b.first_id desc limit 1;
       if f is null or (c >= ${BLOCK_ROWS} and not exists (
           select 1 from list_blocks b where b.uid = new.uid and b.list = ${l} and b.first_id > new.id)) then
         insert into list_blocks (uid, list, first_id, n) values (new.uid, ${l}, new.id, 1);
       else
         update list_blocks set n = n + 1 where uid = new.uid and list = ${l} and first_id = f;
       end if;
       return null;
     end $$`,
    `create trigger ${table}_block_add after insert on ${table}
       for each row execute function ${table}_block_add()`,
    `create function ${table}_block_remove() returns trigger language plpgsql as $$
     begin
       perform pg_advisory_xact_lock(5005, u.uid) from (select distinct uid from old_rows order by uid) u;
       update list_blocks b set n = b.n - d.c
         from (select o.uid, ${ol} as list, ${blockOf('o', ol)} as first_id, count(*) as c
               from old_rows o group by 1, 2, 3) d
         where b.uid = d.uid and b.list = d.list and b.first_id = d.first_id;
       delete from list_blocks b using (select distinct uid from old_rows) u
         where b.uid = u.uid and b.n <= 0;
       return null;
     end $$`,
    `create trigger ${table}_block_remove after delete on ${table}
       referencing old table as old_rows for each statement execute function ${table}_block_remove()`,
  ];
}

/** The blocks of the rows already there, in the same blocks of 1024 a fresh list would have. */
const backfill = ({ table, list }: Listed) => `
  insert into list_blocks (uid, list, first_id, n)
  select uid, list, min(id), count(*) from (
    select r.uid, ${list('r')} as list, r.id,
           (row_number() over (partition by r.uid, ${list('r')} order by r.id) - 1) / ${BLOCK_ROWS} as block
    from ${table} r
  ) numbered
  group by uid, list, block`;

export function listBlocks(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('list_blocks')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('list', 'text', (c) => c.notNull())
        .addColumn('first_id', 'integer', (c) => c.notNull())
        .addColumn('n', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('list_blocks_key', ['uid', 'list', 'first_id'])
        .execute();
      for (const listed of LISTED) {
        await sql.raw(backfill(listed)).execute(db);
        const statements = dialect === 'postgres' ? postgresTriggers(listed) : sqliteTriggers(listed);
        for (const statement of statements) await sql.raw(statement).execute(db);
      }
    },
  };
}
