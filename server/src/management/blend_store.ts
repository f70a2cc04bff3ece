import type { Selectable } from 'kysely';
import type { Store } from '../db/connect.js';
import type { BlendRecordsTable } from '../db/schema.js';
import type { BlendRecordParts } from './blend_forms.js';
import { ownerPage } from './owner_pages.js';

export type RecordKind = 'history' | 'collection';
export type RowKind = 'origin' | 'direct';
export type BlendRecordRow = Selectable<BlendRecordsTable>;

/** The "type" query of the row calls: 1 a history record, 2 a collection record. */
export function kindOfType(type: number): RecordKind {
  return type === 1 ? 'history' : 'collection';
}

export async function saveRecord(
  store: Store,
  uid: number,
  kind: RecordKind,
  status: number,
  parts: BlendRecordParts,
): Promise<number> {
  const row = await store.db
    .insertInto('blend_records')
    .values({
      uid,
      kind,
      status,
      microon_array: parts.microonArray,
      name_list: parts.nameList,
      req_form: parts.reqForm,
      req_target: parts.reqTarget,
      resp_data: parts.respData,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function listRecords(
  store: Store,
  uid: number,
  kind: RecordKind,
  pageNum: number,
  pageSize: number,
): Promise<{ list: BlendRecordRow[]; total: number }> {
  return ownerPage(store, { uid, list: kind }, pageNum, pageSize, (db) =>
    db.selectFrom('blend_records').selectAll().where('uid', '=', uid).where('kind', '=', kind),
  );
}

/** The record when it exists, is of that kind and belongs to uid. */
export function findOwnedRecord(
  store: Store,
  uid: number,
  id: number,
  kind: RecordKind,
): Promise<BlendRecordRow | undefined> {
  return store.db
    .selectFrom('blend_records')
    .selectAll()
    .where('id', '=', id)
    .where('uid', '=', uid)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/** Deletes the record with its rows; false when uid has no such record of that kind. */
export async function deleteRecord(
  store: Store,
  uid: number,
  id: number,
  kind: RecordKind,
): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('blend_records')
      .select('id')
      .where('id', '=', id)
      .where('uid', '=', uid)
      .where('kind', '=', kind)
      .executeTakeFirst();
    if (owned === undefined || !(await lockRecord(trx, store.dialect, id))) return false;
    await trx.deleteFrom('blend_rows').where('record_id', '=', id).execute();
    await trx.deleteFrom('blend_records').where('id', '=', id).execute();
    return true;
  });
}

/**
 * Takes the record's row lock for the rest of the transaction, so that saves and deletes of one
 * record's rows run one after the other; false when the record is gone. SQLite runs one transaction
 * at a time on its one connection, so there the transaction alone does it.
 */
async function lockRecord(trx: Store['db'], dialect: Store['dialect'], recordId: number): Promise<boolean> {
  const query = trx.selectFrom('blend_records').select('id').where('id', '=', recordId);
  const row = await (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
  return row !== undefined;
}

/** The record's rows of that kind become `bodies`, all or nothing; false when the record is gone. */
export async function replaceRows(
  store: Store,
  recordId: number,
  rowKind: RowKind,
  bodies: string[],
): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    if (!(await lockRecord(trx, store.dialect, recordId))) return false;
    await trx
      .deleteFrom('blend_rows')
      .where('record_id', '=', recordId)
      .where('row_kind', '=', rowKind)
      .execute();
    const chunk = 200;
    for (let start = 0; start < bodies.length; start += chunk) {
      await trx
        .insertInto('blend_rows')
        .values(
          bodies.slice(start, start + chunk).map((body, i) => ({
            record_id: recordId,
            row_kind: rowKind,
            position: start + i,
            body,
          })),
        )
        .execute();
    }
    return true;
  });
}

export async function listRows(store: Store, recordId: number, rowKind: RowKind): Promise<string[]> {
  const rows = await store.db
    .selectFrom('blend_rows')
    .select('body')
    .where('record_id', '=', recordId)
    .where('row_kind', '=', rowKind)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.body);
}
