/*
 * Compares `searchPlans` with exhaustive enumeration, which serves as ground truth, on seeded
 * random requests and on a few hand-shaped ones. Each request becomes a problem through
 * `problemOf`, `solve` gathers the plans the search reports, and `expectSamePlans` matches them
 * rank by rank. The solver is loaded once and shared, while the instances are built as the module
 * loads, because `test.each` needs its list before hooks run; building them must therefore not
 * touch `highs`.
 */
import type { Highs } from 'highs';
import { beforeAll, describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem, type BlendRequest } from './blend_problem.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { loadHighs } from './load_highs.js';
import { findViolation } from './plan_check.js';
import { formatAnswer } from './plan_format.js';
import { searchPlans, type FoundPlan } from './plan_search.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';

let highs: Highs;
beforeAll(async () => {
  highs = await loadHighs();
});

/**
 * No time limit is passed, so the search's deadline is Infinity and the result does not depend on
 * how fast the machine is.
 */
const solve = (problem: BlendProblem, maxPlans = 10) => {
  const plans: FoundPlan[] = [];
  searchPlans(highs, problem, { maxPlans }, (plan) => plans.push(plan));
  return plans;
};

/**
 * The instances are filtered with the same 0.05 minimum share, so this throws for none of them;
 * change the two together.
 */
const problemOf = (request: BlendRequest, minShare = 0.05) => {
  const outcome = buildBlendProblem(request, minShare);
  if (outcome.kind !== 'problem') throw new Error(`unexpectedly impossible: ${outcome.reason}`);
  return outcome.problem;
};

/** Costs agree to this relative tolerance; sets of (nearly) equal cost may come in either order. */
const COST_TOLERANCE = 1e-7;

function expectSamePlans(found: FoundPlan[], truth: FoundPlan[]) {
  expect(found.map((plan) => plan.cost)).toHaveLength(truth.length);
  found.forEach((plan, r) => {
    const expected = truth[r]!;
    // Relative tolerance: an expected cost of 2000 allows a difference of 0.0002.
    expect(Math.abs(plan.cost - expected.cost)).toBeLessThanOrEqual(COST_TOLERANCE * Math.abs(expected.cost));
    // Sets costing 2000 and 2000.0001 count as tied, so either may stand at this rank.
    const tiedSets = truth
      .filter((other) => Math.abs(other.cost - expected.cost) <= COST_TOLERANCE * Math.abs(expected.cost))
      .map((other) => other.members.join(','));
    expect(tiedSets).toContain(plan.members.join(','));
  });
  // Two tied ranks filled by one and the same set would pass the checks above; this catches the
  // repeat.
  expect(new Set(found.map((plan) => plan.members.join(','))).size).toBe(found.length);
}

/** 60 seeded instances: 3..12 cokes, 0..5 limits, fixed or free size, some required cokes and stocks. */
const instances = Array.from({ length: 60 }, (_, seed) => {
  // All draws come from one stream in a fixed order, so adding or moving a `random()` call changes
  // the instances. The size is 3 + 0..9, hence 3 to 12.
  const random = seededRandom(7919 * (seed + 1));
  const cokes = 3 + Math.floor(random() * 10);
  return {
    seed,
    request: randomBlendRequest(random, {
      cokes,
      limits: Math.floor(random() * 6),
      quantity: [0, 0, 2, 3, 4, 5][Math.floor(random() * 6)]!,
      required: random() < 0.3 ? 1 + Math.floor(random() * 2) : 0,
      stocks: random() < 0.5,
    }),
  };
}).filter(({ request }) => buildBlendProblem(request, 0.05).kind === 'problem');

