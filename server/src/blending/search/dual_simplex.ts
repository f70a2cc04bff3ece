/**
 * A dense bounded dual simplex for the blend LPs of the search:
 *   minimise c·x  subject to  Σx = 1,  A·x ≤ b,  lower ≤ x ≤ upper (all finite).
 * Every share is boxed, so the all-slack basis is dual feasible once each share sits at the bound
 * its cost points to: no phase one. There are m + 1 rows (m ≤ 26) and as many columns as cokes
 * in the LP, from a set of 3..7 up to the whole market for the root of the search.
 *
 * The multipliers it reports are only ever used as Lagrangian multipliers, valid whatever their
 * quality; a cost it reports as optimal is primal and dual feasible within the tolerances below.
 * It is called tens of thousands of times per search, so it works in flat typed arrays.
 */

/** Rows are scaled to a largest coefficient of 1; a basic value may stray this far from its box. */
const PRIMAL_TOLERANCE = 1e-9;
/** Pivots smaller than this (on scaled rows) are never taken. */
const PIVOT_TOLERANCE = 1e-9;
/** Past this many iterations the choice of rows and columns turns to Bland's rule. */
const BLAND_AFTER = 200;

/**
 * A basis to start from: the column basic in each row (shares 0..k−1, then the share row's slack,
 * then one slack per limit row) and, per column, whether it rests at its upper bound.
 */
export interface WarmBasis {
  basis: Int32Array;
  atUpper: Uint8Array;
}

export type DualSimplexResult =
  | {
      status: 'optimal';
      x: Float64Array;
      cost: number;
      /** Multiplier of each limit row, ≥ 0, in the units of the rows as given. */
      multipliers: Float64Array;
      /**
       * The share row's multiplier σ (any sign): a column's reduced cost is
       * cost + Σ multipliers·row + σ, so a column left out of the LP would lower its cost only
       * when that is negative (pricing for column generation).
       */
      shareMultiplier?: number;
      /** The final basis, when the input asked for it (`keepBasis`). */
      basis?: WarmBasis;
    }
  | {
      status: 'infeasible';
      /**
       * Multipliers ≥ 0 of the limit rows that prove it (a Farkas ray, the share row left out):
       * under them every share vector of the box with Σx = 1 exceeds the combined limit. Absent
       * when the bounds alone decide.
       */
      ray?: Float64Array;
    }
  | { status: 'failed' };

export interface LpInput {
  cost: ArrayLike<number>;
  lower: ArrayLike<number>;
  upper: ArrayLike<number>;
  /** rows[j][i]: coefficient of column i in limit row j. */
  rows: readonly ArrayLike<number>[];
  limits: ArrayLike<number>;
  /**
   * A basis of an LP with the same columns and rows, whose bounds or limits differed (a parent
   * node's): the solve starts from it when it is still a basis, else from the slacks.
   */
  start?: WarmBasis;
  /**
   * When `start` comes from an LP over other columns (the same rows and `rowScale`, and the same
   * cost and coefficients in the columns both have): per column of this LP, the column of that
   * one it is, or −1 for a column it lacked. Every column basic there must be here.
   */
  startColumns?: ArrayLike<number>;
  /**
   * Per limit row, what its coefficients are divided by (each at least the row's largest); by
   * default the largest in the LP. LPs over other columns carry a tableau over only with the same.
   */
  rowScale?: ArrayLike<number>;
  /** Report the final basis, to start a related LP from. */
  keepBasis?: boolean;
}

/** A warm basis is dropped when a pivot on the way to it would be smaller than this. */
const WARM_PIVOT_TOLERANCE = 1e-7;

/**
 * The final tableaux of the latest kept bases. A branch and bound solves a node's children often
 * soon after the node: started from one of these, the solve copies the tableau and recomputes its
 * right-hand side instead of pivoting every basic column in.
 */
