/*
 * Serves a user's saved blend records and the rows kept under them, and answers one query for
 * origin candidates from the request alone. Small factories take a record kind or a row kind and
 * register one path per variant, so both variants share the same checks. Handlers take the user
 * first, validate query and body next and reach the store last, with sendEnvelope wrapping the
 * result. A record has to be saved before its rows can be, because the row calls look it up by id,
 * owner and kind.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser } from '../auth/guard.js';
import { badRequest, forbidden, sendEnvelope } from '../http/envelope.js';
import { pageQuery, pathId, recordId } from '../http/ids.js';
import { queryInteger, queryNumber } from '../http/query.js';
import { RawJson, type JsonOut } from '../http/json_text.js';
import { check } from '../http/validate.js';
import {
  blendRecordBody,
  blendRecordParts,
  canonicalRows,
  DIRECT_ROW_KEYS,
  directRowForDetail,
  directRowsBody,
  directRowsFault,
  ORIGIN_ROW_KEYS,
  originRowsBody,
  originRowsFault,
} from './blend_forms.js';
import {
  deleteRecord,
  findOwnedRecord,
  kindOfType,
  listRecords,
  listRows,
  replaceRows,
  saveRecord,
  type BlendRecordRow,
  type RecordKind,
  type RowKind,
} from './blend_store.js';
import type { HostContext } from './context.js';
import { originCandidates, selectedCokesBody } from './origin_candidates.js';

/**
 * Both "status" and "type" pass through this range. kindOfType reads everything other than 1 as a
 * collection, so the upper bound is what stops a 3 from being taken for one.
 */
const kindNumber = queryInteger.pipe(z.number().min(1).max(2));
const statusQuery = z.object({ status: kindNumber });
const rowsQuery = z.object({ id: recordId, type: kindNumber });
const detailQuery = z.object({ id: recordId.optional(), type: kindNumber });
const deleteQuery = z.object({ id: recordId.optional() });
const limitsQuery = z.object({
  sulfur: queryNumber.optional(),
  vanadium: queryNumber.optional(),
});

/**
 * Gives an empty list both for text that does not parse and for valid JSON of another shape, such
 * as {"a":1}.
 */
function storedList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** A stored record in the form the history and collection lists decode. */
export function recordJson(row: BlendRecordRow): JsonOut {
  // Records stored before duplicate keys were refused may hold any JSON here; a list page must
  // still answer, so what is not a list of names reads as no names.
  const names = storedList(row.name_list);
  // The list keeps its length when an entry is not a string: ["a",3] becomes
  // [{"name":"a"},{"name":null}]. The req_target text goes out as the single element of an array,
  // unlike the other JSON columns.
  return {
    id: row.id,
    uid: row.uid,
    nameList: names.map((name) => ({ name: typeof name === 'string' ? name : null })),
    reqTarget: [new RawJson(row.req_target)],
    respData: new RawJson(row.resp_data),
    reqForm: new RawJson(row.req_form),
    microonArray: new RawJson(row.microon_array),
    createdAt: row.created_at,
    status: row.status,
  };
}

