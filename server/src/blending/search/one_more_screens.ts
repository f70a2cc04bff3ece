import type { BlendProblem } from './blend_problem.js';
import { oneMoreThreshold } from './one_more_bounds.js';

/**
 * Screens for the sets of a node of one more coke: combined rows every plan of such a set must
 * meet, each coke's combined value worked out once, so that a node tests its candidates by
 * comparisons alone and leaves only those that pass every screen to its LP and its sets' own.
 * `oneMoreThreshold` gives, per screen, the largest combined value the one more coke may have
 * (weak duality, as for every bound of the search: any weights ≥ 0 give a valid row, so no screen
 * depends on the weights being well chosen, and leaving a screen out only keeps more sets).
 *
 * - The latest Farkas rays that proved a node of one more coke infeasible (on markets of a few
 *   hundred cokes or fewer, a set too): its neighbours differ in one chosen coke, so a ray often
 *   proves many of their sets infeasible.
 * - Where the caller keeps them (large markets), the latest multipliers λ under which a node of
 *   one more coke was bound above the proven plans: the row (c + λ·A)·x ≤ λ·b + the ceiling, which
 *   every plan of a set that may still be shown meets, turns away many of its neighbours' sets.
 * - On large markets, fixed pairs of rows. Where the cheap cokes break the limits on every count,
 *   nearly every such set either has no plan or costs more than the proven plans, and what shows
 *   it is nearly always two rows at once: two limits (no shares of the set meet both), or the cost
 *   and one limit (no shares that meet the limit are cheap enough). The screens take a few fixed
 *   weights per pair.
 *
 * The screens that turned away the most candidates lately go first, and those that lately turned
 * away next to none are left out but on every EXPLORE_EVERY-th node, which keeps their counts true.
 */

/** Angles between the two limits of a pair (of rows scaled to a typical value of 1). */
const ROW_ANGLES = [Math.PI / 8, Math.PI / 4, (3 * Math.PI) / 8];
/** Weights of a limit beside the cost, relative to the ratio of their spreads over the market. */
const COST_WEIGHTS = [0.25, 0.5, 1, 2, 4];
/**
 * Nodes with more chosen cokes than this skip the pairs of rows: the shares of t + 1 cokes span t
 * dimensions, and what shows such a set has no plan takes up to t + 1 rows, so two rows rarely
 * show it (measured at 1 000 cokes under 8 limits, every screen tested: of the candidates that
 * passed the single rows, the screens left 5 % with two chosen cokes, 9 % with three, 84 % with
 * six).
 */
const PAIRED_UP_TO = 3;
/** Above this many limits, pairs of limits are not screened (their number grows as m²). */
const MAX_PAIRED_LIMITS = 10;
/** How often (in nodes) the screens are put in the order of their recent catches, which then halve. */
const REORDER_EVERY = 32;
/** A screen is left out while its recent catches stay below this; a new ray starts at twice it. */
const MIN_HITS = 4;
/**
 * A screen is left out too while it turns away fewer than this share of the candidates it tests:
 * a comparison costs far less than what a candidate left in costs the node later, but most of a
 * node's time is these comparisons.
 */
const MIN_RATE = 0.01;
/** Every this many nodes, one tests every screen. */
const EXPLORE_EVERY = 16;

export class OneMoreScreens {
  /**
   * Each screen's combined value per coke, its combined limit (without the ceiling's part), and
   * the weight of the cost in it (0 for limits alone). Rays take the first `rayCapacity` slots,
   * the multipliers of `addMultipliers` the `dualCapacity` after them,
   * the fixed pairs of rows the slots after them once `addPairs` added them.
   */
  private readonly values: Float64Array[] = [];
  private readonly limits: number[] = [];
  private readonly costWeights: number[] = [];
  /** Whether the fixed pairs of rows are among the screens. */
  private paired = false;
  /**
   * Candidates turned away lately per screen and candidates tested, and the screens in descending
   * order of the first (typed arrays: their element kinds never change), over `slots` slots.
   */
  private hits: Float64Array;
  private tests: Float64Array;
  private order: Int32Array;
  private orderLength = 0;
  private nextRay = 0;
  private nodes = 0;
  /** Slots of the rays and of the multipliers: those before the fixed pairs of rows. */
  private readonly dynamic: number;
  private nextDual = 0;

