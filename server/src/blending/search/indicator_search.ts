import type { BlendProblem } from './blend_problem.js';
import { forgetKeptTableaux, solveDualSimplex, type WarmBasis } from './dual_simplex.js';
import { MinHeap } from './min_heap.js';
import { oneMoreThreshold, oneMoreThresholds, setBound } from './one_more_bounds.js';
import { OneMoreScreens } from './one_more_screens.js';
import type { FoundPlan, SearchEnd, SearchOptions } from './plan_search.js';
import { ProvenPlans } from './proven_plans.js';
import { solveSet } from './set_solve.js';

/**
 * A branch and bound over use indicators, for markets where the cheap cokes break the limits on
 * every count and nearly every cheap set has no plan. A node stands for every set made of its
 * chosen cokes plus q more of its candidates (q in [qMin, qMax]); it is split on one candidate:
 * the sets that use it and those that do not. Its bound comes from the LP over its chosen cokes
 * (at their minimum shares) and all its candidates (free to take none): the multipliers of that
 * LP, put into a Lagrangian bound that also knows how many more cokes a set may take, bound whole
 * regions of sets at once, and its Farkas ray proves them infeasible at once. As in the set
 * search, no pruning depends on an LP being solved to optimality: any multipliers ≥ 0 give a
 * valid bound (weak duality).
 */

const NODE = 0;
const SET = 1;
const CHAIN = 2;

interface Node {
  kind: typeof NODE | typeof SET | typeof CHAIN;
  key: number;
  /** Required cokes and the candidates chosen on the way down. */
  chosen: number[];
  /** Optional cokes still open, in ascending coke index (but those of `skipped`). */
  candidates: Int32Array;
  /**
   * Cokes of `candidates` the node may not take, or null. The children of a split into nodes of one
   * more coke (`branchMany`) share their parent's candidates (and shares) and name the cokes split
   * off before them, until their first refine makes their own list: most of a thousand candidates
   * are dropped there, and a copy per child costs more than the rest of the split.
   */
  skipped: Int32Array | null;
  qMin: number;
  qMax: number;
  /** Multipliers of the latest LP on the way down (the node's own once refined). */
  multipliers: Float64Array | null;
  /** The shares of that LP's solution, per candidate (the node's own once refined). */
  shares: Float64Array | null;
  refined: boolean;
  /**
   * Whether the multipliers and shares are a solution of this node's own LP (over some of its
   * candidates): a child whose LP still holds its parent's shares needs no LP of its own.
   */
  own: boolean;
  /**
   * A chain (a node of exactly one more coke): the bound of each set chosen + candidates[c] under
   * the chain's multipliers for the candidates up to the next re-sort, which come first and sorted
   * by it, and the first not yet made.
   */
  setBounds: Float64Array | null;
  next: number;
  /** What the sets of one chain have taught about the others (shared by the chain and its sets). */
  kin: Kin | null;
  /**
   * The final basis of the latest LP solved on the way down, with the cokes of its columns in
   * order: the node's LP starts from it where its own columns hold the basic ones.
   */
  lpStart: LpStart | null;
}

/** A final basis of a node LP (or of the LP over every usable coke) and the cokes of its columns. */
export interface LpStart {
  basis: WarmBasis;
  cokes: Int32Array;
}

/**
 * What every node LP divides each limit row by, so that each can carry over its parent's tableau:
 * the row's largest coefficient over the market. The set search solves its LP over every usable
 * coke with the same, so that the root's LP starts from its final tableau.
 */
export function nodeRowScale(problem: BlendProblem): Float64Array {
  return Float64Array.from(problem.limits, ({ values }) =>
    values.reduce((largest, v) => Math.max(largest, Math.abs(v)), 0),
  );
}

/**
 * The sets of a chain share all but one coke, so the LP of one often bounds the others: the
 * multipliers of those that had a plan raise their keys, the Farkas rays of those that had none
 * may prove them infeasible. The latest few of each are kept.
 */
interface Kin {
  duals: Float64Array[];
  rays: Float64Array[];
}

/** Multipliers and rays a chain keeps from its sets. */
const KIN_DUALS = 8;
const KIN_RAYS = 8;
/** Rays kept from the nodes of one more coke they proved infeasible. */
const NODE_RAYS = 128;
/** Multipliers kept from the nodes of one more coke they proved too dear (large markets). */
const NODE_DUALS = 128;

/** Candidates a node of two more cokes on a large market is split on at once (`branchMany`). */
const BRANCH_MANY = 8;
/**
 * On a market of any size, a node of two more cokes of a plan of four is split so too once this
 * many nodes of two more were split and while fewer plans than wanted are proven (`splitsAtOnce`).
 */
const SPLIT_FOUR_AFTER = 64;
/** Candidates in a node's first LP, and added per round of column generation. */
const LP_COLUMNS = 16;
const LP_COLUMNS_ADDED = 16;
const LP_ROUNDS = 8;

/** Candidates beyond the q cheapest a bound looks at first, for the fill. */
const HEAD_EXTRA = 8;
/** A chain re-solves the LP of the candidates it has left after making this many sets. */
const CHAIN_LP_EVERY = 16;

/** The clock is read once per this many queue entries. */
const CLOCK_EVERY = 16;
/**
 * From this many usable cokes, the nodes of one more coke also pass their sets through the fixed
 * pairs of rows of `OneMoreScreens`, once PAIRS_AFTER of them were refined: a short search would
 * spend more on the screens than they spare it.
 */
const SCREENS_FROM = 300;
const PAIRS_AFTER = 32;
/**
 * Below this many usable cokes, the Farkas ray of every set found infeasible joins the screens
 * too, not only its chain's kin: its combined row turns away the sets of other nodes of one more
 * coke before their LPs (50 dirty cokes, plans of any size under 26 limits with no plan at all:
 * a quarter of the set LPs). Each ray costs a pass over the market, which a larger one would
 * pay per set without a measure that it pays back.
 */
