import { afterEach, expect, test } from 'vitest';

import { blendRequestBody, noPlanRequest, randomBlendRequest, seededRandom } from '../search/random_blend.js';
import { PoolBusy, SolverPool, type SolverPoolOptions } from './solver_pool.js';

const pools: SolverPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

const poolOf = (options: Partial<SolverPoolOptions> & { maxPlans?: number } = {}) => {
  const pool = new SolverPool({ workers: 1, ...options, settings: { maxPlans: options.maxPlans ?? 10 } });
  pools.push(pool);
  return pool;
};

/** The body of a seeded request, as the client sends it. */
function body(seed: number, cokes: number, limits: number, quantity: number): string {
  return JSON.stringify(
    blendRequestBody(randomBlendRequest(seededRandom(seed), { cokes, limits, quantity })),
  );
}

/** Four-coke plans over 200 cokes under all 26 limits: a request the worker is busy with a while. */
const LONG = body(3, 200, 26, 4);

test('a deadline that ends the search midway answers the plans proven by then, in order, then the cheapest found', async () => {
  const pool = poolOf({ maxPlans: 1_000_000 });
  await pool.solve(body(1, 5, 1, 2), { deadlineMs: 30_000 });

  // Far more plans than the deadline leaves time for, so the search is always cut short.
  const slow = body(8, 40, 3, 0);
  const cut = await pool.solve(slow, { deadlineMs: 1500 });
  expect(cut.end).not.toBe('complete');
  const proven = cut.plans.length - (cut.unproven ?? 0);
  expect(proven).toBeGreaterThan(0);
  expect(cut.unproven).toBeGreaterThan(0);

  const full = await poolOf({ maxPlans: proven }).solve(slow, { deadlineMs: 60_000 });
  expect(full.end).toBe('complete');
  expect(cut.plans.slice(0, proven)).toEqual(full.plans);
  const prices = cut.plans.map((plan) => Number(plan.avgPriceIncludeShipping));
  prices.forEach((price, r) => r > 0 && expect(price).toBeGreaterThanOrEqual(prices[r - 1]!));

  // The pool replaced the ended worker and goes on serving.
  const after = await pool.solve(body(2, 8, 2, 3), { deadlineMs: 30_000 });
  expect(after.end).toBe('complete');
  expect(after.plans.length).toBeGreaterThan(0);
});

test('where the search finds no plan within its budget, the worker answers the plans its hunt found', async () => {
  // 200 dirty cokes under 26 limits, plans of seven: four sets have a plan, all with cokes the LP
  // over every coke leaves out; the search alone meets its first after more than a minute.
  const request = randomBlendRequest(seededRandom(100_003 + 1009 * 200 + 31 * 7 + 26), {
    cokes: 200,
    limits: 26,
    quantity: 7,
    market: 'dirty',
  });
  const answer = await poolOf().solve(JSON.stringify(blendRequestBody(request)), { deadlineMs: 8000 });
  expect(answer.end).not.toBe('complete');
  expect(answer.plans.length).toBeGreaterThan(0);
  expect(answer.unproven).toBe(answer.plans.length);
  const prices = answer.plans.map((plan) => Number(plan.avgPriceIncludeShipping));
  prices.forEach((price, r) => r > 0 && expect(price).toBeGreaterThanOrEqual(prices[r - 1]!));
}, 30_000);

test('requests beyond the pool size wait their turn; one that waits past its deadline gets nothing', async () => {
  // The first asks for a million plans, one set solve each at least: it holds the only worker
  // until its deadline, which comes after the second's.
  const pool = poolOf({ maxPlans: 1_000_000 });
  const answered: string[] = [];
  const long = pool.solve(body(8, 40, 3, 0), { deadlineMs: 1500 }).then((answer) => {
    answered.push('long');
    return answer;
  });
  const waiting = pool.solve(body(4, 8, 2, 0), { deadlineMs: 200 }).then((answer) => {
    answered.push('waiting');
    return answer;
  });
  expect(await waiting).toEqual({ nameList: null, plans: [], end: 'deadline' });
  expect((await long).end).not.toBe('complete');
  expect(answered).toEqual(['waiting', 'long']);
});

