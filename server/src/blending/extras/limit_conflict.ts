import type { BlendProblem } from '../search/blend_problem.js';
import { breaksLimit } from '../search/plan_check.js';
import { searchPlans, type FoundPlan } from '../search/plan_search.js';
import { solveSet } from '../search/set_solve.js';
import { LimitRelaxation } from './limit_relaxation.js';

/** Limit sets are bit masks of the limit rows: at most this many limits. */
export const MAX_MASK_LIMITS = 30;

/**
 * Plans a search under a candidate asks for: each rules out candidates of its own. Four took
 * 0.6–0.7× the time of one on 50 and 200 dirty cokes under 26 limits (the rounds fell by half).
 */
const PLANS_PER_SEARCH = 4;
/** Sets of plans found before that a question tries, the latest first. */
const KNOWN_SETS_TRIED = 64;

/** A limit of 0 weighs its values as one of this would. */
const LIMIT_FLOOR = 1e-6;

export const bitCount = (mask: number) => {
  let count = 0;
  for (let rest = mask; rest !== 0; rest &= rest - 1) count++;
  return count;
};

/** The problem under only the limits of `mask`. */
export const withLimitMask = (problem: BlendProblem, mask: number): BlendProblem => ({
  ...problem,
  limits: problem.limits.filter((_, j) => (mask & (1 << j)) !== 0),
});

/**
 * What the diagnosis has learnt about sets of limits, each fact a bit mask: the limits some plan
 * found meets together (every subset of them has that plan too), and sets proven to have no plan
 * (every superset has none either). A question about a set is answered from them when it can be,
 * then by the blend LP over all cokes, and only then by a search over sets.
 */
export class LimitKnowledge {
  /** Limits met together by one plan found, none of them inside another. */
  readonly met: number[] = [];
  /** Sets of limits proven to have no plan. */
  readonly impossible: number[] = [];
  readonly all: number;
  private readonly relaxation: LimitRelaxation;

  constructor(readonly problem: BlendProblem) {
    this.all = (1 << problem.limits.length) - 1;
    this.relaxation = new LimitRelaxation(problem);
  }

  /** The cokes of the plans found, latest last, each set once. */
  private readonly sets: number[][] = [];
  private readonly setKeys = new Set<string>();

  /** The limits a plan meets; kept unless a plan found before meets all of them and more. */
  learnPlan(plan: FoundPlan): number {
    const key = plan.members.join();
    if (!this.setKeys.has(key)) {
      this.setKeys.add(key);
      this.sets.push(plan.members);
    }
    let met = this.all;
    this.problem.limits.forEach((row, j) => {
      if (breaksLimit(row, plan.members, plan.shares)) met &= ~(1 << j);
    });
    if (this.met.some((known) => (met & ~known) === 0)) return met;
    for (let at = this.met.length - 1; at >= 0; at--)
      if ((this.met[at]! & ~met) === 0) this.met.splice(at, 1);
    this.met.push(met);
    return met;
  }

  learnImpossible(mask: number) {
    if (!this.knownImpossible(mask)) this.impossible.push(mask);
  }

  knownImpossible(mask: number): boolean {
    return this.impossible.some((known) => (known & ~mask) === 0);
  }

  /**
   * The price that makes a search under the limits of `mask` pick the plan cleanest under the
   * others: per coke the sum of its values over those limits, each as a fraction of its limit. A
   * plan that meets more limits rules out more candidate conflicts: on 50 dirty cokes under 26
   * limits the plans of the true prices needed ten times the rounds.
   */
  private cleanness(mask: number): number[] {
    const rest = this.all & ~mask;
    const { limits } = this.problem;
    return this.problem.cost.map((_, i) => {
      let sum = 0;
      limits.forEach((row, j) => {
        if ((rest & (1 << j)) !== 0) sum += row.values[i]! / Math.max(Math.abs(row.limit), LIMIT_FLOOR);
      });
      return sum;
    });
  }