  constructor(
    private readonly problem: BlendProblem,
    private readonly rayCapacity: number,
    /** Slots for `addMultipliers`, after the rays' (none: they are not kept). */
    private readonly dualCapacity = 0,
  ) {
    const dynamic = rayCapacity + dualCapacity;
    this.dynamic = dynamic;
    this.hits = new Float64Array(dynamic);
    this.tests = new Float64Array(dynamic);
    this.order = new Int32Array(dynamic);
  }

  /** Whether a node of one more coke with this many chosen cokes is screened by pairs of rows. */
  pairsFor(chosen: number): boolean {
    return this.paired && chosen <= PAIRED_UP_TO;
  }

  /**
   * Adds the fixed pairs of rows (a large market, once its search has shown itself long enough to
   * pay for them), after every other screen in the order.
   */
  enablePairs() {
    if (this.paired) return;
    this.paired = true;
    while (this.values.length < this.dynamic) this.addRow([], [], 0);
    this.addPairs();
    const slots = this.values.length;
    const grow = <T extends Float64Array | Int32Array>(from: T, to: T) => {
      to.set(from);
      return to;
    };
    this.hits = grow(this.hits, new Float64Array(slots));
    this.tests = grow(this.tests, new Float64Array(slots));
    this.order = grow(this.order, new Int32Array(slots));
    for (let s = this.dynamic; s < slots; s++) {
      this.hits[s] = MIN_HITS;
      this.order[this.orderLength++] = s;
    }
  }

  private addPairs() {
    const { problem } = this;
    const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
    const { limits } = problem;
    const m = limits.length;
    const scale = limits.map(({ values, limit }) => {
      if (limit > 0) return 1 / limit;
      const mean = usable.reduce((sum, i) => sum + Math.abs(values[i]!), 0) / Math.max(1, usable.length);
      return mean > 0 ? 1 / mean : 1;
    });
    if (m <= MAX_PAIRED_LIMITS) {
      for (let a = 0; a < m; a++) {
        for (let b = a + 1; b < m; b++) {
          for (const angle of ROW_ANGLES) {
            this.addRow([a, b], [Math.cos(angle) * scale[a]!, Math.sin(angle) * scale[b]!], 0);
          }
        }
      }
    }
    const spread = (values: ArrayLike<number>) => {
      let mean = 0;
      for (const i of usable) mean += values[i]!;
      mean /= Math.max(1, usable.length);
      let sum = 0;
      for (const i of usable) sum += (values[i]! - mean) ** 2;
      return Math.sqrt(sum / Math.max(1, usable.length));
    };
    const costSpread = spread(problem.cost);
    for (let j = 0; j < m; j++) {
      const rowSpread = spread(limits[j]!.values);
      if (!(rowSpread > 0) || !(costSpread > 0)) continue;
      for (const weight of COST_WEIGHTS) this.addRow([j], [(weight * costSpread) / rowSpread], 1);
    }
  }

  /** A screen of the given rows with these weights, and the cost with weight `costWeight`. */
  private addRow(rows: number[], weights: ArrayLike<number>, costWeight: number, slot = this.values.length) {
    const { problem } = this;
    // A slot written over keeps its array: a long search adds thousands of rays and multipliers,
    // each a pass over the market, and a new array each time kept the garbage collector busy.
    const values = this.values[slot] ?? new Float64Array(problem.cost.length);
    if (costWeight !== 0) for (let i = 0; i < values.length; i++) values[i] = costWeight * problem.cost[i]!;
    else values.fill(0);
    let limit = 0;
    rows.forEach((j, t) => {
      const weight = weights[t]!;
      if (weight === 0) return;
      const row = problem.limits[j]!;
      for (let i = 0; i < values.length; i++) values[i]! += weight * row.values[i]!;
      limit += weight * row.limit;
    });
    this.values[slot] = values;
    this.limits[slot] = limit;
    this.costWeights[slot] = costWeight;
  }

