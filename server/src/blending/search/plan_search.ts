import type { BlendProblem } from './blend_problem.js';
import { forgetKeptTableaux, solveDualSimplex } from './dual_simplex.js';
import { FeasibilityHunt } from './feasibility_hunt.js';
import { IndicatorSearch, nodeRowScale, type LpStart } from './indicator_search.js';
import { familyBound, oneMoreBound, Pricing, rootSearchSpace, type SearchSpace } from './lagrangian_bound.js';
import { searchPairs } from './pair_plans.js';
import { rankPlans, tieSlack } from './plan_rank.js';
import { MinHeap } from './min_heap.js';
import { ProvenPlans } from './proven_plans.js';
import { solveSet } from './set_solve.js';
import { ShareBranchBound } from './share_branch_bound.js';
import { TripleSearch } from './triple_search.js';

/** One plan: the cokes it uses (indices into the problem, ascending) and the share of each. */
export interface FoundPlan {
  members: number[];
  shares: number[];
  cost: number;
  /** Shown after a budget stopped the search: checked, but not proven the cheapest of its rank. */
  unproven?: true;
}

export interface SearchOptions {
  maxPlans: number;
  /** Soft budget for the whole search; the caller still enforces its own hard deadline. */
  timeLimitSeconds?: number;
  /** Budget of queue entries the search may take up. */
  maxNodes?: number;
  /** Queue entries of the set search before the indicator search takes over (HAND_OVER_NODES). */
  handOverAfter?: number;
  /**
   * Which search takes over from the set search: the indicator search, measured faster on every
   * rung, unless a bench or test asks for the branch and bound on the shares to compare the two.
   */
  hardSearch?: 'indicators' | 'shares';
  /**
   * From how many usable cokes the indicator search screens the sets of its nodes of one more coke
   * by pairs of rows (SCREENS_FROM); tests force the screens on smaller markets, or off.
   */
  screensFrom?: number;
  /**
   * After how many nodes of two more cokes the indicator search splits those of plans of four at
   * once on several candidates while it has fewer plans than wanted (SPLIT_FOUR_AFTER); tests
   * force it from the first node.
   */
  splitFourAfter?: number;
  /**
   * Stopped by a budget, the search goes on to show the cheapest plans it found but could not
   * prove, after the proven ones and up to `maxPlans` in all: each is checked against every limit,
   * so a buyer gets plans that meet the targets instead of a time-out, only without the proof that
   * none cheaper exists. A search that ends complete shows proven plans only, either way.
   */
  unprovenOnStop?: boolean;
  /**
   * With `unprovenOnStop` and a time budget: after what share of the budget a search for plans of
   * more than four cokes that has found fewer plans than wanted pauses for `FeasibilityHunt`, for
   * up to HUNT_SHARE of the budget (the worker takes HUNT_AT; tests 0, so that a node budget
   * decides the rest). Unset, the search never pauses.
   */
  huntAt?: number;
}

/** How the search ended: every wanted plan proven, or a budget ran out first. */
export type SearchEnd = 'complete' | 'time-limit' | 'node-limit';

const DEFAULT_MAX_NODES = 3_000_000;
/** Later cokes (cheapest first) in the LP that gives a family multipliers of its own. */
const FAMILY_LP_COLUMNS = 32;
/** Up to this many usable cokes, pairs are searched without the root LP's multipliers. */
const PAIRS_WITHOUT_ROOT_LP = 60;
/**
 * The set search hands over to the indicator search after this many queue entries, or once it
 * has solved HAND_OVER_SETS sets and fewer than one in HAND_OVER_FEASIBLE had a plan.
 */
const HAND_OVER_NODES = 1000;
const HAND_OVER_SETS = 256;
const HAND_OVER_FEASIBLE = 10;
/**
 * It also hands over once HAND_OVER_DEAD_ENDS sets and family LPs had no solution, at least
 * HAND_OVER_DEAD_PER_PLAN for each set that had a plan: where the cheap cokes break the limits
 * the set search proves them infeasible one at a time, while the indicator search proves whole
 * regions at once (on 50 cokes under 26 limits, measured, a proof that there is no plan in 3 ms
 * instead of 80). The market of the easy ladder meets a few such dead ends in all.
 */
