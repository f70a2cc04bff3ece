import type { Highs } from 'highs';

import type { BlendProblem } from './blend_problem.js';
import { RowBuilder } from './set_shares.js';

/**
 * Slack added to every tightened bound. A bound from an LP optimum can sit a few ulps inside the
 * true one; widening it by far less than the plan tolerance keeps every admissible plan inside.
 */
const BOUND_SLACK = 1e-7;

export interface ShareBounds {
  /** The largest share coke i can take in any blend that meets every limit. */
  upper: number[];
  /** False for a coke that cannot reach its minimum share in any blend that meets every limit. */
  usable: boolean[];
}

/**
 * The largest share each coke can take in a blend that meets all the limits, found by one small
 * LP per coke (maximise x_i over Σx = 1, the limits, the stock bounds and the required cokes at
 * their minimum). Every plan is such a blend, so the MILP may use these bounds in x_i ≤ u_i·y_i:
 * with u_i = 1 the relaxation lets a cheap dirty coke take a large share at a small fraction of a
 * binary, and the plan size hardly constrains the LP at all. A coke whose largest share is below
 * its minimum share cannot be in any plan.
 */
export function tightenShareBounds(highs: Highs, problem: BlendProblem): ShareBounds {
  const n = problem.cost.length;
  const upper = [...problem.upper];
  const usable = [...problem.usable];
  const cokes = [...Array(n).keys()].filter((i) => usable[i]);
  if (cokes.length === 0) return { upper, usable };

  // The other members take at least their minimum shares: the required ones, and as many of the
  // rest as the smallest plan still needs.
  const required = cokes.filter((i) => problem.required[i]);
  const requiredShare = required.reduce((sum, i) => sum + problem.lower[i]!, 0);
  const smallestOptional = Math.min(
    ...cokes.filter((i) => !problem.required[i]).map((i) => problem.lower[i]!),
  );
  for (const i of cokes) {
    const othersRequired = problem.required[i] ? required.length - 1 : required.length;
    const othersShare = requiredShare - (problem.required[i] ? problem.lower[i]! : 0);
    const moreNeeded = Math.max(0, problem.minCount - 1 - othersRequired);
    const floor = othersShare + (moreNeeded > 0 ? moreNeeded * smallestOptional : 0);
    upper[i] = Math.min(upper[i]!, 1 - floor + BOUND_SLACK);
  }

  const rows = new RowBuilder();
  rows.add(
    1,
    1,
    cokes.map((_, c) => [c, 1]),
  );
  for (const { limit, values } of problem.limits) {
    rows.add(
      -highs.infinity,
      limit,
      cokes.map((coke, c) => [c, values[coke]!]),
    );
  }
  const model = highs.createModel({
    numCols: cokes.length,
    numRows: rows.lower.length,
    colCost: new Array<number>(cokes.length).fill(0),
    colLower: cokes.map((i) => (problem.required[i] ? problem.lower[i]! : 0)),
    colUpper: cokes.map((i) => upper[i]!),
    rowLower: rows.lower,
    rowUpper: rows.upper,
    matrix: {
      format: 'csr',
      numRows: rows.lower.length,
      numCols: cokes.length,
      starts: rows.starts,
      indices: rows.indices,
      values: rows.values,
    },
  });
  try {
    model.options.set({ output_flag: false, presolve: 'off' });
    const { optimal, infeasible } = highs.constants.modelStatus;
    let previous = -1;
    for (let c = 0; c < cokes.length; c++) {
      const coke = cokes[c]!;
      if (previous >= 0) model.changeColCost(previous, 0);
      model.changeColCost(c, -1);
      previous = c;
      model.run();
      const status = model.getModelStatus();
      if (status === infeasible) {
        // No blend meets the limits at all: nothing to tighten, the MILP will say so.
        return { upper: [...problem.upper], usable: [...problem.usable] };
      }
      if (status !== optimal) continue;
      const largest = -model.getObjectiveValue() + BOUND_SLACK;
      upper[coke] = Math.min(upper[coke]!, largest);
      if (largest < problem.lower[coke]!) usable[coke] = false;
    }
  } finally {
    model.dispose();
  }
  return { upper, usable };
}
