/*
 * Turns a blending problem into the matrix and bounds of a mixed-integer model for HiGHS. Rows are
 * gathered first, then column bounds, and both are joined with costs and variable types in
 * compressed row form. The data can also serve as a plain LP when a caller drops the integrality,
 * as the coke pruning does.
 */
import type { Highs, ModelData } from 'highs';

import type { BlendProblem } from './blend_problem.js';
import { RowBuilder } from './set_shares.js';

/**
 * The blending model. Columns 0..n-1 are the shares x, n..2n-1 the binaries y saying whether a
 * coke is in the plan:
 *   Σx = 1;  l·y ≤ x ≤ u·y;  required: y = 1;  minCount ≤ Σy ≤ maxCount;  Σ q·x ≤ limit;
 *   minimise Σ cost·x.
 */
export function buildBlendModelData(highs: Highs, problem: BlendProblem): ModelData {
  const n = problem.cost.length;
  const inf = highs.infinity;
  // Unusable cokes keep their two columns, so coke i stays at columns i and n + i; they get no row
  // entries and both bounds stay 0.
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
    // This row and the next tie share to binary: with bounds 0.05 and 0.4, y = 1 allows 0.05 to
    // 0.4, while y = 0 forces x to 0.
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
    // A lower bound of 1 fixes the binary of a required coke.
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
