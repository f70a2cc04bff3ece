import type { BlendProblem } from './blend_problem.js';
import { forgetKeptTableaux, solveDualSimplex, type WarmBasis } from './dual_simplex.js';
import { MinHeap } from './min_heap.js';
import type { FoundPlan, SearchEnd, SearchOptions } from './plan_search.js';
import { ProvenPlans } from './proven_plans.js';
import { solveSet } from './set_solve.js';

/**
 * A branch and bound on the LP relaxation of the whole blending problem: shares x, use indicators
 * y in [0, 1], l·y ≤ x ≤ u·y, a plan size within the node's range, the limits as rows. A node
 * (a region) is every set of its chosen cokes plus more of its free ones, none of its dropped
 * ones, of a size in range. Its bound is the LP's, sharpened: the LP's multipliers of the limit
 * rows go into a Lagrangian bound that counts the cokes a set takes exactly. That bound holds for
 * any multipliers ≥ 0 (weak duality), so no pruning depends on an LP being solved to optimality.
 *
 * The relaxation has no y of its own: for a free coke, y may be anything in [x/u, min(1, x/l)],
 * so with x = xa + xb, xa in [0, l] (the part that buys y, at 1/l per share) and xb in [0, u − l],
 * the plan size becomes two rows on the shares: Σ xa/l ≥ size − chosen and Σ x/u ≤ largest size
 * (this one only with stock caps: without, it says Σx ≤ k). A chosen coke has xa fixed at l; a
 * dropped one both parts at 0. Every node thus has the same columns and rows, and its LP starts
 * from its parent's basis: only bounds and one right-hand side change, so that basis stays dual
 * feasible and the dual simplex needs a few pivots.
 *
 * Ten plans, not one: the search is best-first on the nodes' bounds, and a plan is shown once no
 * open node can beat or tie it (`ProvenPlans`), so a node is pruned only when its bound lies
 * beyond the tenth plan's cost (and its tie slack). A node whose LP uses a set's cokes at their
 * minimum shares or more (y integral) yields that set, and is split around it: the sets of the
 * node without its i-th coke but with the ones before it, and those with all of it and more.
 * Otherwise it is split on one coke (with it, without it). Rounding the LP's shares to sets and
 * swapping their cokes give plans early, which lowers the tenth cost the pruning works against.
 */

const FREE = 0;
const CHOSEN = 1;
const DROPPED = 2;

/** One decision on the way down to a node: coke (index into the usable cokes) set to a state. */
interface Fix {
  coke: number;
  state: typeof CHOSEN | typeof DROPPED;
  parent: Fix | null;
}

const REGION = 0;
const CHAIN = 1;
const SET = 2;

interface Node {
  kind: typeof REGION | typeof CHAIN | typeof SET;
  key: number;
  fixes: Fix | null;
  /** The least plan size of the node's sets. */
  minSize: number;
  /** The parent's LP basis, for this node's LP, and the columns it is a basis of. */
  start: WarmBasis | null;
  columns: LpColumns;
  /** A region whose LP was solved: its shares per usable coke (null: no LP answer to go by). */
  evaluated: boolean;
  shares: Float64Array | null;
  multipliers: Float64Array | null;
  basis: WarmBasis | null;
  /** A chain: the chosen cokes plus one of `order`, walked in ascending `bounds`; a set: its members. */
  members: number[] | null;
  order: Int32Array | null;
  bounds: Float64Array | null;
  next: number;
  /** A chain's latest Farkas rays of its infeasible sets, which often rule out the next ones too. */
  rays?: Float64Array[];
}

/**
 * The cokes a node's LP is over (two columns each, in this order) and the LP's cost and rows
 * restricted to them. Any multipliers ≥ 0 give a valid Lagrangian bound, so a node's LP may leave
 * cokes out: it prices the ones left out under its multipliers and adds those that would lower
 * its cost (column generation). A node hands its columns down, so its children start from its
 * basis over the same ones.
 */
interface LpColumns {
  cokes: Int32Array;
  /** Per usable coke: whether it is among `cokes`. */
  member: Uint8Array;
  cost: Float64Array;
  rows: Float64Array[];
}

/** The clock is read once per this many nodes. */
const CLOCK_EVERY = 16;
/** A Farkas ray proves a region infeasible when its bound exceeds 0 by more than this (relative). */
const RAY_SLACK = 1e-7;
/** A share at least this far below a coke's minimum counts as a fraction of its indicator. */
const SHARE_SLACK = 1e-9;
/** Free cokes, beyond the q cheapest, that a bound looks at for the fill before it sorts them all. */
const FILL_EXTRA = 8;
/** Cokes outside a rounded set, cheapest under the node's multipliers, that the swap search tries. */
const SWAP_CANDIDATES = 8;
/**
 * A chain refreshes its multipliers after walking this many sets (measured at 200 cokes: a third
 * to a quarter of the sets walked, for one LP of a few dozen columns per refresh).
 */
