import type { BlendProblem } from './blend_problem.js';
import { oneMoreThreshold, PROOF_SLACK } from './one_more_bounds.js';
import type { FoundPlan, SearchEnd, SearchOptions } from './plan_search.js';
import { ProvenPlans } from './proven_plans.js';
import { solveSet } from './set_solve.js';

/**
 * Plans of exactly three cokes over a market of at most a few hundred, under many limits: every
 * set whose three cokes pass each limit row taken alone, solved in the order of a lower bound on
 * its cost. Under 15 and 26 limits, where the cheap cokes are dirty, one pass over the pairs leaves
 * a few ten thousand of the 1.3 million sets of 200 cokes, and a set's LP costs a few dozen
 * microseconds, while a node of the indicator search proves a region at the price of a node LP and
 * the bounds around it, region after region (measured in `README.md`).
 *
 * No pruning depends on an LP being solved to optimality: the pass drops only sets that break some
 * row at any shares (`oneMoreThreshold`), and the order comes from the Lagrangian bound of each
 * set under the multipliers of the LP over every coke (weak duality: valid for any multipliers
 * ≥ 0). A plan is shown once no set left can beat or tie it, so the plans and their order are those
 * of every other exact search.
 */

/**
 * A search whose pass would leave more sets than this hands the market back (`prepare` false), as
 * a pass over every SAMPLE_EVERY-th pair estimates first.
 */
const MOST_SETS = 150_000;
const SAMPLE_EVERY = 32;
/** The Farkas rays of the latest sets found infeasible, tried on each set before its LP. */
const KEPT_RAYS = 64;
/** The clock is read once per this many sets solved, and per this many pairs in the pass. */
const CLOCK_EVERY = 16;
const PASS_CLOCK_EVERY = 4096;

export class TripleSearch {
  private readonly proven: ProvenPlans;
  /** Every coke's limited indices, coke by coke (limit j of coke i at i·m + j). */
  private readonly values: Float64Array;
  /** The sets the pass leaves, three cokes each, ascending; and their bounds, in `order`. */
  private members = new Int32Array(0);
  private keys = new Float64Array(0);
  private order = new Int32Array(0);
  private count = 0;
  /** Kept Farkas rays, the latest catch first: each coke's value on the combined row, and its limit. */
  private readonly rays: { values: Float64Array; limit: number }[] = [];
  private passEnd: SearchEnd | null = null;

  constructor(
    private readonly problem: BlendProblem,
    private readonly options: SearchOptions,
    private readonly deadline: number,
    onPlan: (plan: FoundPlan) => void,
    /** Multipliers of the LP over every usable coke (null: the prices alone order the sets). */
    private readonly multipliers: Float64Array | null,
  ) {
    this.proven = new ProvenPlans(options.maxPlans, onPlan);
    const n = problem.cost.length;
    const m = problem.limits.length;
    this.values = new Float64Array(n * m);
    problem.limits.forEach(({ values }, j) => values.forEach((v, i) => (this.values[i * m + j] = v)));
  }

  /**
   * Walks every pair of usable cokes and keeps the sets of three that pass each row alone. False
   * when they would be too many (the caller then searches otherwise: where they are, on markets
   * whose cheap cokes are mostly clean, the bounds of the sets are far below their costs and the
   * indicator search is faster), which every SAMPLE_EVERY-th pair tells first; a budget that runs
   * out on the way ends the search there.
   */
  prepare(): boolean {
    const usable = this.problem.usable.filter(Boolean).length;
    if ((usable * (usable - 1) * (usable - 2)) / 6 > MOST_SETS) {
      const sampled = this.walkPairs(SAMPLE_EVERY, false);
      if (sampled < 0) return true;
      if (sampled * SAMPLE_EVERY > MOST_SETS) return false;
    }
    const count = this.walkPairs(1, true);
    if (count < 0) return true;
    if (count > MOST_SETS) return false;
    this.count = count;
    this.orderByBound();
    return true;
  }

  /**
   * The sets of three over every `stride`-th pair (a, b) and a later coke c that pass each row
   * alone, counted and, when `keep`, kept; −1 once the budget ran out (the search then ends there).
   */
  private walkPairs(stride: number, keep: boolean): number {
    const { problem, values } = this;
    const m = problem.limits.length;
    const cokes = Int32Array.from(problem.cost.keys()).filter((i) => problem.usable[i]!);
    let lower = Infinity;
    let room = 0;
    for (const coke of cokes) {
      lower = Math.min(lower, problem.lower[coke]!);
      room = Math.max(room, problem.upper[coke]! - problem.lower[coke]!);
    }
    const thresholds = new Float64Array(m);
    const rowValues = problem.limits.map(({ values: row }) => row);
    const chosen = [0, 0];
    let members = keep ? new Int32Array(3 * 4096) : this.members;
    let count = 0;
    let pairs = 0;
    // The row that turned the latest coke away is tried first: it often turns away the next.
    let first = 0;
    for (let x = 0; x < cokes.length; x++) {
      for (let y = x + 1; y < cokes.length; y++) {
        if (++pairs % stride !== 0) continue;
        if (pairs % PASS_CLOCK_EVERY === 0 && performance.now() > this.deadline) {
          this.passEnd = 'time-limit';
          return -1;
        }
        const a = cokes[x]!;
        const b = cokes[y]!;
        chosen[0] = a;
        chosen[1] = b;
        let open = true;
        for (let j = 0; j < m && open; j++) {
          thresholds[j] = oneMoreThreshold(
            problem,
            chosen,
            lower,
            room,
            rowValues[j]!,
            problem.limits[j]!.limit,
          );
          open = thresholds[j]! > -Infinity;
        }
        if (!open) continue;
        for (let z = y + 1; z < cokes.length; z++) {
          const c = cokes[z]!;
          const at = c * m;
          if (values[at + first]! > thresholds[first]!) continue;
          let j = 0;
          while (j < m && !(values[at + j]! > thresholds[j]!)) j++;
          if (j < m) {
            first = j;
            continue;
          }
          if (++count > MOST_SETS) return count;
          if (!keep) continue;
          if (3 * count > members.length) {
            const wider = new Int32Array(2 * members.length);
            wider.set(members);
            members = wider;
          }
          members[3 * count - 3] = a;
          members[3 * count - 2] = b;
          members[3 * count - 1] = c;
        }
      }
    }
    if (keep) this.members = members;
    return count;
  }

