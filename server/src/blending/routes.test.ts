/*
 * Posts requests through Fastify's `inject`, without opening a port, to hosts that run the real
 * blending routes and their solver pool. A test starts a host, turns a request into the body the
 * client would send, posts it and checks the status and the decoded answer. Generated requests
 * come from fixed seeds, so a failure can be repeated. Hosts are collected in one shared list and
 * closed after each test, which closes their pools too.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';

import type { BlendRequest } from './blend_problem.js';
import { COKE_INDICES } from './coke_indices.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { registerBlendingRoutes, type BlendingConfig } from './routes.js';

/**
 * The cap of ten plans is also the list length the tests below expect, so lowering it here breaks
 * them.
 */
const CONFIG: BlendingConfig = { minShare: 0.05, maxPlans: 10, deadlineMs: 15_000, workers: 2 };

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its hosts over, so the cleanup after the next test
  // does not close them again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function host(config: Partial<BlendingConfig> = {}) {
  const app = Fastify();
  registerBlendingRoutes(app, { ...CONFIG, ...config });
  await app.ready();
  apps.push(app);
  return app;
}

/** The request body the blending screens send for these cokes (all blend cokes). */
function bodyOf(request: BlendRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const blend = request.cokes;
  body.nameList = blend.map((coke) => coke.name);
  // Only the first letter of the stem is lowered: "Sulfur" becomes "sulfurList".
  for (const { stem, key } of COKE_INDICES)
    body[`${stem.charAt(0).toLowerCase()}${stem.slice(1)}List`] = blend.map((c) => c.indices[key]);
  body.stockList = blend.map((coke) => coke.stock);
  body.priceList = blend.map((coke) => coke.price);
  body.shippingFeeList = blend.map((coke) => coke.shippingFee);
  for (const { key, limit } of request.limits) body[key] = String(limit);
  // A null tonnage goes out as an empty string; `String(null)` alone would send the word "null".
  body.ton = String(request.tonnage ?? '');
  body.conbinationQuantity = request.quantity;
  body.destination = '东营-广利港';
  body.microonArray = [];
  return body;
}

/**
 * A string payload goes out untouched, which lets a test send broken JSON; stringifying it once
 * more would turn it into a valid JSON string.
 */
const post = (app: FastifyInstance, payload: unknown, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/v2/api',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const market = randomBlendRequest(seededRandom(11), { cokes: 12, limits: 3, quantity: 3 });

describe('POST /v2/api', () => {
  test('answers the plans without an envelope, cheapest first, in the form the client decodes', async () => {
    const app = await host();
    const res = await post(app, bodyOf(market));
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { nameList: string[]; resultList: Record<string, unknown>[] };
    expect(Object.keys(answer)).toEqual(['nameList', 'resultList']);
    expect(answer.nameList).toEqual(market.cokes.map((coke) => coke.name));
    expect(answer.resultList).toHaveLength(10);
    const [first] = answer.resultList;
    expect(Object.keys(first!).sort()).toEqual(
      [
        'avgPrice',
        'avgPriceIncludeShipping',
        'result',
        'resultForm',
        'returnNameList',
        'roundedResultPercent',
        'type',
      ].sort(),
    );
    expect(first!.type).toBe(1);
    expect(first!.returnNameList).toHaveLength(3);
    expect((first!.result as string[]).every((text) => /^\d+\.\d\d%$/.test(text))).toBe(true);
    // Compared as numbers, because as text "1000" would sort before "999". Plans of equal price
    // pass in either order.
    const prices = answer.resultList.map((plan) => Number(plan.avgPriceIncludeShipping));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(answer.resultList.slice(1).every((plan) => plan.type === 2)).toBe(true);
  });

  test('concurrent requests on a pool of two all get their full answers', async () => {
    const app = await host();
    // Four requests outnumber the two workers, so at least one worker has to serve more than one
    // of them. Quantity 0 leaves the plan size free within 2..7.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((seed) =>
        post(app, bodyOf(randomBlendRequest(seededRandom(seed), { cokes: 10, limits: 2, quantity: 0 }))),
      ),
    );
    for (const res of answers) expect((res.json() as { resultList: unknown[] }).resultList).toHaveLength(10);
  });

  test('a body sent as text/plain is read as JSON text too', async () => {
    const app = await host();
    // Fastify's own text parser would hand the route a plain string, so this passes only while the
    // routes replace that parser within their scope.
    const res = await post(app, bodyOf(market), 'text/plain');
    expect(res.statusCode).toBe(200);
  });

  test('targets no blend can meet, and impossible requests, answer an empty plan list', async () => {
    const app = await host();
    // Spread order matters: the later `sulfur` replaces the target `bodyOf` may have written.
    const unreachable = await post(app, { ...bodyOf(market), sulfur: '0.01' });
    expect(unreachable.json()).toEqual({ nameList: market.cokes.map((coke) => coke.name), resultList: [] });
    // `singleCoke` comes last so that its one-element arrays replace the market's twelve-element
    // ones. One usable coke against a plan size of 7 ends in the 'count' cause, before any
    // solving, and still answers 200.
    const tooFew = await post(app, {
      ...bodyOf(market),
      conbinationQuantity: 7,
      nameList: ['甲'],
      ...singleCoke(),
    });
    expect(tooFew.statusCode).toBe(200);
    expect(tooFew.json()).toEqual({ nameList: ['甲'], resultList: [] });
  });

  test.each([
    ['broken JSON', '{"nameList":'],
    ['a target that is a word', JSON.stringify({ ...bodyOf(market), va: 'abc' })],
    ['a negative target', JSON.stringify({ ...bodyOf(market), sulfur: '-0.5' })],
    ['arrays of different lengths', JSON.stringify({ ...bodyOf(market), priceList: [1, 2] })],
  ])('%s answers 400 with a message', async (_case, payload) => {
    const app = await host();
    // Sent as application/json, the broken text fails in Fastify's own parser and gets its message
    // from the routes' error handler.
    const res = await post(app, payload);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { msg: string }).msg).toMatch(/.+/);
  });

  test('a deadline shorter than the first plan answers 503 at once, and the next request is served', async () => {
    const hard = randomBlendRequest(seededRandom(3), { cokes: 200, limits: 8, quantity: 7 });
    const app = await host({ deadlineMs: 50, workers: 1 });
    const started = Date.now();
    const res = await post(app, bodyOf(hard));
    // A solve cut short with no plan must not answer an empty list, which would claim that no
    // blend exists.
    expect(res.statusCode).toBe(503);
    expect(Date.now() - started).toBeLessThan(5000);
    const easy = await host({ deadlineMs: 15_000, workers: 1 });
    expect((await post(easy, bodyOf(market))).statusCode).toBe(200);
  });
});

/**
 * A stock of 0 means no limit, so this coke stays usable and the request fails on the number of
 * cokes alone.
 */
function singleCoke() {
  const body: Record<string, unknown> = {};
  for (const { stem } of COKE_INDICES) body[`${stem.charAt(0).toLowerCase()}${stem.slice(1)}List`] = [1];
  return { ...body, stockList: [0], priceList: [1000], shippingFeeList: [0] };
}
