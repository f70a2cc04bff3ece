/*
 * Reads and writes accounts in the users table through the store's query builder. Single-user
 * lookups resolve to undefined when no row matches, and createUser builds on the lookup by name
 * before it inserts. Freezing an account and setting a password each pair the change of the user
 * row with the removal of that user's tokens in one transaction, so neither takes effect without
 * the other.
 */
import { hashPassword } from '../auth/passwords.js';
import type { Store } from '../db/connect.js';
import type { UserRow } from '../db/schema.js';

export type { UserRow };

export interface NewUser {
  username: string;
  password: string;
  company?: string;
  department?: string;
  fullName?: string;
  mobile?: string;
  /** yyyy-MM-dd, the last day the account may be used; null for no end */
  expiration?: string | null;
}

export class UsernameTakenError extends Error {}

export async function createUser(store: Store, user: NewUser): Promise<UserRow> {
  const existing = await findUserByName(store, user.username);
  // A type of its own lets a caller tell a taken name from a failure of the database.
  if (existing !== undefined) throw new UsernameTakenError(`username ${user.username} is taken`);
  // Details left out are stored as empty text, while a missing expiration stays null, meaning no
  // end. The stored row comes back with its id.
  return store.db
    .insertInto('users')
    .values({
      username: user.username,
      password_hash: await hashPassword(user.password),
      company: user.company ?? '',
      department: user.department ?? '',
      full_name: user.fullName ?? '',
      mobile: user.mobile ?? '',
      expiration: user.expiration ?? null,
      frozen: 0,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findUserByName(store: Store, username: string): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('username', '=', username).executeTakeFirst();
}

export function findUserById(store: Store, id: number): Promise<UserRow | undefined> {
  return store.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listUsers(store: Store): Promise<UserRow[]> {
  return store.db.selectFrom('users').selectAll().orderBy('id').execute();
}

export async function countUsers(store: Store): Promise<number> {
  const row = await store.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and PostgreSQL's driver returns
  // counts as text, hence the conversion.
  return Number(row.n);
}

/** Freezes the account and ends every login of it; false when there is no such user. */
export async function freezeUser(store: Store, userId: number): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ frozen: 1 })
      .where('id', '=', userId)
      .executeTakeFirst();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    // Kysely reports the count as a bigint. An unknown id updates 0 rows and gives false.
    return Number(result.numUpdatedRows) > 0;
  });
}

/** Sets a new password and ends every login made with the old one. */
export async function setPassword(store: Store, userId: number, password: string): Promise<boolean> {
  // Hashed before the transaction opens, so that no transaction is held open during the
  // computation.
  const hash = await hashPassword(password);
  return store.db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('users')
      .set({ password_hash: hash })
      .where('id', '=', userId)
      .executeTakeFirst();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    return Number(result.numUpdatedRows) > 0;
  });
}