interface Snapshot {
  cost: ArrayLike<number>;
  rows: readonly ArrayLike<number>[];
  /** Views into the ring of kept cells. */
  tableau: Float64Array;
  reduced: Float64Array;
  scale: Float64Array;
  /** Pivots the tableau has taken since it was built from the slacks: rounding grows with them. */
  age: number;
}
/** A kept tableau that has taken more pivots than this is built afresh instead of carried over. */
const CARRY_PIVOTS = 400;
/**
 * The kept tableaux and reduced costs sit one after the other in a ring of this many cells
 * (16 MiB), so that keeping one allocates nothing: the oldest are overwritten first.
 */
const SNAPSHOT_CELLS = 2 * 1024 * 1024;
/** Cells the ring starts with (512 KiB). */
const RING_START = 64 * 1024;
let ring = new Float64Array(0);
let ringHead = 0;
const snapshots = new Map<WarmBasis, Snapshot>();
/** The kept bases, oldest first from `oldest` on, with where their cells start and end. */
const keptOrder: { basis: WarmBasis; from: number; to: number }[] = [];
let oldest = 0;

/**
 * A ring of at most this many cells (4 MiB) outlives the search that grew it: the next search
 * writes over it instead of allocating and zeroing its own (a search of a few milliseconds on 50
 * cokes spent a few per cent of its time there). A larger one is let go, not held by an idle worker.
 */
const RING_KEPT_CELLS = 512 * 1024;

/** Drops every kept tableau: a search that kept bases calls it when it ends. */
export function forgetKeptTableaux() {
  snapshots.clear();
  keptOrder.length = 0;
  oldest = 0;
  ringHead = 0;
  lastScale = null;
  if (ring.length > RING_KEPT_CELLS) ring = new Float64Array(0);
}

/**
 * Room for `cells` cells in the ring, the oldest kept tableaux that sat there forgotten: the
 * offset, or −1 when the ring could never hold them.
 */
function ringRoom(cells: number): number {
  if (cells > SNAPSHOT_CELLS) return -1;
  if (ringHead + cells > ring.length && ring.length < SNAPSHOT_CELLS) {
    // A short search never pays for the whole ring: it doubles as it fills. The tableaux kept
    // so far stay in the old cells, which their views hold on to.
    const size = Math.max(2 * ring.length, RING_START, ringHead + cells);
    ring = new Float64Array(Math.min(SNAPSHOT_CELLS, size));
  }
  const wrapped = ringHead + cells > ring.length;
  // On a wrap the oldest are those after the head: they go first, then any the new cells cover.
  const skipped = ringHead;
  const from = wrapped ? 0 : ringHead;
  const to = from + cells;
  while (oldest < keptOrder.length) {
    const first = keptOrder[oldest]!;
    const covered = first.from < to && first.to > from;
    if (!covered && !(wrapped && first.from >= skipped)) break;
    snapshots.delete(first.basis);
    oldest++;
  }
  if (oldest > 1024 && oldest * 2 > keptOrder.length) {
    keptOrder.splice(0, oldest);
    oldest = 0;
  }
  ringHead = to;
  return from;
}

/** Scratch arrays shared by every call (a worker runs one search at a time), grown as needed. */
let scratch = {
  columns: 0,
  cells: 0,
  rows: 0,
  f64: new Float64Array(0),
  u8: new Uint8Array(0),
  i32: new Int32Array(0),
  t: new Float64Array(0),
};

