import { sql, type Kysely, type Migration } from 'kysely';

// Frozen. Tokens end after a time without use: each keeps when it was last used, the tokens
// issued before this from their issue time.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export const tokenLastUse: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
    await sql`update tokens set last_used_at = created_at`.execute(db);
    await db.schema.createIndex('tokens_user_last_use').on('tokens').columns(['user_id', 'id']).execute();
  },
};