const HAND_OVER_DEAD_ENDS = 4;
const HAND_OVER_DEAD_PER_PLAN = 4;
/**
 * Within its first HAND_OVER_EARLY entries it hands over too once HAND_OVER_EARLY_DEAD_ENDS dead
 * ends match the sets with a plan one for one (under 8 limits where the trace elements are tight,
 * about half the cheap sets have no plan: 200 cokes, plans of four, 10 ms instead of 38). Later,
 * the set search is more often nearly done, and what it did is lost at the hand-over (measured:
 * a ladder instance of 50 cokes and a free size handed over at 378 entries took 1.4 times as long).
 */
const HAND_OVER_EARLY = 256;
const HAND_OVER_EARLY_DEAD_ENDS = 8;
/**
 * Where the indicator search starts at once (`indicatorsFirst`). Measured over the ladder's market
 * and both dirty ones (20, 50 and 200 cokes, 2 to 26 limits, seeds 1 and 2, CPU time, each search
 * in the same process): with at least five limits the indicator search alone took 0.4–0.75× the
 * time (geometric mean per plan size) for plans of three, four and any size, and for plans of
 * seven 0.3–0.9× where the LP over every coke used eight cokes or more, but up to 2.6× where it
 * used fewer; plans of any size lost (up to 2×, the ladder's 50 cokes under 8 limits) only where
 * that LP used four cokes or fewer; under two limits it lost nearly throughout (up to 25× on the
 * ladder's 200 cokes).
 * From 300 cokes the screens of the indicator search change what it costs: not measured there.
 */
const INDICATORS_FIRST_BELOW = 300;
const INDICATORS_FIRST_LIMITS = 5;
const INDICATORS_FIRST_SIZE = 4;
/**
 * Where plans of three go to `TripleSearch` (`triplesFirst`): on 180–250 dirty cokes under 15 and
 * 26 limits it took 0.34–0.58× the indicator search's time, on 100–150 about the same (0.85–1.45×)
 * and on 50 1.3–1.8× (CPU time, alternating processes).
 */
const TRIPLES_FROM = 180;
const TRIPLES_BELOW = 300;
const TRIPLES_LIMITS = 12;
/** The clock is read once per this many queue entries. */
const CLOCK_EVERY = 64;
/**
 * Where the search pauses for `FeasibilityHunt` (`huntAt`), and for how long at most, as shares of
 * its time budget. On 200 dirty cokes under 26 limits, plans of seven, the four sets with a plan
 * use cokes the LP over every coke leaves out: the search met its first after about 75 s, the hunt
 * took 0.1–0.2 s for the first and 0.8–1.1 s for all four (both dirty markets, seed 1). Where plans
 * are many the hunt has ten within 0.11 s; plans of up to four cokes the search finds soon enough.
 */
export const HUNT_AT = 0.25;
const HUNT_SHARE = 0.2;
const HUNT_ABOVE_SIZE = 4;

/**
 * A family is dropped when its least reachable value of an index exceeds the limit by more than
 * this (relative): far beyond what any LP solve would accept as rounding.
 */
const ROW_SLACK = 1e-7;
/** A share of an LP solution above this counts the coke as used. */
const SHARE_USED = 1e-9;

/** A limits pricing and how far above 0 its bound may go before it proves infeasibility. */
interface LimitProof {
  pricing: Pricing;
  slack: number;
  parent: LimitProof | null;
}

const limitProof = (pricing: Pricing, parent: LimitProof | null): LimitProof => ({
  pricing,
  slack: ROW_SLACK * Math.max(1, Math.abs(pricing.offset)),
  parent,
});

/** Rays of infeasible sibling sets kept per chain (the latest ones). */
const SIBLING_PROOFS = 4;

const FAMILY = 0;
const CHAIN = 1;
const SET = 2;