function workspace(columns: number, rowCount: number) {
  const cells = rowCount * (columns + 1);
  if (columns > scratch.columns || rowCount > scratch.rows || cells > scratch.cells) {
    const c = Math.max(columns, scratch.columns);
    const r = Math.max(rowCount, scratch.rows);
    scratch = {
      columns: c,
      rows: r,
      cells: Math.max(cells, scratch.cells),
      f64: new Float64Array(4 * c + r * 2),
      u8: new Uint8Array(2 * c),
      i32: new Int32Array(r + c),
      t: new Float64Array(Math.max(cells, scratch.cells)),
    };
  }
  const { f64, u8 } = scratch;
  const c = scratch.columns;
  const view = {
    lo: f64.subarray(0, columns),
    up: f64.subarray(c, c + columns),
    reduced: f64.subarray(2 * c, 2 * c + columns),
    at: f64.subarray(3 * c, 3 * c + columns),
    scale: f64.subarray(4 * c, 4 * c + rowCount),
    basic: f64.subarray(4 * c + scratch.rows, 4 * c + scratch.rows + rowCount),
    isBasic: u8.subarray(0, columns),
    atUpper: u8.subarray(c, c + columns),
    basis: scratch.i32.subarray(0, rowCount),
    away: scratch.i32.subarray(scratch.rows, scratch.rows + columns),
    t: scratch.t.subarray(0, cells),
  };
  view.lo.fill(0);
  view.up.fill(0);
  view.reduced.fill(0);
  view.at.fill(0);
  view.isBasic.fill(0);
  view.atUpper.fill(0);
  return view;
}

type Workspace = Omit<ReturnType<typeof workspace>, 'basic' | 'away'>;

/** What each row is divided by: `rowScale`, else its largest coefficient in the LP (1 for the share row). */
function rowScales(input: LpInput, scale: Float64Array, k: number) {
  scale[0] = 1;
  for (let r = 1; r <= input.rows.length; r++) {
    const source = input.rows[r - 1]!;
    let largest = input.rowScale?.[r - 1] ?? 0;
    if (input.rowScale === undefined)
      for (let i = 0; i < k; i++) largest = Math.max(largest, Math.abs(source[i]!));
    scale[r] = largest > 0 ? largest : 1;
  }
}

/** The tableau B⁻¹·[A | I | rhs] of the all-slack basis, row by row in one array; row 0 is the share row. */
function slackTableau(input: LpInput, w: Workspace, k: number, width: number) {
  const { t, scale, reduced, basis, isBasic } = w;
  const rowCount = input.rows.length + 1;
  const rhs = width - 1;
  t.fill(0);
  for (let i = 0; i < k; i++) t[i] = 1;
  t[rhs] = 1;
  for (let r = 1; r < rowCount; r++) {
    const source = input.rows[r - 1]!;
    const at = r * width;
    const s = scale[r]!;
    for (let i = 0; i < k; i++) t[at + i] = source[i]! / s;
    t[at + rhs] = input.limits[r - 1]! / s;
  }
  for (let r = 0; r < rowCount; r++) t[r * width + k + r] = 1;
  for (let i = 0; i < k; i++) reduced[i] = input.cost[i]!;
  for (let r = 0; r < rowCount; r++) {
    basis[r] = k + r;
    isBasic[k + r] = 1;
  }
}

/** Pivots column `enter` into row `leave`: the tableau and the reduced costs, not the flags. */
function pivotOn(
  t: Float64Array,
  reduced: Float64Array,
  width: number,
  rowCount: number,
  columns: number,
  leave: number,
  enter: number,
) {
  const row = leave * width;
  const factor = 1 / t[row + enter]!;
  for (let j = 0; j < width; j++) t[row + j]! *= factor;
  t[row + enter] = 1;
  for (let r = 0; r < rowCount; r++) {
    if (r === leave) continue;
    const target = r * width;
    const times = t[target + enter]!;
    if (times === 0) continue;
    for (let j = 0; j < width; j++) t[target + j]! -= times * t[row + j]!;
    t[target + enter] = 0;
  }
  const times = reduced[enter]!;
  if (times !== 0) {
    for (let j = 0; j < columns; j++) reduced[j]! -= times * t[row + j]!;
    reduced[enter] = 0;
  }
}

/**
 * The start's basis over this LP's columns (`startColumns`), with the bound each column rests at:
 * null when a column basic there has none here.
 */
