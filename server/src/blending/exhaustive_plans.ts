/*
 * Finds the cheapest plans by trying every admissible coke set, as a reference for testing the
 * optimiser. Subsets of optional cokes are joined to the required ones, a small LP prices each
 * set, and a list sorted by cost keeps the best. The work grows combinatorially with the number of
 * cokes.
 */
import type { BlendProblem } from './blend_problem.js';
import type { FoundPlan } from './plan_search.js';
import { solveSmallLp } from './small_lp.js';

/** Calls `visit` with every ascending k-subset of `items`. */
function forEachSubset(items: readonly number[], k: number, visit: (subset: number[]) => void) {
  // One array is reused for every subset, so a visitor must copy what it keeps.
  const chosen: number[] = [];
  const walk = (start: number) => {
    if (chosen.length === k) {
      visit(chosen);
      return;
    }
    // Stops where too few items remain: with 5 items, k = 3 and one chosen, i ends at 3, leaving
    // items 3 and 4.
    for (let i = start; i <= items.length - (k - chosen.length); i++) {
      chosen.push(items[i]!);
      walk(i + 1);
      chosen.pop();
    }
  };
  walk(0);
}

/**
 * The plans by brute force: every admissible set of cokes, its best shares from its own LP, the
 * cheapest `maxPlans` sets kept. The optimiser must find exactly these.
 */
export function enumeratePlans(problem: BlendProblem, maxPlans: number): FoundPlan[] {
  const n = problem.cost.length;
  const required = [...Array(n).keys()].filter((i) => problem.required[i]);
  const optional = [...Array(n).keys()].filter((i) => !problem.required[i] && problem.usable[i]);
  if (required.some((i) => !problem.usable[i])) return [];
  const best: FoundPlan[] = [];

  const consider = (members: number[]) => {
    const result = solveSmallLp(
      members.map((i) => problem.cost[i]!),
      members.map((i) => problem.lower[i]!),
      members.map((i) => problem.upper[i]!),
      problem.limits.map(({ values }) => members.map((i) => values[i]!)),
      problem.limits.map(({ limit }) => limit),
    );
    if (!result) return;
    // On a full list, a tie with the last plan loses to the one found earlier.
    if (best.length === maxPlans && result.cost >= best[best.length - 1]!.cost) return;
    const at = best.findIndex((plan) => plan.cost > result.cost);
    best.splice(at < 0 ? best.length : at, 0, { members, shares: result.x, cost: result.cost });
    if (best.length > maxPlans) best.pop();
  };

  for (let size = problem.minCount; size <= problem.maxCount; size++) {
    const extra = size - required.length;
    if (extra < 0 || extra > optional.length) continue;
    // Sorting makes a set's member order independent of which cokes are required; shares follow
    // that order.
    forEachSubset(optional, extra, (chosen) => consider([...required, ...chosen].sort((a, b) => a - b)));
  }
  return best;
}
