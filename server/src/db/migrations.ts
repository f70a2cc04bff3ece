import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { seedOffers } from '../market/seed_offers.js';
import type { DialectName, Store } from './connect.js';
import { COKE_COLUMNS } from './schema.js';

// Kysely's builders are typed against the final schema; migrations work on an untyped handle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

function migrations(dialect: DialectName): Record<string, Migration> {
  const withId = (db: AnyDb, table: string) =>
    dialect === 'postgres'
      ? db.schema.createTable(table).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(table).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    '001_initial': {
      async up(db: AnyDb) {
        await withId(db, 'users')
          .addColumn('username', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('expiration', 'text')
          .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await withId(db, 'tokens')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

        let stock = withId(db, 'stock_cokes')
          .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull());
        for (const column of COKE_COLUMNS) stock = stock.addColumn(column, 'text');
        await stock.execute();
        await db.schema.createIndex('stock_cokes_uid').on('stock_cokes').columns(['uid', 'id']).execute();

        await withId(db, 'blend_records')
          .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('microon_array', 'text', (c) => c.notNull())
          .addColumn('name_list', 'text', (c) => c.notNull())
          .addColumn('req_form', 'text', (c) => c.notNull())
          .addColumn('req_target', 'text', (c) => c.notNull())
          .addColumn('resp_data', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('blend_records_owner')
          .on('blend_records')
          .columns(['uid', 'kind', 'id'])
          .execute();

        await withId(db, 'blend_rows')
          .addColumn('record_id', 'integer', (c) => c.notNull().references('blend_records.id'))
          .addColumn('row_kind', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('blend_rows_record')
          .on('blend_rows')
          .columns(['record_id', 'row_kind', 'position'])
          .execute();

        await withId(db, 'market_offers')
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('company', 'text', (c) => c.notNull())
          .addColumn('model', 'text', (c) => c.notNull())
          .addColumn('model_id', 'integer', (c) => c.notNull())
          .addColumn('price', 'text', (c) => c.notNull())
          .addColumn('rise_fall', 'text', (c) => c.notNull())
          .addColumn('sulfur', 'text', (c) => c.notNull())
          .addColumn('va', 'text', (c) => c.notNull())
          .addColumn('created', 'text', (c) => c.notNull())
          .addColumn('price_time', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_seed_market_offers': {
      async up(db: AnyDb) {
        const count = await db
          .selectFrom('market_offers')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow();
        if (Number(count.n) > 0) return;
        await db.insertInto('market_offers').values(seedOffers()).execute();
      },
    },
  };
}

class CodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations(this.dialect);
  }
}

export interface MigrationOutcome {
  /** no migration had run before: the database was created just now */
  isNew: boolean;
  applied: string[];
}

export async function migrateToLatest(store: Store): Promise<MigrationOutcome> {
  // Kysely looks for its bookkeeping tables across all schemas; naming ours keeps side-by-side
  // schemas in one database (one per test file, say) from seeing each other's.
  const migrator = new Migrator({
    db: store.db,
    provider: new CodeMigrations(store.dialect),
    ...(store.schema !== undefined ? { migrationTableSchema: store.schema } : {}),
  });
  const before = await migrator.getMigrations();
  const isNew = before.every((m) => m.executedAt === undefined);
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
  return {
    isNew,
    applied: (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName),
  };
}