const CHAIN_REFRESH_EVERY = 16;
/** Extras (cheapest first) in the LP that refreshes a chain's multipliers. */
const CHAIN_LP_EXTRAS = 24;
/** Rays of infeasible sets a chain keeps (the latest ones). */
const SIBLING_RAYS = 4;
/**
 * Above this many usable cokes the node LPs start over a few and add columns as they price them
 * (below it, over every coke: measured, the pricing rounds cost more than the narrower LPs save).
 */
const COLUMN_GENERATION_ABOVE = 200;
/** Cokes a pricing round adds at most, per LP row. */
const COLUMNS_PER_ROW = 1;
/** A left-out coke joins when its reduced cost is below −this (relative to the largest price). */
const PRICING_TOLERANCE = 1e-9;

/**
 * Inserts coke t into `head` (ascending price, at most `count` long, the dearest dropped when
 * full); the caller has checked that t is cheaper than the dearest of a full head.
 */
function keepCheapest(head: number[], count: number, t: number, prices: Float64Array) {
  let at = head.length === count ? count - 1 : head.length;
  while (at > 0 && prices[head[at - 1]!]! > prices[t]!) {
    head[at] = head[at - 1]!;
    at--;
  }
  head[at] = t;
}

export class ShareBranchBound {
  private readonly queue = new MinHeap<Node>((a, b) => a.key - b.key);
  private readonly proven: ProvenPlans;
  /** The usable cokes (problem indices, ascending); the search calls them by index into this. */
  private readonly cokes: Int32Array;
  private readonly m: number;
  /** Every usable coke's limited indices, coke by coke (limit j of coke t at t·m + j). */
  private readonly values: Float64Array;
  private readonly lower: Float64Array;
  private readonly upper: Float64Array;
  private readonly cost: Float64Array;
  private readonly optionalLower: number;
  /** The LP's columns (xa, xb per coke) and rows, the same for every node. */
  private readonly lpCost: Float64Array;
  private readonly lpRows: Float64Array[];
  private readonly lpLimits: Float64Array;
  /** The limits b, for λ·b. */
  private readonly limitValues: Float64Array;
  private readonly sizeRow: number;
  private readonly rootColumns: LpColumns;
  /** Sets already solved (members joined), so that none is shown twice or solved again. */
  private readonly seen = new Set<string>();
  private found = 0;
  /** Scratch of the bounds. */
  private readonly reduced: Float64Array;
  private readonly status: Uint8Array;
  /** Scratch of `raysProves`: a set's cokes' prices under a ray, ascending, and their rooms. */
  private readonly rayPrices = new Float64Array(16);
  private readonly rayRooms = new Float64Array(16);
  /** Scratch of `leftOut`: the prices of the cokes it keeps. */
  private readonly outPrices: Float64Array;
  nodes = 0;
  /** Cokes the pricing added to node LPs, over the search. */
  columnsAdded = 0;

  /**
   * `generateColumnsAbove`: the number of usable cokes above which the node LPs start over a few
   * cokes and add the rest as they price them.
   */
  constructor(
    private readonly problem: BlendProblem,
    private readonly options: SearchOptions,
    private readonly deadline: number,
    onPlan: (plan: FoundPlan) => void,
    generateColumnsAbove = COLUMN_GENERATION_ABOVE,
  ) {
    this.proven = new ProvenPlans(options.maxPlans, onPlan);
    const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
    const cokes = Int32Array.from(usable);
    this.cokes = cokes;
    const n = cokes.length;
    const m = problem.limits.length;
    this.m = m;
    this.values = new Float64Array(n * m);
    problem.limits.forEach(({ values }, j) => cokes.forEach((i, t) => (this.values[t * m + j] = values[i]!)));
    this.lower = Float64Array.from(cokes, (i) => problem.lower[i]!);
    this.upper = Float64Array.from(cokes, (i) => problem.upper[i]!);
    this.cost = Float64Array.from(cokes, (i) => problem.cost[i]!);
    const optional = usable.findIndex((i) => !problem.required[i]);
    this.optionalLower = optional < 0 ? 0 : this.lower[optional]!;
    this.reduced = new Float64Array(n);
    this.status = new Uint8Array(n);
    this.outPrices = new Float64Array(n);

    this.lpCost = new Float64Array(2 * n);
    for (let t = 0; t < n; t++) this.lpCost[2 * t] = this.lpCost[2 * t + 1] = this.cost[t]!;
    this.lpRows = problem.limits.map(({ values }) => {
      const row = new Float64Array(2 * n);
      cokes.forEach((i, t) => (row[2 * t] = row[2 * t + 1] = values[i]!));
      return row;
    });
    const limits = problem.limits.map(({ limit }) => limit);
    this.limitValues = Float64Array.from(limits);
    // The size rows: without a minimum share y buys nothing, without stock caps Σ x/u ≤ k holds.
    this.sizeRow = -1;
    if (this.lower.every((l) => l > 0)) {
      const row = new Float64Array(2 * n);
      for (let t = 0; t < n; t++) row[2 * t] = -1 / this.lower[t]!;
      this.sizeRow = this.lpRows.length;
      this.lpRows.push(row);
      limits.push(-problem.minCount);
    }
    if (this.upper.some((u) => u < 1) && this.upper.every((u) => u > 0)) {
      const row = new Float64Array(2 * n);
      for (let t = 0; t < n; t++) row[2 * t] = row[2 * t + 1] = 1 / this.upper[t]!;
      this.lpRows.push(row);
      limits.push(problem.maxCount);
    }
    this.lpLimits = Float64Array.from(limits);
    const rootColumns = n > generateColumnsAbove ? this.cheapestColumns(problem) : [...cokes.keys()];
    this.rootColumns = this.columnsOf(Int32Array.from(rootColumns));

    if (problem.required.some((r, i) => r && !problem.usable[i])) return;
    let fixes: Fix | null = null;
    cokes.forEach((i, t) => {
      if (problem.required[i]) fixes = { coke: t, state: CHOSEN, parent: fixes };
    });
    this.queue.push(this.region(-Infinity, fixes, problem.minCount, null));
  }

