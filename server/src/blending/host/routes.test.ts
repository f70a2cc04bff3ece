/*
 * Exercises the blending endpoint end to end: requests are injected into real Fastify apps whose
 * solver pools run real worker threads, and assertions read the HTTP answers. The host helper
 * builds an app per configuration and keeps its pool handle, so a test can watch the pool's load
 * as well as the replies. The load tests depend on order: a long request must be on the single
 * worker before the queue is filled, and only then does the request under test go out. Bodies come
 * from seeded generators, so a seed gives the same request on each run, and distinct seeds keep
 * the answer cache from merging requests meant to compete.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';

import { COKE_INDICES } from '../search/coke_indices.js';
import { blendRequestBody, noPlanRequest, randomBlendRequest, seededRandom } from '../search/random_blend.js';
import type { BlendSettings } from '../../config.js';
import { type BlendingHost, registerBlendingRoutes } from './routes.js';

/**
 * Defaults that tests override field by field. They must pass the checks made at registration,
 * such as a minShare above 0 and at most 0.5. The holding request has exactly maxCokes cokes, so
 * lowering that value would get it refused with a 400 instead of occupying a worker.
 */
const CONFIG: BlendSettings = {
  minShare: 0.05,
  maxPlans: 10,
  deadlineMs: 15_000,
  workers: 2,
  maxCokes: 1000,
  queueLimit: 64,
  maxValue: 10_000_000,
  maxNodes: 3_000_000,
  cacheMs: 10_000,
};

const apps: FastifyInstance[] = [];
/**
 * Keyed by app, so tests can pass just the app around while until still reaches the pool's counts;
 * weak keys let closed apps be collected.
 */
const hosts = new WeakMap<FastifyInstance, BlendingHost>();
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so no app is closed again after a
  // later test. Closing an app runs the route's onClose hook, which closes the pool and its
  // workers.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function host(config: Partial<BlendSettings> = {}, proxy?: string) {
  // With a proxy given, Fastify takes the client address from x-forwarded-for only when the sender
  // is that proxy; otherwise request.ip is the sender's own address.
  const app = Fastify(proxy === undefined ? {} : { trustProxy: [proxy] });
  // Routes must be registered before ready(), after which Fastify accepts no more of them.
  hosts.set(app, registerBlendingRoutes(app, { ...CONFIG, ...config }));
  await app.ready();
  apps.push(app);
  return app;
}

const bodyOf = blendRequestBody;

/**
 * Waits until the host's pool holds `running` requests on its workers and `waiting` in its queue:
 * a large body is read and checked before it reaches the pool, which takes a while on a busy machine.
 */
