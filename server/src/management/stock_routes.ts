/*
 * Registers the list, read, add, edit and delete routes for a user's stock. Each handler takes the
 * user from the request and passes that id to the store, which confines the work to the user's own
 * cokes. Input is checked before anything is written, and a store result of nothing found or
 * changed becomes a forbidden answer.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard.js';
import { badRequest, forbidden, sendEnvelope } from '../http/envelope.js';
import { pageQuery, pathId } from '../http/ids.js';
import { check } from '../http/validate.js';
import { addCokeBody, boundsFault, cokeJson, cokeLiterals, editCokeBody } from './coke_fields.js';
import type { HostContext } from './context.js';
import { addStock, deleteAllStock, deleteStock, editStock, getStock, listStock } from './stock_store.js';

export function registerStockRoutes(app: FastifyInstance, ctx: HostContext): void {
  const { store } = ctx;

  app.get('/app/stock', async (request, reply) => {
    const user = currentUser(request);
    const { pageNum, pageSize } = check(pageQuery(ctx.config.pageSizeMax), request.query);
    const page = await listStock(store, user.id, pageNum, pageSize);
    return sendEnvelope(reply, { list: page.list.map(cokeJson), pageNum, pageSize, total: page.total });
  });

  app.get('/app/stock/:id', async (request, reply) => {
    const user = currentUser(request);
    const coke = await getStock(store, user.id, pathId(request.params));
    if (coke === undefined) throw forbidden();
    return sendEnvelope(reply, cokeJson(coke));
  });

  const { maxValue } = ctx.config.blend;

  app.post('/app/stock', async (request, reply) => {
    const user = currentUser(request);
    const body = check(addCokeBody, request.body);
    // The fault is a function that builds the message from the coke's name, so it is called only
    // once a name is known.
    const fault = boundsFault(body, maxValue);
    if (fault !== undefined) throw badRequest(fault(body.name));
    // The numbers are taken from the raw body, not from the checked one, because parsing has
    // already dropped spellings such as 2800.50.
    const id = await addStock(store, user.id, body.name, cokeLiterals(request.rawBody));
    return sendEnvelope(reply, { id });
  });

  app.put('/app/stock', async (request, reply) => {
    const user = currentUser(request);
    const body = check(editCokeBody, request.body);
    const fault = boundsFault(body, maxValue);
    if (fault !== undefined) {
      // An edit may omit the name, so the stored one is looked up for the message. If this user
      // has no such coke, the answer is forbidden.
      const name = body.name ?? (await getStock(store, user.id, body.id))?.name;
      if (name === undefined) throw forbidden();
      throw badRequest(fault(name));
    }
    const changed = await editStock(store, user.id, body.id, body.name, cokeLiterals(request.rawBody));
    if (!changed) throw forbidden();
    return sendEnvelope(reply, { id: body.id });
  });

  // Fastify prefers a static path to a parameter, so "deleteAll" is not taken for an id by the
  // route below.
  app.delete('/app/stock/deleteAll', async (request, reply) => {
    const user = currentUser(request);
    const count = await deleteAllStock(store, user.id);
    return sendEnvelope(reply, { count });
  });

  app.delete('/app/stock/:id', async (request, reply) => {
    const user = currentUser(request);
    const deleted = await deleteStock(store, user.id, pathId(request.params));
    if (!deleted) throw forbidden();
    return sendEnvelope(reply, null);
  });
}