export function registerBlendRoutes(app: FastifyInstance, ctx: HostContext): void {
  const { store } = ctx;

  const saveHandler = (kind: RecordKind) =>
    app.post(kind === 'history' ? '/app/blend/save' : '/app/blend/collect', async (request, reply) => {
      const user = currentUser(request);
      const { status } = check(statusQuery, request.query);
      // The parsed result is dropped: this call just refuses a wrong shape, and the stored parts
      // are cut from the raw body text.
      check(blendRecordBody, request.body);
      const id = await saveRecord(store, user.id, kind, status, blendRecordParts(request.rawBody));
      // The history save answers {"id"}, the collect call the bare id: each screen reads its own form.
      return sendEnvelope(reply, kind === 'history' ? { id } : id);
    });
  saveHandler('history');
  saveHandler('collection');

  const rowsHandler = (rowKind: RowKind) =>
    app.post(
      rowKind === 'origin' ? '/app/blend/originSave' : '/app/blend/directSave',
      async (request, reply) => {
        const user = currentUser(request);
        const query = check(rowsQuery, request.query);
        const { maxValue } = ctx.config.blend;
        // Shape is checked first, then the values against maxValue, so a bad body is refused
        // before any query reaches the database.
        const fault =
          rowKind === 'origin'
            ? originRowsFault(check(originRowsBody, request.body), maxValue)
            : directRowsFault(check(directRowsBody, request.body), maxValue);
        if (fault !== undefined) throw badRequest(fault);
        const rows = canonicalRows(request.rawBody, rowKind === 'origin' ? ORIGIN_ROW_KEYS : DIRECT_ROW_KEYS);
        // replaceRows filters by record id alone, so this lookup is what ties the write to the
        // user. A missing record, another user's record and one of the other kind all get the same
        // refusal.
        const record = await findOwnedRecord(store, user.id, query.id, kindOfType(query.type));
        if (record === undefined) throw forbidden();
        // False here means the record was deleted between the lookup above and the lock that
        // replaceRows takes.
        if (!(await replaceRows(store, record.id, rowKind, rows))) throw forbidden();
        return sendEnvelope(reply, null);
      },
    );
  rowsHandler('origin');
  rowsHandler('direct');

  app.post('/app/blend/origin/list', async (request, reply) => {
    currentUser(request);
    const limits = check(limitsQuery, request.query);
    check(selectedCokesBody, request.body);
    const list = originCandidates(request.rawBody, limits.sulfur, limits.vanadium);
    // Everything is sent as one page, so pageSize follows the list's length and is 0 when nothing
    // matches.
    return sendEnvelope(reply, { list, pageNum: 1, pageSize: list.length, total: list.length });
  });

  // A record may be near the body limit in size: its pages are kept shorter than the stock's.
  const listQuery = pageQuery(ctx.config.recordPageSizeMax).extend({ id: recordId.optional() });
  const listHandler = (kind: RecordKind) =>
    app.get(
      kind === 'history' ? '/app/blend/historyList' : '/app/blend/collectList',
      async (request, reply) => {
        const user = currentUser(request);
        const query = check(listQuery, request.query);
        // In this call "id" names the user, not a record; when given it must be the caller's own.
        if (query.id !== undefined && query.id !== user.id) throw forbidden();
        const page = await listRecords(store, user.id, kind, query.pageNum, query.pageSize);
        return sendEnvelope(reply, {
          list: page.list.map(recordJson),
          pageNum: query.pageNum,
          pageSize: query.pageSize,
          total: page.total,
        });
      },
    );
  listHandler('history');
  listHandler('collection');

  const deleteHandler = (kind: RecordKind) =>
    app.delete(
      kind === 'history' ? '/app/blend/:id' : '/app/blend/collect/delete/:id',
      async (request, reply) => {
        const user = currentUser(request);
        const id = pathId(request.params);
        const query = check(deleteQuery, request.query);
        // The id may come twice, in the path and in the query. The path's is the one used, and a
        // differing query id is refused rather than ignored.
        if (query.id !== undefined && query.id !== id) throw badRequest('请求参数错误：id 与路径不一致');
        if (!(await deleteRecord(store, user.id, id, kind))) throw forbidden();
        return sendEnvelope(reply, null);
      },
    );
  deleteHandler('history');
  deleteHandler('collection');

  // The path picks the row kind while "type" picks the record kind, so either kind of row can be
  // read from a history or a collection record. Direct rows are written under directSave but read
  // under save/:id.
  const detailHandler = (rowKind: RowKind) =>
    app.get(
      rowKind === 'origin' ? '/app/blend/originSave/:id' : '/app/blend/save/:id',
      async (request, reply) => {
        const user = currentUser(request);
        const id = pathId(request.params);
        const query = check(detailQuery, request.query);
        if (query.id !== undefined && query.id !== id) throw badRequest('请求参数错误：id 与路径不一致');
        const record = await findOwnedRecord(store, user.id, id, kindOfType(query.type));
        if (record === undefined) throw forbidden();
        const rows = await listRows(store, record.id, rowKind);
        // Origin rows leave as the text that was stored; direct rows are reshaped one by one for
        // the detail view.
        const list = rows.map((body) =>
          rowKind === 'origin' ? new RawJson(body) : directRowForDetail(body),
        );
        return sendEnvelope(reply, { list });
      },
    );
  detailHandler('origin');
  detailHandler('direct');
}
