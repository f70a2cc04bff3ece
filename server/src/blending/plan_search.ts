import type { Highs, Model } from 'highs';

import { buildBlendModelData } from './blend_model.js';
import type { BlendProblem } from './blend_problem.js';
import { PRUNE_MARGIN, pruneCokes } from './coke_pruning.js';
import { findViolation, planCost } from './plan_check.js';
import { findPlanCeiling, type ProvenSet } from './plan_ceiling.js';
import { solveShares } from './set_shares.js';
import { tightenShareBounds } from './share_bounds.js';

/** One plan: the cokes it uses (indices into the problem, ascending) and the share of each. */
export interface FoundPlan {
  members: number[];
  shares: number[];
  cost: number;
}

export interface SearchOptions {
  maxPlans: number;
  /** Soft budget for all solves together; the caller still enforces its own hard deadline. */
  timeLimitSeconds?: number;
}

export type SearchEnd = 'complete' | 'time-limit';

/**
 * Ranked plans need a proven optimum at every step: the default relative gap would let a
 * slightly dearer set be reported first. The absolute gap stays at its default of 1e-6 yuan.
 * The sub-MIP heuristics find the incumbent a little sooner but cost more than the whole proof on
 * these small models, so they are off.
 */
const MILP_OPTIONS = {
  output_flag: false,
  mip_rel_gap: 0,
  mip_heuristic_effort: 0,
  mip_heuristic_run_rins: false,
  mip_heuristic_run_rens: false,
  mip_heuristic_run_root_reduced_cost: false,
  mip_heuristic_run_feasibility_jump: false,
} as const;

/**
 * Forbids exactly the set `members` and nothing else: Σ_{i∈S} y_i − Σ_{i∉S} y_i ≤ |S| − 1. The
 * short form Σ_{i∈S} y_i ≤ |S| − 1 would also forbid every superset, which matters when the plan
 * size is free.
 */
function addNoGoodCut(model: Model, highs: Highs, problem: BlendProblem, members: readonly number[]) {
  const n = problem.cost.length;
  const inSet = new Set(members);
  const indices: number[] = [];
  const values: number[] = [];
  for (let i = 0; i < n; i++) {
    if (!problem.usable[i]) continue;
    indices.push(n + i);
    values.push(inSet.has(i) ? 1 : -1);
  }
  model.addRow(-highs.infinity, members.length - 1, { indices, values });
}

/** Attempts beyond the wanted plans, for sets whose re-solved shares fail our own check. */
const SPARE_ATTEMPTS = 20;

type NextSet = { kind: 'set'; members: number[]; cost: number } | { kind: 'none' } | { kind: 'time-limit' };

/**
 * The MILP of the no-good loop over the cokes still in play. Restricting it to fewer cokes builds a
 * fresh model with the cuts found so far; HiGHS keeps nothing useful between runs of a MILP anyway.
 */
class PlanMilp {
  private problem: BlendProblem;
  private model: Model;
  private readonly cuts: number[][] = [];
  private costCeiling = Infinity;
  /** Known admissible points, offered to each run as its start while their set is not cut. */
  private readonly starts: { key: string; members: number[]; colValue: Float64Array; cost: number }[] = [];
  private readonly cutKeys = new Set<string>();
  /** Sets of the incumbents the last run found on its way to the optimum. */
  readonly incumbents: number[][] = [];

  constructor(
    private readonly highs: Highs,
    problem: BlendProblem,
    private readonly deadline: number,
  ) {
    this.problem = problem;
    this.model = this.build();
  }

  private build(): Model {
    const model = this.highs.createModel(buildBlendModelData(this.highs, this.problem));
    model.options.set(MILP_OPTIONS);
    if (this.costCeiling < Infinity) model.options.set({ objective_bound: this.costCeiling });
    for (const members of this.cuts) addNoGoodCut(model, this.highs, this.problem, members);
    return model;
  }

  /** The cheapest set not yet forbidden, by the MILP's own figures. */
  next(): NextSet {
    const { optimal, timeLimit } = this.highs.constants.modelStatus;
    for (;;) {
      if (this.deadline < Infinity) {
        const left = (this.deadline - performance.now()) / 1000;
        if (left <= 0) return { kind: 'time-limit' };
        this.model.zeroAllClocks();
        this.model.options.set({ time_limit: left });
      }
      this.offerStart();
      this.model.run({
        [this.highs.constants.callbackType.mipSolution]: (event) => {
          const colValue = event.data.mip_solution;
          const cost = event.data.objective_function_value;
          if (colValue && cost !== undefined) this.keepStart(colValue, cost);
        },
      });
      const status = this.model.getModelStatus();
      if (status === timeLimit) return { kind: 'time-limit' };
      if (status === optimal) break;
      // The ceiling is backed by admissible sets that are not cut yet, so with it in force the
      // MILP always has a solution; any other answer is the solver's numerics. Run unbounded.
      if (this.costCeiling === Infinity) return { kind: 'none' };
      this.costCeiling = Infinity;
      this.model.options.set({ objective_bound: this.highs.infinity });
    }
    const n = this.problem.cost.length;
    const { colValue } = this.model.getSolution();
    const members: number[] = [];
    for (let i = 0; i < n; i++) if (this.problem.usable[i] && colValue[n + i]! > 0.5) members.push(i);
    return { kind: 'set', members, cost: this.model.getObjectiveValue() };
  }