  /** The root LP's cokes under column generation: the required ones and the cheapest, a few per row. */
  private cheapestColumns(problem: BlendProblem): number[] {
    const { cokes, cost } = this;
    const count = (this.lpRows.length + 1) * 2;
    const byCost = [...cokes.keys()].sort((a, b) => cost[a]! - cost[b]! || a - b);
    const picked = byCost.slice(0, count);
    cokes.forEach((i, t) => {
      if (problem.required[i] && !picked.includes(t)) picked.push(t);
    });
    return picked;
  }

  /** The LP restricted to the given cokes. */
  private columnsOf(picked: Int32Array): LpColumns {
    const member = new Uint8Array(this.cokes.length);
    const cost = new Float64Array(2 * picked.length);
    const rows = this.lpRows.map(() => new Float64Array(2 * picked.length));
    picked.forEach((t, c) => {
      member[t] = 1;
      cost[2 * c] = cost[2 * c + 1] = this.lpCost[2 * t]!;
      this.lpRows.forEach((row, r) => {
        rows[r]![2 * c] = row[2 * t]!;
        rows[r]![2 * c + 1] = row[2 * t + 1]!;
      });
    });
    return { cokes: picked, member, cost, rows };
  }

  /**
   * The columns plus more cokes, and the basis carried over: the new columns (after the old
   * ones) rest at their lower bounds, the slacks keep their rows.
   */
  private widen(columns: LpColumns, added: readonly number[], basis: WarmBasis | null) {
    this.columnsAdded += added.length;
    const wider = this.columnsOf(Int32Array.from([...columns.cokes, ...added]));
    if (basis === null) return { columns: wider, basis: null };
    const oldShares = 2 * columns.cokes.length;
    const shift = 2 * added.length;
    const atUpper = new Uint8Array(basis.atUpper.length + shift);
    atUpper.set(basis.atUpper.subarray(0, oldShares));
    atUpper.set(basis.atUpper.subarray(oldShares), oldShares + shift);
    const moved = basis.basis.map((j) => (j >= oldShares ? j + shift : j));
    return { columns: wider, basis: { basis: moved, atUpper } };
  }

  private region(key: number, fixes: Fix | null, minSize: number, parent: Node | null): Node {
    return {
      kind: REGION,
      key,
      fixes,
      minSize,
      start: parent?.basis ?? null,
      columns: parent?.columns ?? this.rootColumns,
      evaluated: false,
      shares: null,
      multipliers: parent?.multipliers ?? null,
      basis: null,
      members: null,
      order: null,
      bounds: null,
      next: 0,
    };
  }

  /** The plans found and checked but not proven, once a budget has stopped the search. */
  unprovenPlans(): FoundPlan[] {
    return this.proven.unproven();
  }

  run(): SearchEnd {
    try {
      return this.search();
    } finally {
      // The LPs' tableaux are worth keeping only for this search's nodes.
      forgetKeptTableaux();
    }
  }

  private search(): SearchEnd {
    const maxNodes = this.options.maxNodes ?? Infinity;
    for (;;) {
      if (this.proven.release(this.queue.peek()?.key ?? Infinity)) return 'complete';
      const node = this.queue.pop();
      if (node === undefined) return 'complete';
      if (++this.nodes > maxNodes) return 'node-limit';
      if (this.nodes % CLOCK_EVERY === 0 && performance.now() > this.deadline) return 'time-limit';
      if (node.key > this.proven.ceiling()) continue;
      if (node.kind === SET) this.consider(node.members!);
      else if (node.kind === CHAIN) this.advance(node);
      else if (!node.evaluated) this.evaluate(node);
      else this.split(node);
    }
  }