  /** Bounds every set kept under the root multipliers and sorts them (ties by members). */
  private orderByBound() {
    const { problem, values, members, count } = this;
    const m = problem.limits.length;
    const n = problem.cost.length;
    const multipliers = this.multipliers ?? new Float64Array(m);
    // Each coke's reduced price under them, and what the limits add back (weak duality).
    const prices = Float64Array.from(problem.cost);
    for (let i = 0; i < n; i++)
      for (let j = 0; j < m; j++) prices[i]! += multipliers[j]! * values[i * m + j]!;
    let offset = 0;
    for (let j = 0; j < m; j++) offset += multipliers[j]! * problem.limits[j]!.limit;
    const keys = new Float64Array(count);
    let finite = 0;
    const order = new Int32Array(count);
    for (let s = 0; s < count; s++) {
      keys[s] =
        leastOfThree(problem, prices, members[3 * s]!, members[3 * s + 1]!, members[3 * s + 2]!) - offset;
      if (keys[s]! < Infinity) order[finite++] = s;
    }
    // The sets were made in ascending members, so equal bounds keep that order.
    this.order = order.subarray(0, finite).sort((s, t) => keys[s]! - keys[t]! || s - t);
    this.keys = keys;
  }

  /** The plans found and checked but not proven, once a budget has stopped the search. */
  unprovenPlans(): FoundPlan[] {
    return this.proven.unproven();
  }

  run(): SearchEnd {
    if (this.passEnd !== null) return this.passEnd;
    const { problem, members, keys, order } = this;
    const maxNodes = this.options.maxNodes ?? Infinity;
    for (let o = 0; o < order.length; o++) {
      const s = order[o]!;
      if (this.proven.release(keys[s]!)) return 'complete';
      if (keys[s]! > this.proven.ceiling()) break;
      if (o >= maxNodes) return 'node-limit';
      if (o % CLOCK_EVERY === CLOCK_EVERY - 1 && performance.now() > this.deadline) return 'time-limit';
      const a = members[3 * s]!;
      const b = members[3 * s + 1]!;
      const c = members[3 * s + 2]!;
      if (this.ruledOut(a, b, c)) continue;
      const solved = solveSet(problem, [a, b, c], (ray) => this.keepRay(ray));
      if (solved !== null) this.proven.add(solved);
    }
    this.proven.release(Infinity);
    return 'complete';
  }

  /**
   * Whether a kept ray proves the set infeasible: its combined row λ·A ≤ λ·b, each coke's value on
   * it worked out once per ray, exceeds its limit at any shares of the set. The ray that catches
   * one moves to the front: sets that follow in the order often fall to the same one.
   */
  private ruledOut(a: number, b: number, c: number): boolean {
    const { rays } = this;
    for (let r = 0; r < rays.length; r++) {
      const ray = rays[r]!;
      if (!(leastOfThree(this.problem, ray.values, a, b, c) > ray.limit)) continue;
      if (r > 0) {
        rays.copyWithin(1, 0, r);
        rays[0] = ray;
      }
      return true;
    }
    return false;
  }

  /** Keeps a ray first among the rays, in the cells of the one it pushes out once they are full. */
  private keepRay(multipliers: Float64Array) {
    const { problem, rays } = this;
    const m = problem.limits.length;
    const n = problem.cost.length;
    const values = rays.length === KEPT_RAYS ? rays.pop()!.values : new Float64Array(n);
    const all = this.values;
    for (let i = 0; i < n; i++) {
      let v = 0;
      const at = i * m;
      for (let j = 0; j < m; j++) v += multipliers[j]! * all[at + j]!;
      values[i] = v;
    }
    let offset = 0;
    for (let j = 0; j < m; j++) offset += multipliers[j]! * problem.limits[j]!.limit;
    rays.unshift({ values, limit: offset + PROOF_SLACK * Math.max(1, Math.abs(offset)) });
  }
}

/**
 * The least of Σ price·x over the shares of the set {a, b, c} alone (each within its bounds, Σx =
 * 1): each at its minimum, the rest filled cheapest first up to each one's cap. Infinity when the
 * share bounds leave no plan.
 */
function leastOfThree(problem: BlendProblem, price: Float64Array, a: number, b: number, c: number): number {
  const { lower, upper } = problem;
  // The three in ascending price.
  let x = a;
  let y = b;
  let z = c;
  if (price[y]! < price[x]!) [x, y] = [y, x];
  if (price[z]! < price[y]!) {
    [y, z] = [z, y];
    if (price[y]! < price[x]!) [x, y] = [y, x];
  }
  let open = 1 - lower[x]! - lower[y]! - lower[z]!;
  let total = lower[x]! * price[x]! + lower[y]! * price[y]! + lower[z]! * price[z]!;
  if (open < -1e-12) return Infinity;
  for (const coke of [x, y, z]) {
    if (open <= 1e-15) break;
    const take = Math.min(Math.max(0, upper[coke]! - lower[coke]!), open);
    total += take * price[coke]!;
    open -= take;
  }
  return open > 1e-12 ? Infinity : total;
}
