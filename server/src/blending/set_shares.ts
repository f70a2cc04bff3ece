import type { Highs } from 'highs';

import type { BlendProblem } from './blend_problem.js';

/** Sparse rows, collected before the model is handed over in one piece. */
export class RowBuilder {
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