function mappedStart(
  start: WarmBasis,
  map: ArrayLike<number>,
  k: number,
  rowCount: number,
): WarmBasis | null {
  const before = start.atUpper.length - rowCount;
  if (before < 0 || start.basis.length !== rowCount || map.length !== k) return null;
  for (let c = 0; c < k; c++) if (map[c]! >= before) return null;
  if (columnOf.length < before) columnOf = new Int32Array(2 * before).fill(-1);
  const atUpper = new Uint8Array(k + rowCount);
  for (let c = 0; c < k; c++) {
    const j = map[c]!;
    if (j < 0) continue;
    columnOf[j] = c;
    atUpper[c] = start.atUpper[j]!;
  }
  atUpper.set(start.atUpper.subarray(before), k);
  let basis: Int32Array | null = new Int32Array(rowCount);
  for (let r = 0; r < rowCount; r++) {
    const j = start.basis[r]!;
    const c = j < before ? columnOf[j]! : j - before + k;
    if (c < 0) {
      basis = null;
      break;
    }
    basis[r] = c;
  }
  // The scratch goes back to −1 throughout for the next call.
  for (let c = 0; c < k; c++) if (map[c]! >= 0) columnOf[map[c]!] = -1;
  return basis === null ? null : { basis, atUpper };
}

/** Scratch of `mappedStart`: per column of the start's LP, this LP's column (−1 between calls). */
let columnOf = new Int32Array(0);

/**
 * The row scales a kept tableau records: the LPs of one search share them (they pass the same
 * `rowScale`), so the last copy serves while it is equal, and none is made per tableau.
 */
let lastScale: Float64Array | null = null;
function keptScale(scale: Float64Array, rowCount: number): Float64Array {
  if (lastScale === null || !sameScale(lastScale, scale, rowCount)) lastScale = scale.slice(0, rowCount);
  return lastScale;
}

let column = new Float64Array(0);
function columnScratch(rowCount: number): Float64Array {
  if (column.length < rowCount) column = new Float64Array(rowCount);
  return column;
}

/**
 * The kept tableau of an LP over other columns, carried over to this one's: a column both have is
 * copied, a new one is B⁻¹ times its coefficients (B⁻¹ sits in the slack columns), and its reduced
 * cost is its cost less the rows' prices, which the slacks' reduced costs hold.
 */
function carryTableau(
  input: LpInput,
  snapshot: Snapshot,
  map: ArrayLike<number>,
  w: Workspace,
  k: number,
  width: number,
) {
  const { t, reduced, scale } = w;
  const rowCount = input.rows.length + 1;
  const from = snapshot.tableau;
  const fromWidth = from.length / rowCount;
  const before = fromWidth - 1 - rowCount;
  for (let r = 0; r < rowCount; r++) {
    const row = r * width;
    const old = r * fromWidth;
    for (let c = 0; c < k; c++) {
      const j = map[c]!;
      if (j >= 0) t[row + c] = from[old + j]!;
    }
    for (let q = 0; q < rowCount; q++) t[row + k + q] = from[old + before + q]!;
  }
  // The new column's coefficients on the scaled rows, worked out once for all its rows.
  const scaled = columnScratch(rowCount);
  for (let c = 0; c < k; c++) {
    const j = map[c]!;
    if (j >= 0) {
      reduced[c] = snapshot.reduced[j]!;
      continue;
    }
    for (let q = 1; q < rowCount; q++) scaled[q] = input.rows[q - 1]![c]! / scale[q]!;
    let d = input.cost[c]! + snapshot.reduced[before]!;
    for (let q = 1; q < rowCount; q++) d += snapshot.reduced[before + q]! * scaled[q]!;
    reduced[c] = d;
    for (let r = 0; r < rowCount; r++) {
      const old = r * fromWidth + before;
      let v = from[old]!;
      for (let q = 1; q < rowCount; q++) v += from[old + q]! * scaled[q]!;
      t[r * width + c] = v;
    }
  }
  for (let q = 0; q < rowCount; q++) reduced[k + q] = snapshot.reduced[before + q]!;
}

