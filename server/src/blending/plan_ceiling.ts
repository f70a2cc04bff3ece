import type { Highs } from 'highs';

import type { BlendProblem } from './blend_problem.js';
import { findViolation, planCost } from './plan_check.js';
import { solveShares } from './set_shares.js';
import { solveSmallLp } from './small_lp.js';

/** A set of cokes whose re-solved shares pass our own check, with its delivered price. */
export interface ProvenSet {
  members: number[];
  shares: number[];
  cost: number;
}

export interface PlanCeiling {
  /** No plan among the `wanted` cheapest costs more than this. */
  cost: number;
  /** The sets that prove it: `wanted` distinct admissible plans, none dearer than `cost`. */
  sets: ProvenSet[];
}

/** Sets one move away from `members`: swap a coke for an outside one, add one, or drop one. */
function neighbours(
  problem: BlendProblem,
  usable: readonly boolean[],
  members: readonly number[],
): number[][] {
  const inSet = new Set(members);
  const outside = [...usable.keys()].filter((i) => usable[i] && !inSet.has(i));
  const movable = members.filter((i) => !problem.required[i]);
  const sorted = (set: number[]) => set.sort((a, b) => a - b);
  const sets: number[][] = [];
  for (const out of movable) {
    const rest = members.filter((i) => i !== out);
    for (const coke of outside) sets.push(sorted([...rest, coke]));
  }
  if (members.length < problem.maxCount) for (const coke of outside) sets.push(sorted([...members, coke]));
  if (members.length > problem.minCount)
    for (const out of movable) sets.push(members.filter((i) => i !== out));
  return sets;
}

function quickCost(problem: BlendProblem, members: readonly number[]): number | null {
  const result = solveSmallLp(
    members.map((i) => problem.cost[i]!),
    members.map((i) => problem.lower[i]!),
    members.map((i) => problem.upper[i]!),
    problem.limits.map(({ values }) => members.map((i) => values[i]!)),
    problem.limits.map(({ limit }) => limit),
  );
  return result ? result.cost : null;
}

/** Neighbourhoods searched around the best sets: the first plan's, then its best neighbours'. */
const ROUNDS = 2;
const BEAM = 3;

/**
 * An upper bound on the price of the `wanted`-th plan, from admissible sets near a known plan.
 * The sets are ranked with a quick dense LP and only the cheapest are proven the way a plan is
 * (HiGHS re-solve and our own check), so the bound rests on exactly what the search would show:
 * `wanted` distinct sets that pass, each no dearer than the bound. Null when fewer are found.
 */
export function findPlanCeiling(
  highs: Highs,
  problem: BlendProblem,
  usable: readonly boolean[],
  known: readonly ProvenSet[],
  wanted: number,
  /** More sets to search around, such as the MILP's own incumbents. */
  seeds: readonly (readonly number[])[] = [],
): PlanCeiling | null {
  const seen = new Set(known.map((set) => set.members.join(',')));
  const ranked: { members: number[]; cost: number }[] = [];
  for (const members of seeds) {
    const key = members.join(',');
    if (seen.has(key) || members.some((i) => !usable[i])) continue;
    seen.add(key);
    const cost = quickCost(problem, members);
    if (cost !== null) ranked.push({ members: [...members], cost });
  }
  let frontier = [...known.map((set) => set.members), ...ranked.map((set) => set.members)];
  for (let round = 0; round < ROUNDS && frontier.length > 0; round++) {
    const found: { members: number[]; cost: number }[] = [];
    for (const members of frontier) {
      for (const set of neighbours(problem, usable, members)) {
        const key = set.join(',');
        if (seen.has(key)) continue;
        seen.add(key);
        const cost = quickCost(problem, set);
        if (cost !== null) found.push({ members: set, cost });
      }
    }
    found.sort((a, b) => a.cost - b.cost);
    ranked.push(...found);
    frontier = found.slice(0, BEAM).map((set) => set.members);
  }
  ranked.sort((a, b) => a.cost - b.cost);

  const proven: ProvenSet[] = [...known];
  for (const { members } of ranked) {
    if (proven.length >= wanted) break;
    const shares = solveShares(highs, problem, members);
    if (shares === null || findViolation(problem, members, shares) !== null) continue;
    proven.push({ members, shares, cost: planCost(problem, members, shares) });
  }
  if (proven.length < wanted) return null;
  proven.sort((a, b) => a.cost - b.cost);
  const sets = proven.slice(0, wanted);
  return { cost: sets[sets.length - 1]!.cost, sets };
}