/**
 * An entry of the search queue, keyed by a lower bound on every plan it stands for.
 * - family: the chosen prefix of positions plus q more at later positions, q in [qMin, qMax];
 * - chain: the children of a family whose first new position is `next` or later (the children
 *   are made one at a time, as the chain reaches the head: its key only grows along it);
 *   qMin/qMax are the children's;
 * - set: the prefix alone, to be solved exactly.
 */
interface Entry {
  kind: typeof FAMILY | typeof CHAIN | typeof SET;
  key: number;
  prefix: Int32Array;
  qMin: number;
  qMax: number;
  next: number;
  /** Multipliers of an ancestor's own LP; each bound is the larger of the root's and these. */
  inherited: Pricing | null;
  /** Limit pricings found on the way down (Farkas rays of ancestors' LPs), checked like rows. */
  proofs: LimitProof | null;
  /** Rays of sibling sets found infeasible, shared by the chain that makes them. */
  siblings: LimitProof[] | null;
  /**
   * A chain of single sets walks the later positions in the ascending reduced prices of this
   * pricing (the family's own), `next` being the index into its order: its key then bounds every
   * set still to come, and only sets that may rank are ever made.
   */
  leaf: Pricing | null;
  refined: boolean;
}

/**
 * Finds up to `maxPlans` sets of cokes, cheapest first (ties as `compareMembers` orders them),
 * each with its best shares, checked by `findViolation`. Each plan is handed to `onPlan` as soon
 * as it is final, so a caller stopped early keeps what was proven.
 *
 * Plans of exactly two cokes are found in closed form over every pair. Otherwise a best-first
 * search over families of coke sets: an entry with an exact cost at the head of the queue is
 * final, since every other entry's key bounds all the plans it stands for from below.
 */
export function searchPlans(
  problem: BlendProblem,
  options: SearchOptions,
  onPlan: (plan: FoundPlan) => void,
): SearchEnd {
  const started = performance.now();
  const deadline =
    options.timeLimitSeconds === undefined ? Infinity : started + options.timeLimitSeconds * 1000;
  const n = problem.cost.length;
  const required = [...Array(n).keys()].filter((i) => problem.required[i]);
  if (required.some((i) => !problem.usable[i])) return 'complete';

  if (problem.minCount === 2 && problem.maxCount === 2) {
    // Over a few hundred pairs the root LP costs more than the pruning it buys.
    const usable = problem.usable.filter(Boolean).length;
    const root = usable > PAIRS_WITHOUT_ROOT_LP ? rootPricing(problem) : undefined;
    if (root === null) return 'complete';
    const pairs = searchPairs(problem, options.maxPlans, deadline, root);
    if (pairs === null) return 'time-limit';
    for (const pair of pairs)
      onPlan({ members: [...pair.members], shares: [...pair.shares], cost: pair.cost });
    return 'complete';
  }
  const maxNodes = options.maxNodes ?? DEFAULT_MAX_NODES;
  const shown = new Set<string>();
  const show = (plan: FoundPlan) => {
    shown.add(plan.members.join());
    onPlan(plan);
  };
  const sets = new SetSearch(problem, required, { ...options, maxNodes }, deadline, show);
  // Without a solution of the LP over every coke there are no multipliers to start the indicator
  // search from; with one, the set search still ends at once when its root bounds leave no family.
  if (sets.rootLpMultipliers !== null && indicatorsFirst(problem, options, sets.rootLpSupport))
    sets.handOverAtOnce();
  const setEnd = sets.run();
  if (setEnd !== 'hard') {
    // The tableau of the LP over every coke was kept for an indicator search that never came.
    forgetKeptTableaux();
    if (setEnd !== 'complete' && options.unprovenOnStop) showUnproven([sets], shown, options.maxPlans, show);
    return setEnd;
  }
  // The same plans in the same order: those the set search has shown already are not shown again.
  const setsShown = shown.size;
  let skip = setsShown;
  const rest = { ...options, maxNodes: maxNodes - sets.nodes };
  const unseen = (plan: FoundPlan) => (skip > 0 ? skip-- : show(plan));
  if (options.hardSearch === 'shares') {
    const shares = new ShareBranchBound(problem, rest, deadline, unseen);
    const end = shares.run();
    if (end !== 'complete' && options.unprovenOnStop)
      showUnproven([sets, shares], shown, options.maxPlans, show);
    return end;
  }
  if (triplesFirst(problem, options)) {
    const triples = new TripleSearch(problem, rest, deadline, unseen, sets.rootLpMultipliers);
    if (triples.prepare()) {
      const end = triples.run();
      if (end !== 'complete' && options.unprovenOnStop)
        showUnproven([sets, triples], shown, options.maxPlans, show);
      return end;
    }
  }
  const hard = new IndicatorSearch(
    problem,
    required,
    rest,
    deadline,
    unseen,
    sets.rootLpMultipliers,
    sets.rootLpStart,
  );
  const searches: { unprovenPlans(): FoundPlan[] }[] = [sets, hard];
  const hunts =
    options.unprovenOnStop &&
    options.huntAt !== undefined &&
    Number.isFinite(deadline) &&
    problem.maxCount > HUNT_ABOVE_SIZE;
  const huntAt = hunts ? started + (deadline - started) * options.huntAt! : deadline;
  let end = hard.runUntil(huntAt);
  if (end === 'paused') {
    // The indicator search finds again the plans the set search has shown.
    if (sets.plansFound() - setsShown + hard.plansFound() < options.maxPlans)
      searches.push(
        hunt(
          problem,
          required,
          options.maxPlans,
          Math.min(deadline, performance.now() + (deadline - started) * HUNT_SHARE),
        ),
      );
    end = hard.run();
  }
  if (end !== 'complete' && options.unprovenOnStop) showUnproven(searches, shown, options.maxPlans, show);
  return end;
}

