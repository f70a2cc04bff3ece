import type { BlendCause, BlendProblem } from '../search/blend_problem.js';
import type { IndexKey } from '../search/coke_indices.js';
import { cheapestPlan, fairShare } from '../search/cheapest_plan.js';
import { LimitKnowledge, MAX_MASK_LIMITS, smallestConflict, withLimitMask } from './limit_conflict.js';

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

/** The conflict's share of the diagnosis's time; the limits' figures have what it leaves. */
const CONFLICT_SHARE = 2 / 3;

/**
 * Diagnoses a problem whose search proved that it has no plan. Each figure comes from the same
 * exact search as the plans: the least value of an index is the cheapest plan when that index is
 * the price, since the plan size makes the question combinatorial and an LP alone would not do.
 * The conflict comes first: a set of limits without a plan settles the figure of every limit
 * outside it (without that limit there is still none), so only the limits of the conflict need a
 * search of their own.
 */
export function diagnose(problem: BlendProblem, tonnage: number | null, deadline: number): BlendDiagnosis {
  const diagnosis: BlendDiagnosis = { causes: [], limits: [], conflict: [] };
  if (problem.limits.length === 0) {
    diagnosis.causes.push(structuralCause(problem, tonnage));
    return diagnosis;
  }
  const free = feasible(withLimitMask(problem, 0), deadline);
  if (free === 'unknown') return diagnosis;
  if (!free) {
    diagnosis.causes.push(structuralCause(problem, tonnage));
    return diagnosis;
  }

  const m = problem.limits.length;
  // Sets of limits are bit masks; a request limits each index once, so there are few enough.
  const knowledge = m <= MAX_MASK_LIMITS ? new LimitKnowledge(problem) : null;
  // The search proved that no plan meets them all.
  knowledge?.learnImpossible(knowledge.all);
  let conflict = knowledge && smallestConflict(knowledge, shareOf(deadline, CONFLICT_SHARE));
  // Per limit the least value it reaches under the others; undefined while unknown.
  const reach: (number | null | undefined)[] = new Array<undefined>(m);
  const searched = [...Array(m).keys()].filter((j) => !settledWithout(knowledge, j));
  searched.forEach((j, done) => {
    const { values } = problem.limits[j]!;
    // One hard limit must not starve the others: each search gets its share of what is left.
    const plan = cheapestPlan(
      { ...withLimits(problem, (k) => k !== j), cost: [...values] },
      fairShare(deadline, searched.length - done),
    );
    if (plan === 'unknown') return;
    reach[j] = plan === null ? null : plan.cost;
    // Either way the conflict learns something: j is in every conflict, or the others make one.
    if (plan !== null) knowledge?.learnPlan(plan);
    else knowledge?.learnImpossible(knowledge.all & ~(1 << j));
  });
  // A conflict the first share of the time left unsettled goes on with what the figures left.
  if (knowledge !== null && conflict === null) conflict = smallestConflict(knowledge, deadline);
  if (conflict !== null) {
    diagnosis.conflict = problem.limits.filter((_, j) => (conflict & (1 << j)) !== 0).map(({ key }) => key);
  }
  problem.limits.forEach(({ key, limit }, j) => {
    const reachable = settledWithout(knowledge, j) ? null : reach[j];
    if (reachable !== undefined) diagnosis.limits.push({ key, limit, reachable });
  });
  return diagnosis;
}

/** Whether a set of limits proven to have no plan leaves limit j out: without j there is none. */
function settledWithout(knowledge: LimitKnowledge | null, j: number): boolean {
  return knowledge !== null && knowledge.impossible.some((mask) => (mask & (1 << j)) === 0);
}

/** The deadline of a share of the time left. */
function shareOf(deadline: number, share: number): number {
  if (deadline === Infinity) return Infinity;
  const now = performance.now();
  return now + (deadline - now) * share;
}