  private push(node: Node, key: number) {
    if (key === Infinity || key > this.proven.ceiling()) return;
    node.key = key;
    this.queue.push(node);
  }

  /** Fills `status` with the node's decisions; answers the chosen cokes and the free count. */
  private materialise(fixes: Fix | null): { chosen: number[]; free: number } {
    const { status } = this;
    status.fill(FREE);
    const chosen: number[] = [];
    let free = status.length;
    for (let fix = fixes; fix !== null; fix = fix.parent) {
      status[fix.coke] = fix.state;
      free--;
      if (fix.state === CHOSEN) chosen.push(fix.coke);
    }
    return { chosen, free };
  }

  /**
   * Solves one set of usable cokes (indices into `cokes`) once, and keeps its plan if it has one.
   * Answers the Farkas ray (per limit) that proves it has none, when the solver gives one.
   */
  private consider(set: readonly number[], wantRay = false): Float64Array | null {
    const members = set.map((t) => this.cokes[t]!).sort((a, b) => a - b);
    const name = members.join(',');
    if (this.seen.has(name)) return null;
    this.seen.add(name);
    let ray: Float64Array | null = null;
    const solved = solveSet(this.problem, members, wantRay ? (proof) => (ray = proof) : undefined);
    if (solved === null) return ray;
    this.found++;
    this.proven.add(solved);
    return null;
  }

  private evaluate(node: Node) {
    const { problem } = this;
    const { chosen, free } = this.materialise(node.fixes);
    const qMin = Math.max(0, node.minSize - chosen.length);
    const qMax = Math.min(problem.maxCount - chosen.length, free);
    if (qMin > qMax) return;
    if (qMax === 0) {
      this.push({ ...node, kind: SET, members: chosen }, node.key);
      return;
    }
    if (qMax === 1 && node.multipliers !== null) {
      // The sets of one more coke are walked one by one: the parent's multipliers order them.
      this.makeChain(node, chosen, qMin, node.multipliers);
      return;
    }
    const { lp, columns } = this.solveLp(node, chosen, qMin, qMax);
    if (lp === null) return;
    if (lp.status !== 'optimal') {
      // No multipliers to go by: split on a coke, keep the key.
      this.push({ ...node, evaluated: true }, node.key);
      return;
    }
    const multipliers = lp.multipliers.slice(0, this.m);
    if (qMax === 1) {
      this.makeChain(node, chosen, qMin, multipliers);
      return;
    }
    const shares = new Float64Array(this.cokes.length);
    columns.cokes.forEach((t, c) => (shares[t] = lp.x[2 * c]! + lp.x[2 * c + 1]!));
    const bound = this.bound(multipliers, chosen, qMin, qMax, true);
    const evaluated = {
      ...node,
      evaluated: true,
      shares,
      multipliers,
      columns,
      basis: lp.basis ?? null,
      start: null,
    };
    this.push(evaluated, Math.max(node.key, bound));
  }

  /**
   * The node's LP over its columns, widened by pricing until no coke left out would lower its
   * cost, or its multipliers already bound the region past the tenth plan. Answers a null LP when
   * the region has no set: the bounds alone over every coke it may use, or a Farkas ray whose
   * limits no set of the region can meet (checked in our own arithmetic over every set, so that
   * no pruning rests on the LP's word alone).
   */
  private solveLp(node: Node, chosen: readonly number[], qMin: number, qMax: number) {
    let columns = node.columns;
    let start = node.start;
    const missing = chosen.filter((t) => !columns.member[t]);
    if (missing.length > 0) ({ columns, basis: start } = this.widen(columns, missing, start));
    for (;;) {
      const lp = this.solveOver(columns, node, chosen.length, start);
      let added: number[] = [];
      if (lp.status === 'infeasible') {
        if (lp.ray === undefined) {
          if (this.coversRegion(columns)) return { lp: null, columns };
          added = this.leftOut(columns, [], true, 0);
        } else {
          const ray = lp.ray.subarray(0, this.m);
          let offset = 0;
          for (let j = 0; j < this.m; j++) offset += ray[j]! * this.limitValues[j]!;
          if (this.bound(ray, chosen, qMin, qMax, false) > RAY_SLACK * Math.max(1, Math.abs(offset)))
            return { lp: null, columns };
          // Cokes the ray prices low are those that could meet its combined limit.
          added = this.leftOut(columns, lp.ray, false, 0);
        }
      } else if (lp.status === 'optimal' && !this.coversRegion(columns)) {
        if (this.bound(lp.multipliers.subarray(0, this.m), chosen, qMin, qMax, true) > this.proven.ceiling())
          return { lp, columns };
        const sigma = lp.shareMultiplier ?? 0;
        added = this.leftOut(
          columns,
          lp.multipliers,
          true,
          sigma,
          -PRICING_TOLERANCE * Math.max(1, Math.abs(sigma)),
        );
      }
      if (added.length === 0) return { lp, columns };
      // From the LP's own basis when it has one, else from the one it started from.
      const from = lp.status === 'optimal' ? (lp.basis ?? null) : start;
      ({ columns, basis: start } = this.widen(columns, added, from));
    }
  }