/** The plans `FeasibilityHunt` finds by the deadline, to be shown as found but not proven. */
function hunt(problem: BlendProblem, required: number[], maxPlans: number, deadline: number) {
  const plans = new FeasibilityHunt(problem, required, { deadline, maxPlans }).run();
  return {
    unprovenPlans: () => plans.map(({ members, shares, cost }): FoundPlan => ({ members, shares, cost })),
  };
}

/**
 * Whether the indicator search takes the market from the start, without a set search first:
 * below INDICATORS_FIRST_BELOW usable cokes under at least INDICATORS_FIRST_LIMITS limits, for
 * plans of up to INDICATORS_FIRST_SIZE cokes, for larger plans when the LP over every usable coke
 * uses more cokes than a plan may (its cheap region needs more cokes mixed than a plan holds, and
 * the set search, guided by that LP, meets set after set with no plan), and for plans of any size
 * when it uses more than INDICATORS_FIRST_SIZE (with fewer, the set search is often faster). A caller
 * that sets where the hand-over falls (tests) keeps the set search first.
 */
function indicatorsFirst(problem: BlendProblem, options: SearchOptions, rootSupport: number): boolean {
  if (options.handOverAfter !== undefined || options.hardSearch === 'shares') return false;
  if (problem.limits.length < INDICATORS_FIRST_LIMITS) return false;
  if (problem.usable.filter(Boolean).length >= INDICATORS_FIRST_BELOW) return false;
  if (problem.maxCount <= INDICATORS_FIRST_SIZE) return true;
  const anySize = problem.minCount < problem.maxCount;
  return rootSupport > (anySize ? INDICATORS_FIRST_SIZE : problem.maxCount);
}

/**
 * Whether plans of exactly three cokes go to `TripleSearch` instead of the indicator search: from
 * TRIPLES_FROM to below TRIPLES_BELOW usable cokes under at least TRIPLES_LIMITS limits, with no
 * required coke, unless a caller asks for a search of its own or sets the indicator search's knobs
 * (tests and benches).
 */
function triplesFirst(problem: BlendProblem, options: SearchOptions): boolean {
  if (problem.minCount !== 3 || problem.maxCount !== 3) return false;
  if (options.hardSearch !== undefined || options.screensFrom !== undefined) return false;
  if (problem.limits.length < TRIPLES_LIMITS || problem.required.some(Boolean)) return false;
  const usable = problem.usable.filter(Boolean).length;
  return usable >= TRIPLES_FROM && usable < TRIPLES_BELOW;
}

