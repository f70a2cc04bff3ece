import type { BlendProblem } from './blend_problem.js';
import type { FoundPlan } from './plan_search.js';
import { rankPlans, tieSlack } from './plan_rank.js';
import { solveSmallLp } from './small_lp.js';

/** Calls `visit` with every ascending k-subset of `items`. */
function forEachSubset(items: readonly number[], k: number, visit: (subset: number[]) => void) {
  const chosen: number[] = [];
  const walk = (start: number) => {
    if (chosen.length === k) {
      visit(chosen);
      return;
    }
    for (let i = start; i <= items.length - (k - chosen.length); i++) {
      chosen.push(items[i]!);
      walk(i + 1);
      chosen.pop();
    }
  };
  walk(0);
}

/**
 * The plans by brute force: every admissible set of cokes, its best shares from its own LP (the
 * exact two-phase simplex, which shares no code with the search), the cheapest `maxPlans` kept in
 * the order plans are shown. The optimiser must find exactly these.
 */
export function enumeratePlans(problem: BlendProblem, maxPlans: number): FoundPlan[] {
  const n = problem.cost.length;
  const required = [...Array(n).keys()].filter((i) => problem.required[i]);
  const optional = [...Array(n).keys()].filter((i) => !problem.required[i] && problem.usable[i]);
  if (required.some((i) => !problem.usable[i])) return [];
  let kept: FoundPlan[] = [];
  let ceiling = Infinity;
  const compact = () => {
    kept.sort((a, b) => a.cost - b.cost);
    const last = kept[maxPlans - 1];
    if (last === undefined) return;
    ceiling = last.cost + tieSlack(last.cost);
    kept = kept.filter((plan) => plan.cost <= ceiling);
  };

  const consider = (members: number[]) => {
    const result = solveSmallLp(
      members.map((i) => problem.cost[i]!),
      members.map((i) => problem.lower[i]!),
      members.map((i) => problem.upper[i]!),
      problem.limits.map(({ values }) => members.map((i) => values[i]!)),
      problem.limits.map(({ limit }) => limit),
    );
    if (!result || result.cost > ceiling) return;
    kept.push({ members, shares: result.x, cost: result.cost });
    if (kept.length >= 4 * maxPlans + 16) compact();
  };

  for (let size = problem.minCount; size <= problem.maxCount; size++) {
    const extra = size - required.length;
    if (extra < 0 || extra > optional.length) continue;
    forEachSubset(optional, extra, (chosen) => consider([...required, ...chosen].sort((a, b) => a - b)));
  }
  compact();
  return rankPlans(kept, maxPlans);
}
