import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type DialectAdapter,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Store {
  db: Kysely<Database>;
  dialect: DialectName;
  /** the PostgreSQL schema the store works in, when not the default one */
  schema: string | undefined;
  /** where the data lives, for the start-up message (a PostgreSQL address without its password) */
  location: string;
  close(): Promise<void>;
}

export interface StoreOptions {
  dataDir: string;
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
}

export const SQLITE_FILE = 'coke_blending.sqlite';

// COUNT(*) and BIGINT come back from pg as text; every id and count here fits a JS number.
pg.types.setTypeParser(20, (value) => Number(value));

function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres';
  }
}

// Kysely's own PostgreSQL introspection (which its migrator uses to find its tables) reads every
// schema of the database and calls functions on each, so a schema dropped meanwhile by another
// process (a neighbouring test file, say) makes a start fail. Ours reads the names in the schema
// the store works in, which is all the migrator needs.
class OwnSchemaIntrospector implements DatabaseIntrospector {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  constructor(private readonly db: Kysely<any>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const result = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(
      this.db,
    );
    return result.rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const result = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'v', 'p')`.execute(this.db);
    return result.rows.map(({ name, schema, kind }) => ({ name, schema, isView: kind === 'v', columns: [] }));
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class PostgresStoreDialect extends PostgresDialect {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

async function openPostgres(url: string, schema: string | undefined): Promise<Store> {
  if (schema !== undefined) {
    // The schema is checked to be a plain identifier by the settings before it gets here.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // Two starts that both find the schema missing would both make it, and one would fail on
      // the catalogue's unique name: they take turns under a lock for the whole database.
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [`create schema ${schema}`]);
      await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } finally {
      await client.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema !== undefined ? { options: `-c search_path="${schema}"` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new PostgresStoreDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    schema,
    location: withoutPassword(url) + (schema !== undefined ? ` (schema ${schema})` : ''),
    close: () => db.destroy(),
  };
}

// SQLite's schema changes are transactional, but Kysely's adapter says otherwise and so runs
// migrations statement by statement: a stop partway would leave half a migration behind, which
// the next start then trips over. Saying so lets each migration run in a transaction.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class SqliteStoreDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

function openSqlite(dataDir: string): Store {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteStoreDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', schema: undefined, location: file, close: () => db.destroy() };
}

export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl !== undefined) return openPostgres(options.databaseUrl, options.databaseSchema);
  return openSqlite(options.dataDir);
}
