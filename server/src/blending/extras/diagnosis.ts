import type { BlendCause, BlendProblem } from '../search/blend_problem.js';
import type { IndexKey } from '../search/coke_indices.js';
import { cheapestPlan, fairShare } from '../search/cheapest_plan.js';
import { breaksLimit } from '../search/plan_check.js';
import type { FoundPlan } from '../search/plan_search.js';

/** One limited index of a request that has no plan. */
export interface LimitReach {
  key: IndexKey;
  limit: number;
  /**
   * The least blended value of the index over every admissible plan of the given cokes that meets
   * all other limits; null when no plan meets the other limits even with this index left free.
   */
  reachable: number | null;
}

/**
 * Why a request has no plan: causes that no loosening of the limits removes, or per limit the
 * value it would have to allow, and a smallest set of limits that cannot be met together.
 * Parts the time budget left unknown are left out (a limit missing from `limits`, an empty
 * `conflict`), never guessed.
 */
export interface BlendDiagnosis {
  causes: BlendCause[];
  limits: LimitReach[];
  conflict: IndexKey[];
  /**
   * Other requests waited for a worker, so the diagnosis had a short budget (more parts may be
   * left out than in a quiet moment); absent otherwise.
   */
  shortened?: true;
}

/** Slack when comparing shares with 1, as the problem builder does. */
const SHARE_SLACK = 1e-9;

type Feasibility = boolean | 'unknown';

const withLimits = (problem: BlendProblem, keep: (j: number) => boolean): BlendProblem => ({
  ...problem,
  limits: problem.limits.filter((_, j) => keep(j)),
});

function feasible(problem: BlendProblem, deadline: number): Feasibility {
  const plan = cheapestPlan(problem, deadline);
  return plan === 'unknown' ? 'unknown' : plan !== null;
}

/**
 * The cause when the cokes admit no plan even without limits: the plan size and minimum shares
 * leave no room, or no set of an allowed size holds enough stock for the tonnage.
 */
function structuralCause(problem: BlendProblem, tonnage: number | null): BlendCause {
  const n = problem.cost.length;
  const required = [...Array(n).keys()].filter((i) => problem.required[i]);
  const optional = [...Array(n).keys()].filter((i) => !problem.required[i] && problem.usable[i]);
  const room = Math.max(0, problem.maxCount - required.length);
  const largest = optional.map((i) => problem.upper[i]!).sort((a, b) => b - a);
  const bestShare =
    required.reduce((sum, i) => sum + problem.upper[i]!, 0) +
    largest.slice(0, room).reduce((sum, u) => sum + u, 0);
  if (tonnage !== null && tonnage > 0 && bestShare < 1 - SHARE_SLACK) {
    return { kind: 'stock', stock: bestShare * tonnage, tonnage };
  }
  const leastShare =
    required.reduce((sum, i) => sum + problem.lower[i]!, 0) +
    Math.max(0, problem.minCount - required.length) *
      (optional.length > 0 ? problem.lower[optional[0]!]! : 0);
  return { kind: 'requiredShare', percent: leastShare * 100 };
}

/**
 * Diagnoses a problem whose search proved that it has no plan. Each figure comes from the same
 * exact search as the plans: the least value of an index is the cheapest plan when that index is
 * the price, since the plan size makes the question combinatorial and an LP alone would not do.
 */
export function diagnose(problem: BlendProblem, tonnage: number | null, deadline: number): BlendDiagnosis {
  const diagnosis: BlendDiagnosis = { causes: [], limits: [], conflict: [] };
  if (problem.limits.length === 0) {
    diagnosis.causes.push(structuralCause(problem, tonnage));
    return diagnosis;
  }
  const free = feasible(
    withLimits(problem, () => false),
    deadline,
  );
  if (free === 'unknown') return diagnosis;
  if (!free) {
    diagnosis.causes.push(structuralCause(problem, tonnage));
    return diagnosis;
  }

  // Every conflict holds at least one limit each plan found on the way breaks: a plan that meets
  // all limits but one names that one as part of every conflict.
  const broken: number[] = [];
  const m = problem.limits.length;
  for (let j = 0; j < m; j++) {
    const { key, limit, values } = problem.limits[j]!;
    // One hard limit must not starve the others: each search gets its share of what is left,
    // counting the conflict's searches after them.
    const plan = cheapestPlan(
      { ...withLimits(problem, (k) => k !== j), cost: [...values] },
      fairShare(deadline, m - j + m),
    );
    if (plan === 'unknown') continue;
    diagnosis.limits.push({ key, limit, reachable: plan === null ? null : plan.cost });
    if (plan !== null) broken.push(brokenMask(problem, plan));
  }
  diagnosis.conflict = smallestConflict(problem, broken, deadline);
  return diagnosis;
}

