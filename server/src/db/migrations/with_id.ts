import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from '../connect.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CreateTableWithId = (db: Kysely<any>, table: string) => CreateTableBuilder<string, 'id'>;

/** A new table with its "id" key column, spelled as each database spells a generated key. */
export function createTableWithId(dialect: DialectName): CreateTableWithId {
  return (db, table) =>
    dialect === 'postgres'
      ? db.schema.createTable(table).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema.createTable(table).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
