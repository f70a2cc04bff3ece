import type { BlendProblem } from './blend_problem.js';
import type { DualSimplexResult } from './dual_simplex.js';

/**
 * The LP of one fixed set of k cokes (3..7) under m limit rows (up to 26):
 *   minimise c·x  subject to  Σx = 1,  lower ≤ x ≤ upper,  A·x ≤ b.
 * A dual simplex that works on the few columns instead of the many rows: a vertex is the share
 * row and k − 1 active inequalities (a limit row, or a share at one of its bounds), held as the
 * inverse of that k × k matrix. Each step adds the most violated inequality and drops the active
 * one the dual ratio test picks, so a step costs O(m·k + k²) where a tableau of m + 1 rows costs
 * O(m·(m + k)). It starts from the cheapest filling of the box (every share at its minimum, the
 * rest to the cheapest cokes in turn), which is dual feasible, so there is no phase one.
 *
 * Its answers follow the dual simplex's: multipliers of the limit rows in their own units, a
 * Farkas ray of limit multipliers when the set has no plan (absent when the bounds alone decide),
 * 'failed' when it cannot vouch for an answer. The search re-checks every plan it takes and hands
 * a failure to the exact two-phase simplex.
 */

/** Limit rows are scaled to a largest coefficient of 1 over the set; a vertex may break them by this. */
const PRIMAL_TOLERANCE = 1e-9;
/** Pivots smaller than this (on scaled rows) are never taken. */
const PIVOT_TOLERANCE = 1e-9;
/** Past this many steps the choice of rows turns to Bland's rule, which cannot cycle. */
const BLAND_AFTER = 60;
/** The inverse is rebuilt from its rows after this many updates, before rounding piles up. */
const REFRESH_EVERY = 16;

/** Scratch shared by every call (a worker runs one search at a time), grown as needed. */
let capacityRows = 0;
let capacityColumns = 0;
/**
 * The inequalities are the limit rows, then each share's upper bound, then its lower bound
 * (−x ≤ −lower): the limit rows are stored, the bounds' rows are unit vectors left implicit.
 */
let rows = new Float64Array(0);
let rhs = new Float64Array(0);
let scale = new Float64Array(0);
let active = new Uint8Array(0);
/** The k × k inverse of the active matrix (row 0 the share row), and room to rebuild it. */
let inverse = new Float64Array(0);
let work = new Float64Array(0);
/** Per active position 1..k−1 the inequality held there; position 0 is the share row. */
let held = new Int32Array(0);
let x = new Float64Array(0);
let z = new Float64Array(0);
let dual = new Float64Array(0);
let cost = new Float64Array(0);
let order = new Int32Array(0);

function reserve(k: number, m: number) {
  const count = m + 2 * k;
  if (count <= capacityRows && k <= capacityColumns) return;
  capacityRows = Math.max(count, capacityRows);
  capacityColumns = Math.max(k, capacityColumns);
  const c = capacityColumns;
  rows = new Float64Array(capacityRows * c);
  rhs = new Float64Array(capacityRows);
  scale = new Float64Array(capacityRows);
  active = new Uint8Array(capacityRows);
  inverse = new Float64Array(c * c);
  work = new Float64Array(c * 2 * c);
  held = new Int32Array(c);
  x = new Float64Array(c);
  z = new Float64Array(c);
  dual = new Float64Array(c);
  cost = new Float64Array(c);
  order = new Int32Array(c);
}

/**
 * The inverse of the active matrix, by Gauss–Jordan with partial pivoting; false when it is
 * (numerically) singular.
 */
function rebuildInverse(k: number, limitCount: number): boolean {
  const width = 2 * k;
  work.fill(0, 0, k * width);
  for (let c = 0; c < k; c++) work[c] = 1;
  for (let p = 1; p < k; p++) {
    const j = held[p]!;
    if (j < limitCount) {
      const from = j * k;
      for (let c = 0; c < k; c++) work[p * width + c] = rows[from + c]!;
    } else if (j < limitCount + k) work[p * width + j - limitCount] = 1;
    else work[p * width + j - limitCount - k] = -1;
  }
  for (let r = 0; r < k; r++) work[r * width + k + r] = 1;
  for (let col = 0; col < k; col++) {
    let pivotRow = col;
    let largest = Math.abs(work[col * width + col]!);
    for (let r = col + 1; r < k; r++) {
      const size = Math.abs(work[r * width + col]!);
      if (size > largest) {
        largest = size;
        pivotRow = r;
      }
    }
    if (largest < 1e-12) return false;
    if (pivotRow !== col) {
      for (let c = 0; c < width; c++) {
        const swap = work[col * width + c]!;
        work[col * width + c] = work[pivotRow * width + c]!;
        work[pivotRow * width + c] = swap;
      }
    }
    const factor = 1 / work[col * width + col]!;
    for (let c = 0; c < width; c++) work[col * width + c]! *= factor;
    for (let r = 0; r < k; r++) {
      if (r === col) continue;
      const times = work[r * width + col]!;
      if (times === 0) continue;
      for (let c = 0; c < width; c++) work[r * width + c]! -= times * work[col * width + c]!;
    }
  }
  // work = [I | M⁻¹]: the right half is the inverse, rows of M⁻¹ indexed by the shares.
  for (let r = 0; r < k; r++) for (let c = 0; c < k; c++) inverse[r * k + c] = work[r * width + k + c]!;
  return true;
}

