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
 * it: per limit row, the largest value of that
 * row's index the one more coke may have while some shares still keep the row within its limit,
 * the row taken alone (the least blended value of a row grows with the value of any member). A
 * coke above it on any row has no plan with the chosen ones. With `room` the largest any
 * candidate has, the test holds for all of them: less room only raises the least blended value.
 * −Infinity throughout when the share bounds leave no plan.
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

/** Scratch of `oneMoreThreshold`: the members of a row, in ascending value, and the slopes. */
const memberValue = new Float64Array(80);
const memberLower = new Float64Array(80);
const memberRoom = new Float64Array(80);
const slopes = new Float64Array(81);

/** No partners: the set is the chosen cokes and the one more coke alone. */
const NO_PARTNERS = new Float64Array(0);

/**
 * The same for one row of any values per coke (`values[coke]`; only the chosen cokes' are read)
 * and its limit: for the combined row λ·A ≤ λ·b of a Farkas ray, a coke whose λ·a lies above it
 * has no plan with the chosen ones. Called for every row and ray of every node of one more coke
 * in a search: it allocates nothing.
 *
 * `partners` (at most 15) stand for further cokes of the set not known yet, each at share `lower`
 * or above with room `room`: the threshold then holds for a set of the chosen cokes, the one more
 * coke and any as many others whose values, in ascending order, are each at least the partner's
 * of the same rank (the least blended value grows with the value of any member), such as the
 * cheapest of a node's candidates.
 */
export function oneMoreThreshold(
  problem: BlendProblem,
  chosen: readonly number[],
  lower: number,
  room: number,
  values: ArrayLike<number>,
  limit: number,
  partners: ArrayLike<number> = NO_PARTNERS,
): number {
  let open = 1 - lower;
  let capacity = room;
  let t = 0;
  for (const coke of chosen) {
    const least = problem.lower[coke]!;
    const more = Math.max(0, problem.upper[coke]! - least);
    open -= least;
    capacity += more;
    insertMember(t++, values[coke]!, least, more);
  }
  for (let p = 0; p < partners.length; p++) {
    open -= lower;
    capacity += room;
    insertMember(t++, partners[p]!, lower, room);
  }
  if (open < -1e-12 || capacity < open - 1e-12) return -Infinity;
  open = Math.max(0, open);
  const allowed = limit + PROOF_SLACK * Math.max(1, Math.abs(limit));
  // On the stretch of values after the s cleanest members, the least blended value grows with
  // slope lower + the share the one more coke then takes in the fill.
  let before = open;
  for (let s = 0; s <= t; s++) {
    slopes[s] = lower + Math.min(room, before);
    if (s < t) before = Math.max(0, before - memberRoom[s]!);
  }
  // Where the continuous nondecreasing piecewise-linear least blended value, with breakpoints at
  // the members' values, reaches `allowed`: the largest v with f(v) ≤ allowed.
  if (t === 0) {
    const value = leastBlended(t, lower, room, open, 0);
    if (slopes[0]! <= 0) return value <= allowed ? Infinity : -Infinity;
    return (allowed - value) / slopes[0]!;
  }
  let previous = memberValue[0]!;
  let value = leastBlended(t, lower, room, open, previous);
  if (value > allowed) {
    return slopes[0]! <= 0 ? -Infinity : previous - (value - allowed) / slopes[0]!;
  }
  // Past the first breakpoint the value follows from the slopes: on (member s − 1, member s] the
  // one more coke comes after s members in the fill.
  for (let s = 1; s < t; s++) {
    const point = memberValue[s]!;
    const next = value + slopes[s]! * (point - previous);
    if (next > allowed) {
      return next === value ? previous : previous + ((allowed - value) * (point - previous)) / (next - value);
    }
    previous = point;
    value = next;
  }
  return slopes[t]! <= 0 ? Infinity : previous + (allowed - value) / slopes[t]!;
}

/** Puts a member among the first `at` scratch members, in ascending value (ties after the earlier). */
function insertMember(at: number, value: number, least: number, more: number) {
  while (at > 0 && memberValue[at - 1]! > value) {
    memberValue[at] = memberValue[at - 1]!;
    memberLower[at] = memberLower[at - 1]!;
    memberRoom[at] = memberRoom[at - 1]!;
    at--;
  }
  memberValue[at] = value;
  memberLower[at] = least;
  memberRoom[at] = more;
}

/** The least blended value of one row over the t scratch members and one more coke of value v. */
function leastBlended(t: number, lower: number, room: number, open: number, v: number): number {
  let total = lower * v;
  for (let s = 0; s < t; s++) total += memberLower[s]! * memberValue[s]!;
  let left = open;
  let placed = false;
  for (let s = 0; s <= t && left > 1e-15; s++) {
    if (!placed && (s === t || v <= memberValue[s]!)) {
      const take = Math.min(room, left);
      total += take * v;
      left -= take;
      placed = true;
      s--;
      continue;
    }
    if (s === t) break;
    const take = Math.min(memberRoom[s]!, left);
    total += take * memberValue[s]!;
    left -= take;
  }
  return total;
}