  forbid(members: number[]) {
    this.cuts.push(members);
    this.cutKeys.add(members.join(','));
    addNoGoodCut(this.model, this.highs, this.problem, members);
  }

  /** A set with shares that meet every rule, as a start for the runs until its set is cut. */
  offer(members: readonly number[], shares: readonly number[], cost: number) {
    const n = this.problem.cost.length;
    const colValue = new Float64Array(2 * n);
    members.forEach((coke, k) => {
      colValue[coke] = shares[k]!;
      colValue[n + coke] = 1;
    });
    this.keepStart(colValue, cost);
  }

  private keepStart(colValue: Float64Array, cost: number) {
    const n = this.problem.cost.length;
    const members: number[] = [];
    for (let i = 0; i < n; i++) if (colValue[n + i]! > 0.5) members.push(i);
    const key = members.join(',');
    if (this.starts.some((start) => start.key === key)) return;
    this.starts.push({ key, members, colValue: Float64Array.from(colValue), cost });
    this.incumbents.push(members);
  }

  /**
   * HiGHS checks a start before it uses it, so a start that no longer fits (its coke dropped) is
   * only skipped; one that fits gives the run an incumbent from its first node.
   */
  private offerStart() {
    let best: (typeof this.starts)[number] | null = null;
    for (const start of this.starts) {
      if (this.cutKeys.has(start.key) || start.members.some((i) => !this.problem.usable[i])) continue;
      if (best === null || start.cost < best.cost) best = start;
    }
    if (best !== null) this.model.setSolution({ colValue: best.colValue });
  }

  /**
   * Goes on over the cokes of `usable` only, and prunes every node dearer than `ceiling`. The
   * cuts on sets with a dropped coke are no longer needed: the coke is fixed at zero.
   */
  restrict(usable: boolean[], ceiling: number) {
    this.model.dispose();
    this.problem = { ...this.problem, usable };
    const kept = this.cuts.filter((members) => members.every((i) => usable[i]));
    this.cuts.length = 0;
    this.cuts.push(...kept);
    this.costCeiling = ceiling + PRUNE_MARGIN * Math.max(1, Math.abs(ceiling));
    this.model = this.build();
  }

  dispose() {
    this.model.dispose();
  }
}

/**
 * Finds up to `maxPlans` distinct sets of cokes, cheapest first: solve, take the chosen set,
 * forbid it with a no-good cut, solve again. Each plan is handed to `onPlan` as soon as it is
 * proven and checked, so a caller that is stopped early keeps what was found.
 *
 * Every run of a HiGHS MILP redoes its root work (presolve, cuts, probing), which is most of its
 * time here, so the runs are made as small as sound bounds allow: each coke's largest share from
 * the limits tightens x ≤ u·y; after the first plan, `maxPlans` admissible sets near it bound the
 * price of the last plan wanted, and every coke that cannot be in a plan that cheap is dropped.
 */
export function searchPlans(
  highs: Highs,
  problem: BlendProblem,
  options: SearchOptions,
  onPlan: (plan: FoundPlan) => void,
): SearchEnd {
  const deadline =
    options.timeLimitSeconds === undefined ? Infinity : performance.now() + options.timeLimitSeconds * 1000;
  const bounds = tightenShareBounds(highs, problem);
  const n = problem.cost.length;
  if ([...Array(n).keys()].some((i) => problem.required[i] && !bounds.usable[i])) return 'complete';
  const searched: BlendProblem = { ...problem, upper: bounds.upper, usable: bounds.usable };

  const milp = new PlanMilp(highs, searched, deadline);
  try {
    const shown: ProvenSet[] = [];
    let ceilingTried = false;
    for (
      let attempt = 0;
      shown.length < options.maxPlans && attempt < options.maxPlans + SPARE_ATTEMPTS;
      attempt++
    ) {
      const next = milp.next();
      if (next.kind === 'time-limit') return 'time-limit';
      if (next.kind === 'none') return 'complete';
      const { members } = next;
      milp.forbid(members);

      const shares = solveShares(highs, problem, members);
      if (shares === null || findViolation(problem, members, shares) !== null) continue;
      const cost = planCost(problem, members, shares);
      onPlan({ members, shares, cost });
      shown.push({ members, shares, cost });

      if (!ceilingTried && shown.length < options.maxPlans) {
        ceilingTried = true;
        const ceiling = findPlanCeiling(
          highs,
          problem,
          searched.usable,
          shown,
          options.maxPlans,
          milp.incumbents,
        );
        if (ceiling !== null) {
          for (const set of ceiling.sets) milp.offer(set.members, set.shares, set.cost);
          const usable = pruneCokes(
            highs,
            searched,
            ceiling.cost,
            ceiling.sets.map((set) => set.members),
          );
          milp.restrict(usable, ceiling.cost);
        }
      }
    }
    return 'complete';
  } finally {
    milp.dispose();
  }
}
