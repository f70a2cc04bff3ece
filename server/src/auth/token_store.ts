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

export async function issueToken(store: Store, userId: number, token: string): Promise<void> {
  await store.db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: tokenHash(token), created_at: new Date().toISOString() })
    .execute();
}

export async function revokeToken(store: Store, token: string): Promise<void> {
  await store.db.deleteFrom('tokens').where('token_hash', '=', tokenHash(token)).execute();
}

/** The user a live token belongs to; undefined for unknown, revoked, frozen or expired. */
export async function userByToken(store: Store, token: string): Promise<UserRow | undefined> {
  const user = await store.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (user === undefined || user.frozen !== 0 || isExpired(user)) return undefined;
  return user;
}
