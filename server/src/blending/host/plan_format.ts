import type { BlendCoke } from '../search/blend_problem.js';
import { RESULT_FORM_KEYS, type ResultFormKey } from '../search/coke_indices.js';
import type { FoundPlan } from '../search/plan_search.js';

/** One plan in the form the client decodes as `IntergrationResultListModel`. */
export interface PlanAnswer {
  avgPrice: string;
  avgPriceIncludeShipping: string;
  result: string[];
  resultForm: Record<ResultFormKey, string>;
  returnNameList: string[];
  roundedResultPercent: string[];
  type: 1 | 2;
}

export interface BlendAnswer {
  nameList: string[];
  resultList: PlanAnswer[];
}

/** Fixed decimals without a negative zero ("-0.00" would only be rounding noise). */
function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return Number(text) === 0 ? (0).toFixed(digits) : text;
}

/** Up to four decimals, trailing zeros dropped: 2.5 -> "2.5", 2.12345 -> "2.1235", 3 -> "3". */
export function formatIndexValue(value: number): string {
  return String(Number(fixed(value, 4)));
}

/**
 * Whole percents that add up to exactly 100: every share is rounded down, then the points still
 * missing go to the largest remainders (the earlier coke first on a tie).
 */
export function largestRemainderPercents(shares: readonly number[]): number[] {
  const total = shares.reduce((sum, share) => sum + share, 0);
  const exact = shares.map((share) => (total > 0 ? (share / total) * 100 : 0));
  const whole = exact.map((value) => Math.floor(value + 1e-9));
  let missing = 100 - whole.reduce((sum, value) => sum + value, 0);
  const order = exact
    .map((value, i) => ({ i, remainder: value - whole[i]! }))
    .sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  for (const { i } of order) {
    if (missing <= 0) break;
    whole[i]! += 1;
    missing--;
  }
  return whole;
}

export function formatPlan(cokes: readonly BlendCoke[], plan: FoundPlan, rank: number): PlanAnswer {
  const total = plan.shares.reduce((sum, share) => sum + share, 0);
  // The re-solved shares add up to 1 within the solver's tolerance; show them exactly normalised.
  const shares = plan.shares.map((share) => share / total);
  const members = plan.members.map((i) => cokes[i]!);
  const weighted = (value: (coke: BlendCoke) => number) =>
    members.reduce((sum, coke, k) => sum + value(coke) * shares[k]!, 0);

  const resultForm = {} as Record<ResultFormKey, string>;
  for (const key of RESULT_FORM_KEYS)
    resultForm[key] = formatIndexValue(weighted((coke) => coke.indices[key]));

  return {
    avgPrice: fixed(
      weighted((coke) => coke.price),
      2,
    ),
    avgPriceIncludeShipping: fixed(
      weighted((coke) => coke.price + coke.shippingFee),
      2,
    ),
    result: shares.map((share) => `${fixed(share * 100, 2)}%`),
    resultForm,
    returnNameList: members.map((coke) => coke.name),
    roundedResultPercent: largestRemainderPercents(shares).map((percent) => `${percent}%`),
    type: rank === 0 ? 1 : 2,
  };
}

export function formatAnswer(cokes: readonly BlendCoke[], plans: readonly FoundPlan[]): BlendAnswer {
  return {
    nameList: cokes.map((coke) => coke.name),
    resultList: plans.map((plan, rank) => formatPlan(cokes, plan, rank)),
  };
}