async function until(app: FastifyInstance, running: number, waiting: number) {
  const host = hosts.get(app)!;
  const givenUp = Date.now() + 20_000;
  for (;;) {
    const load = host.load();
    // Both counts must match exactly at the moment of a poll. A state that passes between two
    // polls is missed, so callers first make sure that the worker stays busy.
    if (load.running === running && load.waiting === waiting) return;
    // Twenty seconds is well inside the 60-second limit of the tests that call this, so a pool
    // that never gets there fails with its actual load rather than a bare timeout.
    if (Date.now() > givenUp) throw new Error(`the pool holds ${JSON.stringify(load)}`);
    // The pause hands control back to the event loop; without it neither the injected requests nor
    // the workers' messages could advance, and the counts would never change.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A string goes out unchanged, which lets a test send broken JSON; other values are serialized.
 * The content type changes only the header, not the body.
 */
const post = (app: FastifyInstance, payload: unknown, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/v2/api',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

const market = randomBlendRequest(seededRandom(11), { cokes: 12, limits: 3, quantity: 3 });

/**
 * A request that keeps the only worker busy until its search's time budget ends, whatever this
 * machine's speed: a thousand cokes of a market where the cheap ones are dirty, under fifteen
 * limits, where the search proves no plan of four within a quarter of a minute. Its host's
 * deadline sets how long it holds.
 */
const holdingBody = () =>
  bodyOf(randomBlendRequest(seededRandom(3), { cokes: 1000, limits: 15, quantity: 4, market: 'dirty' }));
/**
 * The deadline applies to every request on the host, not just the holding one. A request queued
 * behind it spends most of its own eight seconds waiting.
 */
const HOLD_DEADLINE_MS = 8000;

/**
 * Whether a request was refused for want of a place in the queue. A request that waited behind the
 * held worker may also run out of its own deadline on a busy machine (the wait counts towards it),
 * which is a different answer.
 */
const refusedBusy = (res: { statusCode: number; body: string }) =>
  res.statusCode === 503 && res.body === JSON.stringify({ msg: '掺配计算繁忙，请稍后重试' });

describe('POST /v2/api', () => {
  test('answers the plans without an envelope, cheapest first, in the form the client decodes', async () => {
    const app = await host();
    const res = await post(app, bodyOf(market));
    expect(res.statusCode).toBe(200);
    const answer = res.json() as {
      nameList: string[];
      resultList: Record<string, unknown>[];
      whatIf: { key: string; to: number; avgPrice: number; saving: number }[];
      entryPrices: { name: string; price: number | null }[];
    };
    // The extras are added beside the two keys every client decodes.
    expect(Object.keys(answer)).toEqual(['nameList', 'resultList', 'limitCosts', 'whatIf', 'entryPrices']);
    // Without this check an empty whatIf list would let the loop below pass without testing
    // anything.
    expect(answer.whatIf.length).toBeGreaterThan(0);
    expect(answer.entryPrices.some(({ price }) => price !== null)).toBe(true);
    const cheapestPrice = Number(answer.resultList[0]!.avgPriceIncludeShipping);
    for (const whatIf of answer.whatIf) {
      // Each suggestion names a limit of the request and a looser value for it, so its target must
      // lie above the limit that was sent.
      const limit = market.limits.find(({ key }) => key === whatIf.key)!.limit;
      expect(whatIf.to).toBeGreaterThan(limit);
      // The saving is measured against the cheapest plan's price with shipping. Two digits of
      // closeness allow a difference below 0.005, which absorbs rounding.
      expect(whatIf.avgPrice + whatIf.saving).toBeCloseTo(cheapestPrice, 2);
    }
    // Entry prices are expected for exactly the cokes the cheapest plan leaves out, in request
    // order: with three of twelve used, nine names remain.
    const inCheapest = answer.resultList[0]!.returnNameList as string[];
    expect(answer.entryPrices.map(({ name }) => name)).toEqual(
      market.cokes.map(({ name }) => name).filter((name) => !inCheapest.includes(name)),
    );
    expect(answer.nameList).toEqual(market.cokes.map((coke) => coke.name));
    // Ten is the configured maxPlans; twelve cokes have 220 sets of three, so the cap is what ends
    // the list.
    expect(answer.resultList).toHaveLength(10);
    const [first] = answer.resultList;
    // Both sides are sorted, so only the set of keys matters here, unlike the top-level keys
    // above, whose order is checked.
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
    const prices = answer.resultList.map((plan) => Number(plan.avgPriceIncludeShipping));
    // The copy matters because sort works in place: sorting prices itself would compare the array
    // with itself and always pass. Number values are compared because as text "1000" would come
    // before "999".
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(answer.resultList.slice(1).every((plan) => plan.type === 2)).toBe(true);
  });

  test('concurrent requests on a pool of two all get their full answers', async () => {
    const app = await host();
    // Four different bodies share no cached answer, so two run while two wait in the queue.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((seed) =>
        post(app, bodyOf(randomBlendRequest(seededRandom(seed), { cokes: 10, limits: 2, quantity: 0 }))),
      ),
    );
    for (const res of answers) expect((res.json() as { resultList: unknown[] }).resultList).toHaveLength(10);
  });

  test.each([
    ['text/plain', 415, '请求内容类型须为application/json'],
    ['application/x-www-form-urlencoded', 415, '请求内容类型须为application/json'],
    ['multipart/form-data; boundary=x', 415, '请求内容类型须为application/json'],
    ['application/json; charset=utf-8', 200, null],
  ])('a body sent as %s answers %i', async (contentType, status, msg) => {
    const app = await host();
    // The body is the same valid one in each row, so only the content type decides the outcome.
    const res = await post(app, bodyOf(market), contentType);
    expect(res.statusCode).toBe(status);
    if (msg !== null) expect(res.json()).toEqual({ msg });
  });

  test('a body beyond the limit for the most cokes answers 413 with its message; one of that many cokes is served', async () => {
    const app = await host({ maxCokes: 300 });
    // Exactly maxCokes cokes, the largest count that must still fit. The body limit is then 65,536
    // + 300 × 640 = 257,536 bytes.
    const many = randomBlendRequest(seededRandom(21), { cokes: 300, limits: 2, quantity: 3 });
    const served = await post(app, bodyOf(many));
    expect(served.statusCode).toBe(200);
    expect((served.json() as { nameList: string[] }).nameList).toHaveLength(300);
    // The 400,000 characters alone exceed the 257,536-byte limit, so Fastify refuses the body
    // before a worker sees it.
    const huge = { ...bodyOf(many), microonArray: ['x'.repeat(400_000)] };
    const refused = await post(app, huge);
    expect(refused.statusCode).toBe(413);
    expect(refused.json()).toEqual({ msg: '请求内容过大' });
  });

  test('more cokes than the setting allows are refused with a message', async () => {
    // Twenty-one cokes stay far below the body limit of 65,536 + 20 × 640 = 78,336 bytes, so the
    // refusal is the worker's 400 and not a 413.
    const app = await host({ maxCokes: 20 });
    const res = await post(
      app,
      bodyOf(randomBlendRequest(seededRandom(2), { cokes: 21, limits: 2, quantity: 3 })),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ msg: '一次掺配最多20种石油焦' });
  });

  // Each change replaces one field of a valid request, so the message can only come from that
  // field. Lists keep their twelve entries, or a length mismatch would be reported instead. The
  // overflowing value is the text 1e999 because JSON.stringify would turn Infinity into null.
  test.each([
    ['a plan size of 1', { conbinationQuantity: 1 }, /组合数量/],
    ['a plan size of 8', { conbinationQuantity: 8 }, /组合数量/],
    ['a negative plan size', { conbinationQuantity: -2 }, /组合数量/],
    [
      'a negative price',
      { priceList: [-1, ...(bodyOf(market).priceList as number[])].slice(0, 12) },
      /价格不能为负数/,
    ],
    [
      'a vanadium value above the bound',
      { vaList: [1e9, ...(bodyOf(market).vaList as number[]).slice(1)] },
      /超过上限/,
    ],
    [
      'an index value that overflows to infinity',
      { vaList: ['1e999', ...(bodyOf(market).vaList as number[]).slice(1)] },
      /格式错误/,
    ],
    ['a negative target', { sulfur: '-1' }, /不能为负数/],
    ['a hexadecimal limit', { sulfur: '0x10' }, /不是有效的数字/],
    ['a binary limit', { va: '0b11' }, /不是有效的数字/],
    ['a tonnage above the bound', { ton: '1e12' }, /超过上限/],
  ])('%s answers 400 with a message', async (_case, change, msg) => {
    const app = await host();
    const res = await post(app, { ...bodyOf(market), ...change });
    expect(res.statusCode).toBe(400);
    expect((res.json() as { msg: string }).msg).toMatch(msg);
  });

  test('with the queue full the host answers 503 at once, and serves again once it drains', async () => {
    const app = await host({ workers: 1, queueLimit: 1, deadlineMs: HOLD_DEADLINE_MS });
    const long = holdingBody();
    const running = post(app, long);
    // The long request must be on the worker before the next is sent; otherwise the second could
    // take the worker and leave the queue in another state.
    await until(app, 1, 0);
    const waiting = post(app, bodyOf(market));
    await until(app, 1, 1);
    const started = Date.now();
    // Another body: one identical to a body being solved would wait for that solve instead.
    const other = randomBlendRequest(seededRandom(12), { cokes: 12, limits: 3, quantity: 3 });
    const refused = await post(app, bodyOf(other));
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ msg: '掺配计算繁忙，请稍后重试' });
    // The worker is held for up to eight seconds, so an answer within one second shows that the
    // refusal did not wait for it.
    expect(Date.now() - started).toBeLessThan(1000);
    await running;
    // The queued request may succeed or run out of its deadline, and both are accepted; it must
    // only not have lost its place.
    expect(refusedBusy(await waiting)).toBe(false);
    expect((await post(app, bodyOf(market))).statusCode).toBe(200);
  }, 60_000);

  test('targets no blend can meet, and impossible requests, answer an empty plan list', async () => {
    const app = await host();
    const unreachable = await post(app, { ...bodyOf(market), sulfur: '0.01' });
    // toMatchObject ignores further keys, which leaves room for the diagnosis read below.
    expect(unreachable.json()).toMatchObject({
      nameList: market.cokes.map((coke) => coke.name),
      resultList: [],
    });
    const least = Math.min(...market.cokes.map((coke) => coke.indices.sulfur));
    const { diagnosis } = unreachable.json() as {
      diagnosis: { limits: { key: string; reachable: number }[] };
    };
    // Other limits may keep the cleanest coke from the plans, so the least value may lie above it.
    expect(diagnosis.limits.find(({ key }) => key === 'sulfur')!.reachable).toBeGreaterThanOrEqual(least);
    // singleCoke is spread last so that its one-element lists replace the market's twelve-element
    // ones; lists of unequal length would give a 400 instead of the count diagnosis. One usable
    // coke against seven needed ends the request before any search.
    const tooFew = await post(app, {
      ...bodyOf(market),
      conbinationQuantity: 7,
      nameList: ['甲'],
      ...singleCoke(),
    });
    expect(tooFew.statusCode).toBe(200);
    expect(tooFew.json()).toEqual({
      nameList: ['甲'],
      resultList: [],
      diagnosis: { causes: [{ kind: 'count', usable: 1, needed: 7 }], limits: [], conflict: [] },
    });
  });

  test.each([
    ['broken JSON', '{"nameList":'],
    ['a target that is a word', JSON.stringify({ ...bodyOf(market), va: 'abc' })],
    ['a negative target', JSON.stringify({ ...bodyOf(market), sulfur: '-0.5' })],
    ['arrays of different lengths', JSON.stringify({ ...bodyOf(market), priceList: [1, 2] })],
  ])('%s answers 400 with a message', async (_case, payload) => {
    const app = await host();
    // Even broken JSON passes the HTTP layer, which hands the text on unparsed; the 400 comes from
    // the worker's refusal.
    const res = await post(app, payload);
    expect(res.statusCode).toBe(400);
    expect((res.json() as { msg: string }).msg).toMatch(/.+/);
  });

  test('a deadline shorter than the first plan answers 503 at once, and the next request is served', async () => {
    const hard = randomBlendRequest(seededRandom(3), { cokes: 200, limits: 8, quantity: 7 });
    const app = await host({ deadlineMs: 50, workers: 1 });
    const started = Date.now();
    // When the deadline ends the search with no plan found, the host answers 503, since an empty
    // list would claim that no blend exists.
    const res = await post(app, bodyOf(hard));
    expect(res.statusCode).toBe(503);
    expect(Date.now() - started).toBeLessThan(5000);
    // The deadline belongs to the host, so the easy request needs a second one with fifteen
    // seconds.
    const easy = await host({ deadlineMs: 15_000, workers: 1 });
    expect((await post(easy, bodyOf(market))).statusCode).toBe(200);
  });
});