/**
 * After the proven plans, the cheapest found by any of the searches that ran and not shown yet,
 * in the order plans are shown. None is cheaper than a proven plan (that one's proof bounds it),
 * so the whole answer stays cheapest first.
 */
function showUnproven(
  searches: { unprovenPlans(): FoundPlan[] }[],
  shown: Set<string>,
  maxPlans: number,
  show: (plan: FoundPlan) => void,
) {
  const found = new Map<string, FoundPlan>();
  for (const search of searches)
    for (const plan of search.unprovenPlans()) {
      const key = plan.members.join();
      if (!shown.has(key)) found.set(key, plan);
    }
  for (const plan of rankPlans([...found.values()], maxPlans - shown.size)) show({ ...plan, unproven: true });
}

/** The reduced prices of the LP over every usable coke; null when it has no solution (no plan). */
function rootPricing(problem: BlendProblem): { reduced: Float64Array; offset: number } | null {
  const columns = [...problem.cost.keys()].filter((i) => problem.usable[i]);
  const result = solveDualSimplex({
    cost: columns.map((i) => problem.cost[i]!),
    lower: columns.map((i) => (problem.required[i] ? problem.lower[i]! : 0)),
    upper: columns.map((i) => problem.upper[i]!),
    rows: problem.limits.map(({ values }) => columns.map((i) => values[i]!)),
    limits: problem.limits.map(({ limit }) => limit),
  });
  if (result.status === 'infeasible') return null;
  const reduced = Float64Array.from(problem.cost);
  let offset = 0;
  if (result.status === 'optimal') {
    problem.limits.forEach(({ limit, values }, j) => {
      const lambda = result.multipliers[j]!;
      offset += lambda * limit;
      for (let i = 0; i < reduced.length; i++) reduced[i]! += lambda * values[i]!;
    });
  }
  return { reduced, offset };
}

class SetSearch {
  private readonly space: SearchSpace;
  private readonly root: Pricing;
  private readonly queue = new MinHeap<Entry>((a, b) => a.key - b.key);
  private readonly proven: ProvenPlans;
  private readonly positionCount: number;
  /** One pricing per limit row, for families whose every plan breaks that limit. */
  private readonly rowProofs: LimitProof[];
  /** Queue entries taken so far. */
  nodes = 0;
  /** Multipliers of the LP over every usable coke; null when it stopped short or had no solution. */
  rootLpMultipliers: Float64Array | null = null;
  /** How many cokes the LP over every usable coke uses (0 when it stopped short or had no solution). */
  rootLpSupport = 0;
  /** That LP's final basis, for the indicator search's root LP to start from. */
  rootLpStart: LpStart | null = null;
  /** Queue entries before it hands over, at the latest. */
  private handOverAfter: number;
  private setsSolved = 0;
  private setsFeasible = 0;
  /** Family LPs that had no solution. */
  private familiesInfeasible = 0;

  constructor(
    private readonly problem: BlendProblem,
    private readonly required: number[],
    private readonly options: SearchOptions,
    private readonly deadline: number,
    onPlan: (plan: FoundPlan) => void,
  ) {
    this.proven = new ProvenPlans(options.maxPlans, onPlan);
    this.handOverAfter = options.handOverAfter ?? HAND_OVER_NODES;
    const multipliers = this.rootMultipliers();
    [this.space, this.root] = rootSearchSpace(
      problem,
      multipliers ?? new Float64Array(problem.limits.length),
    );
    this.positionCount = this.space.positions.length;
    this.rowProofs = problem.limits.map((_, j) => limitProof(Pricing.ofRow(this.space, j), null));
    if (multipliers === null) return;
    const qMin = Math.max(0, problem.minCount - required.length);
    const qMax = Math.min(problem.maxCount - required.length, this.positionCount);
    if (qMin > qMax) return;
    const rootFamily: Entry = {
      kind: FAMILY,
      key: -Infinity,
      prefix: new Int32Array(0),
      qMin,
      qMax,
      next: 0,
      inherited: null,
      proofs: null,
      siblings: null,
      leaf: null,
      refined: true,
    };
    this.push(rootFamily, this.familyKey(rootFamily, -Infinity));
  }

