/*
 * Checks the closed form for a pair against shares worked out by hand and against two LP solvers,
 * then the whole search against enumeration. `pairProblem` builds each small problem. In the
 * table, a case names the share expected for coke 0, or null for no plan, and one shared body puts
 * the problem through the solvers. The last test needs more than two cokes, because it is about
 * which pairs are formed and not about their shares.
 */
import { describe, expect, test } from 'vitest';

import type { BlendProblem } from './blend_problem.js';
import { solveDualSimplex } from './dual_simplex.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { solvePair } from './pair_plans.js';
import { findViolation } from './plan_check.js';
import { searchPlans, type FoundPlan } from './plan_search.js';
import { solveSmallLp } from './small_lp.js';

/** Two cokes (or more for the searches) with one limit row each, shares bounded as given. */
function pairProblem(options: {
  /**
   * Left out, the cost falls by 100 per coke from 3000. Coke 1 is then cheaper than coke 0, so the
   * best plan gives coke 0 the smallest share that bounds and limits allow.
   */
  cost?: number[];
  values: number[][];
  limits: number[];
  lower?: number[];
  upper?: number[];
  required?: boolean[];
}): BlendProblem {
  // The first limit row sets the number of cokes. Without rows it comes from the bounds, and with
  // neither it is 2.
  const n = options.values[0]?.length ?? options.lower?.length ?? options.upper?.length ?? 2;
  return {
    cost: options.cost ?? Array.from({ length: n }, (_, i) => 3000 - 100 * i),
    lower: options.lower ?? new Array<number>(n).fill(0.05),
    upper: options.upper ?? new Array<number>(n).fill(1),
    required: options.required ?? new Array<boolean>(n).fill(false),
    usable: new Array<boolean>(n).fill(true),
    minCount: 2,
    maxCount: 2,
    limits: options.values.map((values, j) => ({
      key: 'sulfur' as const,
      limit: options.limits[j]!,
      values,
    })),
  };
}

/**
 * Passes on cokes 0 and 1 only, so it answers for two-coke problems.
 */
const viaLp = (problem: BlendProblem) =>
  solveSmallLp(
    [0, 1].map((i) => problem.cost[i]!),
    [0, 1].map((i) => problem.lower[i]!),
    [0, 1].map((i) => problem.upper[i]!),
    problem.limits.map(({ values }) => [values[0]!, values[1]!]),
    problem.limits.map(({ limit }) => limit),
  );

describe('the pair in closed form', () => {
  // 1 − 1e-12 below the point where the two rows meet: the interval is empty by 1e-12 only.
  const meet = 0.4;
  // The binding limit: t + 4(1 − t) ≤ 2.5 gives t ≥ 0.5. The two crossing rows give t ≥ 0.4 and t
  // ≤ 0.4. Lowering both limits by 1e-12 makes the ends cross within the solver's slack of 1e-9,
  // and it takes their midpoint; lowering them by 1e-4 leaves a gap of 2e-4, which is no plan.
  test.each([
    [
      "no limits: the cheaper coke takes all but its partner's minimum",
      pairProblem({ values: [], limits: [] }),
      0.05,
    ],
    ['a limit that binds', pairProblem({ values: [[1, 4]], limits: [2.5] }), 0.5],
    [
      'parallel rows that hold',
      pairProblem({
        values: [
          [2, 2],
          [3, 3],
        ],
        limits: [2, 3.5],
      }),
      0.05,
    ],
    ['parallel rows that fail', pairProblem({ values: [[2, 2]], limits: [1.9] }), null],
    [
      'two rows that leave a single point',
      pairProblem({
        values: [
          [1, 2],
          [2, 1],
        ],
        limits: [2 - meet, 1 + meet],
      }),
      meet,
    ],
    [
      'two rows that leave an interval empty by 1e-12: rounding, the point is taken',
      pairProblem({
        values: [
          [1, 2],
          [2, 1],
        ],
        limits: [2 - meet - 1e-12, 1 + meet - 1e-12],
      }),
      meet,
    ],
    [
      'two rows that leave an interval empty by 1e-4: no plan',
      pairProblem({
        values: [
          [1, 2],
          [2, 1],
        ],
        limits: [2 - meet - 1e-4, 1 + meet - 1e-4],
      }),
      null,
    ],
    ['a stock cap on the cheaper coke', pairProblem({ values: [], limits: [], upper: [1, 0.3] }), 0.7],
    [
      'stock caps that cannot cover the tonnage',
      pairProblem({ values: [], limits: [], upper: [0.5, 0.4] }),
      null,
    ],
    ['a required minimum share', pairProblem({ values: [], limits: [], lower: [0.6, 0.05] }), 0.6],
  ])('%s', (_case, problem, share) => {
    const pair = solvePair(problem, 0, 1);
    const exact = viaLp(problem);
    if (share === null) {
      expect(pair).toBeNull();
      expect(exact).toBeNull();
      return;
    }
    expect(pair).not.toBeNull();
    expect(pair!.shares[0]).toBeCloseTo(share, 9);
    // Exact equality can be asked for: the second share is computed as 1 − t, and adding t back
    // rounds to 1.
    expect(pair!.shares[0] + pair!.shares[1]).toBe(1);
    expect(findViolation(problem, pair!.members, pair!.shares)).toBeNull();
    expect(exact).not.toBeNull();
    // Relative to the cost, so near 2900 the two may differ by about 3e-6.
    expect(Math.abs(pair!.cost - exact!.cost)).toBeLessThanOrEqual(1e-9 * exact!.cost);
    const dual = solveDualSimplex({
      cost: problem.cost,
      lower: problem.lower,
      upper: problem.upper,
      rows: problem.limits.map(({ values }) => values),
      limits: problem.limits.map(({ limit }) => limit),
    });
    expect(dual.status).toBe('optimal');
  });

  test('required pairs: one required coke is in every pair, two required make the only pair', () => {
    const values = [[5, 1, 2, 3, 4, 0.5]];
    const oneRequired = {
      ...pairProblem({ values, limits: [3] }),
      required: [false, false, true, false, false, false],
    };
    const twoRequired = { ...oneRequired, required: [false, false, true, false, true, false] };
    for (const problem of [oneRequired, twoRequired]) {
      const plans: FoundPlan[] = [];
      // One required coke among six allows at most five pairs, so `maxPlans` of 10 cuts none off
      // and the lists must agree in full, order included.
      searchPlans(problem, { maxPlans: 10 }, (plan) => plans.push(plan));
      expect(plans.map((plan) => plan.members)).toEqual(
        enumeratePlans(problem, 10).map((plan) => plan.members),
      );
      expect(plans.every((plan) => plan.members.includes(2))).toBe(true);
    }
    const plans: FoundPlan[] = [];
    searchPlans(twoRequired, { maxPlans: 10 }, (plan) => plans.push(plan));
    // Cokes 2 and 4 have values 2 and 4, so the limit of 3 holds once coke 2 has at least half.
    expect(plans.map((plan) => plan.members)).toEqual([[2, 4]]);
  });
});
