import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../connect.js';

// Frozen. A new row opened a block of its own when the newest block was full and no block began
// above it; but rows with greater ids may already sit in the full block, counted there, and the
// new block (running from the row's id up) then took them in as well: one block counted a row
// too many, the next one too few, and pages read from those counts lost a row and repeated one.
// On PostgreSQL that happens whenever two saves of one owner take their ids in one order and
// their turn at the block counts in the other. Now a row opens a block only when no row of the
// list lies above it, and the counts are made afresh from the rows.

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

const blockOf = (r: string, list: string) =>
  `(select max(b.first_id) from list_blocks b where b.uid = ${r}.uid and b.list = ${list} and b.first_id <= ${r}.id)`;

/** No row of the owner's list above the new one. */
const noneAbove = ({ table, list }: Listed, r: string) =>
  `not exists (select 1 from ${table} a where a.uid = ${r}.uid and ${list('a')} = ${list(r)} and a.id > ${r}.id)`;

function sqliteAddTrigger(listed: Listed): string[] {
  const { table, list } = listed;
  const l = list('new');
  return [
    `drop trigger ${table}_block_add`,
    `create trigger ${table}_block_add after insert on ${table} begin
       insert into list_blocks (uid, list, first_id, n)
         select new.uid, ${l}, new.id, 0
         where ${blockOf('new', l)} is null
            or ((select b.n from list_blocks b where b.uid = new.uid and b.list = ${l} and b.first_id = ${blockOf('new', l)}) >= ${BLOCK_ROWS}
                and ${noneAbove(listed, 'new')});
       update list_blocks set n = n + 1
         where uid = new.uid and list = ${l} and first_id = ${blockOf('new', l)};
     end`,
  ];
}

function postgresAddFunction(listed: Listed): string[] {
  const { table, list } = listed;
  const l = list('new');
  return [
    `create or replace function ${table}_block_add() returns trigger language plpgsql as $$
     declare
       f integer;
       c integer;
     begin
       perform pg_advisory_xact_lock(5005, new.uid);
       select b.first_id, b.n into f, c from list_blocks b
         where b.uid = new.uid and b.list = ${l} and b.first_id <= new.id
         order by b.first_id desc limit 1;
       if f is null or (c >= ${BLOCK_ROWS} and ${noneAbove(listed, 'new')}) then
         insert into list_blocks (uid, list, first_id, n) values (new.uid, ${l}, new.id, 1);
       else
         update list_blocks set n = n + 1 where uid = new.uid and list = ${l} and first_id = f;
       end if;
       return null;
     end $$`,
  ];
}

/** The blocks of the rows there, in blocks of 1024 as a fresh list has them. */
const rebuild = ({ table, list }: Listed) => `
  insert into list_blocks (uid, list, first_id, n)
  select uid, list, min(id), count(*) from (
    select r.uid, ${list('r')} as list, r.id,
           (row_number() over (partition by r.uid, ${list('r')} order by r.id) - 1) / ${BLOCK_ROWS} as block
    from ${table} r
  ) numbered
  group by uid, list, block`;

export function listBlockOrder(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') await sql`lock table list_blocks in exclusive mode`.execute(db);
      await sql`delete from list_blocks`.execute(db);
      for (const listed of LISTED) {
        const statements = dialect === 'postgres' ? postgresAddFunction(listed) : sqliteAddTrigger(listed);
        for (const statement of statements) await sql.raw(statement).execute(db);
        await sql.raw(rebuild(listed)).execute(db);
      }
    },
  };
}
