import type { BlendProblem } from './blend_problem.js';

/**
 * Bounds on the sets made of some chosen cokes plus one more, cheap enough to apply to every coke
 * of a market before any set's LP is solved. Both rest on weak duality, like every bound of the
 * search: for multipliers λ ≥ 0 on the limit rows, no share vector of a set does better than the
 * least value of Σ (c + λ·A)·x − λ·b over the shares alone (Σx = 1 and each share within its
 * bounds), which a greedy fill finds exactly.
 */

/** A limits pricing proves a set infeasible when its bound exceeds 0 by more than this (relative). */
export const PROOF_SLACK = 1e-7;

/** Scratch of `setBound`: the members' reduced prices and their order (a handful of cokes). */
const prices = new Float64Array(64);
const order = new Int32Array(64);

/**
 * The bound of one set (at most 64 cokes) under multipliers λ: with the prices (`withCost`) a
 * lower bound on its cost; without them, above the proof slack it proves that no shares of the
 * set meet the limits. `values` holds every coke's limited indices coke by coke (row j of coke i
 * at i·m + j). Infinity when the share bounds alone leave no plan.
 */
export function setBound(
  problem: BlendProblem,
  values: Float64Array,
  members: readonly number[],
  multipliers: Float64Array,
  withCost: boolean,
): number {
  const m = multipliers.length;
  let offset = 0;
  for (let j = 0; j < m; j++) offset += multipliers[j]! * problem.limits[j]!.limit;
  let total = -offset;
  let open = 1;
  const count = members.length;
  for (let s = 0; s < count; s++) {
    const coke = members[s]!;
    let r = withCost ? problem.cost[coke]! : 0;
    const at = coke * m;
    for (let j = 0; j < m; j++) r += multipliers[j]! * values[at + j]!;
    prices[s] = r;
    total += problem.lower[coke]! * r;
    open -= problem.lower[coke]!;
    let place = s;
    while (place > 0 && prices[order[place - 1]!]! > r) {
      order[place] = order[place - 1]!;
      place--;
    }
    order[place] = s;
  }
  if (open < -1e-12) return Infinity;
  for (let s = 0; s < count && open > 1e-15; s++) {
    const coke = members[order[s]!]!;
    const take = Math.min(Math.max(0, problem.upper[coke]! - problem.lower[coke]!), open);
    total += take * prices[order[s]!]!;
    open -= take;
  }
  if (open > 1e-12) return Infinity;
  return withCost ? total : total - PROOF_SLACK * Math.max(1, Math.abs(offset));
}

/**
 * For the chosen cokes and one more coke at share `lower` or above, with room `room` at most above
 * it: per limit row, the largest value of that row's index the one more coke may have while some
 * shares still keep the row within its limit, the row taken alone (the least blended value of a
 * row grows with the value of any member). A coke above it on any row has no plan with the chosen
 * ones. With `room` the largest any candidate has, the test holds for all of them: less room only
 * raises the least blended value. −Infinity throughout when the share bounds leave no plan.
 */
export function oneMoreThresholds(
  problem: BlendProblem,
  chosen: readonly number[],
  lower: number,
  room: number,
): Float64Array {
  return Float64Array.from(problem.limits, ({ values, limit }) =>
    oneMoreThreshold(problem, chosen, lower, room, values, limit),
  );
}

/**
 * The same for one row of any values per coke (`values[coke]`; only the chosen cokes' are read)
 * and its limit: for the combined row λ·A ≤ λ·b of a Farkas ray, a coke whose λ·a lies above it
 * has no plan with the chosen ones.
 */
export function oneMoreThreshold(
  problem: BlendProblem,
  chosen: readonly number[],
  lower: number,
  room: number,
  values: ArrayLike<number>,
  limit: number,
): number {
  let open = 1 - lower;
  let capacity = room;
  for (const coke of chosen) {
    open -= problem.lower[coke]!;
    capacity += Math.max(0, problem.upper[coke]! - problem.lower[coke]!);
  }
  if (open < -1e-12 || capacity < open - 1e-12) return -Infinity;
  open = Math.max(0, open);
  const t = chosen.length;
  // The chosen cokes in ascending value (a stable insertion: a handful of cokes, no allocation,
  // as a search asks this for every node of one more coke and every screen).
  const sorted = t <= sortedScratch.length ? sortedScratch : new Int32Array(t);
  for (let s = 0; s < t; s++) {
    const coke = chosen[s]!;
    const value = values[coke]!;
    let place = s;
    while (place > 0 && values[sorted[place - 1]!]! > value) {
      sorted[place] = sorted[place - 1]!;
      place--;
    }
    sorted[place] = coke;
  }
  const allowed = limit + PROOF_SLACK * Math.max(1, Math.abs(limit));
  // On the stretch of values after the s cheapest chosen ones, the least blended value grows
  // with slope lower + the share the one more coke then takes in the fill.
  const slopes = t < slopeScratch.length ? slopeScratch : new Float64Array(t + 1);
  let before = open;
  for (let s = 0; s <= t; s++) {
    slopes[s] = lower + Math.min(room, before);
    if (s < t)
      before = Math.max(0, before - Math.max(0, problem.upper[sorted[s]!]! - problem.lower[sorted[s]!]!));
  }
  // Where this continuous nondecreasing piecewise-linear function of the one more coke's value,
  // with breakpoints at the chosen cokes' values and the slopes above, reaches `allowed`.
  if (t === 0) {
    const value = leastBlended(problem, values, sorted, t, lower, room, open, 0);
    if (slopes[0]! <= 0) return value <= allowed ? Infinity : -Infinity;
    return (allowed - value) / slopes[0]!;
  }
  let previous = values[sorted[0]!]!;
  let value = leastBlended(problem, values, sorted, t, lower, room, open, previous);
  if (value > allowed) {
    return slopes[0]! <= 0 ? -Infinity : previous - (value - allowed) / slopes[0]!;
  }
  for (let s = 1; s < t; s++) {
    const point = values[sorted[s]!]!;
    const next = leastBlended(problem, values, sorted, t, lower, room, open, point);
    if (next > allowed) {
      return next === value ? previous : previous + ((allowed - value) * (point - previous)) / (next - value);
    }
    previous = point;
    value = next;
  }
  return slopes[t]! <= 0 ? Infinity : previous + (allowed - value) / slopes[t]!;
}

/** Scratch of `oneMoreThreshold`: the chosen cokes in ascending value, and the slopes. */
const sortedScratch = new Int32Array(64);
const slopeScratch = new Float64Array(65);

/** The least blended value of one row over the shares of the chosen cokes and one more of value v. */
function leastBlended(
  problem: BlendProblem,
  values: ArrayLike<number>,
  sortedChosen: Int32Array,
  t: number,
  lower: number,
  room: number,
  open: number,
  v: number,
): number {
  let total = lower * v;
  for (let s = 0; s < t; s++) total += problem.lower[sortedChosen[s]!]! * values[sortedChosen[s]!]!;
  let left = open;
  let placed = false;
  for (let s = 0; s <= t && left > 1e-15; s++) {
    if (!placed && (s === t || v <= values[sortedChosen[s]!]!)) {
      const take = Math.min(room, left);
      total += take * v;
      left -= take;
      placed = true;
      s--;
      continue;
    }
    if (s === t) break;
    const coke = sortedChosen[s]!;
    const take = Math.min(Math.max(0, problem.upper[coke]! - problem.lower[coke]!), left);
    total += take * values[coke]!;
    left -= take;
  }
  return total;
}
