import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { findViolation } from './plan_check.js';
import { compareMembers, tieSlack } from './plan_rank.js';
import { searchPlans, type FoundPlan, type SearchEnd } from './plan_search.js';
import { randomBlendRequest, seededRandom, type RandomBlendOptions } from './random_blend.js';
import { ShareBranchBound } from './share_branch_bound.js';

/** `generateColumnsAbove` 0: node LPs over a few cokes at first, as on a large market. */
const search = (
  problem: BlendProblem,
  maxPlans: number,
  maxNodes?: number,
  generateColumnsAbove?: number,
) => {
  const plans: FoundPlan[] = [];
  const searcher = new ShareBranchBound(
    problem,
    { maxPlans, maxNodes },
    Infinity,
    (plan) => plans.push(plan),
    generateColumnsAbove,
  );
  const end: SearchEnd = searcher.run();
  return { plans, end, columnsAdded: searcher.columnsAdded };
};

/**
 * The instances: each market, plan sizes fixed and free, and in turn required cokes, stock caps
 * that cover only part of the tonnage, a minimum share of 10 %, copies of cokes (exact ties) and
 * limits moved either way (some instances have no plan). Sizes keep enumeration tractable.
 */
const markets: NonNullable<RandomBlendOptions['market']>[] = ['dirty', 'traceTight', 'ladder'];

function instance(seed: number) {
  const random = seededRandom(7_919 * seed + 3);
  const quantity = [3, 4, 5, 7, 0][seed % 5]!;
  const cokes =
    quantity === 0 || quantity === 7 ? 9 + Math.floor(random() * 5) : 14 + Math.floor(random() * 14);
  const request = randomBlendRequest(random, {
    cokes,
    limits: 1 + Math.floor(random() * 9),
    quantity,
    market: markets[seed % 3],
    required: seed % 4 === 1 ? 1 + Math.floor(random() * 2) : 0,
    stocks: seed % 3 !== 0 && random() < 0.6,
  });
  if (seed % 6 === 2) {
    for (const source of request.cokes.slice(-2)) {
      if (!source.required) request.cokes.push({ ...source, name: `${source.name}副本` });
    }
  }
  const loosen = 0.85 + 0.3 * random();
  request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * loosen }));
  const outcome = buildBlendProblem(request, seed % 5 === 3 ? 0.1 : 0.05);
  const maxPlans = [10, 10, 3, 1][seed % 4]!;
  const label = `seed ${seed}: ${request.cokes.length} cokes, k=${quantity || 'free'}, ${request.limits.length} limits, K=${maxPlans}`;
  return { label, outcome, maxPlans };
}

const instances = Array.from({ length: 120 }, (_, seed) => instance(seed + 1)).flatMap((group) =>
  group.outcome.kind === 'problem' ? [{ ...group, problem: group.outcome.problem }] : [],
);

/**
 * Plans of three cokes out of 40..49: long chains of one more coke, which walk far past their
 * first refresh of multipliers.
 */
const chainInstances = Array.from({ length: 6 }, (_, i) => {
  const random = seededRandom(104_723 * i + 11);
  const request = randomBlendRequest(random, {
    cokes: 40 + Math.floor(random() * 10),
    limits: 3 + Math.floor(random() * 6),
    quantity: 3,
    market: markets[i % 3],
    stocks: i % 2 === 1,
  });
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') throw new Error(`chain instance ${i} impossible`);
  return { label: `chain instance ${i}`, problem: outcome.problem, maxPlans: 10 };
});

/** Enumeration's plans of each instance, worked out once. */
const truths = new Map<BlendProblem, FoundPlan[]>();
const truthOf = (problem: BlendProblem, maxPlans: number) => {
  if (!truths.has(problem)) truths.set(problem, enumeratePlans(problem, maxPlans));
  return truths.get(problem)!;
};

/** Same sets in the same order with the same costs; sets may trade places only at an exactly equal cost. */
function expectSamePlans(found: FoundPlan[], truth: FoundPlan[]) {
  expect(found.map((plan) => plan.members.join(','))).toHaveLength(truth.length);
  found.forEach((plan, r) => {
    const expected = truth[r]!;
    expect(Math.abs(plan.cost - expected.cost)).toBeLessThanOrEqual(1e-7 * Math.abs(expected.cost));
    if (plan.members.join(',') !== expected.members.join(',')) expect(plan.cost).toBe(expected.cost);
  });
}

