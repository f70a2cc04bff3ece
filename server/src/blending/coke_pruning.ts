import type { Highs } from 'highs';

import { buildBlendModelData } from './blend_model.js';
import type { BlendProblem } from './blend_problem.js';

/**
 * Room left between a lower bound and the ceiling before a coke is dropped: the LP bounds carry
 * the solver's dual tolerance, so a coke is dropped only when it is clearly out, by 1e-5 of the
 * price (a few fen), far above that tolerance and far below any real price difference.
 */
export const PRUNE_MARGIN = 1e-5;

/**
 * Drops the cokes that cannot be in any plan priced at or below `ceiling`. For each coke, a lower
 * bound on every plan that contains it comes from the MILP's LP relaxation with that coke's binary
 * fixed at 1; a coke whose bound exceeds the ceiling is out. Most are settled without a solve of
 * their own: with the relaxation's optimum z and reduced costs d at that optimum, every blend with
 * coke i costs at least z + d(y_i)·(1 − y_i*) + d(x_i)·(l_i − x_i*) when both sit at zero. The
 * relaxation keeps every plan, so no plan at or below the ceiling loses a coke; the members of
 * `keep` stay regardless. Answers the new usable mask.
 */
export function pruneCokes(
  highs: Highs,
  problem: BlendProblem,
  ceiling: number,
  keep: readonly (readonly number[])[],
): boolean[] {
  const n = problem.cost.length;
  const usable = [...problem.usable];
  const protectedCokes = new Set(keep.flat());
  const limit = ceiling + PRUNE_MARGIN * Math.max(1, Math.abs(ceiling));
  const data = buildBlendModelData(highs, problem);
  const model = highs.createModel({ ...data, integrality: undefined });
  try {
    model.options.set({ output_flag: false });
    const { optimal, infeasible } = highs.constants.modelStatus;
    model.run();
    if (model.getModelStatus() !== optimal) return usable;
    const base = model.getObjectiveValue();
    const { colValue, colDual } = model.getSolution();
    if (!colDual) return usable;
    const atZero = (column: number) => Math.abs(colValue[column]!) <= 1e-9;

    for (let i = 0; i < n; i++) {
      if (!usable[i] || problem.required[i] || protectedCokes.has(i)) continue;
      const x = i;
      const y = n + i;
      if (atZero(x) && atZero(y)) {
        const bound = base + Math.max(0, colDual[y]!) + Math.max(0, colDual[x]!) * problem.lower[i]!;
        if (bound > limit) {
          usable[i] = false;
          continue;
        }
      }
      model.changeColBounds(y, 1, 1);
      model.run();
      const status = model.getModelStatus();
      if (status === infeasible || (status === optimal && model.getObjectiveValue() > limit)) {
        usable[i] = false;
      }
      model.changeColBounds(y, 0, 1);
    }
  } finally {
    model.dispose();
  }
  return usable;
}