const SET_RAYS_BELOW = 300;
/** A Farkas ray proves infeasibility when its bound exceeds 0 by more than this (relative). */
const ROW_SLACK = 1e-7;

export class IndicatorSearch {
  private readonly queue = new MinHeap<Node>((a, b) => a.key - b.key);
  private readonly proven: ProvenPlans;
  private readonly optionalLower: number;
  /** Scratch: the reduced price of every coke under the multipliers of the bound at hand. */
  private readonly reduced: Float64Array;
  /** Which pricing (multipliers and whether with the prices) each coke's reduced price is of. */
  private readonly pricedAt: Int32Array;
  private pricedFor: Float64Array | null = null;
  private pricedWithCost = false;
  private pricing = 1;
  /** The multipliers of a node that has none yet: the prices alone. */
  private readonly noMultipliers: Float64Array;
  private sorted = new Int32Array(0);
  /** Every coke's limited indices, coke by coke (limit j of coke i at i·m + j), for `price`. */
  private readonly values: Float64Array;
  /** Scratch of `sortChain`: each candidate's set bound, and the marks of the head. */
  private readonly chainBounds: Float64Array;
  private readonly inHead: Uint8Array;
  /** Scratch of `dropHopeless`: the positions of the candidates it keeps. */
  private readonly keptScratch: Int32Array;
  /** Scratch of the splits: the candidates split off, by coke. */
  private readonly gone: Uint8Array;
  /** Scratch of `startColumns` and `keepBasic`: each coke's column in an LP, −1 when it has none. */
  private readonly columnAt: Int32Array;
  /** What the node LPs divide each limit row by: its largest coefficient over the market. */
  private readonly rowScale: Float64Array;
  /** The bound column generation took last under a node's multipliers, which `refine` reuses. */
  private lastBound: { node: Node; multipliers: Float64Array; value: number } | null = null;
  /** What a node of one more coke tests its candidates against before its LP. */
  private readonly screens: OneMoreScreens;
  /** After how many nodes of one more coke the screens take the fixed pairs of rows. */
  private readonly pairsAfter: number;
  private oneMoreNodes = 0;
  /** Queue entries taken so far, over every call of `run`. */
  private nodes = 0;
  /** Nodes of two more cokes split so far, and after how many plans of four split them at once. */
  private twoMoreNodes = 0;
  private readonly splitFourAfter: number;
  /** The room (upper − lower share) every optional coke has, when they all have the same; else NaN. */
  private readonly uniformRoom: number;
  /** Whether the rays of sets found infeasible join the screens (SET_RAYS_BELOW). */
  private readonly setRaysScreen: boolean;

  constructor(
    private readonly problem: BlendProblem,
    required: number[],
    private readonly options: SearchOptions,
    private readonly deadline: number,
    onPlan: (plan: FoundPlan) => void,
    /**
     * Multipliers of the LP over every usable coke, when the set search solved it before handing
     * over: the root's first LP then takes the candidates cheapest under them, not under the
     * prices alone (on a dirty market those few cheapest have no plan, and a second LP follows).
     */
    rootMultipliers: Float64Array | null = null,
    /**
     * The final basis of that LP, solved with `nodeRowScale`: the root's LP, over a part of the
     * same columns with every basic one among them, starts from its tableau and is solved at once.
     */
    rootStart: LpStart | null = null,
  ) {
    this.proven = new ProvenPlans(options.maxPlans, onPlan);
    const n = problem.cost.length;
    this.reduced = new Float64Array(n);
    this.pricedAt = new Int32Array(n);
    const m = problem.limits.length;
    this.noMultipliers = new Float64Array(m);
    this.values = new Float64Array(n * m);
    problem.limits.forEach(({ values }, j) => values.forEach((v, i) => (this.values[i * m + j] = v)));
    this.chainBounds = new Float64Array(n);
    this.rowScale = nodeRowScale(problem);
    this.columnAt = new Int32Array(n).fill(-1);
    this.inHead = new Uint8Array(n);
    this.gone = new Uint8Array(n);
    this.keptScratch = new Int32Array(n);
    const usableCount = problem.usable.filter(Boolean).length;
    // A caller that sets where the screens start (tests) gets them from the first node on.
    const large = usableCount >= (options.screensFrom ?? SCREENS_FROM);
    this.screens = new OneMoreScreens(problem, NODE_RAYS, large ? NODE_DUALS : 0);
    this.setRaysScreen = usableCount < SET_RAYS_BELOW;
    this.pairsAfter = !large ? Infinity : options.screensFrom === undefined ? PAIRS_AFTER : 0;
    this.splitFourAfter = options.splitFourAfter ?? SPLIT_FOUR_AFTER;
    const optional = [...Array(n).keys()].filter((i) => problem.usable[i] && !problem.required[i]);
    this.optionalLower = optional.length > 0 ? problem.lower[optional[0]!]! : 0;
    const rooms = new Set(optional.map((i) => problem.upper[i]! - problem.lower[i]!));
    this.uniformRoom = rooms.size === 1 ? Math.max(0, [...rooms][0]!) : NaN;
    const qMin = Math.max(0, problem.minCount - required.length);
    const qMax = Math.min(problem.maxCount - required.length, optional.length);
    if (qMin > qMax) return;
    this.queue.push({
      kind: NODE,
      key: -Infinity,
      chosen: required,
      candidates: Int32Array.from(optional),
      qMin,
      qMax,
      skipped: null,
      multipliers: rootMultipliers,
      shares: null,
      refined: false,
      own: false,
      setBounds: null,
      next: 0,
      kin: null,
      lpStart: rootStart,
    });
  }

  /** The plans found and checked but not proven, once a budget has stopped the search. */
  unprovenPlans(): FoundPlan[] {
    return this.proven.unproven();
  }

  /** Runs until the wanted plans are shown or a budget runs out. */
  run(): SearchEnd {
    const end = this.runUntil(this.deadline);
    return end === 'paused' ? 'time-limit' : end;
  }

