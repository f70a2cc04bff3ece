import type { BlendCoke, BlendProblem } from '../search/blend_problem.js';
import { fairShare } from '../search/cheapest_plan.js';
import type { BlendDiagnosis } from './diagnosis.js';
import { entryPrices } from './entry_prices.js';
import { limitCosts, type LimitCost } from './limit_costs.js';
import type { FoundPlan } from '../search/plan_search.js';
import { whatIfs, type WhatIf } from './what_if.js';

/** The price at which a coke of the request outside the cheapest plan would enter it. */
export interface NamedEntryPrice {
  name: string;
  /** Before shipping, to the fen; null when no price of 0 or more brings it in. */
  price: number | null;
}

/**
 * Keys the blending host adds to its answer beside "nameList" and "resultList". Decoders that
 * do not know them ignore them, so the answer's form stays what every client reads.
 * - "diagnosis": only when there is no plan;
 * - "limitCosts" and "whatIf": only for a cheapest plan under at least one limit;
 * - "entryPrices": only with a cheapest plan, per coke outside it.
 */
export interface AnswerExtras {
  diagnosis?: BlendDiagnosis;
  limitCosts?: LimitCost[];
  whatIf?: WhatIf[];
  entryPrices?: NamedEntryPrice[];
}

/**
 * The extras of an answer with a cheapest plan, all settled before `budget` (ms, performance.now):
 * the limits' rates (LPs of the plan's own cokes, quick), the what-ifs with half of the time at
 * most, the entry prices with the rest.
 */
export function planExtras(
  problem: BlendProblem,
  cokes: readonly BlendCoke[],
  cheapest: FoundPlan,
  budget: number,
): AnswerExtras {
  const extras: AnswerExtras = {};
  if (problem.limits.length > 0) {
    const costs = limitCosts(problem, cheapest);
    extras.limitCosts = costs;
    const binding = costs.map(({ perUnit }) => perUnit > 0);
    extras.whatIf = whatIfs(problem, cheapest, fairShare(budget, 2), binding);
  }
  const fees = cokes.map((coke) => coke.shippingFee);
  extras.entryPrices = entryPrices(problem, cheapest, fees, budget).map(({ coke, price }) => ({
    name: cokes[coke]!.name,
    price,
  }));
  return extras;
}
