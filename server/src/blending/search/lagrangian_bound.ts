import type { BlendProblem } from './blend_problem.js';

/**
 * Lower bounds on the cost of every plan in a family of coke sets. For multipliers λ ≥ 0 on the
 * limit rows, weak duality gives, for any set S,
 *   cost(S) ≥ min { Σ_{i∈S} r_i·x_i : Σx = 1, l ≤ x ≤ u } − λ·b,   r_i = c_i + λ·a_i,
 * whatever λ is: no pruning depends on an LP having been solved to optimality.
 *
 * The search orders the optional cokes once (by the root's reduced prices) and calls them by their
 * position in that order. A family is: the chosen cokes (required ones and a prefix of positions),
 * plus q more from the positions at or after `from`, q within a range.
 */

export interface SearchSpace {
  problem: BlendProblem;
  /** position → coke index: the usable optional cokes, cheapest root reduced price first. */
  positions: Int32Array;
  /** The minimum share of every optional coke (they all share one). */
  optionalLower: number;
  /** u − l per coke: how much more than its minimum a coke may take. */
  room: Float64Array;
}

/** Multipliers and the reduced prices they give, with the positions in ascending reduced price. */
export class Pricing {
  readonly reduced: Float64Array;
  /** λ·b */
  readonly offset: number;
  private sorted: Int32Array | null = null;

  constructor(
    private readonly space: SearchSpace,
    multipliers: Float64Array,
    /** True for the root pricing: the search order already ascends in its reduced prices. */
    readonly followsSearchOrder = false,
    /** False for a pricing of the limits alone, whose bound above 0 proves a family infeasible. */
    withCost = true,
  ) {
    const { problem } = space;
    const n = problem.cost.length;
    this.reduced = withCost ? Float64Array.from(problem.cost) : new Float64Array(n);
    let offset = 0;
    problem.limits.forEach(({ limit, values }, j) => {
      const lambda = multipliers[j]!;
      if (lambda === 0) return;
      offset += lambda * limit;
      for (let i = 0; i < n; i++) this.reduced[i]! += lambda * values[i]!;
    });
    this.offset = offset;
  }

  /**
   * A pricing of the limits alone: its family bound is the least value of λ·(A·x − b) any plan of
   * the family can reach. Above 0, no plan of the family meets every limit.
   */
  static ofLimits(space: SearchSpace, multipliers: Float64Array): Pricing {
    return new Pricing(space, multipliers, false, false);
  }

  /** The limits pricing of one row: the least blended value of its index, minus the limit. */
  static ofRow(space: SearchSpace, row: number): Pricing {
    const multipliers = new Float64Array(space.problem.limits.length);
    multipliers[row] = 1;
    return Pricing.ofLimits(space, multipliers);
  }

  /**
   * Positions in ascending reduced price (ties by position). The walks of the bounds rarely go
   * past the cheapest few, so at first only the cheapest HEAD positions are sorted; `complete`
   * asks for all of them.
   */
  order(complete = false): Int32Array {
    const { positions } = this.space;
    const total = positions.length;
    if (this.sorted !== null && (this.sorted.length === total || !complete)) return this.sorted;
    const reduced = this.reduced;
    const before = (a: number, b: number) => reduced[positions[a]!]! - reduced[positions[b]!]! || a - b;
    if (total <= 2 * HEAD) {
      this.sorted = insertionOrder(reduced, positions);
      return this.sorted;
    }
    if (complete) {
      const all = Array.from(positions.keys());
      all.sort(before);
      this.sorted = Int32Array.from(all);
      return this.sorted;
    }
    // The HEAD cheapest: a selection over the prices finds the threshold, then only those at or
    // below it are sorted by the comparator.
    const prices = new Float64Array(total);
    for (let p = 0; p < total; p++) prices[p] = reduced[positions[p]!]!;
    const threshold = selectNth(prices.slice(), HEAD - 1);
    const head: number[] = [];
    for (let p = 0; p < total; p++) if (prices[p]! <= threshold) head.push(p);
    head.sort(before);
    this.sorted = Int32Array.from(head.slice(0, HEAD));
    return this.sorted;
  }
}