  /**
   * Runs as `run` does, but answers 'paused' once past `pauseAt` (before the deadline); a later
   * call goes on where it stopped.
   */
  runUntil(pauseAt: number): SearchEnd | 'paused' {
    let end: SearchEnd | 'paused' = 'complete';
    try {
      end = this.search(Math.min(pauseAt, this.deadline));
      if (end === 'time-limit' && performance.now() <= this.deadline) end = 'paused';
      return end;
    } finally {
      // The LPs' tableaux are worth keeping only for this search's nodes.
      if (end !== 'paused') forgetKeptTableaux();
    }
  }

  /** Plans found so far, shown or not. */
  plansFound(): number {
    return this.proven.found();
  }

  private search(until: number): SearchEnd {
    const maxNodes = this.options.maxNodes ?? Infinity;
    for (;;) {
      if (this.proven.release(this.queue.peek()?.key ?? Infinity)) return 'complete';
      const node = this.queue.pop();
      if (node === undefined) return 'complete';
      if (++this.nodes > maxNodes) return 'node-limit';
      if (this.nodes % CLOCK_EVERY === 0 && performance.now() > until) {
        // Put back untouched, so that a search that goes on takes the same path.
        this.queue.push(node);
        this.nodes--;
        return 'time-limit';
      }
      if (node.kind === SET) this.solve(node);
      else if (node.kind === CHAIN) this.advance(node);
      else if (!node.refined) this.refine(node);
      else this.branch(node);
    }
  }

  /** Solves a set exactly; what its LP says goes to the other sets of its chain. */
  private solve(set: Node) {
    const { kin } = set;
    const solved = solveSet(
      this.problem,
      [...set.chosen].sort((a, b) => a - b),
      (ray) => {
        if (kin !== null) keepLatest(kin.rays, ray, KIN_RAYS);
        if (this.setRaysScreen) this.screens.addRay(ray);
      },
    );
    if (solved === null) return;
    if (kin !== null && solved.multipliers !== undefined)
      keepLatest(kin.duals, solved.multipliers, KIN_DUALS);
    this.proven.add(solved);
  }

  private push(node: Node, key: number) {
    if (key > this.proven.ceiling()) return;
    node.key = key;
    this.queue.push(node);
  }

  /** Solves the node's LP: its ray drops it, its multipliers raise its key. */
  private refine(node: Node) {
    node.refined = true;
    if (node.qMax === 1 && openCount(node) > 0) {
      this.dropHopeless(node);
      if (node.candidates.length === 0 && node.qMin > 0) return;
    }
    if (node.own) {
      // The parent's LP solution is one of this node's LP: its multipliers are as good as any.
      this.push(node, Math.max(node.key, this.nodeBound(node)));
      return;
    }
    const ray = this.solveNode(node);
    if (ray !== null) {
      if (ray.length === 0) return;
      if (this.bound(node, ray, false) > 0) {
        if (node.qMax === 1) this.screens.addRay(ray);
        return;
      }
      this.push(node, node.key);
      return;
    }
    const last = this.lastBound;
    const bound =
      last !== null && last.node === node && last.multipliers === node.multipliers
        ? last.value
        : this.nodeBound(node);
    if (node.qMax === 1 && node.multipliers !== null && bound > this.proven.ceiling()) {
      this.screens.addMultipliers(node.multipliers);
    }
    this.push(node, Math.max(node.key, bound));
  }

  /**
   * The LP over the node's chosen cokes and all its candidates. Its multipliers and shares go to
   * the node; when it has no solution, answers its Farkas ray (empty when the share bounds alone
   * leave no room), else null.
   */
  private solveNode(node: Node): Float64Array | null {
    const { problem, reduced } = this;
    const { chosen, candidates } = node;
    // Column generation: the candidates cheapest under the multipliers so far first, then those
    // whose reduced price undercuts the LP's share price (or that its ray cannot exclude).
    this.price(node.multipliers, true, candidates);
    const inLp = new Uint8Array(candidates.length);
    const taken: number[] = this.cheapestPositions(
      candidates,
      inLp,
      Infinity,
      LP_COLUMNS + problem.limits.length,
    );
    for (const c of taken) inLp[c] = 1;
    const fixed = node.lpStart === null ? [] : this.keepBasic(node, node.lpStart, inLp, taken);
    for (let round = 0; ; round++) {
      const columns = [...chosen, ...taken.map((c) => candidates[c]!), ...fixed];
      const free = chosen.length + taken.length;
      const { lpStart } = node;
      const result = solveDualSimplex({
        cost: columns.map((i) => problem.cost[i]!),
        lower: columns.map((i, c) => (c < chosen.length ? problem.lower[i]! : 0)),
        upper: columns.map((i, c) => (c < free ? problem.upper[i]! : 0)),
        rows: problem.limits.map(({ values }) => columns.map((i) => values[i]!)),
        limits: problem.limits.map(({ limit }) => limit),
        rowScale: this.rowScale,
        start: lpStart?.basis,
        startColumns: lpStart === null ? undefined : this.startColumns(lpStart, columns),
        keepBasis: true,
      });
      if (result.status === 'failed') return null;
      if (result.status === 'optimal' && result.basis !== undefined)
        node.lpStart = { basis: result.basis, cokes: copyToInt32(columns) };
      if (result.status === 'infeasible') node.own = false;
      const complete = taken.length === candidates.length || round >= LP_ROUNDS;
      let threshold: number;
      if (result.status === 'infeasible') {
        if (result.ray === undefined) {
          if (taken.length === candidates.length) return new Float64Array(0);
          if (complete) return null;
          threshold = Infinity; // the bounds alone: any columns help
          this.price(null, true, candidates);
        } else {
          if (complete || this.bound(node, result.ray, false) > 0) return result.ray;
          // The ray combines the limits so that every column in the LP breaks them: those out
          // of it that break them least may mend it.
          this.price(result.ray, false, candidates);
          threshold = Infinity;
        }
      } else {
        node.multipliers = result.multipliers;
        const shares = new Float64Array(candidates.length);
        taken.forEach((c, t) => (shares[c] = result.x[chosen.length + t]!));
        node.shares = shares;
        node.own = true;
        // Done once the LP covers every candidate, or its multipliers already rule the node out.
        if (complete) return null;
        const value = this.bound(node, result.multipliers, true);
        this.lastBound = { node, multipliers: result.multipliers, value };
        if (value > this.proven.ceiling()) return null;
        // The share row's price: the largest reduced price of a column above its minimum. The
        // bound just taken left every coke of the node priced under these multipliers.
        threshold = -Infinity;
        columns.forEach((coke, c) => {
          if (result.x[c]! > (c < chosen.length ? problem.lower[coke]! : 0) + 1e-12) {
            threshold = Math.max(threshold, reduced[coke]!);
          }
        });
        threshold -= 1e-9 * Math.max(1, Math.abs(threshold));
      }
      const better = this.cheapestPositions(candidates, inLp, threshold, LP_COLUMNS_ADDED);
      if (better.length === 0) return result.status === 'infeasible' ? result.ray! : null;
      for (const c of better) {
        inLp[c] = 1;
        taken.push(c);
      }
    }
  }

