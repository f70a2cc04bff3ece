import type { Store } from '../db/connect.js';

// The addresses each account has logged in from: an attempt from one of them is the owner's (or a
// household's or an office's) and is not held to the account's bound. Kept in the database on both
// databases, so a restart forgets nobody.

/** an address stays known this long after its last successful login */
export const KNOWN_FOR_MS = 365 * 24 * 3600 * 1000;
/** addresses remembered per account; the least recently used beyond it are forgotten */
const KEPT_PER_ACCOUNT = 100;

export async function isKnownAddress(
  store: Store,
  username: string,
  address: string,
  now: number,
): Promise<boolean> {
  const row = await store.db
    .selectFrom('login_known_addresses')
    .select('last_success_at')
    .where('username', '=', username)
    .where('address', '=', address)
    .executeTakeFirst();
  return row !== undefined && now - Number(row.last_success_at) < KNOWN_FOR_MS;
}

export async function rememberAddress(
  store: Store,
  username: string,
  address: string,
  now: number,
): Promise<void> {
  await store.db
    .insertInto('login_known_addresses')
    .values({ username, address, last_success_at: now })
    .onConflict((oc) => oc.columns(['username', 'address']).doUpdateSet({ last_success_at: now }))
    .execute();
  const kept = store.db
    .selectFrom('login_known_addresses')
    .select('address')
    .where('username', '=', username)
    .orderBy('last_success_at', 'desc')
    .limit(KEPT_PER_ACCOUNT);
  await store.db
    .deleteFrom('login_known_addresses')
    .where('username', '=', username)
    .where((eb) => eb.or([eb('address', 'not in', kept), eb('last_success_at', '<', now - KNOWN_FOR_MS)]))
    .execute();
}