  /** Whether the columns hold every coke the region may use (the LP is then the region's own). */
  private coversRegion(columns: LpColumns): boolean {
    if (columns.cokes.length === this.cokes.length) return true;
    for (let t = 0; t < this.status.length; t++)
      if (this.status[t] !== DROPPED && !columns.member[t]) return false;
    return true;
  }

  /**
   * The least of a coke's two columns' prices under row multipliers (of every LP row, size rows
   * included), plus `base`.
   */
  private rowPrice(multipliers: ArrayLike<number>, t: number, base: number): number {
    let shared = base;
    let buysSize = 0;
    for (let r = 0; r < this.lpRows.length; r++) {
      const y = multipliers[r] ?? 0;
      if (y === 0) continue;
      const row = this.lpRows[r]!;
      shared += y * row[2 * t + 1]!;
      buysSize += y * (row[2 * t]! - row[2 * t + 1]!);
    }
    return shared + Math.min(0, buysSize);
  }

  /**
   * The region's cokes left out of the columns, least price first, a few per LP row; with a
   * ceiling, only those priced below it. Prices: under row multipliers plus the coke's cost and
   * `base` (pricing), or under a ray alone (`withCost` false).
   */
  private leftOut(
    columns: LpColumns,
    multipliers: ArrayLike<number>,
    withCost: boolean,
    base: number,
    ceiling = Infinity,
  ): number[] {
    const count = COLUMNS_PER_ROW * (this.lpRows.length + 1);
    const head: number[] = [];
    const prices = this.outPrices;
    for (let t = 0; t < this.status.length; t++) {
      if (this.status[t] === DROPPED || columns.member[t]) continue;
      const price = this.rowPrice(multipliers, t, withCost ? this.lpCost[2 * t]! + base : base);
      if (price >= ceiling || (head.length === count && price >= prices[head[count - 1]!]!)) continue;
      prices[t] = price;
      keepCheapest(head, count, t, prices);
    }
    return head;
  }

  private solveOver(columns: LpColumns, node: Node, chosenCount: number, start: WarmBasis | null) {
    const { status, lower, upper } = this;
    const k = columns.cokes.length;
    const lo = new Float64Array(2 * k);
    const up = new Float64Array(2 * k);
    columns.cokes.forEach((t, c) => {
      const s = status[t]!;
      if (s === DROPPED) return;
      lo[2 * c] = s === CHOSEN ? lower[t]! : 0;
      up[2 * c] = lower[t]!;
      up[2 * c + 1] = Math.max(0, upper[t]! - lower[t]!);
    });
    const limits = this.lpLimits;
    if (this.sizeRow >= 0) limits[this.sizeRow] = -Math.max(node.minSize, chosenCount);
    return solveDualSimplex({
      cost: columns.cost,
      lower: lo,
      upper: up,
      rows: columns.rows,
      limits,
      start: start ?? undefined,
      keepBasis: true,
    });
  }

  /** Every usable coke's reduced price under the multipliers (limits alone without the cost). */
  private price(multipliers: ArrayLike<number>, withCost: boolean): number {
    const { reduced, values, m } = this;
    let offset = 0;
    for (let j = 0; j < m; j++) offset += multipliers[j]! * this.limitValues[j]!;
    for (let t = 0; t < reduced.length; t++) {
      let r = withCost ? this.cost[t]! : 0;
      const at = t * m;
      for (let j = 0; j < m; j++) r += multipliers[j]! * values[at + j]!;
      reduced[t] = r;
    }
    return offset;
  }

