/*
 * Serves the market offers, narrowed by optional sulfur and vanadium limits that are validated
 * before the store is read.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendEnvelope } from '../http/envelope.js';
import { check } from '../http/validate.js';
import { queryNumber } from '../http/query.js';
import type { Store } from '../db/connect.js';
import { listOffers, offerJson } from './offers_store.js';

const limitsQuery = z.object({
  sulfur: queryNumber.optional(),
  vanadium: queryNumber.optional(),
});

export function registerMarketRoutes(app: FastifyInstance, ctx: { store: Store }): void {
  app.get('/news/carbon/blending/appList', async (request, reply) => {
    const limits = check(limitsQuery, request.query);
    const offers = await listOffers(ctx.store, limits);
    // The whole result is sent as a single page, so pageSize and total both equal the number of
    // offers left after the limits.
    return sendEnvelope(reply, {
      list: offers.map(offerJson),
      pageNum: 1,
      pageSize: offers.length,
      total: offers.length,
    });
  });
}