  /**
   * The LP over every usable coke, ignoring the plan size. Infeasible: no plan at all (null).
   * Should it stop short, zero multipliers still give valid, if weaker, bounds.
   */
  private rootMultipliers(): Float64Array | null {
    const { problem } = this;
    const columns = [...problem.cost.keys()].filter((i) => problem.usable[i]);
    // Scaled as the indicator search scales its node LPs, and with its final basis kept, so that
    // the indicator search's root LP, should it take over, starts from this one's tableau.
    const result = solveDualSimplex({
      ...this.lpInput(
        columns,
        columns.map((i) => (problem.required[i] ? problem.lower[i]! : 0)),
      ),
      rowScale: nodeRowScale(problem),
      keepBasis: true,
    });
    if (result.status === 'infeasible') return null;
    if (result.status === 'optimal') {
      if (result.basis !== undefined)
        this.rootLpStart = { basis: result.basis, cokes: Int32Array.from(columns) };
      this.rootLpMultipliers = result.multipliers;
      this.rootLpSupport = result.x.reduce((count, share) => (share > SHARE_USED ? count + 1 : count), 0);
    }
    return result.status === 'optimal' ? result.multipliers : new Float64Array(problem.limits.length);
  }

  private solveLp(columns: number[], lower: number[]) {
    return solveDualSimplex(this.lpInput(columns, lower));
  }

  private lpInput(columns: number[], lower: number[]) {
    const { problem } = this;
    return {
      cost: columns.map((i) => problem.cost[i]!),
      lower,
      upper: columns.map((i) => problem.upper[i]!),
      rows: problem.limits.map(({ values }) => columns.map((i) => values[i]!)),
      limits: problem.limits.map(({ limit }) => limit),
    };
  }

  /** The plans found and checked but not proven, once a budget has stopped the search. */
  unprovenPlans(): FoundPlan[] {
    return this.proven.unproven();
  }

  /** Plans found so far, shown or not. */
  plansFound(): number {
    return this.proven.found();
  }

  /** Hands over before its first entry (`indicatorsFirst`), unless its queue is empty by then. */
  handOverAtOnce() {
    this.handOverAfter = 0;
  }

  /**
   * Runs until the wanted plans are shown or a budget runs out; 'hard' once the search looks like
   * a market where nearly every cheap set has no plan: the indicator search then takes over.
   */
  run(): SearchEnd | 'hard' {
    const maxNodes = this.options.maxNodes ?? DEFAULT_MAX_NODES;
    for (;;) {
      if (this.proven.release(this.queue.peek()?.key ?? Infinity)) return 'complete';
      const entry = this.queue.peek();
      if (entry === undefined) return 'complete';
      if (this.looksHard()) return 'hard';
      this.queue.pop();
      if (++this.nodes > maxNodes) return 'node-limit';
      if (this.nodes % CLOCK_EVERY === 0 && performance.now() > this.deadline) return 'time-limit';
      if (entry.kind === FAMILY) this.visitFamily(entry);
      else if (entry.kind === CHAIN) this.visitChain(entry);
      else this.visitSet(entry);
    }
  }

  private push(entry: Entry, key: number) {
    if (key === Infinity) return;
    entry.key = key;
    this.queue.push(entry);
  }

  private chosen(prefix: Int32Array): number[] {
    const chosen = [...this.required];
    for (const position of prefix) chosen.push(this.space.positions[position]!);
    return chosen;
  }

  /** The larger of the root's bound and the inherited one, and never below the parent's key. */
  private bound(
    floor: number,
    { inherited, proofs, siblings }: Entry,
    prefix: Int32Array,
    from: number,
    qMin: number,
    qMax: number,
  ): number {
    const chosen = this.chosen(prefix);
    let key = Math.max(floor, familyBound(this.space, this.root, chosen, from, qMin, qMax));
    if (inherited !== null && key < Infinity) {
      key = Math.max(key, familyBound(this.space, inherited, chosen, from, qMin, qMax));
    }
    for (let j = 0; j < this.rowProofs.length && key < Infinity; j++) {
      if (this.proves(this.rowProofs[j]!, chosen, from, qMin, qMax)) key = Infinity;
    }
    for (let proof = proofs; proof !== null && key < Infinity; proof = proof.parent) {
      if (this.proves(proof, chosen, from, qMin, qMax)) key = Infinity;
    }
    if (siblings !== null) {
      for (let i = 0; i < siblings.length && key < Infinity; i++) {
        if (this.proves(siblings[i]!, chosen, from, qMin, qMax)) key = Infinity;
      }
    }
    return key;
  }