  /**
   * The Lagrangian bound of the region under the multipliers: the chosen cokes at their minimum
   * shares, q more free cokes (the q of least reduced price) at theirs, and the cheapest fill of
   * what is left over every coke the region may use, minus λ·b; the least over q in [qMin, qMax].
   * Over `status` as `materialise` left it. Infinity when no q leaves a feasible fill.
   */
  private bound(
    multipliers: ArrayLike<number>,
    chosen: readonly number[],
    qMin: number,
    qMax: number,
    withCost: boolean,
  ): number {
    const offset = this.price(multipliers, withCost);
    const { reduced, status, lower, upper } = this;
    let base = -offset;
    let lowerSum = 0;
    for (const t of chosen) {
      base += lower[t]! * reduced[t]!;
      lowerSum += lower[t]!;
    }
    const open = 1 - lowerSum - qMin * this.optionalLower;
    let cheap = this.cheapestFree(qMax + FILL_EXTRA);
    const room = (t: number) => Math.max(0, upper[t]! - lower[t]!);
    let capacity = 0;
    for (const t of chosen) capacity += room(t);
    for (const t of cheap) capacity += room(t);
    if (capacity < open) cheap = this.cheapestFree(status.length);
    const fillOrder = [...chosen, ...cheap].sort((a, b) => reduced[a]! - reduced[b]!);

    let best = Infinity;
    let smallest = 0;
    for (let q = 0; q <= qMax; q++) {
      if (q > 0) {
        if (q > cheap.length) break;
        smallest += reduced[cheap[q - 1]!]!;
      }
      if (q < qMin) continue;
      let left = 1 - lowerSum - q * this.optionalLower;
      if (left < -1e-12) break;
      let fill = 0;
      for (const t of fillOrder) {
        if (left <= 1e-15) break;
        const take = Math.min(room(t), left);
        fill += take * reduced[t]!;
        left -= take;
      }
      if (left > 1e-12) continue;
      best = Math.min(best, base + this.optionalLower * smallest + fill);
    }
    return best;
  }

  /** The free cokes of least reduced price, ascending, at most `count` of them. */
  private cheapestFree(count: number): number[] {
    const { reduced, status } = this;
    const head: number[] = [];
    for (let t = 0; t < status.length; t++) {
      if (status[t] !== FREE) continue;
      if (head.length === count && reduced[t]! >= reduced[head[count - 1]!]!) continue;
      keepCheapest(head, count, t, reduced);
    }
    return head;
  }

  /**
   * A region of at most one more coke: the chosen set alone (when it is large enough), and a
   * chain over the free cokes in ascending bound of their sets under the region's multipliers.
   */
  private makeChain(node: Node, chosen: number[], qMin: number, multipliers: Float64Array) {
    if (qMin === 0) this.push({ ...node, kind: SET, members: chosen }, node.key);
    const candidates = this.unbrokenExtras(chosen);
    const setBounds = new Float64Array(candidates.length).fill(node.key);
    this.raiseOneMoreBounds(chosen, candidates, multipliers, setBounds);
    const chain: Node = { ...node, kind: CHAIN, members: chosen, rays: [] };
    this.orderChain(chain, candidates, setBounds);
    if (chain.order!.length > 0) this.push(chain, chain.bounds![0]!);
  }

  /**
   * The free cokes that, added to the chosen ones, break no limit whatever the shares: a set's
   * least blended value of an index is at least every coke at its minimum and the rest on the coke
   * of least value (more when stock caps bind).
   */
  private unbrokenExtras(chosen: readonly number[]): number[] {
    const { lower, values, m } = this;
    let open = 1;
    for (const t of chosen) open -= lower[t]!;
    const rowBase = new Float64Array(m);
    const rowLeast = new Float64Array(m).fill(Infinity);
    for (const t of chosen) {
      for (let j = 0; j < m; j++) {
        const v = values[t * m + j]!;
        rowBase[j]! += lower[t]! * v;
        rowLeast[j] = Math.min(rowLeast[j]!, v);
      }
    }
    const extras: number[] = [];
    for (let t = 0; t < this.status.length; t++) {
      if (this.status[t] !== FREE) continue;
      const left = open - lower[t]!;
      if (left < -1e-12) continue;
      let breaks = false;
      for (let j = 0; j < m && !breaks; j++) {
        const v = values[t * m + j]!;
        const limit = this.limitValues[j]!;
        const least = rowBase[j]! + lower[t]! * v + Math.max(0, left) * Math.min(rowLeast[j]!, v);
        breaks = least > limit + RAY_SLACK * Math.max(1, Math.abs(limit));
      }
      if (!breaks) extras.push(t);
    }
    return extras;
  }

  /**
   * Raises each bound to the Lagrangian bound of its set (the chosen cokes and that extra one)
   * under the multipliers: every coke at its minimum share, the rest filled cheapest first.
   */
  private raiseOneMoreBounds(
    chosen: readonly number[],
    extras: ArrayLike<number>,
    multipliers: ArrayLike<number>,
    bounds: Float64Array,
  ) {
    const { lower, upper } = this;
    const offset = this.price(multipliers, true);
    const reduced = this.reduced;
    const byPrice = [...chosen].sort((a, b) => reduced[a]! - reduced[b]!);
    let base = -offset;
    let open = 1;
    for (const t of chosen) {
      base += lower[t]! * reduced[t]!;
      open -= lower[t]!;
    }
    const room = (t: number) => Math.max(0, upper[t]! - lower[t]!);
    for (let e = 0; e < extras.length; e++) {
      const t = extras[e]!;
      let left = open - lower[t]!;
      let total = base + lower[t]! * reduced[t]!;
      let c = 0;
      let placed = false;
      while (left > 1e-15) {
        let coke: number;
        if (!placed && (c >= byPrice.length || reduced[t]! <= reduced[byPrice[c]!]!)) {
          coke = t;
          placed = true;
        } else if (c < byPrice.length) coke = byPrice[c++]!;
        else break;
        const take = Math.min(room(coke), left);
        total += take * reduced[coke]!;
        left -= take;
      }
      bounds[e] = Math.max(bounds[e]!, left > 1e-12 ? Infinity : total);
    }
  }

