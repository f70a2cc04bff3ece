import type { BlendProblem } from './blend_problem.js';
import { oneMoreThreshold } from './one_more_bounds.js';

/**
 * For a node that may take `qMin`..`qMax` more cokes (optional cokes at share `lower` or above,
 * room `room` at most above it): the largest reduced price a candidate may have while some set of
 * the chosen cokes, that candidate and as many others as a size allows may still cost at most
 * `limit` (the ceiling plus the multipliers' offset λ·b) under the multipliers that priced
 * `reduced` (the price plus λ·A of every coke). `cheapest` holds the least reduced prices of the
 * node's candidates, ascending, at least qMax − 1 of them when there are as many: they stand for
 * the set's other new cokes, which cost at least as much. A weak-duality bound like every other
 * of the search, so it holds for any multipliers λ ≥ 0. −Infinity when no size leaves a plan.
 */
export function dearThreshold(
  problem: BlendProblem,
  chosen: readonly number[],
  reduced: ArrayLike<number>,
  cheapest: Float64Array,
  qMin: number,
  qMax: number,
  lower: number,
  room: number,
  limit: number,
): number {
  let threshold = -Infinity;
  for (let q = Math.max(1, qMin); q <= qMax && q - 1 <= cheapest.length; q++) {
    const others = cheapest.subarray(0, q - 1);
    threshold = Math.max(threshold, oneMoreThreshold(problem, chosen, lower, room, reduced, limit, others));
  }
  return threshold;
}
