import type { BlendProblem } from './blend_problem.js';

/**
 * How far a plan may stray from a bound or limit and still be shown: 1e-6, relative to the size of
 * the bound when that exceeds 1. The solvers work to 1e-7 on their scaled rows; anything beyond
 * this is a real violation, not rounding.
 */
export const PLAN_TOLERANCE = 1e-6;

const slack = (bound: number) => PLAN_TOLERANCE * Math.max(1, Math.abs(bound));

/** The blended value of one index: Σ share·value over the plan's cokes. */
export function blendedValue(
  values: readonly number[],
  members: readonly number[],
  shares: readonly number[],
) {
  return members.reduce((sum, coke, k) => sum + values[coke]! * shares[k]!, 0);
}

/**
 * Checks a plan against every rule of the problem in our own arithmetic, independent of what the
 * solver reported. Answers the first broken rule, or null when the plan holds.
 */
export function findViolation(
  problem: BlendProblem,
  members: readonly number[],
  shares: readonly number[],
): string | null {
  if (members.length !== shares.length) return 'shares do not match cokes';
  if (new Set(members).size !== members.length) return 'a coke appears twice';
  if (members.length < problem.minCount || members.length > problem.maxCount) {
    return `plan size ${members.length} outside ${problem.minCount}..${problem.maxCount}`;
  }
  const memberSet = new Set(members);
  for (let i = 0; i < problem.required.length; i++) {
    if (problem.required[i] && !memberSet.has(i)) return `required coke ${i} missing`;
  }
  const total = shares.reduce((sum, share) => sum + share, 0);
  if (Math.abs(total - 1) > PLAN_TOLERANCE) return `shares add up to ${total}`;
  for (let k = 0; k < members.length; k++) {
    const coke = members[k]!;
    const share = shares[k]!;
    if (!problem.usable[coke]) return `coke ${coke} is not usable`;
    if (share < problem.lower[coke]! - PLAN_TOLERANCE) return `coke ${coke} below its minimum share`;
    if (share > problem.upper[coke]! + PLAN_TOLERANCE) return `coke ${coke} above its stock share`;
  }
  for (const row of problem.limits) {
    if (breaksLimit(row, members, shares)) {
      return `${row.key} ${blendedValue(row.values, members, shares)} above ${row.limit}`;
    }
  }
  return null;
}

/** Whether the plan's blended value of the row's index lies above its limit, beyond rounding. */
export function breaksLimit(
  { limit, values }: BlendProblem['limits'][number],
  members: readonly number[],
  shares: readonly number[],
): boolean {
  return blendedValue(values, members, shares) > limit + slack(limit);
}

/** The delivered price of a plan: Σ share·(price + shipping fee). */
export function planCost(
  problem: BlendProblem,
  members: readonly number[],
  shares: readonly number[],
): number {
  return blendedValue(problem.cost, members, shares);
}
