import type { BlendProblem } from './blend_problem.js';
import { searchPlans, type FoundPlan } from './plan_search.js';

/**
 * The cheapest plan of `problem` by the exact search, within the deadline (ms, performance.now):
 * null when the search proved there is none, 'unknown' when its budget ran out first.
 */
export function cheapestPlan(problem: BlendProblem, deadline: number): FoundPlan | null | 'unknown' {
  const remaining = (deadline - performance.now()) / 1000;
  if (remaining <= 0) return 'unknown';
  let found: FoundPlan | null = null;
  const end = searchPlans(problem, { maxPlans: 1, timeLimitSeconds: remaining }, (plan) => {
    found ??= plan;
  });
  if (found !== null) return found;
  return end === 'complete' ? null : 'unknown';
}

/** The deadline of the next of `searches` searches that share the time left fairly. */
export function fairShare(deadline: number, searches: number): number {
  const now = performance.now();
  return deadline === Infinity ? Infinity : now + (deadline - now) / Math.max(1, searches);
}
