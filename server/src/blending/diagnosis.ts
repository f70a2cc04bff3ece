import type { BlendCause, BlendProblem } from './blend_problem.js';
import type { IndexKey } from './coke_indices.js';
import { cheapestPlan, fairShare } from './cheapest_plan.js';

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

  const othersHold: Feasibility[] = [];
  const m = problem.limits.length;
  for (let j = 0; j < m; j++) {
    const { key, limit, values } = problem.limits[j]!;
    // One hard limit must not starve the others: each search gets its share of what is left,
    // counting the conflict's searches after them.
    const plan = cheapestPlan(
      { ...withLimits(problem, (k) => k !== j), cost: [...values] },
      fairShare(deadline, m - j + m),
    );
    if (plan === 'unknown') {
      othersHold.push('unknown');
      continue;
    }
    othersHold.push(plan !== null);
    diagnosis.limits.push({ key, limit, reachable: plan === null ? null : plan.cost });
  }
  diagnosis.conflict = smallestConflict(problem, othersHold, deadline);
  return diagnosis;
}

/**
 * A set of limits that no plan meets together while every proper subset can be met (a deletion
 * filter: a limit leaves the set when the rest still cannot be met). The first pass reuses what
 * the per-limit searches found. Empty when the budget ran out first.
 */
function smallestConflict(problem: BlendProblem, othersHold: Feasibility[], deadline: number): IndexKey[] {
  const kept = problem.limits.map(() => true);
  let untouched = true;
  for (let j = 0; j < problem.limits.length; j++) {
    const rest: Feasibility = untouched
      ? othersHold[j]!
      : feasible(
          withLimits(problem, (k) => k !== j && kept[k]!),
          deadline,
        );
    if (rest === 'unknown') return [];
    if (!rest) {
      kept[j] = false;
      untouched = false;
    }
  }
  return problem.limits.filter((_, j) => kept[j]).map(({ key }) => key);
}
