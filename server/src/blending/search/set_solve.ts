import type { BlendProblem } from './blend_problem.js';
import type { DualSimplexResult } from './dual_simplex.js';
import { solvePair } from './pair_plans.js';
import { findViolation, planCost } from './plan_check.js';
import { solveSetLp } from './set_lp.js';
import { solveSmallLp } from './small_lp.js';

export interface SolvedSet {
  members: number[];
  shares: number[];
  cost: number;
  /** The limit multipliers of the set's LP, when the dual simplex solved it. */
  multipliers?: Float64Array;
}

const checked = (problem: BlendProblem, members: number[], shares: ArrayLike<number>): SolvedSet | null => {
  const list = Array.from(shares);
  if (findViolation(problem, members, list) !== null) return null;
  return { members, shares: list, cost: planCost(problem, members, list) };
};

/**
 * The best shares of one set of cokes (ascending indices), checked against every rule by
 * `findViolation`; null when the set admits no plan. Pairs are solved in closed form, larger sets
 * by the dual simplex over the set's few columns (`set_lp.ts`); should that stop short or its
 * answer fail the check, the exact two-phase simplex decides.
 */
export function solveSet(
  problem: BlendProblem,
  members: number[],
  /** Told the Farkas ray of the dual simplex when it proves the set infeasible. */
  onInfeasible?: (ray: Float64Array) => void,
  /** The fast solver tried first; its answer is only ever taken once it passes the check. */
  fast: (problem: BlendProblem, members: readonly number[]) => DualSimplexResult = solveSetLp,
): SolvedSet | null {
  if (members.length === 2) {
    const pair = solvePair(problem, members[0]!, members[1]!);
    return pair === null ? null : checked(problem, members, pair.shares);
  }
  const result = fast(problem, members);
  if (result.status === 'infeasible') {
    if (result.ray !== undefined && onInfeasible !== undefined) onInfeasible(result.ray);
    return null;
  }
  if (result.status === 'optimal') {
    const solved = checked(problem, members, result.x);
    if (solved !== null) return { ...solved, multipliers: result.multipliers };
  }
  const cost = members.map((i) => problem.cost[i]!);
  const lower = members.map((i) => problem.lower[i]!);
  const upper = members.map((i) => problem.upper[i]!);
  const rows = problem.limits.map(({ values }) => members.map((i) => values[i]!));
  const limits = problem.limits.map(({ limit }) => limit);
  const exact = solveSmallLp(cost, lower, upper, rows, limits);
  return exact === null ? null : checked(problem, members, exact.x);
}