/** The limits the plan breaks, one bit per limit row. */
function brokenMask(problem: BlendProblem, plan: FoundPlan): number {
  let mask = 0;
  problem.limits.forEach((row, j) => {
    if (breaksLimit(row, plan.members, plan.shares)) mask |= 1 << j;
  });
  return mask;
}

/**
 * A smallest set of limits that no plan meets together: a limit no plan meets on its own when
 * there is one.
 * Each plan found breaks some limits, and every conflict must hold one of them: the smallest set
 * that holds one limit of each such plan is the candidate; no plan under it proves it a conflict,
 * else the plan found adds to the list. Empty when the budget ran out first.
 */
function smallestConflict(problem: BlendProblem, broken: number[], deadline: number): IndexKey[] {
  const m = problem.limits.length;
  if (m > MAX_MASK_LIMITS) return [];
  for (;;) {
    const candidate = smallestHittingSet(broken, m);
    const inCandidate = (j: number) => (candidate & (1 << j)) !== 0;
    const plan = cheapestPlan(withLimits(problem, inCandidate), deadline);
    if (plan === 'unknown') return [];
    if (plan === null) return problem.limits.filter((_, j) => inCandidate(j)).map(({ key }) => key);
    const mask = grown(problem, plan, candidate, deadline);
    // A plan that breaks none of them would meet every limit: rounding at the edge, no answer.
    if (mask === null || mask === 0) return [];
    broken.push(mask);
  }
}

/**
 * The limits left out of a largest set that some plan meets, grown from the candidate: each
 * limit the plan breaks joins when a plan still meets the set with it. So few limits make every
 * conflict hold one of them, and few rounds find the smallest. Null when the budget ran out.
 */
function grown(problem: BlendProblem, plan: FoundPlan, candidate: number, deadline: number): number | null {
  let mask = brokenMask(problem, plan);
  let kept = candidate | (~mask & ((1 << problem.limits.length) - 1));
  for (let j = 0; j < problem.limits.length; j++) {
    if ((mask & (1 << j)) === 0) continue;
    const tried = kept | (1 << j);
    const other = cheapestPlan(
      withLimits(problem, (k) => (tried & (1 << k)) !== 0),
      deadline,
    );
    if (other === 'unknown') return null;
    if (other === null) continue;
    // A plan meets the set with this limit too: whatever it meets joins as well.
    kept = tried | (~brokenMask(problem, other) & ((1 << problem.limits.length) - 1));
    mask &= ~kept;
  }
  return mask;
}

/** Limit sets are bit masks of the limit rows. */
const MAX_MASK_LIMITS = 30;

/**
 * A smallest set (as a mask) meeting every mask of `sets`, by iterative deepening over the limits
 * of the smallest mask not yet met.
 */
function smallestHittingSet(sets: readonly number[], m: number): number {
  const bits = (mask: number) => {
    let count = 0;
    for (let rest = mask; rest !== 0; rest &= rest - 1) count++;
    return count;
  };
  const search = (chosen: number, left: number): number | null => {
    let missed: number | undefined;
    for (const set of sets) {
      if ((set & chosen) === 0 && (missed === undefined || bits(set) < bits(missed))) missed = set;
    }
    if (missed === undefined) return chosen;
    if (left === 0) return null;
    for (let j = 0; j < m; j++) {
      if ((missed & (1 << j)) === 0) continue;
      const found = search(chosen | (1 << j), left - 1);
      if (found !== null) return found;
    }
    return null;
  };
  for (let size = 0; ; size++) {
    const found = search(0, size);
    if (found !== null) return found;
  }
}
