import type { Highs, Model, ModelData } from 'highs';

import type { BlendProblem } from './blend_problem.js';
import { findViolation, planCost } from './plan_check.js';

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

/** Sparse rows, collected before the model is handed over in one piece. */
class RowBuilder {
  readonly lower: number[] = [];
  readonly upper: number[] = [];
  readonly starts: number[] = [0];
  readonly indices: number[] = [];
  readonly values: number[] = [];

  add(lower: number, upper: number, entries: [column: number, value: number][]) {
    for (const [column, value] of entries) {
      this.indices.push(column);
      this.values.push(value);
    }
    this.starts.push(this.indices.length);
    this.lower.push(lower);
    this.upper.push(upper);
  }
}

/**
 * The blending model. Columns 0..n-1 are the shares x, n..2n-1 the binaries y saying whether a
 * coke is in the plan:
 *   Σx = 1;  l·y ≤ x ≤ u·y;  required: y = 1;  minCount ≤ Σy ≤ maxCount;  Σ q·x ≤ limit;
 *   minimise Σ cost·x.
 */
export function buildBlendModelData(highs: Highs, problem: BlendProblem): ModelData {
  const n = problem.cost.length;
  const inf = highs.infinity;
  const usable = [...problem.usable.keys()].filter((i) => problem.usable[i]);
  const x = (i: number) => i;
  const y = (i: number) => n + i;

  const rows = new RowBuilder();
  rows.add(
    1,
    1,
    usable.map((i) => [x(i), 1]),
  );
  for (const i of usable) {
    rows.add(-inf, 0, [
      [x(i), 1],
      [y(i), -problem.upper[i]!],
    ]);
    rows.add(0, inf, [
      [x(i), 1],
      [y(i), -problem.lower[i]!],
    ]);
  }
  rows.add(
    problem.minCount,
    problem.maxCount,
    usable.map((i) => [y(i), 1]),
  );
  for (const { limit, values } of problem.limits) {
    rows.add(
      -inf,
      limit,
      usable.filter((i) => values[i] !== 0).map((i) => [x(i), values[i]!]),
    );
  }

  const colLower = new Array<number>(2 * n).fill(0);
  const colUpper = new Array<number>(2 * n).fill(0);
  for (const i of usable) {
    colUpper[x(i)] = problem.upper[i]!;
    colLower[y(i)] = problem.required[i] ? 1 : 0;
    colUpper[y(i)] = 1;
  }
  const { continuous, integer } = highs.constants.variableType;

  return {
    numCols: 2 * n,
    numRows: rows.lower.length,
    colCost: [...problem.cost, ...new Array<number>(n).fill(0)],
    colLower,
    colUpper,
    rowLower: rows.lower,
    rowUpper: rows.upper,
    matrix: {
      format: 'csr',
      numRows: rows.lower.length,
      numCols: 2 * n,
      starts: rows.starts,
      indices: rows.indices,
      values: rows.values,
    },
    integrality: [...new Array<0>(n).fill(continuous), ...new Array<1>(n).fill(integer)],
  };
}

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

/**
 * The best shares for a fixed set of cokes, solved as an LP of its own. The MILP accepts binaries
 * within a tolerance of 0 or 1, so its shares are not what we show.
 */
export function solveShares(
  highs: Highs,
  problem: BlendProblem,
  members: readonly number[],
): number[] | null {
  const m = members.length;
  const rows = new RowBuilder();
  rows.add(
    1,
    1,
    members.map((_, k) => [k, 1]),
  );
  for (const { limit, values } of problem.limits) {
    rows.add(
      -highs.infinity,
      limit,
      members.map((coke, k) => [k, values[coke]!]),
    );
  }
  const model = highs.createModel({
    numCols: m,
    numRows: rows.lower.length,
    colCost: members.map((coke) => problem.cost[coke]!),
    colLower: members.map((coke) => problem.lower[coke]!),
    colUpper: members.map((coke) => problem.upper[coke]!),
    rowLower: rows.lower,
    rowUpper: rows.upper,
    matrix: {
      format: 'csr',
      numRows: rows.lower.length,
      numCols: m,
      starts: rows.starts,
      indices: rows.indices,
      values: rows.values,
    },
  });
  try {
    model.options.set({ output_flag: false });
    model.run();
    if (model.getModelStatus() !== highs.constants.modelStatus.optimal) return null;
    return Array.from(model.getSolution().colValue);
  } finally {
    model.dispose();
  }
}

/** Attempts beyond the wanted plans, for sets whose re-solved shares fail our own check. */
const SPARE_ATTEMPTS = 20;

/**
 * Finds up to `maxPlans` distinct sets of cokes, cheapest first: solve, take the chosen set,
 * forbid it with a no-good cut, solve again. Each plan is handed to `onPlan` as soon as it is
 * proven and checked, so a caller that is stopped early keeps what was found.
 */
export function searchPlans(
  highs: Highs,
  problem: BlendProblem,
  options: SearchOptions,
  onPlan: (plan: FoundPlan) => void,
): SearchEnd {
  const n = problem.cost.length;
  const model = highs.createModel(buildBlendModelData(highs, problem));
  try {
    model.options.set(MILP_OPTIONS);
    if (options.timeLimitSeconds !== undefined) {
      // The limit counts all runs of this model together.
      model.options.set({ time_limit: Math.max(0.001, options.timeLimitSeconds) });
    }
    const { optimal, timeLimit } = highs.constants.modelStatus;
    let found = 0;
    for (
      let attempt = 0;
      found < options.maxPlans && attempt < options.maxPlans + SPARE_ATTEMPTS;
      attempt++
    ) {
      model.run();
      const status = model.getModelStatus();
      if (status === timeLimit) return 'time-limit';
      if (status !== optimal) return 'complete';

      const { colValue } = model.getSolution();
      const members: number[] = [];
      for (let i = 0; i < n; i++) if (problem.usable[i] && colValue[n + i]! > 0.5) members.push(i);
      addNoGoodCut(model, highs, problem, members);

      const shares = solveShares(highs, problem, members);
      if (shares === null || findViolation(problem, members, shares) !== null) continue;
      onPlan({ members, shares, cost: planCost(problem, members, shares) });
      found++;
    }
    return 'complete';
  } finally {
    model.dispose();
  }
}
