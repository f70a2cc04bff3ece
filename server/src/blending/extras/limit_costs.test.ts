/*
 * Checks limitCosts on seeded random blend problems by solving each plan's LP again and comparing
 * the costs. cheapestPlan turns a seed into a problem and the first plan the search reports; seeds
 * that give neither drop out, and the rest are built once and shared by the tests. The first test
 * makes sure the interesting cases occur, the second compares rates with LP multipliers, and the
 * third recomputes costs through exactCost at limits inside and beyond the stated range.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from '../search/blend_problem.js';
import { solveDualSimplex } from '../search/dual_simplex.js';
import { limitCosts } from './limit_costs.js';
import { searchPlans, type FoundPlan } from '../search/plan_search.js';
import { randomBlendRequest, seededRandom } from '../search/random_blend.js';
import { solveSmallLp } from '../search/small_lp.js';

/** The cheapest cost of a fixed set with one limit moved, by the exact two-phase simplex. */
function exactCost(problem: BlendProblem, members: number[], row: number, limit: number): number | null {
  return (
    solveSmallLp(
      members.map((i) => problem.cost[i]!),
      members.map((i) => problem.lower[i]!),
      members.map((i) => problem.upper[i]!),
      problem.limits.map(({ values }) => members.map((i) => values[i]!)),
      problem.limits.map((entry, j) => (j === row ? limit : entry.limit)),
    )?.cost ?? null
  );
}

/**
 * Each draw comes from one generator in a fixed order, so a seed always names the same problem; an
 * added or moved draw changes the groups.
 */
function cheapestPlan(seed: number) {
  const random = seededRandom(31 * seed + 5);
  // With draws in [0, 1) this asks for 6 to 25 cokes and 1 to 6 limits.
  const request = randomBlendRequest(random, {
    cokes: 6 + Math.floor(random() * 20),
    limits: 1 + Math.floor(random() * 6),
    quantity: [0, 2, 3, 4, 5][Math.floor(random() * 5)]!,
    required: random() < 0.3 ? 1 : 0,
    stocks: random() < 0.4,
  });
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') return null;
  let plan: FoundPlan | null = null;
  searchPlans(outcome.problem, { maxPlans: 1 }, (found) => (plan ??= found));
  // The cast is needed because TypeScript does not see the assignment inside the callback and
  // still takes `plan` for null here.
  return plan === null ? null : { seed, problem: outcome.problem, plan: plan as FoundPlan };
}

const groups = Array.from({ length: 80 }, (_, seed) => cheapestPlan(seed + 1)).flatMap((group) =>
  group === null ? [] : [group],
);

describe('what each limit costs the cheapest plan, against two exact solves', () => {
  test('the groups hold binding limits, loose ones, and rates that end before the row stops binding', () => {
    const costs = groups.flatMap(({ problem, plan }) => limitCosts(problem, plan));
    expect(costs.filter((cost) => cost.perUnit > 0).length).toBeGreaterThan(30);
    expect(costs.filter((cost) => cost.perUnit === 0).length).toBeGreaterThan(10);
    // Groups where a rate ends below the highest value among the plan's cokes, so the row can
    // still bind at a lower rate.
    const ended = groups.filter(({ problem, plan }) =>
      limitCosts(problem, plan).some(
        ({ upTo }, j) =>
          upTo !== null && upTo < Math.max(...plan.members.map((i) => problem.limits[j]!.values[i]!)) - 1e-9,
      ),
    );
    expect(ended.length).toBeGreaterThan(5);
  });

  test('the rate is the multiplier of the row in the plan LP; only at degenerate vertices is it less', () => {
    let equal = 0;
    let binding = 0;
    for (const { problem, plan } of groups) {
      const lp = solveDualSimplex({
        cost: plan.members.map((i) => problem.cost[i]!),
        lower: plan.members.map((i) => problem.lower[i]!),
        upper: plan.members.map((i) => problem.upper[i]!),
        rows: problem.limits.map(({ values }) => plan.members.map((i) => values[i]!)),
        limits: problem.limits.map(({ limit }) => limit),
      });
      if (lp.status !== 'optimal') continue;
      limitCosts(problem, plan).forEach(({ perUnit }, row) => {
        const multiplier = lp.multipliers[row]!;
        // Any multiplier bounds the saving of a loosening from above (weak duality).
        expect(perUnit).toBeLessThanOrEqual(multiplier + 1e-6 * Math.max(1, multiplier));
        if (multiplier > 0) binding++;
        // At a degenerate vertex several multipliers fit the same optimum, and the solver may
        // return one above the true slope; hence a share of matches is required, not all.
        if (multiplier > 0 && Math.abs(perUnit - multiplier) <= 1e-6 * Math.max(1, multiplier)) equal++;
      });
    }
    expect(equal).toBeGreaterThan(0.8 * binding);
  });

  test.each(groups)('group $seed', ({ problem, plan }) => {
    const costs = limitCosts(problem, plan);
    expect(costs.map(({ key, limit }) => ({ key, limit }))).toEqual(
      problem.limits.map(({ key, limit }) => ({ key, limit })),
    );
    costs.forEach(({ perUnit, upTo, limit }, row) => {
      const base = exactCost(problem, plan.members, row, limit)!;
      expect(Math.abs(base - plan.cost)).toBeLessThanOrEqual(1e-6 * plan.cost);
      const saving = (to: number) => base - exactCost(problem, plan.members, row, to)!;
      const tolerance = 1e-6 * base;
      const top = Math.max(...plan.members.map((i) => problem.limits[row]!.values[i]!));
      if (perUnit === 0) {
        expect(upTo).toBeNull();
        // Math.max keeps the limit from being tightened when every coke of the plan already lies
        // below it.
        expect(saving(Math.max(top, limit))).toBeLessThanOrEqual(tolerance);
        return;
      }
      expect(upTo).not.toBeNull();
      const range = upTo! - limit;
      expect(range).toBeGreaterThan(0);
      // With limit 3, upTo 3.4 and perUnit 50, the halfway probe solves at 3.2 and expects a
      // saving of 10.
      for (const part of [0.1, 0.5, 1]) {
        expect(Math.abs(saving(limit + part * range) - perUnit * part * range)).toBeLessThanOrEqual(
          tolerance,
        );
      }
      // Past the range the rate no longer holds: the saving falls short of it.
      if (upTo! < top - 1e-9) {
        // For limit 3 and upTo 3.4 this probes about 3.6, or `top` if that is lower, since
        // loosening past `top` saves nothing more.
        const beyond = Math.min(top, limit + range * 1.5 + 1e-6 * Math.max(1, limit));
        expect(saving(beyond)).toBeLessThan(perUnit * (beyond - limit) - tolerance);
      }
    });
  });
});