test('a full queue refuses at once; the requests already waiting are served', async () => {
  const pool = poolOf({ queueLimit: 2 });
  const long = pool.solve(LONG, { deadlineMs: 3000 });
  const waiting = [5, 6].map((seed) => pool.solve(body(seed, 8, 2, 0), { deadlineMs: 30_000 }));
  const started = Date.now();
  await expect(pool.solve(body(7, 8, 2, 0), { deadlineMs: 30_000 })).rejects.toBeInstanceOf(PoolBusy);
  expect(Date.now() - started).toBeLessThan(1000);
  await long;
  for (const answer of await Promise.all(waiting)) expect(answer.plans).toHaveLength(10);
});

test('a body the worker cannot read is refused with its message, and the worker goes on', async () => {
  const pool = poolOf();
  const refused = await pool.solve('{"nameList":', { deadlineMs: 30_000 });
  expect(refused.refused).toBe('请求内容不是有效的 JSON');
  const served = await pool.solve(body(5, 8, 2, 0), { deadlineMs: 30_000 });
  expect(served.plans).toHaveLength(10);
});

test('a closed pool refuses work and fails what it held', async () => {
  const pool = new SolverPool({ workers: 1 });
  const running = pool.solve(LONG, { deadlineMs: 30_000 });
  const failed = expect(running).rejects.toThrow(/closed/);
  await pool.close();
  await failed;
  await expect(pool.solve(body(4, 8, 2, 0), { deadlineMs: 1000 })).rejects.toThrow(/closed/);
});

const noPlan = (seed: number) => JSON.stringify(blendRequestBody(noPlanRequest(seededRandom(seed))));

test("during a flood from other addresses, one address's blends are served before the flood's waiting requests", async () => {
  const pool = poolOf();
  const finished: string[] = [];
  const track = (name: string, solving: Promise<unknown>) =>
    solving.then(() => {
      finished.push(name);
    });
  // The first no-plan request holds the only worker; nine more from other addresses wait.
  const flood = Array.from({ length: 10 }, (_, i) =>
    track(`flood${i}`, pool.solve(noPlan(i + 1), { deadlineMs: 60_000, client: `10.0.0.${i}` })),
  );
  const blends = [5, 6, 7].map((seed, i) =>
    track(`blend${i}`, pool.solve(body(seed, 12, 3, 3), { deadlineMs: 60_000, client: '192.168.1.5' })),
  );
  await Promise.all([...flood, ...blends]);
  expect(finished.slice(0, 4).sort()).toEqual(['blend0', 'blend1', 'blend2', 'flood0']);
  // Each address's own requests kept their order.
  expect(finished.filter((name) => name.startsWith('blend'))).toEqual(['blend0', 'blend1', 'blend2']);
}, 60_000);

test('a diagnosis is shortened while other requests wait, and says so; alone it is not', async () => {
  const pool = poolOf();
  const hold = pool.solve(LONG, { deadlineMs: 1500 });
  // Both from one address, so the no-plan request runs first and the other waits behind it.
  const busy = pool.solve(noPlan(21), { deadlineMs: 60_000, client: 'a' });
  const behind = pool.solve(body(4, 8, 2, 0), { deadlineMs: 60_000, client: 'a' });
  await hold;
  const shortened = (await busy).extras?.diagnosis;
  expect(shortened?.shortened).toBe(true);
  expect((await behind).plans).toHaveLength(10);

  const quiet = (await pool.solve(noPlan(21), { deadlineMs: 60_000, client: 'a' })).extras?.diagnosis;
  expect(quiet).toBeDefined();
  expect(quiet).not.toHaveProperty('shortened');
}, 60_000);
