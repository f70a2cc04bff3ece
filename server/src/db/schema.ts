import type { Generated, Selectable } from 'kysely';
import type { CokeColumn } from '../catalogue/coke_catalogue.js';

// Numbers that a client sent are kept as the JSON literal it wrote ("3" or "3.0"), so every answer
// hands back exactly what was stored; those columns are text.

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** scrypt parameters, salt and key: see auth/passwords.ts */
  password_hash: string;
  company: string;
  department: string;
  full_name: string;
  mobile: string;
  /** last day of validity as yyyy-MM-dd; null for an account without end */
  expiration: string | null;
  frozen: number;
  created_at: string;
}

export type UserRow = Selectable<UsersTable>;

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha-256 of the bearer token in hex; the token itself is never stored */
  token_hash: string;
  created_at: string;
  /** when the token was last used (to the minute); null only for a token never used since */
  last_used_at: string | null;
}

// The coke columns come from the one coke catalogue; the migrations spell out their own copy.
export { COKE_COLUMNS, type CokeColumn } from '../catalogue/coke_catalogue.js';

export type StockCokesTable = {
  id: Generated<number>;
  uid: number;
  name: string;
  created_at: string;
} & { [K in CokeColumn]: string | null };

export interface BlendRecordsTable {
  id: Generated<number>;
  uid: number;
  /** "history" for a computation stored by the blending screens, "collection" for a starred one */
  kind: string;
  status: number;
  microon_array: string;
  name_list: string;
  req_form: string;
  req_target: string;
  resp_data: string;
  created_at: string;
}

export interface BlendRowsTable {
  id: Generated<number>;
  record_id: number;
  /** "origin" for the rows of a manual blend, "direct" for the market offers of an automatic one */
  row_kind: string;
  position: number;
  body: string;
}

export interface MarketOffersTable {
  id: Generated<number>;
  name: string;
  company: string;
  model: string;
  model_id: number;
  price: string;
  rise_fall: string;
  sulfur: string;
  va: string;
  created: string;
  price_time: string;
}

/** an address (IPv6: its /64) an account has logged in from, and when it last did */
export interface LoginKnownAddressesTable {
  username: string;
  address: string;
  last_success_at: number;
}

/**
 * One counted key of one login attempt (PostgreSQL only; SQLite keeps these in memory): marked
 * when the attempt starts, still pending while its password is checked, kept as a failure after.
 */
export interface LoginMarksTable {
  id: Generated<number>;
  mark_key: string;
  attempt: string;
  /** when the attempt started, in ms since 1970 */
  at: number;
  pending: number;
}

/** per spaced key (PostgreSQL only): when the next attempt may start, in ms since 1970 */
export interface LoginSlotsTable {
  slot_key: string;
  next_at: number;
}

/** An owner's rows of one list counted in blocks of consecutive ids (kept by triggers). */
export interface ListBlocksTable {
  uid: number;
  /** "stock", or a record kind ("history", "collection") */
  list: string;
  /** the block holds the owner's rows of the list from this id up to the next block's first id */
  first_id: number;
  n: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  stock_cokes: StockCokesTable;
  blend_records: BlendRecordsTable;
  blend_rows: BlendRowsTable;
  market_offers: MarketOffersTable;
  login_known_addresses: LoginKnownAddressesTable;
  login_marks: LoginMarksTable;
  login_slots: LoginSlotsTable;
  list_blocks: ListBlocksTable;
}