/**
 * The positions in ascending reduced price of their cokes, ties by position, by insertion: on a
 * market of a few dozen cokes it costs a fraction of a sort with a comparator, and a search makes
 * a pricing per limit row and per family LP.
 */
function insertionOrder(reduced: Float64Array, positions: Int32Array): Int32Array {
  const total = positions.length;
  const order = new Int32Array(total);
  const keys = new Float64Array(total);
  for (let p = 0; p < total; p++) {
    const key = reduced[positions[p]!]!;
    let at = p;
    // Positions come in ascending order, so one of an equal key stays after those before it.
    while (at > 0 && keys[at - 1]! > key) {
      keys[at] = keys[at - 1]!;
      order[at] = order[at - 1]!;
      at--;
    }
    keys[at] = key;
    order[at] = p;
  }
  return order;
}

/**
 * The value that would stand at `nth` were `values` sorted ascending (it reorders them):
 * quickselect, linear on average where a sort of the whole market is not.
 */
export function selectNth(values: Float64Array, nth: number): number {
  let from = 0;
  let to = values.length - 1;
  while (to > from) {
    const pivot = values[(from + to) >> 1]!;
    let i = from;
    let j = to;
    while (i <= j) {
      while (values[i]! < pivot) i++;
      while (values[j]! > pivot) j--;
      if (i <= j) {
        const swap = values[i]!;
        values[i++] = values[j]!;
        values[j--] = swap;
      }
    }
    if (nth <= j) to = j;
    else if (nth >= i) from = i;
    else break;
  }
  return values[nth]!;
}

/** How many of the cheapest positions a pricing sorts at first. */
const HEAD = 48;

/** The root pricing fixes the search order: positions are sorted by its reduced prices. */
export function rootSearchSpace(problem: BlendProblem, multipliers: Float64Array): [SearchSpace, Pricing] {
  const n = problem.cost.length;
  const optional = [...Array(n).keys()].filter((i) => problem.usable[i] && !problem.required[i]);
  const optionalLower = optional.length > 0 ? problem.lower[optional[0]!]! : 0;
  if (optional.some((i) => problem.lower[i] !== optionalLower)) {
    throw new Error('optional cokes must share one minimum share');
  }
  const room = new Float64Array(n);
  for (let i = 0; i < n; i++) room[i] = Math.max(0, problem.upper[i]! - problem.lower[i]!);
  const draft: SearchSpace = { problem, positions: Int32Array.from(optional), optionalLower, room };
  const reduced = new Pricing(draft, multipliers).reduced;
  optional.sort((a, b) => reduced[a]! - reduced[b]! || a - b);
  const space: SearchSpace = { ...draft, positions: Int32Array.from(optional) };
  return [space, new Pricing(space, multipliers, true)];
}

/** Scratch buffers reused by every bound (a worker runs one search at a time). */
const chosenOrder: number[] = [];
let later = new Int32Array(64);

/**
 * The family's bound under one pricing: Σ_{chosen} l·r, plus l × the q smallest r at positions
 * ≥ from, plus the cheapest fill of the share still open at reduced prices capped by u − l over
 * every coke the family may use (chosen ones and all positions ≥ from), minus λ·b; the least
 * over q in [qMin, qMax]. A fill over only the q cheapest cokes would not be a bound: with stock
 * caps a dearer coke with a larger cap can make a cheaper plan. Infinity when no q is feasible.
 */