  /**
   * Makes room in the node's LP for the cokes basic in the basis it starts from, so that the basis
   * carries over: a candidate joins the columns taken, a coke the node may no longer use stays as
   * a column held at 0 (returned, to go after the other columns).
   */
  private keepBasic(node: Node, from: LpStart, inLp: Uint8Array, taken: number[]): number[] {
    const { columnAt } = this;
    const { candidates, chosen } = node;
    candidates.forEach((coke, c) => (columnAt[coke] = c));
    for (const coke of chosen) columnAt[coke] = -2;
    const fixed: number[] = [];
    const before = from.cokes.length;
    for (const j of from.basis.basis) {
      if (j >= before) continue;
      const coke = from.cokes[j]!;
      const c = columnAt[coke]!;
      if (c === -2) continue;
      if (c === -1) fixed.push(coke);
      else if (!inLp[c]) {
        inLp[c] = 1;
        taken.push(c);
      }
    }
    for (const coke of candidates) columnAt[coke] = -1;
    for (const coke of chosen) columnAt[coke] = -1;
    return fixed;
  }

  /** Per column of the LP at hand, the column of the start's LP with the same coke (−1: none). */
  private startColumns(from: LpStart, columns: readonly number[]): Int32Array {
    const { columnAt } = this;
    const { cokes } = from;
    for (let j = 0; j < cokes.length; j++) columnAt[cokes[j]!] = j;
    const map = new Int32Array(columns.length);
    for (let c = 0; c < columns.length; c++) map[c] = columnAt[columns[c]!]!;
    for (let j = 0; j < cokes.length; j++) columnAt[cokes[j]!] = -1;
    return map;
  }

  /**
   * The positions of the `count` candidates of least reduced price, ascending (ties by position),
   * among those not yet in the LP whose reduced price is below `threshold`: a selection, since a
   * node's LP takes a few dozen of up to a thousand candidates.
   */
  private cheapestPositions(
    candidates: Int32Array,
    inLp: Uint8Array,
    threshold: number,
    count: number,
  ): number[] {
    const { reduced } = this;
    const head: number[] = [];
    let last = Infinity;
    for (let c = 0; c < candidates.length; c++) {
      if (inLp[c]) continue;
      const r = reduced[candidates[c]!]!;
      if (!(r < threshold)) continue;
      // Positions come in ascending order, so an equal price never displaces one already held.
      if (head.length === count && r >= last) continue;
      let at = head.length === count ? count - 1 : head.length;
      while (at > 0 && reduced[candidates[head[at - 1]!]!]! > r) {
        head[at] = head[at - 1]!;
        at--;
      }
      head[at] = c;
      last = reduced[candidates[head[head.length - 1]!]!]!;
    }
    return head;
  }

  /** Reduced prices of the given cokes into `reduced` (the prices alone without multipliers). */
  private price(multipliers: Float64Array | null, withCost: boolean, cokes: ArrayLike<number>) {
    const { problem, reduced, values, pricedAt } = this;
    // Multipliers are never changed once made: a coke priced under the same ones keeps its price.
    if (multipliers !== this.pricedFor || withCost !== this.pricedWithCost) {
      this.pricedFor = multipliers;
      this.pricedWithCost = withCost;
      this.pricing++;
    }
    const stamp = this.pricing;
    const m = problem.limits.length;
    for (let c = 0; c < cokes.length; c++) {
      const i = cokes[c]!;
      if (pricedAt[i] === stamp) continue;
      let r = withCost ? problem.cost[i]! : 0;
      if (multipliers !== null) {
        const at = i * m;
        for (let j = 0; j < m; j++) {
          const lambda = multipliers[j]!;
          if (lambda !== 0) r += lambda * values[at + j]!;
        }
      }
      reduced[i] = r;
      pricedAt[i] = stamp;
    }
  }

