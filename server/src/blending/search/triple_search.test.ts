/*
 * Checks the search over sets of three against exhaustive enumeration, on blend problems generated
 * from fixed seeds. A problem is built once, enumerated for the expected plans, then solved by
 * TripleSearch and, in the main cases, also by searchPlans. Their answers must match in members,
 * order and cost, and every plan must pass findViolation. The main cases are built and enumerated
 * while the describe body runs, because test.each needs them before a test starts, and the tests
 * then share them.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { findViolation } from './plan_check.js';
import { searchPlans, type FoundPlan } from './plan_search.js';
import { randomBlendRequest, seededRandom, type RandomBlendOptions } from './random_blend.js';

type MarketKind = NonNullable<RandomBlendOptions['market']>;
import { TripleSearch } from './triple_search.js';

const problemOf = (
  seed: number,
  cokes: number,
  limits: number,
  market: MarketKind,
  stocks: boolean,
  minShare: number,
) => {
  const request = randomBlendRequest(seededRandom(seed), { cokes, limits, quantity: 3, market, stocks });
  const outcome = buildBlendProblem(request, minShare);
  // An impossible request throws, so a changed generator or seed fails loudly here; the throw also
  // narrows the outcome for the return below.
  if (outcome.kind !== 'problem') throw new Error(`unexpectedly impossible: ${outcome.reason}`);
  return outcome.problem;
};

/**
 * With an infinite deadline and no maxNodes, nothing but the proof itself can end this run.
 */
const byTriples = (problem: BlendProblem, maxPlans: number, multipliers: Float64Array | null = null) => {
  const plans: FoundPlan[] = [];
  const search = new TripleSearch(problem, { maxPlans }, Infinity, (plan) => plans.push(plan), multipliers);
  // prepare must come before run: it fills the order that run walks, and without it run would
  // report 'complete' with no plans. At 50 cokes there are at most 50·49·48/6 = 19,600 sets, well
  // below the 150,000 at which prepare gives up.
  expect(search.prepare()).toBe(true);
  return { plans, end: search.run() };
};

/** The same sets in the same order, the same costs, every plan within every rule. */
function expectPlansOf(problem: BlendProblem, plans: FoundPlan[], truth: FoundPlan[]) {
  // Comparing whole lists also fixes the length, so truth[r] exists for every plan below.
  expect(plans.map((plan) => plan.members.join())).toEqual(truth.map((plan) => plan.members.join()));
  plans.forEach((plan, r) => {
    // The tolerance is relative, as the costs come from different solvers: a cost of 200 may
    // differ by 0.00002.
    expect(Math.abs(plan.cost - truth[r]!.cost)).toBeLessThanOrEqual(1e-7 * Math.abs(truth[r]!.cost));
    expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
  });
}

describe('plans of three under many limits, every set that passes each row alone solved in bound order', () => {
  // Dirty markets near the edge of feasibility: full answers, short ones and none; stock caps,
  // minimum shares of 5 % and 10 %, and fewer plans wanted than exist.
  const cases = [
    { seed: 11, cokes: 45, limits: 15, market: 'dirty', stocks: false, minShare: 0.05, maxPlans: 10 },
    { seed: 12, cokes: 45, limits: 26, market: 'dirty', stocks: true, minShare: 0.05, maxPlans: 10 },
    { seed: 13, cokes: 40, limits: 20, market: 'traceTight', stocks: false, minShare: 0.1, maxPlans: 10 },
    { seed: 14, cokes: 50, limits: 12, market: 'traceTight', stocks: true, minShare: 0.05, maxPlans: 3 },
    { seed: 15, cokes: 40, limits: 15, market: 'ladder', stocks: true, minShare: 0.1, maxPlans: 10 },
    { seed: 16, cokes: 50, limits: 26, market: 'ladder', stocks: false, minShare: 0.05, maxPlans: 10 },
  ].map((group) => {
    const { seed, cokes, limits, market, stocks, minShare, maxPlans } = group;
    const problem = problemOf(seed, cokes, limits, market as MarketKind, stocks, minShare);
    return { ...group, problem, truth: enumeratePlans(problem, maxPlans) };
  });

  test('the cases hold full answers, short ones and none', () => {
    // The share of the wanted plans that exist: 3 found of 10 gives 0.3, a short answer.
    const counts = cases.map(({ truth, maxPlans }) => truth.length / maxPlans);
    expect(counts.some((share) => share === 1)).toBe(true);
    expect(counts.some((share) => share > 0 && share < 1)).toBe(true);
    expect(counts.some((share) => share === 0)).toBe(true);
  });

  test.each(cases)(
    '$market, $cokes cokes, $limits limits, stocks $stocks, minimum $minShare: the plans of enumeration',
    ({ problem, truth, maxPlans }) => {
      // Alone, with the multipliers of some LP (any bound order is valid), and as the search picks it.
      const prices = new Float64Array(problem.limits.length).fill(3);
      const whole: FoundPlan[] = [];
      // The end is asserted here, which is why the matching entry in the list below carries a
      // literal 'complete'.
      expect(searchPlans(problem, { maxPlans }, (plan) => whole.push(plan))).toBe('complete');
      for (const { plans, end } of [
        byTriples(problem, maxPlans),
        byTriples(problem, maxPlans, prices),
        { plans: whole, end: 'complete' },
      ]) {
        expect(end).toBe('complete');
        expectPlansOf(problem, plans, truth);
      }
    },
  );

  test('equal cokes tie: the tied sets come in the order of their members', () => {
    // Each coke twice under another name: every plan ties with the sets that swap in a twin.
    const request = randomBlendRequest(seededRandom(21), {
      cokes: 20,
      limits: 15,
      quantity: 3,
      market: 'dirty',
    });
    request.cokes = [...request.cokes, ...request.cokes.map((coke) => ({ ...coke, name: `${coke.name}乙` }))];
    // Looser limits, 10 becoming 13 for example, leave room for the ten plans required below.
    request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * 1.3 }));
    const outcome = buildBlendProblem(request, 0.05);
    if (outcome.kind !== 'problem') throw new Error('impossible');
    const truth = enumeratePlans(outcome.problem, 10);
    expect(truth).toHaveLength(10);
    // Without two neighbours of exactly equal cost, the order of ties would go untested.
    expect(truth.some((plan, r) => r > 0 && plan.cost === truth[r - 1]!.cost)).toBe(true);
    expectPlansOf(outcome.problem, byTriples(outcome.problem, 10).plans, truth);
  });

  test('a budget stops it with what it proved, and the cheapest found are checked plans', () => {
    const problem = problemOf(11, 45, 15, 'dirty', false, 0.05);
    const truth = enumeratePlans(problem, 10);
    const plans: FoundPlan[] = [];
    const search = new TripleSearch(
      problem,
      { maxPlans: 10, maxNodes: 40 },
      Infinity,
      (plan) => plans.push(plan),
      null,
    );
    expect(search.prepare()).toBe(true);
    // Sets dismissed by a kept ray count towards the 40 too, and the budget is tested only after
    // the proven plans are released.
    expect(search.run()).toBe('node-limit');
    // What it showed is a prefix of the true answer; what it found beyond is within every rule.
    expectPlansOf(problem, plans, truth.slice(0, plans.length));
    // These are held to the rules but not to the enumeration, since a cheaper set may still have
    // been waiting.
    for (const plan of search.unprovenPlans())
      expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
  });
});