  private advance(chain: Node) {
    const extra = chain.order![chain.next]!;
    const set = [...chain.members!, extra];
    chain.next++;
    const rays = chain.rays!;
    if (!rays.some((ray) => this.raysProves(ray, set))) {
      const ray = this.consider(set, true);
      if (ray !== null) {
        if (rays.length >= SIBLING_RAYS) rays.shift();
        rays.push(ray);
      }
    }
    if (chain.next >= chain.order!.length) return;
    if (chain.next % CHAIN_REFRESH_EVERY === 0) this.refreshChain(chain);
    if (chain.next < chain.order!.length) this.push(chain, chain.bounds![chain.next]!);
  }

  /**
   * Raises the bounds of the sets a chain has still to walk by multipliers of their own: the LP of
   * the chosen cokes and the cheapest of the extras left (by their bounds so far), which no longer
   * sees the extras walked already. Each set keeps the larger of its two bounds; a Farkas ray of
   * that LP joins the chain's rays.
   */
  private refreshChain(chain: Node) {
    const { problem, lower, upper, cost, values, m } = this;
    const chosen = chain.members!;
    const rest = chain.order!.subarray(chain.next);
    const columns = [...chosen, ...rest.subarray(0, CHAIN_LP_EXTRAS)];
    const result = solveDualSimplex({
      cost: columns.map((t) => cost[t]!),
      lower: columns.map((t, c) => (c < chosen.length ? lower[t]! : 0)),
      upper: columns.map((t) => upper[t]!),
      rows: problem.limits.map((_, j) => columns.map((t) => values[t * m + j]!)),
      limits: this.limitValues,
    });
    const bounds = chain.bounds!.slice(chain.next);
    if (result.status === 'infeasible' && result.ray !== undefined) {
      if (chain.rays!.length >= SIBLING_RAYS) chain.rays!.shift();
      chain.rays!.push(result.ray);
    } else if (result.status === 'optimal') {
      this.raiseOneMoreBounds(chosen, rest, result.multipliers, bounds);
    }
    this.orderChain(chain, rest, bounds);
  }

  /**
   * Sets the chain to walk the extras whose bounds reach no further than the tenth plan: those it
   * walks before its next refresh, and those that refresh's LP takes, in ascending bound (ties by
   * coke), picked by selection; the rest after them in the order given, since the refresh orders
   * them again (sorting the whole market per chain cost more than the walk at 1 000 cokes).
   */
  private orderChain(chain: Node, extras: ArrayLike<number>, bounds: Float64Array) {
    const ceiling = this.proven.ceiling();
    const ahead = CHAIN_REFRESH_EVERY + CHAIN_LP_EXTRAS;
    const before = (a: number, b: number) =>
      bounds[a]! < bounds[b]! || (bounds[a] === bounds[b] && extras[a]! < extras[b]!);
    const head: number[] = [];
    let kept = 0;
    for (let c = 0; c < extras.length; c++) {
      if (!(bounds[c]! <= ceiling)) continue;
      kept++;
      if (head.length === ahead && !before(c, head[ahead - 1]!)) continue;
      let at = head.length === ahead ? ahead - 1 : head.length;
      while (at > 0 && before(c, head[at - 1]!)) {
        head[at] = head[at - 1]!;
        at--;
      }
      head[at] = c;
    }
    const order = new Int32Array(kept);
    const sorted = new Float64Array(kept);
    const inHead = new Uint8Array(extras.length);
    head.forEach((c, at) => {
      order[at] = extras[c]!;
      sorted[at] = bounds[c]!;
      inHead[c] = 1;
    });
    let at = head.length;
    for (let c = 0; c < extras.length; c++) {
      if (inHead[c] || !(bounds[c]! <= ceiling)) continue;
      order[at] = extras[c]!;
      sorted[at++] = bounds[c]!;
    }
    chain.order = order;
    chain.bounds = sorted;
    chain.next = 0;
  }

