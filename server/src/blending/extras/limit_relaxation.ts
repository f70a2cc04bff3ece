import type { BlendProblem } from '../search/blend_problem.js';
import { solveDualSimplex, type DualSimplexResult, type LpInput } from '../search/dual_simplex.js';

/** A combined limit proves a set of limits impossible when the least blend passes it by this (relative). */
const PROOF_SLACK = 1e-7;

/**
 * The blend LP over every usable coke with no plan size: any share vector with Σx = 1 in the
 * cokes' share boxes (a coke left out of a plan takes 0, so the box of a coke that is not required
 * starts at 0). Every plan is one of its points, so when it has none under some limits, no plan
 * meets them, and that takes one LP instead of a search over sets. Its Farkas ray says which of
 * the limits it needed: the limits of that proof are themselves a set no plan meets.
 */
export class LimitRelaxation {
  private readonly columns: number[];
  private readonly lower: number[];
  private readonly upper: number[];

  constructor(
    private readonly problem: BlendProblem,
    /** The LP solver; its proof is only ever taken once it passes our own check. */
    private readonly solve: (input: LpInput) => DualSimplexResult = solveDualSimplex,
  ) {
    this.columns = [...problem.cost.keys()].filter((i) => problem.usable[i]);
    this.lower = this.columns.map((i) => (problem.required[i] ? problem.lower[i]! : 0));
    this.upper = this.columns.map((i) => problem.upper[i]!);
  }

  /**
   * For the limits of `mask` (one bit per limit row): the mask of the limits a checked proof needs
   * when the LP has no point under them, else null (the LP cannot tell).
   */
  impossibleCore(mask: number): number | null {
    const rows = this.problem.limits.flatMap((_, j) => ((mask & (1 << j)) !== 0 ? [j] : []));
    if (rows.length === 0) return null;
    const result = this.solve({
      cost: this.columns.map(() => 0),
      lower: this.lower,
      upper: this.upper,
      rows: rows.map((j) => this.columns.map((i) => this.problem.limits[j]!.values[i]!)),
      limits: rows.map((j) => this.problem.limits[j]!.limit),
    });
    if (result.status !== 'infeasible' || result.ray === undefined) return null;
    const ray = result.ray;
    if (!this.proves(rows, ray)) return null;
    let core = 0;
    rows.forEach((j, r) => {
      if (ray[r]! > 0) core |= 1 << j;
    });
    return core;
  }

  /**
   * Whether the combined row Σ λ·(values) ≤ Σ λ·limit, checked in our own arithmetic, is broken by
   * every share vector of the boxes: its least value (the cheapest cokes filled first) lies above.
   */
  private proves(rows: readonly number[], ray: ArrayLike<number>): boolean {
    const { limits } = this.problem;
    let bound = 0;
    let size = 0;
    rows.forEach((j, r) => {
      const weight = Math.max(0, ray[r]!);
      bound += weight * limits[j]!.limit;
      size += weight * Math.abs(limits[j]!.limit);
    });
    const combined = this.columns.map((i) =>
      rows.reduce((sum, j, r) => sum + Math.max(0, ray[r]!) * limits[j]!.values[i]!, 0),
    );
    let open = 1;
    let least = 0;
    this.columns.forEach((_, c) => {
      least += combined[c]! * this.lower[c]!;
      open -= this.lower[c]!;
    });
    if (open < 0) return false;
    const order = [...combined.keys()].sort((a, b) => combined[a]! - combined[b]!);
    for (const c of order) {
      if (open <= 0) break;
      const take = Math.min(open, this.upper[c]! - this.lower[c]!);
      least += combined[c]! * take;
      open -= take;
    }
    if (open > 1e-9) return false;
    return least > bound + PROOF_SLACK * Math.max(1, size);
  }
}
