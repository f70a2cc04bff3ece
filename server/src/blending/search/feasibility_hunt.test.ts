import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { FeasibilityHunt } from './feasibility_hunt.js';
import { findViolation } from './plan_check.js';
import { randomBlendRequest, seededRandom, type RandomBlendOptions } from './random_blend.js';

const problemOf = (seed: number, options: RandomBlendOptions, tighten = 1): BlendProblem => {
  const request = randomBlendRequest(seededRandom(seed), options);
  request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * tighten }));
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') throw new Error(outcome.reason);
  return outcome.problem;
};

const requiredOf = (problem: BlendProblem) =>
  problem.required.flatMap((isRequired, i) => (isRequired ? [i] : []));

/** Hunts with a deadline far beyond what it needs: it ends once it has the plans wanted. */
const hunt = (problem: BlendProblem, maxPlans: number, seconds = 20) =>
  new FeasibilityHunt(problem, requiredOf(problem), {
    deadline: performance.now() + seconds * 1000,
    maxPlans,
  }).run();

describe('the hunt for sets that have a plan', () => {
  // Each: seed, market, cokes, plan size (0: any), limits, required cokes, stock caps, and a factor
  // on the limits that leaves from two sets with a plan (of some thousands) to about a thousand.
  test.each([
    [1, 'dirty', 20, 4, 15, 0, false, 1.2],
    [2, 'traceTight', 18, 5, 26, 1, true, 1.3],
    [3, 'dirty', 12, 0, 26, 0, false, 1.2],
    [4, 'dirty', 16, 7, 26, 0, true, 1.3],
    [5, 'ladder', 20, 3, 8, 2, false, 1],
    [6, 'traceTight', 22, 4, 26, 0, false, 1.2],
    [7, 'dirty', 14, 0, 15, 1, true, 1.3],
  ] as const)(
    'seed %i, %s, %i cokes, k=%i, %i limits: its plans are plans at their own best cost',
    (seed, market, cokes, quantity, limits, required, stocks, tighten) => {
      const problem = problemOf(seed, { cokes, limits, quantity, market, required, stocks }, tighten);
      const all = new Map(enumeratePlans(problem, 100_000).map((plan) => [plan.members.join(), plan]));
      expect(all.size).toBeGreaterThan(0);
      const wanted = Math.min(5, all.size);
      const plans = hunt(problem, wanted);
      expect(plans).toHaveLength(wanted);
      plans.forEach((plan, r) => {
        expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
        const truth = all.get(plan.members.join());
        expect(truth).toBeDefined();
        expect(Math.abs(plan.cost - truth!.cost)).toBeLessThanOrEqual(1e-7 * truth!.cost);
        if (r > 0) expect(plan.cost).toBeGreaterThanOrEqual(plans[r - 1]!.cost);
      });
    },
  );

  test('a market without any plan: nothing by the deadline', () => {
    const problem = problemOf(8, { cokes: 14, limits: 26, quantity: 4, market: 'dirty' }, 0.6);
    expect(enumeratePlans(problem, 1)).toHaveLength(0);
    expect(hunt(problem, 1, 0.3)).toEqual([]);
  });

  test('200 dirty cokes under 26 limits, plans of seven: a plan with cokes the LP over all leaves out', () => {
    // The market of the search's slowest rung: its four plans share cokes 80, 98 and 121, none of
    // which the LP over every coke uses.
    const problem = problemOf(100_003 + 1009 * 200 + 31 * 7 + 26, {
      cokes: 200,
      limits: 26,
      quantity: 7,
      market: 'dirty',
    });
    const [plan] = hunt(problem, 1, 60);
    expect(plan).toBeDefined();
    expect(findViolation(problem, plan!.members, plan!.shares)).toBeNull();
    expect(plan!.members).toEqual(expect.arrayContaining([80, 98, 121]));
  });
});
