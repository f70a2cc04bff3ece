import type { Highs, ModelData } from 'highs';

import type { BlendProblem } from '../blending/search/blend_problem.js';

/**
 * The plans by a MILP with HiGHS, an oracle for the tests and the bench where enumeration cannot
 * run (production never loads HiGHS). Columns 0..n-1 are the shares x, n..2n-1 binaries y:
 *   Σx = 1;  l·y ≤ x ≤ u·y;  required: y = 1;  minCount ≤ Σy ≤ maxCount;  Σ q·x ≤ limit;
 *   minimise Σ cost·x;  then each found set is forbidden by a no-good cut and the MILP run again.
 */
function modelData(highs: Highs, problem: BlendProblem, cuts: number[][]): ModelData {
  const n = problem.cost.length;
  const inf = highs.infinity;
  const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
  const rowLower: number[] = [];
  const rowUpper: number[] = [];
  const starts = [0];
  const indices: number[] = [];
  const values: number[] = [];
  const row = (lo: number, hi: number, entries: [number, number][]) => {
    for (const [column, value] of entries) {
      indices.push(column);
      values.push(value);
    }
    starts.push(indices.length);
    rowLower.push(lo);
    rowUpper.push(hi);
  };
  row(
    1,
    1,
    usable.map((i) => [i, 1]),
  );
  for (const i of usable) {
    row(-inf, 0, [
      [i, 1],
      [n + i, -problem.upper[i]!],
    ]);
    row(0, inf, [
      [i, 1],
      [n + i, -problem.lower[i]!],
    ]);
  }
  row(
    problem.minCount,
    problem.maxCount,
    usable.map((i) => [n + i, 1]),
  );
  for (const { limit, values: q } of problem.limits) {
    row(
      -inf,
      limit,
      usable.filter((i) => q[i] !== 0).map((i) => [i, q[i]!]),
    );
  }
  // Σ_{i∈S} y_i − Σ_{i∉S} y_i ≤ |S| − 1 forbids exactly S (not its supersets).
  for (const members of cuts) {
    const inSet = new Set(members);
    row(
      -inf,
      members.length - 1,
      usable.map((i) => [n + i, inSet.has(i) ? 1 : -1]),
    );
  }
  const colLower = new Array<number>(2 * n).fill(0);
  const colUpper = new Array<number>(2 * n).fill(0);
  for (const i of usable) {
    colUpper[i] = problem.upper[i]!;
    colLower[n + i] = problem.required[i] ? 1 : 0;
    colUpper[n + i] = 1;
  }
  const { continuous, integer } = highs.constants.variableType;
  return {
    numCols: 2 * n,
    numRows: rowLower.length,
    colCost: [...problem.cost, ...new Array<number>(n).fill(0)],
    colLower,
    colUpper,
    rowLower,
    rowUpper,
    matrix: { format: 'csr', numRows: rowLower.length, numCols: 2 * n, starts, indices, values },
    integrality: [...new Array<0>(n).fill(continuous), ...new Array<1>(n).fill(integer)],
  };
}

export interface HighsPlan {
  members: number[];
  cost: number;
}

/** Up to `maxPlans` sets, cheapest first, by the MILP's own costs; null when past the time limit. */
export function highsPlans(
  highs: Highs,
  problem: BlendProblem,
  maxPlans: number,
  timeLimitSeconds = Infinity,
): HighsPlan[] | null {
  const n = problem.cost.length;
  const started = performance.now();
  const plans: HighsPlan[] = [];
  while (plans.length < maxPlans) {
    const left = timeLimitSeconds - (performance.now() - started) / 1000;
    if (left <= 0) return null;
    const model = highs.createModel(
      modelData(
        highs,
        problem,
        plans.map((plan) => plan.members),
      ),
    );
    try {
      model.options.set({ output_flag: false, mip_rel_gap: 0 });
      if (left < Infinity) model.options.set({ time_limit: left });
      model.run();
      const status = model.getModelStatus();
      const { optimal, infeasible, timeLimit } = highs.constants.modelStatus;
      if (status === infeasible) break;
      if (status === timeLimit) return null;
      if (status !== optimal) throw new Error(`HiGHS ended with status ${status}`);
      const { colValue } = model.getSolution();
      const members: number[] = [];
      for (let i = 0; i < n; i++) if (problem.usable[i] && colValue[n + i]! > 0.5) members.push(i);
      plans.push({ members, cost: model.getObjectiveValue() });
    } finally {
      model.dispose();
    }
  }
  return plans;
}