  /** Splits the node on the candidate its LP uses most: the sets with it, and those without. */
  private branch(node: Node) {
    if (node.qMin === 0) {
      const set: Node = { ...node, kind: SET, candidates: new Int32Array(0), qMax: 0 };
      this.push(set, Math.max(node.key, this.nodeBound(set)));
    }
    const qMin = Math.max(1, node.qMin);
    if (node.qMax < 1 || node.candidates.length === 0) return;
    if (node.qMax === 1) {
      const chain: Node = { ...node, kind: CHAIN, qMin: 1, next: 0, kin: { duals: [], rays: [] } };
      this.sortChain(chain);
      if (chain.candidates.length > 0) this.push(chain, Math.max(node.key, chain.setBounds![0]!));
      return;
    }
    if (node.qMax === 2 && this.splitsAtOnce(node) && this.branchMany(node, qMin)) return;
    const at = this.branchIndex(node);
    const coke = node.candidates[at]!;
    const rest = new Int32Array(node.candidates.length - 1);
    rest.set(node.candidates.subarray(0, at));
    rest.set(node.candidates.subarray(at + 1), at);
    const restShares = node.shares === null ? null : withoutAt(node.shares, at);

    // The parent's shares stay a solution of a child's LP when they already give the coke at
    // least its minimum (with it), or none of it (without it).
    const share = node.own && node.shares !== null ? node.shares[at]! : NaN;
    // Both children take the node's multipliers and the same candidates.
    const head = this.splitHead(node, node.qMax + HEAD_EXTRA, 1);
    const gone = this.gone;
    gone[coke] = 1;
    const inHead = this.childHead(head, gone, node.qMax - 1 + HEAD_EXTRA);
    const outHead = this.childHead(head, gone, node.qMax + HEAD_EXTRA);
    gone[coke] = 0;
    const inChild: Node = {
      ...node,
      chosen: [...node.chosen, coke],
      candidates: rest,
      qMin: qMin - 1,
      qMax: node.qMax - 1,
      shares: restShares,
      refined: false,
      own: share >= this.optionalLower - 1e-12,
    };
    this.push(inChild, Math.max(node.key, this.nodeBound(inChild, inHead)));
    if (rest.length >= qMin) {
      const outChild: Node = {
        ...node,
        candidates: rest,
        qMin,
        shares: restShares,
        refined: false,
        own: share <= 1e-12,
      };
      this.push(outChild, Math.max(node.key, this.nodeBound(outChild, outHead)));
    }
  }

  /**
   * Whether a node of two more cokes is split at once (`branchMany`): on a large market once the
   * screens take pairs of rows, and on plans of four (two cokes chosen) once SPLIT_FOUR_AFTER such
   * nodes were split, while fewer plans than wanted are proven. There, under 15 or 26 limits, the
   * node's LP keeps finding a mix of candidates long after the sets with each of the ones it uses
   * most were proven to have no plan, so splitting them off one at a time costs an LP of two more
   * per candidate, where the split at once pays one for eight (measured at 200 cokes under 15
   * and 26 limits, seeds 1–3 of both dirty markets, CPU time, best of three alternating processes,
   * against splitting one at a time: 0.76–0.90× on five of the twelve, 0.98–1.09× on the others;
   * at 1 000 cokes under 8 limits, where the screens soon split so anyway, 0.82–1.00×). Eight
   * children cost more where the nodes close after a few candidates: once the proven plans set a
   * ceiling, from the first node (short searches of plans of four under 8 limits took up to 2.6×
   * as long), on plans of seven and free sizes (1.2–2.2×) and on plans of three (1.1–1.2×).
   */
  private splitsAtOnce(node: Node): boolean {
    this.twoMoreNodes++;
    if (this.screens.pairsFor(node.chosen.length + 1)) return true;
    return (
      node.chosen.length === 2 &&
      this.twoMoreNodes > this.splitFourAfter &&
      this.proven.ceiling() === Infinity
    );
  }

  /**
   * Splits a node of two more cokes at once on the candidates its LP uses most (up to
   * BRANCH_MANY, by descending share): the sets with the first, those with the second but not the
   * first, and so on, and those with none of them. Its children are nodes of one more coke, which
   * the screens make cheap, while each node of two more costs an LP of its own: on a large market
   * one LP per candidate split off would cost more than the children it spares. False when its LP
   * uses no candidate (the node then splits as any other).
   */
  private branchMany(node: Node, qMin: number): boolean {
    const { candidates, shares } = node;
    if (shares === null) return false;
    const picked: number[] = [];
    for (let c = 0; c < candidates.length; c++) {
      const share = shares[c]!;
      if (!(share > 0)) continue;
      let at = picked.length;
      if (at === BRANCH_MANY) {
        if (share <= shares[picked[at - 1]!]!) continue;
        at--;
      }
      while (at > 0 && shares[picked[at - 1]!]! < share) {
        picked[at] = picked[at - 1]!;
        at--;
      }
      picked[at] = c;
    }
    if (picked.length === 0) return false;
    // Every child takes the node's multipliers: one pass finds the cheapest candidates of all.
    const head = this.splitHead(node, node.qMax + HEAD_EXTRA, picked.length);
    const { gone } = this;
    picked.forEach((c, t) => {
      gone[candidates[c]!] = 1;
      // Only the first keeps the parent's shares: the later ones lose the cokes split off before.
      const own = t === 0 && node.own && shares[c]! >= this.optionalLower - 1e-12;
      const child: Node = {
        ...node,
        chosen: [...node.chosen, candidates[c]!],
        candidates,
        skipped: Int32Array.from(picked.slice(0, t + 1), (d) => candidates[d]!),
        qMin: qMin - 1,
        qMax: node.qMax - 1,
        shares: own ? shares : null,
        refined: false,
        own,
      };
      if (openCount(child) === 0) {
        child.candidates = materialize(child);
        child.skipped = null;
        child.shares = own ? withoutAt(shares, c) : null;
      }
      this.push(
        child,
        Math.max(node.key, this.nodeBound(child, this.childHead(head, gone, node.qMax - 1 + HEAD_EXTRA))),
      );
    });
    const outHead = this.childHead(head, gone, node.qMax + HEAD_EXTRA);
    for (const c of picked) gone[candidates[c]!] = 0;
    const rest = materialize({ candidates, skipped: Int32Array.from(picked, (d) => candidates[d]!) });
    if (rest.length >= qMin) {
      const outChild: Node = {
        ...node,
        candidates: rest,
        skipped: null,
        qMin,
        shares: null,
        refined: false,
        own: false,
      };
      this.push(outChild, Math.max(node.key, this.nodeBound(outChild, outHead)));
    }
    return true;
  }

