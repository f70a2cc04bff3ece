/*
 * Builds the migration that creates the first tables: accounts and their login tokens, each
 * owner's coke stock, stored blend records with their rows, and market offers. The caller passes
 * in a table starter that already carries the generated `id` key, so the same steps serve both
 * databases. The statements run one after another, and their order matters: a table that others
 * reference is created before them, and an index follows its table.
 */
import type { Kysely, Migration } from 'kysely';
import type { CreateTableWithId } from './with_id.js';

// Frozen: what this migration makes must never change, so it names every column itself rather than
// reading any list of the live code. A later change to the tables is a new migration.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Each name becomes a nullable text column of `stock_cokes`. With `id`, `uid`, `name` and
 * `created_at` the table has 4 + 31 = 35 columns.
 */
const STOCK_COKE_COLUMNS = [
  'al',
  'ashes',
  'ba',
  'c',
  'ca',
  'cl',
  'cr',
  'cu',
  'f',
  'ferrum',
  'ga',
  'k',
  'mg',
  'mn',
  'na',
  'nickel',
  'p',
  'pb',
  'price',
  'shipping_fee',
  'silicon',
  'sr',
  'stock',
  'sulfur',
  'ti',
  'va',
  'volatiles',
  'water',
  'zn',
  'powder',
  'min_proportion',
];

export function initialSchema(withId: CreateTableWithId): Migration {
  return {
    async up(db: AnyDb) {
      // Comes first because `tokens`, `stock_cokes` and `blend_records` reference `users.id`. A
      // null `expiration` is allowed, while the profile texts default to an empty string, so an
      // insert may leave them out.
      await withId(db, 'users')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('expiration', 'text')
        .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db, 'tokens')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      let stock = withId(db, 'stock_cokes')
        .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull());
      // Kysely builders are immutable: `addColumn` returns a new builder, so without the
      // reassignment the added columns would be lost.
      for (const column of STOCK_COKE_COLUMNS) stock = stock.addColumn(column, 'text');
      await stock.execute();
      // With `uid` leading and `id` second, one owner's rows can be read in id order without a
      // sort.
      await db.schema.createIndex('stock_cokes_uid').on('stock_cokes').columns(['uid', 'id']).execute();

      await withId(db, 'blend_records')
        .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('microon_array', 'text', (c) => c.notNull())
        .addColumn('name_list', 'text', (c) => c.notNull())
        .addColumn('req_form', 'text', (c) => c.notNull())
        .addColumn('req_target', 'text', (c) => c.notNull())
        .addColumn('resp_data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The same idea with `kind` between: a query that fixes `uid` and `kind` finds its records
      // already ordered by `id`.
      await db.schema
        .createIndex('blend_records_owner')
        .on('blend_records')
        .columns(['uid', 'kind', 'id'])
        .execute();

      // Must follow `blend_records`, whose id each row carries.
      await withId(db, 'blend_rows')
        .addColumn('record_id', 'integer', (c) => c.notNull().references('blend_records.id'))
        .addColumn('row_kind', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .execute();
      // Lets one record's rows of one `row_kind` be read in `position` order. The index is not
      // unique, so the database accepts two rows at the same position.
      await db.schema
        .createIndex('blend_rows_record')
        .on('blend_rows')
        .columns(['record_id', 'row_kind', 'position'])
        .execute();

      await withId(db, 'market_offers')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('company', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('model_id', 'integer', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull())
        .addColumn('rise_fall', 'text', (c) => c.notNull())
        .addColumn('sulfur', 'text', (c) => c.notNull())
        .addColumn('va', 'text', (c) => c.notNull())
        .addColumn('created', 'text', (c) => c.notNull())
        .addColumn('price_time', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
