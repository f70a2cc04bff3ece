import { sql, type Transaction } from 'kysely';
import type { Store } from './connect.js';
import type { Database } from './schema.js';

/**
 * Runs `work` in a transaction that no other process runs under the same name at the same time:
 * on PostgreSQL it first takes a transaction-level advisory lock named after the schema and `name`
 * (released with the transaction, also when the process dies), so replicas starting beside each
 * other take turns at a check-then-write. SQLite is one process's database; its transaction is
 * enough.
 */
export async function exclusively<T>(
  store: Store,
  name: string,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return store.db.transaction().execute(async (trx) => {
    if (store.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtextextended(current_schema() || ':' || ${name}, 0))`.execute(
        trx,
      );
    }
    return work(trx);
  });
}