  /** Makes the chain's next set; every few sets, the LP of the candidates left re-sorts them. */
  private advance(chain: Node) {
    const bounds = chain.setBounds!;
    // Sets that their kin or the proven plans rule out are passed over at once.
    for (;;) {
      const coke = chain.candidates[chain.next]!;
      const set: Node = {
        ...chain,
        kind: SET,
        chosen: [...chain.chosen, coke],
        candidates: new Int32Array(0),
      };
      const key = this.kinBound(set, Math.max(chain.key, bounds[chain.next]!));
      chain.next++;
      if (key <= this.proven.ceiling()) {
        this.push(set, key);
        break;
      }
      if (chain.next >= chain.candidates.length || chain.next % CHAIN_LP_EVERY === 0) break;
    }
    if (chain.next >= chain.candidates.length) return;
    if (chain.next % CHAIN_LP_EVERY === 0) {
      chain.candidates = chain.candidates.slice(chain.next);
      chain.next = 0;
      chain.qMin = 1;
      const ray = this.solveNode(chain);
      if (ray !== null && (ray.length === 0 || this.bound(chain, ray, false) > 0)) return;
      this.sortChain(chain);
      if (chain.candidates.length === 0) return;
    }
    this.push(chain, Math.max(chain.key, chain.setBounds![chain.next]!));
  }

  /**
   * Keeps the candidates of a node of one more coke that pass every limit row taken alone with its
   * chosen cokes (the others cannot make a plan with them), in the same order, with their shares.
   */
  private dropHopeless(node: Node) {
    if (this.oneMoreNodes++ === this.pairsAfter) this.screens.enablePairs();
    const { problem, values } = this;
    const m = problem.limits.length;
    const { candidates } = node;
    // The cokes split off before a child that still shares its parent's list are passed over.
    const { gone } = this;
    const { skipped } = node;
    if (skipped !== null) for (const coke of skipped) gone[coke] = 1;
    let room = this.uniformRoom;
    if (Number.isNaN(room)) {
      room = 0;
      for (let c = 0; c < candidates.length; c++) {
        if (gone[candidates[c]!]) continue;
        room = Math.max(room, problem.upper[candidates[c]!]! - problem.lower[candidates[c]!]!);
      }
    }
    const thresholds = oneMoreThresholds(problem, node.chosen, this.optionalLower, room);
    // Positions into the node's candidates, used only here: scratch, as the node keeps a copy.
    const passed = this.keptScratch;
    const ceiling = this.proven.ceiling();
    let count = 0;
    const skipping = skipped !== null;
    for (let c = 0; c < candidates.length; c++) {
      if (skipping && gone[candidates[c]!]) continue;
      const at = candidates[c]! * m;
      let j = 0;
      while (j < m && !(values[at + j]! > thresholds[j]!)) j++;
      if (j === m) passed[count++] = c;
    }
    if (count > 0) {
      count = this.screens.filter(node.chosen, this.optionalLower, room, ceiling, candidates, passed, count);
    }
    // The multipliers it took from its parent price the few left: on a large market most of those
    // the screens leave cost too much with the chosen cokes under them (on a small one, measured,
    // too few for what the pricing costs).
    const pairs = this.screens.pairsFor(node.chosen.length);
    if (pairs && count > 0 && node.multipliers !== null && ceiling < Infinity) {
      count = this.dropDear(node, node.multipliers, room, ceiling, passed, count);
    }
    const kept = passed.subarray(0, count);
    node.skipped = null;
    const { shares } = node;
    // The LP solution survives only when it used none of the dropped cokes.
    if (node.own && shares !== null && kept.length < candidates.length) {
      let used = 0;
      for (const c of kept) used += shares[c]!;
      let all = 0;
      for (let c = 0; c < shares.length; c++) if (!gone[candidates[c]!]) all += shares[c]!;
      if (all - used > 1e-12) node.own = false;
    }
    if (skipped !== null) for (const coke of skipped) gone[coke] = 0;
    if (kept.length === candidates.length) return;
    const left = new Int32Array(kept.length);
    for (let c = 0; c < kept.length; c++) left[c] = candidates[kept[c]!]!;
    node.candidates = left;
    if (shares === null) node.shares = null;
    else {
      const keptShares = new Float64Array(kept.length);
      for (let c = 0; c < kept.length; c++) keptShares[c] = shares[kept[c]!]!;
      node.shares = keptShares;
    }
  }

  /**
   * Of the candidates left (positions `kept[0..count)` into the node's), keeps in place those whose
   * set with the chosen cokes may still cost at most `ceiling` under these multipliers, and answers
   * how many: the cost plus the priced limit rows, taken as one row (a Lagrangian bound, valid for
   * any multipliers ≥ 0, so it does not matter that they are the parent's).
   */
  private dropDear(
    node: Node,
    multipliers: Float64Array,
    room: number,
    ceiling: number,
    kept: Int32Array,
    count: number,
  ) {
    const { problem, reduced, values } = this;
    const { candidates, chosen } = node;
    const m = problem.limits.length;
    this.price(multipliers, true, chosen);
    const limit = this.offsetOf(multipliers) + ceiling;
    const threshold = oneMoreThreshold(problem, chosen, this.optionalLower, room, reduced, limit);
    let passed = 0;
    for (let c = 0; c < count; c++) {
      const position = kept[c]!;
      const coke = candidates[position]!;
      let r = problem.cost[coke]!;
      const at = coke * m;
      for (let j = 0; j < m; j++) r += multipliers[j]! * values[at + j]!;
      if (!(r > threshold)) kept[passed++] = position;
    }
    return passed;
  }

  /** A set's key raised by its chain's kin: Infinity once one of their rays proves it infeasible. */
  private kinBound(set: Node, key: number): number {
    const { kin } = set;
    if (kin === null) return key;
    for (const ray of kin.rays) {
      if (setBound(this.problem, this.values, set.chosen, ray, false) > 0) return Infinity;
    }
    for (const dual of kin.duals)
      key = Math.max(key, setBound(this.problem, this.values, set.chosen, dual, true));
    return key;
  }