describe('the branch and bound on the shares against exhaustive enumeration', () => {
  // The first to ask for the truths: it enumerates every instance's plans (about 10 s alone,
  // three times that on a loaded machine), which the tests after it reuse.
  test(
    'the instances cover plans and no plans, ties, required cokes and stock caps',
    { timeout: 120_000 },
    () => {
      const all = instances.map(({ problem, maxPlans }) => truthOf(problem, maxPlans));
      expect(all.filter((plans) => plans.length === 0).length).toBeGreaterThan(5);
      expect(all.filter((plans) => plans.length >= 10).length).toBeGreaterThan(20);
      expect(instances.filter(({ problem }) => problem.required.some(Boolean)).length).toBeGreaterThan(10);
      expect(instances.filter(({ problem }) => problem.upper.some((u) => u < 1)).length).toBeGreaterThan(20);
      const tied = all.filter((plans) =>
        plans.some((plan, r) => r > 0 && plan.cost <= plans[r - 1]!.cost + tieSlack(plan.cost)),
      );
      expect(tied.length).toBeGreaterThan(3);
    },
  );

  test.each(markets)('%s markets: the same plans in the same order, each checked', (market) => {
    for (const { label, problem, maxPlans } of instances.filter((_, i) => markets[(i + 1) % 3] === market)) {
      const truth = truthOf(problem, maxPlans);
      const { plans, end } = search(problem, maxPlans);
      expect(end, label).toBe('complete');
      expectSamePlans(plans, truth);
      for (const plan of plans) expect(findViolation(problem, plan.members, plan.shares), label).toBeNull();
    }
  });

  test('plans of three cokes out of many: the same plans in the same order', () => {
    let full = 0;
    for (const { label, problem, maxPlans } of chainInstances) {
      const { plans, end } = search(problem, maxPlans);
      expect(end, label).toBe('complete');
      expectSamePlans(plans, truthOf(problem, maxPlans));
      if (plans.length === maxPlans) full++;
    }
    expect(full).toBeGreaterThanOrEqual(3);
  });

  // The root LP over the cheapest cokes leaves out those the better plans of a dirty market need
  // (and, with stock caps, may not even reach a whole tonne): the pricing must bring them in, and
  // no region may be pruned by what the narrow LP alone says.
  test('node LPs over a few cokes, widened by pricing: the same plans in the same order', () => {
    let widened = 0;
    for (const { label, problem, maxPlans } of [...instances, ...chainInstances]) {
      const { plans, end, columnsAdded } = search(problem, maxPlans, undefined, 0);
      expect(end, label).toBe('complete');
      expectSamePlans(plans, truthOf(problem, maxPlans));
      if (columnsAdded > 0) widened++;
    }
    expect(widened).toBeGreaterThan(20);
  });

  test('the cheapest cokes capped to a tenth each: a narrow LP short of a tonne proves nothing', () => {
    const request = randomBlendRequest(seededRandom(61), { cokes: 18, limits: 1, quantity: 3 });
    const byPrice = [...request.cokes].sort((a, b) => a.price + a.shippingFee - b.price - b.shippingFee);
    for (const coke of byPrice.slice(0, 9)) coke.stock = request.tonnage! / 10;
    const outcome = buildBlendProblem(request, 0.05);
    if (outcome.kind !== 'problem') throw new Error('the capped market has no problem');
    const truth = truthOf(outcome.problem, 10);
    expect(truth).toHaveLength(10);
    expectSamePlans(search(outcome.problem, 10, undefined, 0).plans, truth);
  });

  test('stopped by its node budget with node LPs over a few cokes, it has shown only the first plans', () => {
    for (const { problem, maxPlans } of instances.slice(0, 60)) {
      const { plans } = search(problem, maxPlans, 20, 0);
      expectSamePlans(plans, truthOf(problem, maxPlans).slice(0, plans.length));
    }
  });

  test('plans of one price come smaller first, then by their cokes', () => {
    let ties = 0;
    for (const { problem, maxPlans } of instances) {
      const { plans } = search(problem, maxPlans);
      plans.forEach((plan, r) => {
        if (r === 0) return;
        const before = plans[r - 1]!;
        if (plan.cost > before.cost + tieSlack(before.cost)) return;
        ties++;
        expect(compareMembers(before.members, plan.members)).toBeLessThan(0);
      });
    }
    expect(ties).toBeGreaterThan(3);
  });

  test('taking over from the set search, it shows the rest of the same list once', () => {
    for (const { label, problem, maxPlans } of instances.filter((_, i) => i % 2 === 0)) {
      const plans: FoundPlan[] = [];
      const options = { maxPlans, handOverAfter: 40, hardSearch: 'shares' as const };
      expect(
        searchPlans(problem, options, (plan) => plans.push(plan)),
        label,
      ).toBe('complete');
      expectSamePlans(plans, truthOf(problem, maxPlans));
    }
  });

  test('stopped by its node budget, it has shown only the first plans of the true list', () => {
    let stopped = 0;
    for (const { problem, maxPlans } of instances.slice(0, 60)) {
      const { plans, end } = search(problem, maxPlans, 20);
      if (end === 'complete') continue;
      stopped++;
      expect(end).toBe('node-limit');
      expectSamePlans(plans, truthOf(problem, maxPlans).slice(0, plans.length));
    }
    expect(stopped).toBeGreaterThan(10);
  });
});