describe('the plans against exhaustive enumeration of every set of cokes', () => {
  // Keeps the comparisons below from passing on empty lists: at least 21 instances must fill all
  // ten places, and at least 4 must run out of sets earlier.
  test('enough of the seeded instances have plans, and enough have fewer than 10', () => {
    const counts = instances.map(({ request }) => enumeratePlans(problemOf(request), 10).length);
    expect(counts.filter((count) => count === 10).length).toBeGreaterThan(20);
    expect(counts.filter((count) => count < 10).length).toBeGreaterThan(3);
  });

  test.each(instances)('instance $seed: same sets, same costs, same order', ({ request }) => {
    const problem = problemOf(request);
    expectSamePlans(solve(problem), enumeratePlans(problem, 10));
  });

  test.each(instances)(
    'instance $seed: every plan meets every rule and its percents add up to 100',
    ({ request }) => {
      const problem = problemOf(request);
      const plans = solve(problem);
      for (const plan of plans) expect(findViolation(problem, plan.members, plan.shares)).toBeNull();

      // The answer's blended values, read back from its texts, meet the typed limits too.
      const answer = formatAnswer(request.cokes, plans);
      for (const plan of answer.resultList) {
        const percents = plan.roundedResultPercent.map((text) => Number(text.replace('%', '')));
        expect(percents.reduce((sum, p) => sum + p, 0)).toBe(100);
        for (const { key, limit } of request.limits) {
          if (key === 'ga') continue;
          expect(Number(plan.resultForm[key])).toBeLessThanOrEqual(limit + 1e-4);
        }
      }
      // Three plans give 1, 2, 2; with no plans both sides are empty.
      expect(answer.resultList.map((plan) => plan.type)).toEqual(plans.map((_, r) => (r === 0 ? 1 : 2)));
    },
  );
});

describe('special cases of the search', () => {
  const base = randomBlendRequest(seededRandom(42), { cokes: 8, limits: 2, quantity: 0 });

  test('targets no blend can meet give no plan', () => {
    // `problemOf` throws on a request found impossible up front, so the empty result has to come
    // from the search itself.
    const request = { ...base, limits: [{ key: 'sulfur' as const, limit: 0.1 }] };
    expect(solve(problemOf(request))).toEqual([]);
  });

  test('with a free size, a plan and its supersets may all be shown (the cut forbids only the set itself)', () => {
    // Without limits, the cheapest pair and every larger set around it are admissible plans.
    const problem = problemOf({ ...base, limits: [], quantity: 0 });
    const plans = solve(problem, 10);
    const sets = plans.map((plan) => new Set(plan.members));
    // `i !== j` matters because every set contains itself.
    const hasSuperset = sets.some((a, i) => sets.some((b, j) => i !== j && [...a].every((m) => b.has(m))));
    expect(hasSuperset).toBe(true);
    expectSamePlans(plans, enumeratePlans(problem, 10));
  });

  test('fewer admissible sets than wanted: all of them, then the search stops', () => {
    const problem = problemOf({ ...base, cokes: base.cokes.slice(0, 3), quantity: 2 });
    const plans = solve(problem, 10);
    // Order is compared strictly here, with no allowance for ties.
    expect(plans.map((plan) => plan.members.join(','))).toEqual(
      enumeratePlans(problem, 10).map((plan) => plan.members.join(',')),
    );
    // Three cokes form only three pairs. That is short of the ten wanted, so no price ceiling is
    // found and the search runs on until no set is left.
    expect(plans.length).toBeLessThanOrEqual(3);
  });

  test('a required coke is in every plan, at least at its minimum proportion', () => {
    const request = randomBlendRequest(seededRandom(5), { cokes: 9, limits: 2, quantity: 3, required: 1 });
    // Set before `problemOf` reads the request; 40 percent becomes the share 0.4 checked below.
    request.cokes[0]!.minProportion = 40;
    const problem = problemOf(request);
    const plans = solve(problem);
    // Without this, an empty result would skip the loop and pass.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      // Members are in ascending order, so coke 0 comes first whenever it is present, and
      // `shares[0]` is its share.
      expect(plan.members[0]).toBe(0);
      expect(plan.shares[0]).toBeGreaterThanOrEqual(0.4 - 1e-9);
    }
    expectSamePlans(plans, enumeratePlans(problem, 10));
  });
});