export function familyBound(
  space: SearchSpace,
  pricing: Pricing,
  chosen: readonly number[],
  from: number,
  qMin: number,
  qMax: number,
): number {
  const { problem, room, optionalLower } = space;
  const r = pricing.reduced;
  let base = -pricing.offset;
  let lowerSum = 0;
  chosenOrder.length = 0;
  for (const coke of chosen) {
    base += problem.lower[coke]! * r[coke]!;
    lowerSum += problem.lower[coke]!;
    // insertion sort: a handful of cokes
    let at = chosenOrder.length;
    chosenOrder.push(coke);
    while (at > 0 && r[chosenOrder[at - 1]!]! > r[coke]!) {
      chosenOrder[at] = chosenOrder[at - 1]!;
      at--;
    }
    chosenOrder[at] = coke;
  }

  // The later cokes in ascending reduced price: enough for the q smallest and for the fill of the
  // largest open share (every later coke takes at least its room, unless its room is 0).
  const open = 1 - lowerSum - qMin * optionalLower;
  const laterCount = collectLater(space, pricing, from, qMax, open);

  let best = Infinity;
  let smallest = 0; // Σ of the q smallest later r
  for (let q = 0; q <= qMax; q++) {
    if (q > 0) {
      if (q > laterCount) break;
      smallest += r[later[q - 1]!]!;
    }
    if (q < qMin) continue;
    const left = 1 - lowerSum - q * optionalLower;
    if (left < -1e-12) break;
    const fill = cheapestFill(left, r, room, laterCount);
    if (fill === Infinity) continue;
    best = Math.min(best, base + optionalLower * smallest + fill);
  }
  return best;
}

/**
 * Puts the cokes at positions ≥ from into `later`, in ascending reduced price, as many as the q
 * smallest and a fill of `open` can use; answers how many.
 */
function collectLater(
  space: SearchSpace,
  pricing: Pricing,
  from: number,
  qMax: number,
  open: number,
): number {
  const { positions, room } = space;
  const total = positions.length;
  if (from >= total) return 0;
  if (later.length < total) later = new Int32Array(Math.max(total, 2 * later.length));
  let order = pricing.followsSearchOrder ? null : pricing.order();
  let count = 0;
  let capacity = 0;
  for (let cursor = order === null ? from : 0; cursor < total; cursor++) {
    if (order !== null && cursor >= order.length) order = pricing.order(true);
    const position = order === null ? cursor : order[cursor]!;
    if (position < from) continue;
    const coke = positions[position]!;
    later[count++] = coke;
    capacity += room[coke]!;
    if (count >= qMax && capacity >= open) break;
  }
  return count;
}

/**
 * A bound on every set of the chosen cokes plus one more whose reduced price is at least `price`:
 * that coke at its minimum share, and the fill open to a stand-in coke at `price` with room for
 * everything. It grows with `price`, so over candidates taken in ascending price it bounds all
 * those still to come.
 */
export function oneMoreBound(
  space: SearchSpace,
  pricing: Pricing,
  chosen: readonly number[],
  price: number,
): number {
  const { problem, room, optionalLower } = space;
  const r = pricing.reduced;
  let total = -pricing.offset + optionalLower * price;
  let open = 1 - optionalLower;
  for (const coke of chosen) {
    total += problem.lower[coke]! * r[coke]!;
    open -= problem.lower[coke]!;
  }
  if (open < -1e-12) return Infinity;
  // Fill the chosen cokes that are cheaper than the stand-in, cheapest first; the stand-in takes the rest.
  chosenOrder.length = 0;
  for (const coke of chosen) if (r[coke]! < price) chosenOrder.push(coke);
  chosenOrder.sort((a, b) => r[a]! - r[b]!);
  for (const coke of chosenOrder) {
    if (open <= 0) break;
    const take = Math.min(room[coke]!, open);
    total += take * r[coke]!;
    open -= take;
  }
  return total + Math.max(0, open) * price;
}

/** Greedy fill of `open` over the chosen cokes and the later ones, both in ascending r. */
function cheapestFill(open: number, r: Float64Array, room: Float64Array, laterCount: number): number {
  let left = open;
  let cost = 0;
  let c = 0;
  let l = 0;
  while (left > 1e-15) {
    const fromChosen = c < chosenOrder.length ? chosenOrder[c]! : -1;
    const fromLater = l < laterCount ? later[l]! : -1;
    let coke: number;
    if (fromChosen < 0 && fromLater < 0) return left <= 1e-12 ? cost : Infinity;
    if (fromLater < 0 || (fromChosen >= 0 && r[fromChosen]! <= r[fromLater]!)) {
      coke = fromChosen;
      c++;
    } else {
      coke = fromLater;
      l++;
    }
    const take = Math.min(room[coke]!, left);
    cost += take * r[coke]!;
    left -= take;
  }
  return cost;
}