  /** Whether no plan of the family can meet the limits combined by `proof`. */
  private proves(proof: LimitProof, chosen: number[], from: number, qMin: number, qMax: number) {
    return familyBound(this.space, proof.pricing, chosen, from, qMin, qMax) > proof.slack;
  }

  private familyKey(entry: Entry, floor: number) {
    const last = entry.prefix.length > 0 ? entry.prefix[entry.prefix.length - 1]! : -1;
    return this.bound(floor, entry, entry.prefix, last + 1, entry.qMin, entry.qMax);
  }

  private visitFamily(entry: Entry) {
    const last = entry.prefix.length > 0 ? entry.prefix[entry.prefix.length - 1]! : -1;
    if (!entry.refined && entry.qMax >= 1) {
      entry.refined = true;
      const own = this.familyPricing(entry, last + 1);
      if (own instanceof Pricing) entry.inherited = own;
      else if (own !== null) entry.proofs = limitProof(own.limits, entry.proofs);
      if (own !== null) {
        const raised = this.familyKey(entry, entry.key);
        if (raised > entry.key + tieSlack(entry.key)) {
          this.push(entry, raised);
          return;
        }
      }
    }
    if (entry.qMin === 0) {
      const set: Entry = { ...entry, kind: SET, qMax: 0 };
      this.push(set, this.bound(entry.key, entry, entry.prefix, this.positionCount, 0, 0));
    }
    if (entry.qMax >= 1) {
      const chain: Entry = {
        ...entry,
        kind: CHAIN,
        qMin: Math.max(0, entry.qMin - 1),
        qMax: entry.qMax - 1,
        next: last + 1,
        siblings: entry.qMax === 1 ? [] : null,
        leaf: null,
      };
      if (entry.qMax === 1) {
        chain.leaf = entry.inherited ?? this.root;
        chain.next = this.nextLeaf(chain.leaf, -1, last + 1);
        if (chain.next < 0) return;
      }
      this.push(chain, this.chainKey(chain, entry.key));
    }
  }

  /** Bound on every child still in the chain: the parent family restricted to positions ≥ next. */
  private chainKey(chain: Entry, floor: number) {
    if (chain.leaf !== null) {
      const coke = this.space.positions[chain.leaf.order(true)[chain.next]!]!;
      return Math.max(
        floor,
        oneMoreBound(this.space, chain.leaf, this.chosen(chain.prefix), chain.leaf.reduced[coke]!),
      );
    }
    return this.bound(floor, chain, chain.prefix, chain.next, chain.qMin + 1, chain.qMax + 1);
  }

  /** The index in the leaf order after `index` whose position is at least `from`; -1 when none. */
  private nextLeaf(leaf: Pricing, index: number, from: number): number {
    const order = leaf.order(true);
    for (let i = index + 1; i < order.length; i++) if (order[i]! >= from) return i;
    return -1;
  }

  private visitChain(chain: Entry) {
    if (chain.leaf !== null) {
      this.visitLeafChain(chain, chain.leaf);
      return;
    }
    const position = chain.next;
    const prefix = new Int32Array(chain.prefix.length + 1);
    prefix.set(chain.prefix);
    prefix[chain.prefix.length] = position;
    if (chain.qMax === 0) {
      // The children are single sets: bound them as such at once.
      const set: Entry = { ...chain, kind: SET, prefix };
      this.push(set, this.bound(chain.key, chain, prefix, this.positionCount, 0, 0));
    } else {
      const child: Entry = { ...chain, kind: FAMILY, prefix, refined: false };
      this.push(child, this.familyKey(child, chain.key));
    }
    if (position + 1 < this.positionCount) {
      const sibling: Entry = { ...chain, next: position + 1 };
      this.push(sibling, this.chainKey(sibling, chain.key));
    }
  }