export function solveSetLp(problem: BlendProblem, members: readonly number[]): DualSimplexResult {
  const k = members.length;
  const m = problem.limits.length;
  reserve(k, m);
  const count = m + 2 * k;

  let lowerSum = 0;
  let upperSum = 0;
  for (let i = 0; i < k; i++) {
    const coke = members[i]!;
    const lower = problem.lower[coke]!;
    const upper = Math.max(lower, problem.upper[coke]!);
    if (problem.lower[coke]! > problem.upper[coke]! + PRIMAL_TOLERANCE) return { status: 'infeasible' };
    lowerSum += lower;
    upperSum += upper;
    cost[i] = problem.cost[coke]!;
  }
  if (lowerSum > 1 + PRIMAL_TOLERANCE || upperSum < 1 - PRIMAL_TOLERANCE) return { status: 'infeasible' };

  // The inequalities as rows g·x ≤ h: limits scaled by their largest coefficient over the set.
  for (let j = 0; j < m; j++) {
    const { values, limit } = problem.limits[j]!;
    const at = j * k;
    let largest = 0;
    for (let i = 0; i < k; i++) {
      const value = values[members[i]!]!;
      rows[at + i] = value;
      largest = Math.max(largest, Math.abs(value));
    }
    const s = largest > 0 ? largest : 1;
    scale[j] = s;
    for (let i = 0; i < k; i++) rows[at + i]! /= s;
    rhs[j] = limit / s;
  }
  for (let i = 0; i < k; i++) {
    const coke = members[i]!;
    rhs[m + i] = Math.max(problem.lower[coke]!, problem.upper[coke]!);
    rhs[m + k + i] = -problem.lower[coke]!;
    scale[m + i] = 1;
    scale[m + k + i] = 1;
  }
  active.fill(0, 0, count);

  // The cheapest filling of the box: the share left over goes to the cheapest cokes in turn; the
  // coke that takes its last part is the one share not held at a bound.
  for (let t = 0; t < k; t++) {
    let at = t;
    while (at > 0 && cost[order[at - 1]!]! > cost[t]!) {
      order[at] = order[at - 1]!;
      at--;
    }
    order[at] = t;
  }
  // Its inverse is plain: a held bound gives x_i = ±h, the free share 1 less the others.
  inverse.fill(0, 0, k * k);
  let spare = 1 - lowerSum;
  let filling = true;
  let position = 1;
  let free = order[k - 1]!;
  for (let t = 0; t < k; t++) {
    const i = order[t]!;
    const room = rhs[m + i]! + rhs[m + k + i]!;
    if (filling && (spare <= room || t === k - 1)) {
      filling = false;
      free = i;
      continue;
    }
    const sign = filling ? 1 : -1;
    const bound = filling ? m + i : m + k + i;
    if (filling) spare -= room;
    inverse[i * k + position] = sign;
    held[position++] = bound;
    active[bound] = 1;
  }
  inverse[free * k] = 1;
  for (let p = 1; p < k; p++) inverse[free * k + p] = held[p]! < m + k ? -1 : 1;

  let costScale = 0;
  for (let i = 0; i < k; i++) costScale = Math.max(costScale, Math.abs(cost[i]!));
  const dualTolerance = 1e-11 * Math.max(1, costScale);

  const maxSteps = 200 + 10 * count;
  let updates = 0;
  /** Whether the inverse was built from its rows since the last update. */
  let fresh = true;
  for (let step = 0; step < maxSteps; step++) {
    const bland = step >= BLAND_AFTER;
    // The vertex: x = M⁻¹·(1, h of the held rows).
    for (let i = 0; i < k; i++) {
      let value = inverse[i * k]!;
      for (let p = 1; p < k; p++) value += inverse[i * k + p]! * rhs[held[p]!]!;
      x[i] = value;
    }
    // The entering row: the largest violation, or the first violated under Bland's rule.
    let enter = -1;
    let worst = PRIMAL_TOLERANCE;
    for (let j = 0; j < count; j++) {
      if (active[j]) continue;
      let value: number;
      if (j < m) {
        const at = j * k;
        value = -rhs[j]!;
        for (let i = 0; i < k; i++) value += rows[at + i]! * x[i]!;
      } else if (j < m + k) value = x[j - m]! - rhs[j]!;
      else value = -x[j - m - k]! - rhs[j]!;
      if (value > worst) {
        enter = j;
        if (bland) break;
        worst = value;
      }
    }
    // The multipliers of the held rows: (σ, λ) = −c·M⁻¹.
    for (let p = 0; p < k; p++) {
      let value = 0;
      for (let i = 0; i < k; i++) value -= cost[i]! * inverse[i * k + p]!;
      dual[p] = value;
    }
    if (enter < 0) {
      if (fresh) return optimal(k, m, dualTolerance, costScale);
      // An optimum is only answered from an inverse built afresh, never one updated in place.
      if (!rebuildInverse(k, m)) return { status: 'failed' };
      fresh = true;
      continue;
    }

    // z = g·M⁻¹: raising the entering row's multiplier by t changes the held ones by −t·z.
    if (enter < m) {
      const at = enter * k;
      for (let p = 0; p < k; p++) {
        let value = 0;
        for (let i = 0; i < k; i++) value += rows[at + i]! * inverse[i * k + p]!;
        z[p] = value;
      }
    } else {
      const i = enter < m + k ? enter - m : enter - m - k;
      const sign = enter < m + k ? 1 : -1;
      for (let p = 0; p < k; p++) z[p] = sign * inverse[i * k + p]!;
    }
    let leave = -1;
    let bestRatio = Infinity;
    let bestPivot = 0;
    for (let p = 1; p < k; p++) {
      const pivot = z[p]!;
      if (pivot <= PIVOT_TOLERANCE) continue;
      const ratio = Math.max(0, dual[p]!) / pivot;
      const slack = dualTolerance / pivot;
      if (leave < 0 || ratio < bestRatio - slack) {
        leave = p;
        bestRatio = ratio;
        bestPivot = pivot;
      } else if (ratio <= bestRatio + slack && (bland ? held[p]! < held[leave]! : pivot > bestPivot)) {
        leave = p;
        bestRatio = Math.min(ratio, bestRatio);
        bestPivot = pivot;
      }
    }
    if (leave < 0) {
      // The entering row plus the held ones weighted by −z sum to a multiple of the share row and
      // are broken at this vertex: no share vector meets them all. The limit rows' part is the ray.
      const ray = new Float64Array(m);
      if (enter < m) ray[enter] = 1 / scale[enter]!;
      for (let p = 1; p < k; p++) {
        const j = held[p]!;
        if (j < m) ray[j] = Math.max(0, -z[p]!) / scale[j]!;
      }
      return { status: 'infeasible', ray };
    }

    active[held[leave]!] = 0;
    active[enter] = 1;
    held[leave] = enter;
    fresh = ++updates % REFRESH_EVERY === 0;
    if (fresh) {
      if (!rebuildInverse(k, m)) return { status: 'failed' };
      continue;
    }
    // Row `leave` of M becomes g: M⁻¹ ← M⁻¹ − M⁻¹[:, leave]·(z − e_leave)/z_leave.
    const pivot = z[leave]!;
    for (let i = 0; i < k; i++) {
      const column = inverse[i * k + leave]!;
      if (column === 0) continue;
      const times = column / pivot;
      for (let p = 0; p < k; p++) inverse[i * k + p]! -= times * z[p]!;
      inverse[i * k + leave] = times;
    }
  }
  return { status: 'failed' };
}

/** The answer at a vertex that breaks no row, provided its multipliers are dual feasible. */
function optimal(k: number, m: number, dualTolerance: number, costScale: number): DualSimplexResult {
  const multipliers = new Float64Array(m);
  for (let p = 1; p < k; p++) {
    const value = dual[p]!;
    // A multiplier well below zero means the vertex is not optimal: rounding went astray.
    if (value < -1e-9 * Math.max(1, costScale) - dualTolerance) return { status: 'failed' };
    const j = held[p]!;
    if (j >= m) continue;
    const multiplier = value / scale[j]!;
    multipliers[j] = multiplier > 0 && multiplier < Infinity ? multiplier : 0;
  }
  const shares = Float64Array.from(x.subarray(0, k));
  let total = 0;
  for (let i = 0; i < k; i++) total += cost[i]! * shares[i]!;
  return { status: 'optimal', x: shares, cost: total, multipliers, shareMultiplier: dual[0]! };
}
