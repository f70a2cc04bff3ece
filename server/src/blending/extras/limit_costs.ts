import type { BlendProblem } from '../search/blend_problem.js';
import type { IndexKey } from '../search/coke_indices.js';
import { solveDualSimplex } from '../search/dual_simplex.js';
import type { FoundPlan } from '../search/plan_search.js';
import { solveSmallLp } from '../search/small_lp.js';

/** What one limit costs the cheapest plan. */
export interface LimitCost {
  key: IndexKey;
  limit: number;
  /**
   * Yuan per tonne of delivered price saved per unit the limit is loosened: the multiplier of
   * its row in the plan's own LP, 0 when the row does not bind.
   */
  perUnit: number;
  /** The limit value up to which `perUnit` holds; null when the row does not bind. */
  upTo: number | null;
}

/** Halvings and bisection steps; 2^-50 of an index's span is far below any shown digit. */
const STEPS = 50;
/** Two costs closer than this (relative) are one. */
const COST_TOLERANCE = 1e-7;

/**
 * The cheapest cost of the plan's own cokes with one limit moved; null without a solution. The
 * dual simplex of the search, the exact two-phase simplex when it stops short.
 */
function setCost(
  problem: BlendProblem,
  members: readonly number[],
  row: number,
  limit: number,
): number | null {
  const input = {
    cost: members.map((i) => problem.cost[i]!),
    lower: members.map((i) => problem.lower[i]!),
    upper: members.map((i) => problem.upper[i]!),
    rows: problem.limits.map(({ values }) => members.map((i) => values[i]!)),
    limits: problem.limits.map((entry, j) => (j === row ? limit : entry.limit)),
  };
  const result = solveDualSimplex(input);
  if (result.status === 'optimal') return result.cost;
  if (result.status === 'infeasible') return null;
  return solveSmallLp(input.cost, input.lower, input.upper, input.rows, input.limits)?.cost ?? null;
}

/**
 * For the cheapest plan, per limited index: how much a looser limit saves per unit, and up to
 * which limit that rate holds. The plan's cost as a function of one limit is convex and piecewise
 * linear; its first piece to the right is found by halving the step until the cost at the middle
 * lies on the chord (then the piece is straight), and its end by bisection. Beyond the largest
 * value among the plan's cokes the row cannot bind, so that bounds every step.
 */
export function limitCosts(problem: BlendProblem, plan: FoundPlan): LimitCost[] {
  return problem.limits.map(({ key, limit, values }, row) => {
    const loose: LimitCost = { key, limit, perUnit: 0, upTo: null };
    const base = setCost(problem, plan.members, row, limit);
    const span = Math.max(...plan.members.map((i) => values[i]!)) - limit;
    if (base === null || !(span > 0)) return loose;
    const tolerance = COST_TOLERANCE * Math.max(1, Math.abs(base));
    const cost = (step: number) => setCost(problem, plan.members, row, limit + step) ?? base;
    if (base - cost(span) <= tolerance) return loose;

    let step = span;
    let end = cost(step);
    for (let k = 0; k < STEPS; k++) {
      const middle = cost(step / 2);
      if (Math.abs(middle - (base + end) / 2) <= tolerance) break;
      step /= 2;
      end = middle;
    }
    const perUnit = (base - end) / step;
    const onPiece = (t: number) => Math.abs(cost(t) - (base - perUnit * t)) <= tolerance;
    let holds = step;
    let breaks = span;
    if (onPiece(span)) holds = span;
    else {
      for (let k = 0; k < STEPS && breaks - holds > 1e-12 * Math.max(1, Math.abs(limit)); k++) {
        const middle = (holds + breaks) / 2;
        if (onPiece(middle)) holds = middle;
        else breaks = middle;
      }
    }
    return { key, limit, perUnit, upTo: limit + holds };
  });
}
