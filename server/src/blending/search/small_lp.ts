/**
 * A dense two-phase simplex for the tiny LP of one fixed set of cokes:
 *   minimise c·x  subject to  Σx = 1,  lower ≤ x ≤ upper,  A·x ≤ b.
 * It is the ground truth the optimiser is checked against (and the engine of the exhaustive
 * enumeration in the tests and the benchmark), so it shares no code with the search's dual
 * simplex; the search falls back on it only when the dual simplex stops short or its shares fail
 * the final check. Bland's rule keeps it from cycling on the degenerate vertices these blends are
 * full of.
 */

const PIVOT_EPS = 1e-11;
const COST_EPS = 1e-10;

export interface SmallLpResult {
  x: number[];
  cost: number;
}

class Tableau {
  /** rows[r] has one entry per column and the right-hand side last. */
  readonly rows: number[][];
  readonly basis: number[];
  objective: number[] = [];

  constructor(
    rows: number[][],
    basis: number[],
    private readonly columns: number,
  ) {
    this.rows = rows;
    this.basis = basis;
  }

  setCosts(costs: readonly number[]) {
    const objective = [...costs, 0];
    this.rows.forEach((row, r) => {
      const cost = costs[this.basis[r]!]!;
      if (cost !== 0) for (let j = 0; j <= this.columns; j++) objective[j]! -= cost * row[j]!;
    });
    this.objective = objective;
  }

  pivot(r: number, j: number) {
    const pivotRow = this.rows[r]!;
    const factor = pivotRow[j]!;
    for (let k = 0; k <= this.columns; k++) pivotRow[k]! /= factor;
    const eliminate = (row: number[]) => {
      const times = row[j]!;
      if (times !== 0) for (let k = 0; k <= this.columns; k++) row[k]! -= times * pivotRow[k]!;
    };
    this.rows.forEach((row, other) => other !== r && eliminate(row));
    eliminate(this.objective);
    this.basis[r] = j;
  }

  /** Runs the simplex over the allowed columns; false when the objective is unbounded. */
  optimise(allowed: (column: number) => boolean): boolean {
    for (;;) {
      let entering = -1;
      for (let j = 0; j < this.columns; j++) {
        if (allowed(j) && this.objective[j]! < -COST_EPS) {
          entering = j;
          break;
        }
      }
      if (entering < 0) return true;
      let leaving = -1;
      let bestRatio = Infinity;
      this.rows.forEach((row, r) => {
        const a = row[entering]!;
        if (a <= PIVOT_EPS) return;
        const ratio = row[this.columns]! / a;
        if (
          ratio < bestRatio - 1e-12 ||
          (Math.abs(ratio - bestRatio) <= 1e-12 && this.basis[r]! < this.basis[leaving]!)
        ) {
          bestRatio = ratio;
          leaving = r;
        }
      });
      if (leaving < 0) return false;
      this.pivot(leaving, entering);
    }
  }
}

export function solveSmallLp(
  cost: readonly number[],
  lower: readonly number[],
  upper: readonly number[],
  limitRows: readonly (readonly number[])[],
  limits: readonly number[],
): SmallLpResult | null {
  const k = cost.length;
  const m = limitRows.length;
  // Shift to z = x − lower, so every variable starts at 0.
  const spare = 1 - lower.reduce((sum, l) => sum + l, 0);
  const room = upper.map((u, i) => u - lower[i]!);
  if (spare < -1e-12 || room.some((r) => r < -1e-12)) return null;
  const shiftedLimits = limits.map((b, j) => b - limitRows[j]!.reduce((sum, q, i) => sum + q * lower[i]!, 0));

  // Columns: z (k), limit slacks (m), bound slacks (k), then one artificial per row that needs one.
  const slack0 = k;
  const boundSlack0 = k + m;
  const artificial0 = k + m + k;
  const rowDefinitions: { coefficients: number[]; rhs: number; slack: number | null }[] = [];
  rowDefinitions.push({ coefficients: new Array<number>(k).fill(1), rhs: Math.max(spare, 0), slack: null });
  for (let j = 0; j < m; j++) {
    const negate = shiftedLimits[j]! < 0;
    rowDefinitions.push({
      coefficients: limitRows[j]!.map((q) => (negate ? -q : q)),
      rhs: Math.abs(shiftedLimits[j]!),
      slack: negate ? null : slack0 + j,
    });
  }
  for (let i = 0; i < k; i++) {
    const coefficients = new Array<number>(k).fill(0);
    coefficients[i] = 1;
    rowDefinitions.push({ coefficients, rhs: Math.max(room[i]!, 0), slack: boundSlack0 + i });
  }
  const needArtificial = rowDefinitions.filter((row) => row.slack === null).length;
  const columns = artificial0 + needArtificial;

  const rows: number[][] = [];
  const basis: number[] = [];
  let nextArtificial = artificial0;
  rowDefinitions.forEach((definition, r) => {
    const row = new Array<number>(columns + 1).fill(0);
    definition.coefficients.forEach((value, i) => (row[i] = value));
    if (r >= 1 && r <= m) row[slack0 + r - 1] = shiftedLimits[r - 1]! < 0 ? -1 : 1;
    if (r > m) row[boundSlack0 + r - m - 1] = 1;
    row[columns] = definition.rhs;
    if (definition.slack === null) {
      row[nextArtificial] = 1;
      basis.push(nextArtificial++);
    } else {
      basis.push(definition.slack);
    }
    rows.push(row);
  });

  const tableau = new Tableau(rows, basis, columns);
  const phaseOne = new Array<number>(columns).fill(0);
  for (let a = artificial0; a < columns; a++) phaseOne[a] = 1;
  tableau.setCosts(phaseOne);
  tableau.optimise(() => true);
  const scale = Math.max(1, ...rowDefinitions.map((row) => row.rhs));
  if (-tableau.objective[columns]! > 1e-9 * scale) return null;

  // Drive artificials still basic at zero out of the basis where a real column can replace them.
  tableau.basis.forEach((column, r) => {
    if (column < artificial0) return;
    const row = tableau.rows[r]!;
    const replacement = row.findIndex((value, j) => j < artificial0 && Math.abs(value) > 1e-9);
    if (replacement >= 0) tableau.pivot(r, replacement);
  });

  const phaseTwo = new Array<number>(columns).fill(0);
  cost.forEach((c, i) => (phaseTwo[i] = c));
  tableau.setCosts(phaseTwo);
  if (!tableau.optimise((j) => j < artificial0)) return null;

  const z = new Array<number>(k).fill(0);
  tableau.basis.forEach((column, r) => {
    if (column < k) z[column] = tableau.rows[r]![columns]!;
  });
  const x = z.map((value, i) => value + lower[i]!);
  return { x, cost: x.reduce((sum, value, i) => sum + value * cost[i]!, 0) };
}
