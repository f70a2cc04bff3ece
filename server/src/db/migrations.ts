import { Migrator, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import type { DialectName, Store } from './connect.js';
import { initialSchema } from './migrations/001_initial.js';
import { seedMarketOffersRetired } from './migrations/002_seed_market_offers.js';
import { tokenLastUse } from './migrations/003_token_last_use.js';
import { loginLimits } from './migrations/004_login_limits.js';
import { listBlocks } from './migrations/005_list_blocks.js';
import { listBlockOrder } from './migrations/006_list_block_order.js';
import { createTableWithId } from './migrations/with_id.js';

// Migrations work on an untyped handle (the schema types describe only the latest tables) and are
// frozen: each file keeps what it did when it was written.

function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_initial': initialSchema(createTableWithId(dialect)),
    '002_seed_market_offers': seedMarketOffersRetired,
    '003_token_last_use': tokenLastUse,
    '004_login_limits': loginLimits(createTableWithId(dialect)),
    '005_list_blocks': listBlocks(dialect),
    '006_list_block_order': listBlockOrder(dialect),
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

function migratorOf(store: Store): Migrator {
  // Kysely looks for its bookkeeping tables across all schemas; naming ours keeps side-by-side
  // schemas in one database (one per test file, say) from seeing each other's.
  return new Migrator({
    db: store.db,
    provider: new CodeMigrations(store.dialect),
    ...(store.schema !== undefined ? { migrationTableSchema: store.schema } : {}),
  });
}

/** Runs the migrations up to and including `target`, the name of one of them. */
export async function migrateTo(store: Store, target: string): Promise<MigrationOutcome> {
  return run(store, (migrator) => migrator.migrateTo(target));
}

export async function migrateToLatest(store: Store): Promise<MigrationOutcome> {
  return run(store, (migrator) => migrator.migrateToLatest());
}

async function run(
  store: Store,
  step: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<MigrationOutcome> {
  const migrator = migratorOf(store);
  const before = await migrator.getMigrations();
  const isNew = before.every((m) => m.executedAt === undefined);
  const { error, results } = await step(migrator);
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${String(error)}`, { cause: error });
  }
  return {
    isNew,
    applied: (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName),
  };
}
