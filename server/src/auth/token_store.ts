import type { TokenSettings } from '../config.js';
import type { Store } from '../db/connect.js';
import type { UserRow } from '../db/schema.js';
import { tokenHash } from './tokens.js';

function today(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** An account is usable through the whole of its last day of validity. */
export function isExpired(user: Pick<UserRow, 'expiration'>, now = new Date()): boolean {
  return user.expiration !== null && user.expiration < today(now);
}

/** A use is written down at most this often, so that reads do not each become a write. */
const USE_RESOLUTION_MS = 60_000;

/** Stores a new token for the user and ends the user's oldest ones beyond the cap. */
export async function issueToken(
  store: Store,
  userId: number,
  token: string,
  settings: TokenSettings,
): Promise<void> {
  const now = new Date().toISOString();
  await store.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('tokens')
      .values({ user_id: userId, token_hash: tokenHash(token), created_at: now, last_used_at: now })
      .execute();
    const kept = trx
      .selectFrom('tokens')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(settings.perUser);
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  });
}

export async function revokeToken(store: Store, token: string): Promise<void> {
  await store.db.deleteFrom('tokens').where('token_hash', '=', tokenHash(token)).execute();
}

/**
 * The user a live token belongs to; undefined for unknown, revoked, unused for longer than the
 * lifetime, frozen or expired. Each use moves the token's end on by the lifetime.
 */
export async function userByToken(
  store: Store,
  token: string,
  settings: TokenSettings,
  now = new Date(),
): Promise<UserRow | undefined> {
  const hash = tokenHash(token);
  const found = await store.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.created_at as token_created', 'tokens.last_used_at'])
    .where('tokens.token_hash', '=', hash)
    .executeTakeFirst();
  if (found === undefined) return undefined;
  const { token_id: tokenId, token_created: created, last_used_at: lastUsed, ...user } = found;
  const lastUse = Date.parse(lastUsed ?? created);
  if (!(now.getTime() - lastUse <= settings.lifetimeMs)) {
    await store.db.deleteFrom('tokens').where('id', '=', tokenId).execute();
    return undefined;
  }
  if (user.frozen !== 0 || isExpired(user, now)) return undefined;
  if (now.getTime() - lastUse >= USE_RESOLUTION_MS) {
    await store.db
      .updateTable('tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', tokenId)
      .execute();
  }
  return user;
}
