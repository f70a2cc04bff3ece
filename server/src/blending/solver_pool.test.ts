/*
 * Runs SolverPool with real searches and checks what a caller gets back when a deadline, a full
 * queue or a close gets in the way. The problems come from seeded random requests: hard ones keep
 * the single worker busy while easy ones queue behind it. Pools that a test leaves open go into a
 * shared list, which is emptied after each test.
 */
import { afterEach, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { PoolBusy, SolverPool } from './solver_pool.js';

/**
 * splice(0) empties the list as it hands the pools over, so no pool is closed a second time after
 * a later test.
 */
const pools: SolverPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((pool) => pool.close()));
});

/**
 * An impossible request throws here with its reason, so an unsuitable seed shows up as a setup
 * error and not as a puzzling empty answer.
 */
function problem(seed: number, cokes: number, limits: number, quantity: number): BlendProblem {
  const outcome = buildBlendProblem(
    randomBlendRequest(seededRandom(seed), { cokes, limits, quantity }),
    0.05,
  );
  if (outcome.kind !== 'problem') throw new Error(outcome.reason);
  return outcome.problem;
}

test('a deadline that ends the search midway answers the plans proven by then, in order', async () => {
  const pool = new SolverPool({ workers: 1 });
  pools.push(pool);
  // A small job goes first, so the worker has already answered once when the short deadline below
  // starts to run.
  await pool.solve(problem(1, 5, 1, 2), { maxPlans: 1, deadlineMs: 30_000 });

  // Far more plans than the deadline leaves time for, so the search is always cut short.
  const slow = problem(8, 40, 3, 0);
  const cut = await pool.solve(slow, { maxPlans: 1_000_000, deadlineMs: 1500 });
  expect(cut.end).not.toBe('complete');
  // Without at least one plan the comparison below would match two empty lists and prove nothing.
  expect(cut.plans.length).toBeGreaterThan(0);

  // Asking for exactly the number of plans the cut run gave lets this search finish, so equality
  // shows the cut answer is the true beginning of the ranking.
  const full = await pool.solve(slow, { maxPlans: cut.plans.length, deadlineMs: 60_000 });
  expect(full.end).toBe('complete');
  expect(cut.plans).toEqual(full.plans);

  // The pool replaced the ended worker and goes on serving.
  const after = await pool.solve(problem(2, 8, 2, 0), { maxPlans: 3, deadlineMs: 30_000 });
  expect(after.plans).toHaveLength(3);
});

test('requests beyond the pool size wait their turn; one that waits past its deadline gets nothing', async () => {
  const pool = new SolverPool({ workers: 1 });
  pools.push(pool);
  // Four-coke plans over 200 cokes under all 26 limits take the search seconds.
  const long = pool.solve(problem(3, 200, 26, 4), { maxPlans: 10, deadlineMs: 1500 });
  // The long job may hold the only worker for 1500 ms, so these 200 ms run out in the queue.
  const waiting = pool.solve(problem(4, 8, 2, 0), { maxPlans: 3, deadlineMs: 200 });
  expect(await waiting).toEqual({ plans: [], end: 'deadline' });
  expect((await long).end).not.toBe('complete');
});

test('a full queue refuses at once; the requests already waiting are served', async () => {
  const pool = new SolverPool({ workers: 1, queueLimit: 2 });
  pools.push(pool);
  const long = pool.solve(problem(3, 200, 26, 4), { maxPlans: 10, deadlineMs: 3000 });
  // One job runs and two wait, which fills queueLimit 2; the fourth call below is the one refused.
  const waiting = [5, 6].map((seed) =>
    pool.solve(problem(seed, 8, 2, 0), { maxPlans: 2, deadlineMs: 30_000 }),
  );
  const started = Date.now();
  await expect(pool.solve(problem(7, 8, 2, 0), { maxPlans: 2, deadlineMs: 30_000 })).rejects.toBeInstanceOf(
    PoolBusy,
  );
  // The running job has a 3000 ms deadline, so an answer within 1000 ms shows the refusal did not
  // wait for it.
  expect(Date.now() - started).toBeLessThan(1000);
  await long;
  for (const answer of await Promise.all(waiting)) expect(answer.plans).toHaveLength(2);
});

test('a closed pool refuses work and fails what it held', async () => {
  const pool = new SolverPool({ workers: 1 });
  const running = pool.solve(problem(3, 200, 26, 4), { maxPlans: 10, deadlineMs: 30_000 });
  // The expectation is attached before close(), so the rejection already has a handler when it
  // comes; otherwise Node could report it as unhandled.
  const failed = expect(running).rejects.toThrow(/closed/);
  await pool.close();
  await failed;
  await expect(pool.solve(problem(4, 8, 2, 0), { maxPlans: 1, deadlineMs: 1000 })).rejects.toThrow(/closed/);
});