  /** Keeps a Farkas ray (multipliers of the limit rows) that proved a node infeasible, in place of the oldest. */
  addRay(ray: Float64Array) {
    if (this.rayCapacity === 0) return;
    const slot = this.nextRay;
    this.nextRay = (this.nextRay + 1) % this.rayCapacity;
    this.addRow([...ray.keys()], ray, 0, slot);
    this.putFirst(slot);
  }

  /**
   * Keeps the limit multipliers of a node of one more coke whose bound under them passed the
   * proven plans (the cost and the limits so combined: a neighbour's sets often cost too much
   * under them too), in place of the oldest.
   */
  addMultipliers(multipliers: Float64Array) {
    if (this.dualCapacity === 0) return;
    const slot = this.rayCapacity + this.nextDual;
    this.nextDual = (this.nextDual + 1) % this.dualCapacity;
    while (this.values.length < slot) this.addRow([], [], 0);
    this.addRow([...multipliers.keys()], multipliers, 1, slot);
    this.putFirst(slot);
  }

  /** A new screen: it starts with a few catches, first in the order. */
  private putFirst(slot: number) {
    this.hits[slot] = 2 * MIN_HITS;
    this.tests[slot] = 0;
    // Its neighbours come next: it goes first.
    const { order } = this;
    let at = order.subarray(0, this.orderLength).indexOf(slot);
    if (at < 0) at = this.orderLength++;
    for (; at > 0; at--) order[at] = order[at - 1]!;
    order[0] = slot;
  }

  /**
   * Of the candidates (positions `kept[0..count)` into `candidates`), keeps in place those that
   * pass the screens and answers how many: per screen, the largest combined value a coke joining
   * the chosen ones (at share `lower` or above, with room `room` at most above it) may have while
   * the set may still hold a plan that costs at most `ceiling`. The screens with the cost are
   * open while the ceiling is. Screen by screen, so that each reads its values in coke order and
   * the later ones see only the few left.
   */
  filter(
    chosen: readonly number[],
    lower: number,
    room: number,
    ceiling: number,
    candidates: Int32Array,
    kept: Int32Array,
    count: number,
  ): number {
    this.nodes++;
    // Early on after every doubling, so that a short search soon tests its best screens first.
    const { nodes } = this;
    if (nodes % REORDER_EVERY === 0 || (nodes < REORDER_EVERY && (nodes & (nodes - 1)) === 0)) this.reorder();
    const every = this.nodes % EXPLORE_EVERY === 0;
    const { problem, order, hits, tests } = this;
    const pairs = this.pairsFor(chosen.length);
    let left = count;
    for (let t = 0; t < this.orderLength && left > 0; t++) {
      const s = order[t]!;
      if (!pairs && s >= this.dynamic) continue;
      if (!every && (hits[s]! < MIN_HITS || hits[s]! < MIN_RATE * tests[s]!)) continue;
      const costWeight = this.costWeights[s]!;
      if (costWeight > 0 && !(ceiling < Infinity)) continue;
      const values = this.values[s]!;
      const limit = costWeight > 0 ? this.limits[s]! + costWeight * ceiling : this.limits[s]!;
      const threshold = oneMoreThreshold(problem, chosen, lower, room, values, limit);
      let passed = 0;
      for (let c = 0; c < left; c++) {
        const position = kept[c]!;
        if (!(values[candidates[position]!]! > threshold)) kept[passed++] = position;
      }
      hits[s]! += left - passed;
      tests[s]! += left;
      left = passed;
    }
    return left;
  }

  private reorder() {
    const { hits } = this;
    this.order.subarray(0, this.orderLength).sort((a, b) => hits[b]! - hits[a]! || a - b);
    if (this.nodes % REORDER_EVERY !== 0) return;
    for (let s = 0; s < hits.length; s++) {
      hits[s] = hits[s]! / 2;
      this.tests[s] = this.tests[s]! / 2;
    }
  }
}