/**
 * Turns the slack tableau into the start's: a copy of its tableau when it is among the latest
 * kept (carried over to these columns when they differ), else its columns pivoted in. Then rests
 * every nonbasic column where the start had it, or at the bound its reduced cost points to when
 * that differs. The pivots the tableau has taken since it was built from the slacks; −1, with the
 * tableau spoilt, when the columns no longer form a basis or a slack's reduced cost leaves it
 * dual infeasible.
 */
function warmStart(
  input: LpInput,
  start: WarmBasis,
  w: Workspace,
  k: number,
  width: number,
  dualTolerance: number,
): number {
  const { t, reduced, scale, basis, isBasic, atUpper, at, lo, up } = w;
  const rowCount = input.rows.length + 1;
  const columns = width - 1;
  const map = input.startColumns;
  const here = map === undefined ? start : mappedStart(start, map, k, rowCount);
  if (here === null) return -1;
  const { basis: wanted, atUpper: resting } = here;
  if (wanted.length !== rowCount || resting.length !== columns) return -1;
  if (inWanted.length < columns) inWanted = new Uint8Array(2 * columns);
  else inWanted.fill(0, 0, columns);
  for (const j of wanted) {
    if (j < 0 || j >= columns || inWanted[j]) return -1;
    inWanted[j] = 1;
  }
  let age = 0;
  let carried = false;
  const snapshot = snapshots.get(start);
  if (
    snapshot !== undefined &&
    snapshot.age <= CARRY_PIVOTS &&
    snapshot.tableau.length % rowCount === 0 &&
    sameScale(snapshot.scale, scale, rowCount)
  ) {
    if (map !== undefined) {
      carryTableau(input, snapshot, map, w, k, width);
      carried = true;
    } else if (
      snapshot.cost === input.cost &&
      snapshot.rows === input.rows &&
      snapshot.tableau.length === rowCount * width
    ) {
      t.set(snapshot.tableau);
      reduced.set(snapshot.reduced);
      carried = true;
    }
    if (carried) {
      age = snapshot.age;
      isBasic.fill(0);
      for (let r = 0; r < rowCount; r++) {
        basis[r] = wanted[r]!;
        isBasic[wanted[r]!] = 1;
      }
      // B⁻¹ sits in the slack columns: the right-hand side is B⁻¹·b for this LP's limits.
      for (let r = 0; r < rowCount; r++) {
        const row = r * width;
        let value = t[row + k]!;
        for (let q = 1; q < rowCount; q++) value += (t[row + k + q]! * input.limits[q - 1]!) / scale[q]!;
        t[row + columns] = value;
      }
    }
  }
  if (!carried) slackTableau(input, w, k, width);
  for (const j of wanted) {
    if (isBasic[j]) continue;
    let leave = -1;
    let largest = WARM_PIVOT_TOLERANCE;
    for (let r = 0; r < rowCount; r++) {
      if (inWanted[basis[r]!]) continue;
      const size = Math.abs(t[r * width + j]!);
      if (size > largest) {
        largest = size;
        leave = r;
      }
    }
    if (leave < 0) return -1;
    pivotOn(t, reduced, width, rowCount, columns, leave, j);
    age++;
    isBasic[basis[leave]!] = 0;
    isBasic[j] = 1;
    basis[leave] = j;
  }
  for (let j = 0; j < columns; j++) {
    if (isBasic[j]) continue;
    if (j >= k) {
      // A slack rests at 0; its reduced cost must not be negative.
      if (up[j]! > lo[j]! && reduced[j]! < -dualTolerance) return -1;
      continue;
    }
    const d = reduced[j]!;
    atUpper[j] = d < -dualTolerance ? 1 : d > dualTolerance ? 0 : resting[j]!;
    at[j] = atUpper[j] ? up[j]! : lo[j]!;
  }
  return age;
}

/** Scratch of `warmStart`: whether each column is basic in the start. */
let inWanted = new Uint8Array(0);

function sameScale(kept: Float64Array, scale: Float64Array, rowCount: number): boolean {
  if (kept.length !== rowCount) return false;
  for (let r = 0; r < rowCount; r++) if (kept[r] !== scale[r]) return false;
  return true;
}