  /** Whether the limits combined by the ray (per limit, of a sibling set) rule the set out. */
  private raysProves(ray: Float64Array, set: readonly number[]): boolean {
    const { values, lower, upper, m, rayPrices, rayRooms } = this;
    let offset = 0;
    for (let j = 0; j < m; j++) offset += ray[j]! * this.limitValues[j]!;
    let total = -offset;
    let left = 1;
    // The set's cokes by ascending price under the ray (insertion: a handful of cokes).
    for (let c = 0; c < set.length; c++) {
      const t = set[c]!;
      let r = 0;
      for (let j = 0; j < m; j++) r += ray[j]! * values[t * m + j]!;
      total += lower[t]! * r;
      left -= lower[t]!;
      let at = c;
      while (at > 0 && rayPrices[at - 1]! > r) {
        rayPrices[at] = rayPrices[at - 1]!;
        rayRooms[at] = rayRooms[at - 1]!;
        at--;
      }
      rayPrices[at] = r;
      rayRooms[at] = Math.max(0, upper[t]! - lower[t]!);
    }
    for (let c = 0; c < set.length && left > 1e-15; c++) {
      const take = Math.min(rayRooms[c]!, left);
      total += take * rayPrices[c]!;
      left -= take;
    }
    if (left > 1e-12) return true;
    return total > RAY_SLACK * Math.max(1, Math.abs(offset));
  }

  private split(node: Node) {
    const { problem, lower } = this;
    const { chosen, free } = this.materialise(node.fixes);
    const shares = node.shares;
    const support: number[] = [];
    if (shares !== null) {
      for (let t = 0; t < shares.length; t++)
        if (this.status[t] === FREE && shares[t]! > SHARE_SLACK) support.push(t);
      support.sort((a, b) => shares[b]! - shares[a]! || a - b);
    }
    const size = chosen.length + support.length;
    const integral =
      shares !== null &&
      size >= node.minSize &&
      size <= problem.maxCount &&
      support.every((t) => shares[t]! >= lower[t]! - SHARE_SLACK);
    if (integral) {
      this.consider([...chosen, ...support]);
      this.partition(node, chosen, support, free);
      return;
    }
    if (shares !== null) this.round(node, chosen, support);
    // Split on the free coke the LP uses most (measured: far fewer nodes than the most
    // fractional indicator); without an LP, on the cheapest.
    let pick = support.length > 0 ? support[0]! : -1;
    if (pick < 0) {
      for (let t = 0; t < this.status.length; t++) {
        if (this.status[t] === FREE && (pick < 0 || this.cost[t]! < this.cost[pick]!)) pick = t;
      }
    }
    if (pick < 0) return;
    this.push(
      this.region(node.key, { coke: pick, state: CHOSEN, parent: node.fixes }, node.minSize, node),
      node.key,
    );
    this.push(
      this.region(node.key, { coke: pick, state: DROPPED, parent: node.fixes }, node.minSize, node),
      node.key,
    );
  }

  /**
   * Every set of the region but `chosen + taken`: for each i, those with taken[0..i−1] and
   * without taken[i]; then those with all of them and at least one more coke.
   */
  private partition(node: Node, chosen: number[], taken: number[], free: number) {
    let fixes = node.fixes;
    for (const t of taken) {
      this.push(
        this.region(node.key, { coke: t, state: DROPPED, parent: fixes }, node.minSize, node),
        node.key,
      );
      fixes = { coke: t, state: CHOSEN, parent: fixes };
    }
    const size = chosen.length + taken.length;
    if (size < this.problem.maxCount && free > taken.length) {
      this.push(this.region(node.key, fixes, size + 1, node), node.key);
    }
  }

  /**
   * Plans early: the chosen cokes plus the q free cokes the LP uses most, for each size; while
   * fewer than the wanted plans are known, also every set one swap away from the smallest of them
   * (one of its free cokes for one the LP uses or one of the cheapest under the node's multipliers).
   */
  private round(node: Node, chosen: number[], support: number[]) {
    const { problem } = this;
    const qMin = Math.max(1, node.minSize - chosen.length);
    const qMax = Math.min(problem.maxCount - chosen.length, support.length);
    let bestSet: number[] | null = null;
    for (let q = qMin; q <= qMax; q++) {
      const set = [...chosen, ...support.slice(0, q)];
      this.consider(set);
      bestSet ??= set;
    }
    if (bestSet === null || this.found >= this.options.maxPlans) return;
    const outside = new Set<number>(support.filter((t) => !bestSet.includes(t)));
    if (node.multipliers !== null) {
      this.price(node.multipliers, true);
      const cheapest = this.cheapestFree(SWAP_CANDIDATES + bestSet.length);
      for (const t of cheapest.filter((t) => !bestSet.includes(t)).slice(0, SWAP_CANDIDATES)) outside.add(t);
    }
    for (let i = chosen.length; i < bestSet.length; i++) {
      for (const t of outside) {
        const swapped = [...bestSet];
        swapped[i] = t;
        this.consider(swapped);
      }
    }
  }
}