  /**
   * Whether some plan meets every limit of `mask`: the limits it meets (a superset of `mask`), or
   * false when none does, or 'unknown' when the deadline came first.
   */
  check(mask: number, deadline: number): number | false | 'unknown' {
    const known = this.met.find((met) => (mask & ~met) === 0);
    if (known !== undefined) return known;
    if (this.knownImpossible(mask)) return false;
    const question = { ...withLimitMask(this.problem, mask), cost: this.cleanness(mask) };
    const again = this.fromKnownSets(question);
    if (again !== null) return this.learnPlan(again);
    const core = this.relaxation.impossibleCore(mask);
    if (core !== null) {
      this.learnImpossible(core);
      return false;
    }
    const plans: FoundPlan[] = [];
    const remaining = (deadline - performance.now()) / 1000;
    if (remaining <= 0) return 'unknown';
    // A search stopped by the deadline still hands over the plans it found: any plan will do.
    const end = searchPlans(
      question,
      { maxPlans: PLANS_PER_SEARCH, timeLimitSeconds: remaining, unprovenOnStop: true },
      (plan) => plans.push(plan),
    );
    if (plans.length === 0) {
      if (end !== 'complete') return 'unknown';
      this.learnImpossible(mask);
      return false;
    }
    for (const plan of plans.slice(1)) this.learnPlan(plan);
    return this.learnPlan(plans[0]!);
  }

  /**
   * A plan of the question from the cokes of a plan found before, with shares of their own: a
   * set LP instead of a search. The candidates of one diagnosis differ little, so on 50 and 200
   * dirty cokes about two questions in three were answered so.
   */
  private fromKnownSets(question: BlendProblem): FoundPlan | null {
    for (let at = this.sets.length - 1; at >= Math.max(0, this.sets.length - KNOWN_SETS_TRIED); at--) {
      const solved = solveSet(question, this.sets[at]!);
      if (solved !== null) return solved;
    }
    return null;
  }
}

/**
 * A smallest set of limits that no plan meets together (a mask), or null when the deadline came
 * first. Every such set must hold a limit outside each set some plan meets: the smallest set that
 * does is the candidate; no plan under it proves it a conflict, else the plan found (the cleanest
 * under the other limits) rules out every candidate among the limits it meets. Growing that set
 * one limit at a time to a largest one took fewer rounds but far more time: most of the limits
 * tried had no plan, and each such proof is a whole search.
 */
export function smallestConflict(knowledge: LimitKnowledge, deadline: number): number | null {
  const m = knowledge.problem.limits.length;
  let size = 0;
  for (;;) {
    const missed = knowledge.met.map((met) => knowledge.all & ~met);
    const candidate = smallestHittingSet(missed, m, size, deadline);
    if (candidate === null) return null;
    size = bitCount(candidate);
    // A set already proven to have no plan and no larger than the candidate is a smallest one.
    const proven = knowledge.impossible.find((mask) => bitCount(mask) <= size);
    if (proven !== undefined) return proven;
    const met = knowledge.check(candidate, deadline);
    if (met === 'unknown') return null;
    if (met === false) return candidate;
    // A plan that breaks none of the limits would be a plan of the problem: rounding at the edge.
    if (met === knowledge.all) return null;
  }
}

/** Nodes of the hitting-set search between two looks at the clock. */
const CLOCK_EVERY = 4096;

/**
 * A smallest set (as a mask) holding a limit of every mask of `sets`, of at least `from` limits,
 * by iterative deepening that branches on the smallest set not yet held. Null when the deadline
 * came first.
 */
export function smallestHittingSet(
  sets: readonly number[],
  m: number,
  from: number,
  deadline: number,
): number | null {
  let nodes = 0;
  let late = false;
  // A limit passed over in one branch stays out of the branches after it, so no set is tried twice.
  const search = (chosen: number, barred: number, left: number): number | null => {
    if (nodes++ % CLOCK_EVERY === 0 && performance.now() > deadline) late = true;
    if (late) return null;
    let missed = 0;
    let missedSize = Infinity;
    for (const set of sets) {
      if ((set & chosen) !== 0) continue;
      const open = set & ~barred;
      if (open === 0) return null;
      const size = bitCount(open);
      if (size < missedSize) {
        missed = open;
        missedSize = size;
      }
    }
    if (missedSize === Infinity) return chosen;
    if (left === 0) return null;
    let passed = barred;
    for (let j = 0; j < m; j++) {
      if ((missed & (1 << j)) === 0) continue;
      const found = search(chosen | (1 << j), passed, left - 1);
      if (found !== null) return found;
      passed |= 1 << j;
    }
    return null;
  };
  for (let size = from; size <= m; size++) {
    const found = search(0, 0, size);
    if (late) return null;
    if (found !== null) return found;
  }
  return null;
}