  /** Sorts the chain's candidates (from `next` on) by the bound of each one's set. */
  private sortChain(chain: Node) {
    const { problem, reduced } = this;
    const multipliers = chain.multipliers ?? this.noMultipliers;
    const candidates = chain.candidates.slice(chain.next);
    const offset = this.offsetOf(multipliers);
    this.price(multipliers, true, chain.chosen);
    this.price(multipliers, true, candidates);
    // The chosen cokes at their minimum, in ascending reduced price: each set adds one coke.
    const chosenOrder = ascendingReduced(chain.chosen, reduced);
    let base = -offset;
    let open = 1 - this.optionalLower;
    for (const coke of chosenOrder) {
      base += problem.lower[coke]! * reduced[coke]!;
      open -= problem.lower[coke]!;
    }
    const bounds = this.chainBounds;
    for (const coke of candidates) {
      const price = reduced[coke]!;
      let total = base + this.optionalLower * price;
      let left = open;
      let added = false;
      for (let c = 0; c <= chosenOrder.length && left > 1e-15; c++) {
        let next: number;
        if (!added && (c === chosenOrder.length || price < reduced[chosenOrder[c]!]!)) {
          next = coke;
          added = true;
          c--;
        } else if (c < chosenOrder.length) next = chosenOrder[c]!;
        else break;
        const take = Math.min(Math.max(0, problem.upper[next]! - problem.lower[next]!), left);
        total += take * reduced[next]!;
        left -= take;
      }
      bounds[coke] = left < -1e-12 ? Infinity : left > 1e-12 ? Infinity : total;
    }
    // Only the sets made before the next re-sort need their order: the cheapest CHAIN_LP_EVERY
    // first, ascending (ties by coke index), the rest after them in ascending coke index. A coke
    // whose set is bound above the proven plans leaves the chain for good.
    const ceiling = this.proven.ceiling();
    const head: number[] = [];
    for (const coke of candidates) {
      const b = bounds[coke]!;
      if (!(b <= ceiling)) continue;
      if (head.length === CHAIN_LP_EVERY) {
        const last = head[CHAIN_LP_EVERY - 1]!;
        if (!(b < bounds[last]! || (b === bounds[last]! && coke < last))) continue;
      }
      let at = head.length === CHAIN_LP_EVERY ? CHAIN_LP_EVERY - 1 : head.length;
      while (at > 0) {
        const before = head[at - 1]!;
        if (bounds[before]! < b || (bounds[before]! === b && before < coke)) break;
        head[at] = before;
        at--;
      }
      head[at] = coke;
    }
    const { inHead } = this;
    for (const coke of head) inHead[coke] = 1;
    const rest = candidates.filter((coke) => !inHead[coke] && bounds[coke]! <= ceiling).sort();
    for (const coke of head) inHead[coke] = 0;
    candidates.set(head);
    candidates.set(rest, head.length);
    chain.candidates = candidates.subarray(0, head.length + rest.length);
    chain.setBounds = Float64Array.from(head, (coke) => bounds[coke]!);
    chain.next = 0;
  }

  private offsetOf(multipliers: Float64Array): number {
    let offset = 0;
    for (let j = 0; j < multipliers.length; j++) offset += multipliers[j]! * this.problem.limits[j]!.limit;
    return offset;
  }

  /** The candidate with the largest share in the node's LP; the cheapest one (reduced) when it has none. */
  private branchIndex(node: Node): number {
    let best = 0;
    if (node.shares !== null) {
      for (let c = 1; c < node.candidates.length; c++) if (node.shares[c]! > node.shares[best]!) best = c;
      if (node.shares[best]! > 0) return best;
    }
    const { reduced } = this;
    this.price(node.multipliers, true, node.candidates);
    for (let c = 1; c < node.candidates.length; c++) {
      if (reduced[node.candidates[c]!]! < reduced[node.candidates[best]!]!) best = c;
    }
    return best;
  }

  /** The node's bound under its multipliers (the prices alone when it has none yet). */
  private nodeBound(node: Node, head?: Int32Array): number {
    return this.bound(node, node.multipliers ?? this.noMultipliers, true, head);
  }

  /**
   * The cheapest candidates of the children of a split (ascending reduced price, ties by coke
   * index, as `cheapest` gives them) under the node's multipliers, from one pass over the node's
   * candidates: its `count` + `split` cheapest, which hold the `count` cheapest of any child
   * without up to `split` of its candidates. Prices the node's candidates for `bound`.
   */
  private splitHead(node: Node, count: number, split: number): Int32Array {
    this.price(node.multipliers ?? this.noMultipliers, true, node.candidates);
    return this.cheapest(node.candidates, count + split);
  }

  /** The first `count` cokes of a split's head that `gone` does not mark. */
  private childHead(head: Int32Array, gone: Uint8Array, count: number): Int32Array {
    const child = new Int32Array(Math.min(count, head.length));
    let size = 0;
    for (let h = 0; h < head.length && size < child.length; h++) {
      if (!gone[head[h]!]) child[size++] = head[h]!;
    }
    return size === child.length ? child : child.subarray(0, size);
  }