  private visitLeafChain(chain: Entry, leaf: Pricing) {
    const order = leaf.order(true);
    const prefix = new Int32Array(chain.prefix.length + 1);
    prefix.set(chain.prefix);
    prefix[chain.prefix.length] = order[chain.next]!;
    const set: Entry = { ...chain, kind: SET, prefix, leaf: null };
    this.push(set, this.bound(chain.key, chain, prefix, this.positionCount, 0, 0));
    const from = chain.prefix.length > 0 ? chain.prefix[chain.prefix.length - 1]! + 1 : 0;
    const next = this.nextLeaf(leaf, chain.next, from);
    if (next >= 0) {
      const sibling: Entry = { ...chain, next };
      this.push(sibling, this.chainKey(sibling, chain.key));
    }
  }

  /** Past a budget of entries, or when most sets and families it solves turn out to have no plan. */
  private looksHard(): boolean {
    if (this.nodes >= this.handOverAfter) return true;
    const deadEnds = this.setsSolved - this.setsFeasible + this.familiesInfeasible;
    if (deadEnds >= HAND_OVER_DEAD_ENDS && deadEnds >= HAND_OVER_DEAD_PER_PLAN * this.setsFeasible)
      return true;
    if (
      this.nodes < HAND_OVER_EARLY &&
      deadEnds >= HAND_OVER_EARLY_DEAD_ENDS &&
      deadEnds >= this.setsFeasible
    )
      return true;
    return this.setsSolved >= HAND_OVER_SETS && this.setsFeasible * HAND_OVER_FEASIBLE < this.setsSolved;
  }

  private visitSet(entry: Entry) {
    this.setsSolved++;
    const members = this.chosen(entry.prefix).sort((a, b) => a - b);
    const siblings = entry.siblings;
    const solved = solveSet(this.problem, members, (ray) => {
      // The sets after it in the chain share all but one coke: its ray often proves them too.
      if (siblings === null) return;
      if (siblings.length >= SIBLING_PROOFS) siblings.shift();
      siblings.push(limitProof(Pricing.ofLimits(this.space, ray), null));
    });
    if (solved !== null) {
      this.setsFeasible++;
      this.proven.add(solved);
    }
  }

  /**
   * Multipliers of the family's own: the LP over its chosen cokes (at their minimum shares) and
   * the cheapest later ones (free to take none). When that LP has no solution, its Farkas ray
   * gives limit multipliers instead, which may prove the whole family infeasible. Null when the
   * LP gives neither.
   */
  private familyPricing(entry: Entry, from: number): Pricing | { limits: Pricing } | null {
    const { problem, space } = this;
    const chosen = this.chosen(entry.prefix);
    const pricing = entry.inherited ?? this.root;
    const columns = [...chosen];
    const lower = chosen.map((i) => problem.lower[i]!);
    if (pricing.followsSearchOrder) {
      for (let p = from; p < this.positionCount && columns.length < chosen.length + FAMILY_LP_COLUMNS; p++) {
        columns.push(space.positions[p]!);
      }
    } else {
      let order = pricing.order();
      for (let cursor = 0; cursor < this.positionCount; cursor++) {
        if (columns.length >= chosen.length + FAMILY_LP_COLUMNS) break;
        if (cursor >= order.length) order = pricing.order(true);
        if (order[cursor]! >= from) columns.push(space.positions[order[cursor]!]!);
      }
    }
    while (lower.length < columns.length) lower.push(0);
    const result = this.solveLp(columns, lower);
    if (result.status === 'optimal') return new Pricing(space, result.multipliers);
    if (result.status === 'infeasible') this.familiesInfeasible++;
    if (result.status === 'infeasible' && result.ray !== undefined && result.ray.some((v) => v > 0)) {
      return { limits: Pricing.ofLimits(space, result.ray) };
    }
    return null;
  }
}
