import type { Kysely, Migration } from 'kysely';
import type { CreateTableWithId } from './with_id.js';

// Frozen. What the login limits remember: the addresses each account has logged in from (both
// databases), and on PostgreSQL, where several replicas share the limits, the failed and running
// attempts per counted key and the next free slot of each spaced key (SQLite, one process, keeps
// those two in memory).

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export function loginLimits(withId: CreateTableWithId): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('login_known_addresses')
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('last_success_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('login_known_addresses_key', ['username', 'address'])
        .execute();

      await withId(db, 'login_marks')
        .addColumn('mark_key', 'text', (c) => c.notNull())
        .addColumn('attempt', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('pending', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_marks_key_at')
        .on('login_marks')
        .columns(['mark_key', 'at'])
        .execute();
      await db.schema.createIndex('login_marks_attempt').on('login_marks').column('attempt').execute();
      await db.schema.createIndex('login_marks_at').on('login_marks').column('at').execute();

      await db.schema
        .createTable('login_slots')
        .addColumn('slot_key', 'text', (c) => c.primaryKey())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}
