import type { BlendProblem } from '../search/blend_problem.js';
import { cheapestPlan, fairShare } from '../search/cheapest_plan.js';
import type { IndexKey } from '../search/coke_indices.js';
import type { FoundPlan } from '../search/plan_search.js';

/** The cheapest plan after one limit was loosened by a step. */
export interface WhatIf {
  key: IndexKey;
  /** The loosened limit. */
  to: number;
  /** Delivered price (yuan per tonne, shipping included) of the cheapest plan under it. */
  avgPrice: number;
  /** How much lower that is than today's cheapest plan (both to the fen). */
  saving: number;
}

/** Indices given in percent; the rest are in ppm. */
const PERCENT_INDICES: ReadonlySet<IndexKey> = new Set(['sulfur', 'water', 'ashes', 'volatiles', 'powder']);

/** Decimals of a number as written (3 → 0, 2.86 → 2), at most 6. */
function decimalsOf(value: number): number {
  const text = String(value);
  if (text.includes('e')) return 6;
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : Math.min(6, text.length - dot - 1);
}

/**
 * A limit one step looser, as a user would type it: 0.1 for a percent index, 10 ppm (1 below
 * 100 ppm) for the rest, rounded to the decimals of the limit or the step, whichever has more.
 */
export function loosenedLimit(key: IndexKey, limit: number): number {
  const step = PERCENT_INDICES.has(key) ? 0.1 : limit < 100 ? 1 : 10;
  const digits = Math.max(decimalsOf(limit), decimalsOf(step));
  return Number((limit + step).toFixed(digits));
}

const toFen = (price: number) => Number(price.toFixed(2));

/**
 * Per limit: the cheapest plan, by the exact search, once that limit alone is one step looser.
 * Listed only where that is cheaper by a fen or more, so a limit missing from the list either does
 * not bind or was not settled before the deadline (ms, performance.now). A limit that no coke of
 * the request exceeds cannot bind and is skipped. The limits that bind in the cheapest plan's own
 * LP (`binding`, per limit row) go first, each with a fair share of the time left among them: the
 * same cokes already save there, so those searches are the ones sure to be listed (on 200 dirty
 * cokes under 15 limits a fair share of every limit's search left none of them settled). The
 * others share what is left. The list keeps the order of the limits.
 */
export function whatIfs(
  problem: BlendProblem,
  cheapest: FoundPlan,
  deadline: number,
  binding: readonly boolean[] = [],
): WhatIf[] {
  const rows = problem.limits
    .map((entry, j) => ({ ...entry, j }))
    .filter(({ limit, values }) => values.some((value, i) => problem.usable[i] && value > limit));
  const today = toFen(cheapest.cost);
  const found: (WhatIf & { j: number })[] = [];
  const pass = (group: typeof rows) =>
    group.forEach(({ key, limit, j }, done) => {
      const to = loosenedLimit(key, limit);
      const loosened: BlendProblem = {
        ...problem,
        limits: problem.limits.map((entry, k) => (k === j ? { ...entry, limit: to } : entry)),
      };
      const plan = cheapestPlan(loosened, fairShare(deadline, group.length - done));
      if (plan === null || plan === 'unknown') return;
      const avgPrice = toFen(plan.cost);
      const saving = toFen(today - avgPrice);
      if (saving > 0) found.push({ key, to, avgPrice, saving, j });
    });
  pass(rows.filter(({ j }) => binding[j] === true));
  pass(rows.filter(({ j }) => binding[j] !== true));
  return found
    .sort((a, b) => a.j - b.j)
    .map(({ key, to, avgPrice, saving }) => ({ key, to, avgPrice, saving }));
}
