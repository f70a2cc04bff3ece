/*
 * Feeds `solveSet` made-up answers from its fast solver and checks that the plan of the exact
 * two-phase simplex comes back instead. One seeded market and one set of three cokes serve all
 * tests, with `exact` worked out once at load as the reference.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem } from './blend_problem.js';
import type { DualSimplexResult } from './dual_simplex.js';
import { findViolation } from './plan_check.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { solveSet } from './set_solve.js';
import { solveSmallLp } from './small_lp.js';

const outcome = buildBlendProblem(
  randomBlendRequest(seededRandom(12), { cokes: 6, limits: 3, quantity: 3 }),
  0.05,
);
if (outcome.kind !== 'problem') throw new Error('fixture impossible');
const problem = outcome.problem;
/**
 * Three members, because a pair goes to `solvePair` and never reaches `fast`.
 */
const members = [0, 2, 4];
/**
 * Without an argument `fast` is undefined, so the default `solveSetLp` runs.
 */
const lp = (fast?: () => DualSimplexResult) => solveSet(problem, members, undefined, fast);

/** What the exact two-phase simplex makes of the set. */
const exact = solveSmallLp(
  members.map((i) => problem.cost[i]!),
  members.map((i) => problem.lower[i]!),
  members.map((i) => problem.upper[i]!),
  problem.limits.map(({ values }) => members.map((i) => values[i]!)),
  problem.limits.map(({ limit }) => limit),
)!;

describe('the exact LP decides when the fast one cannot be trusted', () => {
  test('the fixture set has a plan', () => {
    expect(exact).not.toBeNull();
    // The fallback's own answer goes through this same check, so the cases below need an exact
    // plan that passes it.
    expect(findViolation(problem, members, exact.x)).toBeNull();
    expect(lp()!.cost).toBeCloseTo(exact.cost, 6);
  });

  // The fast solver's answers that fail the check: shares breaking a limit (all on the coke with
  // the most sulfur), shares that do not add up to 1, and a solver that stopped short.
  const sulfur = problem.limits[0]!.values;
  const dirtiest = members.reduce((a, b) => (sulfur[a]! >= sulfur[b]! ? a : b));
  // The first answer adds up to 0.9 + 0.05 + 0.05 = 1, leaving the limit as its fault. The claimed
  // cost of 0 has no effect, since `solveSet` prices accepted shares itself.
  test.each<[string, DualSimplexResult]>([
    [
      'shares breaking a limit',
      {
        status: 'optimal',
        x: Float64Array.from(members, (i) => (i === dirtiest ? 0.9 : 0.05)),
        cost: 0,
        multipliers: new Float64Array(problem.limits.length),
      },
    ],
    [
      'shares adding up to 0.5',
      {
        status: 'optimal',
        x: Float64Array.from(members, () => 0.5 / members.length),
        cost: 0,
        multipliers: new Float64Array(problem.limits.length),
      },
    ],
    ['no answer', { status: 'failed' }],
  ])('%s: the plan of the exact LP', (_case, answer) => {
    const solved = lp(() => answer);
    expect(solved).not.toBeNull();
    // Equal to the last digit, as the fallback runs the same solver on the same numbers; the cost
    // is summed anew by `planCost`, hence only close.
    expect(solved!.shares).toEqual(exact.x);
    expect(solved!.cost).toBeCloseTo(exact.cost, 9);
  });
});
