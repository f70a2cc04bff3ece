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
  /** The parent's LP basis, for this node's LP. */
  start: WarmBasis | null;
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

/** Up to this many usable cokes the branch and bound on the shares may take over from the set search. */
export const SHARE_SEARCH_MAX_COKES = 200;
/** The plan size it takes over for, and the least number of limits. */
export const SHARE_SEARCH_PLAN_SIZE = 3;
export const SHARE_SEARCH_MIN_LIMITS = 15;

/**
 * Whether a market the set search finds hard goes to the branch and bound on the shares rather
 * than to the indicator search: plans of exactly three cokes under at least 15 limits from at most
 * 200 usable cokes, where it measured faster side by side on every market. Elsewhere it measured
 * even or slower: at 1 000 cokes its node LPs of two columns per coke cost too much, and on the
 * ladder's free sizes and plans of four under 26 limits it walks more sets.
 */
export function suitsShareSearch(problem: BlendProblem): boolean {
  return (
    problem.minCount === SHARE_SEARCH_PLAN_SIZE &&
    problem.maxCount === SHARE_SEARCH_PLAN_SIZE &&
    problem.limits.length >= SHARE_SEARCH_MIN_LIMITS &&
    problem.usable.filter(Boolean).length <= SHARE_SEARCH_MAX_COKES
  );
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
  /** Sets already solved (members joined), so that none is shown twice or solved again. */
  private readonly seen = new Set<string>();
  private found = 0;
  /** Scratch of the bounds. */
  private readonly reduced: Float64Array;
  private readonly status: Uint8Array;
  /** Scratch of `raysProves`: a set's cokes' prices under a ray, ascending, and their rooms. */
  private readonly rayPrices = new Float64Array(16);
  private readonly rayRooms = new Float64Array(16);
  nodes = 0;

  constructor(
    private readonly problem: BlendProblem,
    private readonly options: SearchOptions,
    private readonly deadline: number,
    onPlan: (plan: FoundPlan) => void,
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

    if (problem.required.some((r, i) => r && !problem.usable[i])) return;
    let fixes: Fix | null = null;
    cokes.forEach((i, t) => {
      if (problem.required[i]) fixes = { coke: t, state: CHOSEN, parent: fixes };
    });
    this.queue.push(this.region(-Infinity, fixes, problem.minCount, null));
  }

  private region(key: number, fixes: Fix | null, minSize: number, parent: Node | null): Node {
    return {
      kind: REGION,
      key,
      fixes,
      minSize,
      start: parent?.basis ?? null,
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
    const lp = this.solveLp(node, chosen.length);
    if (lp.status === 'infeasible') {
      // The bounds alone, or a ray whose limits no set of the region can meet (checked in our
      // own arithmetic over every set, so that no pruning rests on the LP's word alone).
      if (lp.ray === undefined) return;
      const ray = lp.ray.subarray(0, this.m);
      let offset = 0;
      for (let j = 0; j < this.m; j++) offset += ray[j]! * this.limitValues[j]!;
      if (this.bound(ray, chosen, qMin, qMax, false) > RAY_SLACK * Math.max(1, Math.abs(offset))) return;
    }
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
    for (let t = 0; t < shares.length; t++) shares[t] = lp.x[2 * t]! + lp.x[2 * t + 1]!;
    const bound = this.bound(multipliers, chosen, qMin, qMax, true);
    const evaluated = { ...node, evaluated: true, shares, multipliers, basis: lp.basis ?? null, start: null };
    this.push(evaluated, Math.max(node.key, bound));
  }

  private solveLp(node: Node, chosenCount: number) {
    const { status, lower, upper } = this;
    const n = this.cokes.length;
    const lo = new Float64Array(2 * n);
    const up = new Float64Array(2 * n);
    for (let t = 0; t < n; t++) {
      const s = status[t]!;
      if (s === DROPPED) continue;
      lo[2 * t] = s === CHOSEN ? lower[t]! : 0;
      up[2 * t] = lower[t]!;
      up[2 * t + 1] = Math.max(0, upper[t]! - lower[t]!);
    }
    const limits = this.lpLimits;
    if (this.sizeRow >= 0) limits[this.sizeRow] = -Math.max(node.minSize, chosenCount);
    return solveDualSimplex({
      cost: this.lpCost,
      lower: lo,
      upper: up,
      rows: this.lpRows,
      limits,
      start: node.start ?? undefined,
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
      const r = reduced[t]!;
      if (head.length === count && r >= reduced[head[count - 1]!]!) continue;
      let at = head.length === count ? count - 1 : head.length;
      while (at > 0 && reduced[head[at - 1]!]! > r) {
        head[at] = head[at - 1]!;
        at--;
      }
      head[at] = t;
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
    const ceiling = this.proven.ceiling();
    const kept = [...candidates.keys()].filter((c) => setBounds[c]! <= ceiling);
    kept.sort((a, b) => setBounds[a]! - setBounds[b]! || a - b);
    const chain: Node = {
      ...node,
      kind: CHAIN,
      members: chosen,
      order: Int32Array.from(kept, (c) => candidates[c]!),
      bounds: Float64Array.from(kept, (c) => setBounds[c]!),
      next: 0,
      rays: [],
    };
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
    if (result.status === 'infeasible' && result.ray !== undefined) {
      if (chain.rays!.length >= SIBLING_RAYS) chain.rays!.shift();
      chain.rays!.push(result.ray);
      return;
    }
    if (result.status !== 'optimal') return;
    const bounds = chain.bounds!.slice(chain.next);
    this.raiseOneMoreBounds(chosen, rest, result.multipliers, bounds);
    const ceiling = this.proven.ceiling();
    const kept = [...bounds.keys()].filter((c) => bounds[c]! <= ceiling);
    kept.sort((a, b) => bounds[a]! - bounds[b]! || rest[a]! - rest[b]!);
    chain.order = Int32Array.from(kept, (c) => rest[c]!);
    chain.bounds = Float64Array.from(kept, (c) => bounds[c]!);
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