function singleCoke() {
  const body: Record<string, unknown> = {};
  // Builds each index's list key from its stem with the first letter lowered: a stem Va gives
  // vaList. Looping over the indices keeps the body complete when one is added.
  for (const { stem } of COKE_INDICES) body[`${stem.charAt(0).toLowerCase()}${stem.slice(1)}List`] = [1];
  return { ...body, stockList: [0], priceList: [1000], shippingFeeList: [0] };
}

describe('POST /v2/api under load', () => {
  const PROXY = '10.9.9.9';
  // remoteAddress is what the server sees as the sender, and forwardedFor is only what the header
  // claims; which one counts depends on the app's trusted proxy.
  const from = (app: FastifyInstance, payload: unknown, address: string, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: '/v2/api',
      remoteAddress: address,
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }),
      },
      payload: JSON.stringify(payload),
    });
  const small = (seed: number) =>
    bodyOf(randomBlendRequest(seededRandom(seed), { cokes: 12, limits: 3, quantity: 3 }));

  test.each([
    ['behind the trusted proxy, by the forwarded address', PROXY, true],
    ['from an untrusted sender, by its own address', '10.8.8.8', false],
  ])(
    'with the queue full of one address, another address takes the newest place: %s',
    async (_case, sender, trusted) => {
      const app = await host({ workers: 1, queueLimit: 2, deadlineMs: 30_000 }, PROXY);
      // One flooding address: one request on the worker, two waiting.
      const flood = [1, 2, 3].map((seed) =>
        from(app, bodyOf(noPlanRequest(seededRandom(seed))), sender, '203.0.113.7'),
      );
      // The queue must be full before the user's request arrives, or it would simply take a free
      // place and nothing would be displaced.
      await until(app, 1, 2);
      // The same address as the proxy forwards it (or as the untrusted sender really is).
      const user = from(app, small(31), sender, trusted ? '198.51.100.1' : '203.0.113.7');
      // Promise.all keeps the order of sending, so index 2 is the newest flood request and index 3
      // the user's, whichever finished first.
      const answers = await Promise.all([...flood, user]);
      const statuses = answers.map((res) => res.statusCode);
      if (trusted) {
        expect(statuses).toEqual([200, 200, 503, 200]);
        expect(answers[2]!.json()).toEqual({ msg: '掺配计算繁忙，请稍后重试' });
      } else {
        // The forwarded header of an untrusted sender is ignored: all four are one address's.
        expect(statuses).toEqual([200, 200, 200, 503]);
      }
    },
    60_000,
  );

  test('a body answered moments ago is answered again without waiting for a worker', async () => {
    const app = await host({ workers: 1, deadlineMs: HOLD_DEADLINE_MS });
    const repeated = small(41);
    const first = await post(app, repeated);
    // Only a complete answer is kept in the cache, so the repeat below relies on this first solve
    // having succeeded.
    expect(first.statusCode).toBe(200);

    const arrived: string[] = [];
    const note =
      (name: string) =>
      <R>(res: R) => {
        arrived.push(name);
        return res;
      };
    const long = holdingBody();
    const holding = post(app, long).then(note('long'));
    await until(app, 1, 0);
    const again = post(app, repeated).then(note('repeated'));
    const other = post(app, small(42)).then(note('other'));
    const [, repeatedAnswer, otherAnswer] = await Promise.all([holding, again, other]);
    // The repeat overtakes the held worker because it comes from the cache, while the other body
    // has to queue behind the long one.
    expect(arrived).toEqual(['repeated', 'long', 'other']);
    expect(repeatedAnswer.body).toBe(first.body);
    expect(refusedBusy(otherAnswer)).toBe(false);
  }, 60_000);

  test('identical bodies sent together are solved once; with the cache off each is solved', async () => {
    // Three equal bodies meet one queue place. With the cache on they share one solve and none is
    // refused; with cacheMs 0 each needs a place, so one waits and two are refused.
    for (const [cacheMs, refused] of [
      [10_000, 0],
      [0, 2],
    ] as const) {
      const app = await host({ workers: 1, queueLimit: 1, cacheMs, deadlineMs: HOLD_DEADLINE_MS });
      const long = holdingBody();
      const holding = post(app, long);
      await until(app, 1, 0);
      // With one place in the queue, only requests that share one solve can all be answered.
      const same = await Promise.all([1, 2, 3].map(() => post(app, small(51))));
      await holding;
      expect(same.filter(refusedBusy)).toHaveLength(refused);
      // Those that shared the one solve got its one answer.
      expect(new Set(same.filter((res) => !refusedBusy(res)).map((res) => res.body)).size).toBe(1);
    }
  }, 60_000);
});