export function solveDualSimplex(input: LpInput): DualSimplexResult {
  const k = input.cost.length;
  const m = input.rows.length;
  const rowCount = m + 1;
  const columns = k + rowCount;
  const width = columns + 1; // the right-hand side last
  const rhs = columns;

  let lowerSum = 0;
  let upperSum = 0;
  for (let i = 0; i < k; i++) {
    if (input.lower[i]! > input.upper[i]! + PRIMAL_TOLERANCE) return { status: 'infeasible' };
    lowerSum += input.lower[i]!;
    upperSum += input.upper[i]!;
  }
  if (lowerSum > 1 + PRIMAL_TOLERANCE || upperSum < 1 - PRIMAL_TOLERANCE) return { status: 'infeasible' };

  // Column bounds: shares, then the slack of the share row (fixed at 0), then the limit slacks.
  const { lo, up, reduced, at, scale, basic, isBasic, atUpper, basis, t, away } = workspace(
    columns,
    rowCount,
  );
  for (let i = 0; i < k; i++) {
    lo[i] = input.lower[i]!;
    up[i] = Math.max(input.lower[i]!, input.upper[i]!);
  }
  for (let j = k + 1; j < columns; j++) up[j] = Infinity;

  const view = { lo, up, reduced, at, scale, isBasic, atUpper, basis, t };
  rowScales(input, scale, k);
  if (input.start === undefined) slackTableau(input, view, k, width);

  let costScale = 0;
  for (let i = 0; i < k; i++) costScale = Math.max(costScale, Math.abs(input.cost[i]!));
  const dualTolerance = 1e-11 * Math.max(1, costScale);

  let age = input.start === undefined ? -1 : warmStart(input, input.start, view, k, width, dualTolerance);
  const warm = age >= 0;
  if (!warm) age = 0;
  if (!warm) {
    if (input.start !== undefined) {
      // The start spoilt the tableau on its way: begin again from the slacks.
      reduced.fill(0);
      isBasic.fill(0);
      atUpper.fill(0);
      at.fill(0);
      slackTableau(input, view, k, width);
    }
    // Value of each nonbasic column (at one of its bounds); shares start where their cost points.
    for (let i = 0; i < k; i++) {
      atUpper[i] = reduced[i]! < 0 ? 1 : 0;
      at[i] = atUpper[i] ? up[i]! : lo[i]!;
    }
  }

  const maxIterations = 1000 + 20 * columns;
  for (let iteration = 0; iteration < maxIterations; iteration++) {
    const bland = iteration >= BLAND_AFTER;

    // Basic values from scratch (no drift), and the leaving row: the largest bound violation,
    // or the smallest basic index under Bland's rule.
    let leave = -1;
    let worst = 0;
    let toLower = false;
    let resting = 0;
    for (let i = 0; i < k; i++) if (at[i] !== 0 && !isBasic[i]) away[resting++] = i;
    for (let r = 0; r < rowCount; r++) {
      const row = r * width;
      let v = t[row + rhs]!;
      for (let a = 0; a < resting; a++) {
        const i = away[a]!;
        v -= t[row + i]! * at[i]!;
      }
      basic[r] = v;
      const j = basis[r]!;
      let violation: number;
      let below: boolean;
      if (v < lo[j]! - PRIMAL_TOLERANCE) {
        violation = lo[j]! - v;
        below = true;
      } else if (v > up[j]! + PRIMAL_TOLERANCE) {
        violation = v - up[j]!;
        below = false;
      } else continue;
      if (bland ? leave < 0 || j < basis[leave]! : violation > worst) {
        leave = r;
        worst = violation;
        toLower = below;
      }
    }
    if (leave < 0) return finish();

    // Entering column: the dual ratio test over the columns that move the leaving row the right
    // way. Raising the basic value needs a column with a < 0 at its lower bound or a > 0 at its
    // upper one; lowering it the reverse.
    const row = leave * width;
    const sign = toLower ? -1 : 1;
    let enter = -1;
    let bestRatio = Infinity;
    let bestPivot = 0;
    for (let j = 0; j < columns; j++) {
      if (isBasic[j] || up[j]! - lo[j]! <= 0) continue;
      const a = t[row + j]!;
      const directed = sign * a;
      let d: number;
      if (atUpper[j]) {
        if (directed >= -PIVOT_TOLERANCE) continue;
        d = Math.max(0, -reduced[j]!);
      } else {
        if (directed <= PIVOT_TOLERANCE) continue;
        d = Math.max(0, reduced[j]!);
      }
      const size = Math.abs(a);
      const ratio = d / size;
      // Near ties go to the larger pivot for stability; under Bland's rule to the first column.
      const slack = dualTolerance / size;
      if (enter < 0 || ratio < bestRatio - slack) {
        enter = j;
        bestRatio = ratio;
        bestPivot = size;
      } else if (!bland && ratio <= bestRatio + slack && size > bestPivot) {
        enter = j;
        bestRatio = Math.min(ratio, bestRatio);
        bestPivot = size;
      }
    }
    if (enter < 0) {
      // Row `leave` of B⁻¹ combines the rows into one no share vector meets; its signs on the
      // limit rows are those of nonbasic slacks that could not move, so ≥ 0 once oriented.
      const ray = new Float64Array(m);
      for (let r = 1; r < rowCount; r++) ray[r - 1] = Math.max(0, -sign * t[row + k + r]!) / scale[r]!;
      return { status: 'infeasible', ray };
    }

    pivotOn(t, reduced, width, rowCount, columns, leave, enter);
    age++;

    const leaving = basis[leave]!;
    isBasic[leaving] = 0;
    atUpper[leaving] = toLower ? 0 : 1;
    at[leaving] = toLower ? lo[leaving]! : up[leaving]!;
    isBasic[enter] = 1;
    at[enter] = 0;
    basis[leave] = enter;
  }
  return { status: 'failed' };

  function finish(): DualSimplexResult {
    const x = new Float64Array(k);
    for (let i = 0; i < k; i++) if (!isBasic[i]) x[i] = at[i]!;
    for (let r = 0; r < rowCount; r++) if (basis[r]! < k) x[basis[r]!] = basic[r]!;
    let cost = 0;
    for (let i = 0; i < k; i++) cost += input.cost[i]! * x[i]!;
    // The reduced cost of a limit slack is minus the row's dual: the multiplier of a ≤ row.
    const multipliers = new Float64Array(m);
    for (let r = 1; r < rowCount; r++) {
      const slack = k + r;
      // Any multipliers ≥ 0 bound the search's sets; rounding must not make one NaN.
      const multiplier = isBasic[slack] ? 0 : reduced[slack]! / scale[r]!;
      multipliers[r - 1] = multiplier > 0 && multiplier < Infinity ? multiplier : 0;
    }
    const shareMultiplier = reduced[k]!;
    if (!input.keepBasis) return { status: 'optimal', x, cost, multipliers, shareMultiplier };
    const basisKept = {
      basis: Int32Array.from(basis),
      atUpper: Uint8Array.from(atUpper.subarray(0, columns)),
    };
    const cells = rowCount * width;
    const from = ringRoom(cells + columns);
    if (from >= 0) {
      const tableau = ring.subarray(from, from + cells);
      tableau.set(t.subarray(0, cells));
      const kept = ring.subarray(from + cells, from + cells + columns);
      kept.set(reduced.subarray(0, columns));
      const snapshot = {
        cost: input.cost,
        rows: input.rows,
        tableau,
        reduced: kept,
        scale: keptScale(scale, rowCount),
        age,
      };
      snapshots.set(basisKept, snapshot);
      keptOrder.push({ basis: basisKept, from, to: from + cells + columns });
    }
    return { status: 'optimal', x, cost, multipliers, shareMultiplier, basis: basisKept };
  }
}