  /**
   * The Lagrangian bound of every set of the node under multipliers λ ≥ 0 (with the prices, or of
   * the limits alone when `withCost` is false: then above 0 proves every set infeasible). Chosen
   * cokes at their minimum, the q cheapest candidates at theirs, then the cheapest fill of the
   * share left over every coke the node may use, at reduced prices capped by its room; the least
   * over q. A fill over only the q cokes taken would not be a bound under stock caps. A caller
   * that already priced the candidates under these multipliers may pass their `cheapest` head.
   */
  private bound(node: Node, multipliers: Float64Array, withCost: boolean, cheapestHead?: Int32Array): number {
    const { problem, reduced } = this;
    const { chosen, candidates } = node;
    const offset = this.offsetOf(multipliers);
    this.price(multipliers, withCost, chosen);
    if (cheapestHead === undefined) this.price(multipliers, withCost, candidates);
    let base = 0;
    let lowerSum = 0;
    for (const coke of chosen) {
      base += problem.lower[coke]! * reduced[coke]!;
      lowerSum += problem.lower[coke]!;
    }
    const chosenOrder = ascendingReduced(chosen, reduced);
    // The cheapest candidates, as many as the q smallest and the fill use; all of them, sorted,
    // only when stock caps make the fill reach further.
    let head = cheapestHead ?? this.cheapest(candidates, node.qMax + HEAD_EXTRA);
    for (;;) {
      const best = this.leastOverSizes(node, base, lowerSum, chosenOrder, head);
      if (best !== null || head.length === openCount(node)) {
        const total = (best ?? Infinity) - offset;
        return withCost ? total : total - ROW_SLACK * Math.max(1, Math.abs(offset));
      }
      const open = materialize(node);
      this.price(multipliers, withCost, open);
      head = this.cheapest(open, open.length);
    }
  }

  /** The `count` candidates of least reduced price, ascending (ties by coke index). */
  private cheapest(candidates: Int32Array, count: number): Int32Array {
    const { reduced } = this;
    if (count >= candidates.length) {
      return Int32Array.from(candidates).sort((a, b) => reduced[a]! - reduced[b]! || a - b);
    }
    if (this.sorted.length < count) this.sorted = new Int32Array(2 * count);
    const head = this.sorted;
    let size = 0;
    for (let c = 0; c < candidates.length; c++) {
      const coke = candidates[c]!;
      const r = reduced[coke]!;
      if (size === count) {
        const last = head[size - 1]!;
        if (r > reduced[last]! || (r === reduced[last]! && coke > last)) continue;
        size--;
      }
      let at = size++;
      while (at > 0) {
        const before = head[at - 1]!;
        if (reduced[before]! < r || (reduced[before]! === r && before < coke)) break;
        head[at] = before;
        at--;
      }
      head[at] = coke;
    }
    return head.slice(0, size);
  }

  /**
   * The least bound over the allowed q, with the candidates of `head`; null when the fill of some
   * q ran past the head while more candidates remain (it then needs them all).
   */
  private leastOverSizes(
    node: Node,
    base: number,
    lowerSum: number,
    chosenOrder: Int32Array,
    head: Int32Array,
  ): number | null {
    const { reduced } = this;
    const partial = head.length < openCount(node);
    let best = Infinity;
    let smallest = 0;
    for (let q = 0; q <= node.qMax; q++) {
      if (q > 0) {
        if (q > head.length) {
          if (partial) return null;
          break;
        }
        smallest += reduced[head[q - 1]!]!;
      }
      if (q < node.qMin) continue;
      const left = 1 - lowerSum - q * this.optionalLower;
      if (left < -1e-12) break;
      const fill = this.cheapestFill(left, chosenOrder, head);
      if (fill === Infinity) {
        if (partial) return null;
        continue;
      }
      best = Math.min(best, base + this.optionalLower * smallest + fill);
    }
    return best;
  }

  /** Greedy fill of `open` over the chosen cokes and the candidates, both in ascending reduced price. */
  private cheapestFill(open: number, chosenOrder: Int32Array, candidateOrder: Int32Array): number {
    const { reduced, problem } = this;
    let left = open;
    let cost = 0;
    let c = 0;
    let l = 0;
    while (left > 1e-15) {
      let coke: number;
      if (
        c < chosenOrder.length &&
        (l >= candidateOrder.length || reduced[chosenOrder[c]!]! <= reduced[candidateOrder[l]!]!)
      ) {
        coke = chosenOrder[c++]!;
      } else if (l < candidateOrder.length) {
        coke = candidateOrder[l++]!;
      } else return left <= 1e-12 ? cost : Infinity;
      const take = Math.min(Math.max(0, problem.upper[coke]! - problem.lower[coke]!), left);
      cost += take * reduced[coke]!;
      left -= take;
    }
    return cost;
  }
}

/**
 * The cokes in ascending reduced price, ties by coke index: an insertion sort, as there are a
 * handful and a typed array's sort with a comparator costs far more.
 */
function ascendingReduced(cokes: readonly number[], reduced: Float64Array): Int32Array {
  const order = new Int32Array(cokes.length);
  for (let s = 0; s < cokes.length; s++) {
    const coke = cokes[s]!;
    const r = reduced[coke]!;
    let at = s;
    while (at > 0) {
      const before = order[at - 1]!;
      const d = reduced[before]! - r;
      if (d < 0 || (!(d > 0) && before < coke)) break;
      order[at] = before;
      at--;
    }
    order[at] = coke;
  }
  return order;
}

function copyToInt32(values: readonly number[]): Int32Array {
  const copy = new Int32Array(values.length);
  for (let i = 0; i < values.length; i++) copy[i] = values[i]!;
  return copy;
}

function keepLatest<T>(list: T[], item: T, most: number) {
  if (list.length >= most) list.shift();
  list.push(item);
}

/** How many candidates the node may take. */
function openCount(node: Pick<Node, 'candidates' | 'skipped'>): number {
  return node.candidates.length - (node.skipped?.length ?? 0);
}

/** The node's candidates without those it skips (the same list when it skips none). */
function materialize(node: Pick<Node, 'candidates' | 'skipped'>): Int32Array {
  const { candidates, skipped } = node;
  if (skipped === null || skipped.length === 0) return candidates;
  const rest = new Int32Array(candidates.length - skipped.length);
  let size = 0;
  for (let c = 0; c < candidates.length; c++)
    if (!skipped.includes(candidates[c]!)) rest[size++] = candidates[c]!;
  return rest;
}

function withoutAt(values: Float64Array, at: number): Float64Array {
  const rest = new Float64Array(values.length - 1);
  rest.set(values.subarray(0, at));
  rest.set(values.subarray(at + 1), at);
  return rest;
}
