import type { BlendProblem } from './blend_problem.js';
import { solveDualSimplex } from './dual_simplex.js';
import { solveSet, type SolvedSet } from './set_solve.js';

/**
 * A hunt for sets that have a plan at all, for markets where the exact search has found none
 * after a while: there the few sets with a plan use cokes the LP over every coke does not want,
 * so rounding or diving on that LP's prices does not reach them.
 *
 * A set is scored by how far its best mixture must stray above the limits: the least θ such that
 * some shares (each coke at least its minimum, Σ = 1) meet every limit raised by θ·d_j, where
 * d_j is the limit divided by the row's weight. The score is one LP of the set's few columns (see
 * `score`), 0 for a set with a plan. A dive builds a first set coke by coke, then a local
 * search swaps one coke at a time while the score falls; at a local minimum the rows that bind
 * there weigh more (breakout), so the search moves on instead of circling. A set scored 0 is
 * solved exactly and checked (`solveSet`); what the hunt returns is only ever such plans.
 */

/** Outside cokes (ranked by their reduced price under the score LP's multipliers) tried per swap. */
const ENTERING_TRIED = 8;
/** Cokes tried per step of a dive to a set two swaps from a plan. */
const TWO_SWAP_TRIED = 10;
/** Cokes tried per step of the first dive, the same way. */
const DIVE_TRIED = 16;
/** A restart's dive takes one of this many best cokes at each step. */
const RESTART_CHOICE = 4;
/** Swaps a removed coke stays out for, and an added one in. */
const TABU_SWAPS = 7;
/** A score at most this counts as met (the exact solve then decides). */
const MET = 1e-9;
/** What a breakout adds to the weight of each row binding at a local minimum. */
const BREAKOUT_STEP = 1;
/**
 * Once it has a plan, the hunt ends after this many LPs without a new one, or STALE_FACTOR times
 * the LPs its first plan took if more: where few sets have a plan, the time goes back to the
 * exact search (200 dirty cokes, 26 limits, plans of seven: its second plan after some 8 000).
 */
const STALE_LPS = 20_000;
const STALE_FACTOR = 4;
/** The clock is read once per this many score LPs. */
const CLOCK_EVERY = 16;

export interface HuntOptions {
  /** performance.now() past which the hunt ends with what it has. */
  deadline: number;
  /** Distinct plans after which the hunt ends. */
  maxPlans: number;
}

interface Score {
  /** θ/(1 + θ): ordered as θ, and in [0, 1). */
  value: number;
  multipliers: Float64Array;
  shareMultiplier: number;
  /** Σ of the members' minimum shares: an entering coke's column is scaled by 1 less it. */
  lowerSum: number;
}

export class FeasibilityHunt {
  private readonly weights: Float64Array;
  private readonly usable: number[];
  private readonly plans = new Map<string, SolvedSet>();
  /** Sets solved exactly. */
  private readonly tried = new Set<string>();
  /** Sets with a plan the local search stood on: it never goes back to one. */
  private readonly visited = new Set<string>();
  private nextClock = CLOCK_EVERY;
  /** LPs (score LPs and exact solves) when the first plan and the latest were found. */
  private firstFind = 0;
  private lastFind = 0;
  private lps = 0;
  /** When each plan was found (performance.now()), for the bench. */
  readonly foundAt: number[] = [];
  private readonly size: number;

  constructor(
    private readonly problem: BlendProblem,
    private readonly required: readonly number[],
    private readonly options: HuntOptions,
  ) {
    this.weights = new Float64Array(problem.limits.length).fill(1);
    this.usable = [...problem.cost.keys()].filter((i) => problem.usable[i] && !problem.required[i]);
    this.size = problem.maxCount;
  }

  /** Hunts until the deadline or `maxPlans` plans; the plans found, cheapest first. */
  run(): SolvedSet[] {
    const { problem } = this;
    if (this.size - this.required.length > this.usable.length) return [];
    let set = this.dive();
    let score = this.score(set);
    this.visited.add(setKey(set));
    const tabuUntil = new Int32Array(problem.cost.length);
    let swaps = 0;
    while (score !== null && !this.done()) {
      if (score.value <= MET) this.take(set);
      if (this.done()) break;
      swaps++;
      const move = this.bestSwap(set, tabuUntil, swaps);
      if (move === null) {
        // Every set one swap away was tried: start again elsewhere.
        set = this.dive(true);
        score = this.score(set);
        this.visited.add(setKey(set));
        continue;
      }
      if (move.score.value < score.value - MET || score.value <= MET) {
        if (move.score.value <= MET) this.visited.add(setKey(move.set));
        tabuUntil[move.out] = swaps + TABU_SWAPS;
        tabuUntil[move.in] = swaps + TABU_SWAPS;
        set = move.set;
        score = move.score;
        continue;
      }
      // A local minimum: the rows it cannot meet weigh more, and the same set is scored anew.
      for (let j = 0; j < this.weights.length; j++)
        if (score.multipliers[j]! > 0) this.weights[j]! += BREAKOUT_STEP;
      score = this.score(set);
    }
    return [...this.plans.values()].sort((a, b) => a.cost - b.cost);
  }

  private done(): boolean {
    if (this.plans.size >= this.options.maxPlans) return true;
    if (this.plans.size > 0 && this.lps - this.lastFind > Math.max(STALE_LPS, STALE_FACTOR * this.firstFind))
      return true;
    if (this.lps < this.nextClock) return false;
    this.nextClock = this.lps + CLOCK_EVERY;
    return performance.now() > this.options.deadline;
  }

  /**
   * Solves a set scored 0, then around each plan found (breadth first) every set one swap away
   * (for plans of any size, one coke more or less too) and the sets two swaps away that a short
   * dive on the score reaches: the plans of such markets sit close together, often two cokes apart.
   */
  private take(set: number[]) {
    const first = this.solve(set);
    if (first === null) return;
    const waiting = [first.members];
    const found = (members: number[]) => {
      if (this.solve(members) !== null) waiting.push(members);
      return this.done();
    };
    while (waiting.length > 0) {
      const members = waiting.shift()!;
      for (const next of this.neighbours(members)) if (found(next)) return;
      for (const next of this.twoSwaps(members)) if (found(next)) return;
    }
  }

  /**
   * Sets two swaps away from a plan: for each pair of its optional cokes left out, the best
   * TWO_SWAP_TRIED cokes by price under the score LP of what is left, and for each of them as many.
   */
  private *twoSwaps(members: readonly number[]): Generator<number[]> {
    const optional = members.filter((coke) => !this.required.includes(coke));
    for (let a = 0; a < optional.length; a++) {
      for (let b = a + 1; b < optional.length; b++) {
        const rest = members.filter((coke) => coke !== optional[a] && coke !== optional[b]);
        for (const first of this.rankEntering(rest, this.score(rest), TWO_SWAP_TRIED, null, 0)) {
          const more = [...rest, first];
          for (const second of this.rankEntering(more, this.score(more), TWO_SWAP_TRIED, null, 0))
            if (second !== optional[a] && second !== optional[b]) yield [...more, second];
        }
      }
    }
  }

  /** Sets one swap away, and for plans of any size one coke more or less. */
  private *neighbours(members: readonly number[]): Generator<number[]> {
    const { problem, required } = this;
    const inSet = new Set(members);
    const optional = members.filter((coke) => !required.includes(coke));
    if (members.length > problem.minCount) for (const out of optional) yield members.filter((i) => i !== out);
    for (const coke of this.usable) {
      if (inSet.has(coke)) continue;
      if (members.length < problem.maxCount) yield [...members, coke];
      for (const out of optional) yield [...members.filter((i) => i !== out), coke];
    }
  }

  /** The set's plan, solved once: null when it has none or was tried before. */
  private solve(members: readonly number[]): SolvedSet | null {
    const sorted = [...members].sort((a, b) => a - b);
    const key = sorted.join();
    if (this.tried.has(key)) return null;
    this.tried.add(key);
    this.lps++;
    const solved = solveSet(this.problem, sorted);
    if (solved === null) return null;
    this.plans.set(key, solved);
    this.foundAt.push(performance.now());
    if (this.plans.size === 1) this.firstFind = this.lps;
    this.lastFind = this.lps;
    return solved;
  }

  /** The first set: from the required cokes, adds in turn the coke that lowers the score most. */
  private dive(restart = false): number[] {
    const set = [...this.required];
    while (set.length < this.size) {
      const score = set.length > 0 ? this.score(set) : null;
      const scored: { coke: number; value: number }[] = [];
      for (const coke of this.rankEntering(set, score, DIVE_TRIED, null, 0))
        scored.push({ coke, value: this.score([...set, coke])?.value ?? Infinity });
      scored.sort((a, b) => a.value - b.value);
      if (scored.length === 0 || scored[0]!.value === Infinity) break;
      // A restart takes one of the few best at random, so it lands somewhere new.
      const pick = restart ? Math.floor(this.random() * Math.min(RESTART_CHOICE, scored.length)) : 0;
      set.push(scored[pick]!.coke);
    }
    return set;
  }

  /** A small generator of its own (xorshift), so that a hunt is repeatable. */
  private seed = 0x9e3779b9;
  private random(): number {
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed / 2 ** 32;
  }

  /** The best swap of one coke, to a set with a plan only when not stood on before; null when none. */
  private bestSwap(set: number[], tabuUntil: Int32Array, swaps: number) {
    let best: { set: number[]; score: Score; out: number; in: number } | null = null;
    for (const out of set) {
      if (this.required.includes(out) || tabuUntil[out]! > swaps) continue;
      const rest = set.filter((i) => i !== out);
      const restScore = this.score(rest);
      for (const coke of this.rankEntering(rest, restScore, ENTERING_TRIED, tabuUntil, swaps)) {
        if (coke === out) continue;
        const next = [...rest, coke];
        if (this.visited.has(setKey(next))) continue;
        const score = this.score(next);
        if (score !== null && (best === null || score.value < best.score.value))
          best = { set: next, score, out, in: coke };
      }
    }
    return best;
  }

  /**
   * The outside cokes whose column prices lowest under the score LP of `set` (with no set yet, the
   * cokes whose weighted worst row is least), `count` of them.
   */
  private rankEntering(
    set: number[],
    score: Score | null,
    count: number,
    tabuUntil: Int32Array | null,
    swaps: number,
  ): number[] {
    const { problem, weights } = this;
    const inSet = new Set(set);
    const priced: { coke: number; price: number }[] = [];
    for (const coke of this.usable) {
      if (inSet.has(coke) || (tabuUntil !== null && tabuUntil[coke]! > swaps)) continue;
      let price = 0;
      if (score === null) {
        problem.limits.forEach(({ values, limit }, j) => {
          price = Math.max(price, (weights[j]! * (values[coke]! - limit)) / rowScale(limit));
        });
      } else {
        const spare = 1 - score.lowerSum;
        problem.limits.forEach(({ values }, j) => {
          price += score.multipliers[j]! * spare * values[coke]!;
        });
        price += score.shareMultiplier;
      }
      priced.push({ coke, price });
    }
    priced.sort((a, b) => a.price - b.price || problem.cost[a.coke]! - problem.cost[b.coke]!);
    return priced.slice(0, count).map(({ coke }) => coke);
  }

  /**
   * The set's score LP. With x the shares and θ the raise, write t = 1/(1 + θ), θ̃ = θ·t and
   * x = l + (1 − L)·y/t (L the members' minimum shares summed): then Σy + θ̃ = 1 and each row
   * a·x ≤ b + θ·d becomes (1 − L)·a·y + θ̃·(b − d − a·l) ≤ b − a·l, a blend LP over the members'
   * y and one more column θ̃ of cost 1. The members' stock caps are left out (a score, not a plan).
   */
  private score(set: number[]): Score | null {
    const { problem, weights } = this;
    this.lps++;
    const k = set.length;
    let lowerSum = 0;
    for (const coke of set) lowerSum += problem.lower[coke]!;
    if (lowerSum > 1) return null;
    const spare = 1 - lowerSum;
    const rows: Float64Array[] = [];
    const limits = new Float64Array(problem.limits.length);
    problem.limits.forEach(({ values, limit }, j) => {
      const row = new Float64Array(k + 1);
      let atLower = 0;
      for (let i = 0; i < k; i++) {
        const value = values[set[i]!]!;
        row[i] = spare * value;
        atLower += value * problem.lower[set[i]!]!;
      }
      const d = rowScale(limit) / weights[j]!;
      row[k] = limit - d - atLower;
      rows.push(row);
      limits[j] = limit - atLower;
    });
    const cost = new Float64Array(k + 1);
    cost[k] = 1;
    const result = solveDualSimplex({
      cost,
      lower: new Float64Array(k + 1),
      upper: new Float64Array(k + 1).fill(1),
      rows,
      limits,
    });
    if (result.status !== 'optimal') return null;
    return {
      value: result.cost,
      multipliers: result.multipliers,
      shareMultiplier: result.shareMultiplier ?? 0,
      lowerSum,
    };
  }
}

const setKey = (members: readonly number[]) => [...members].sort((a, b) => a - b).join();

/** The unit a row's raise is counted in: its limit, or 1 for a limit of 0. */
const rowScale = (limit: number) => (limit > 0 ? limit : 1);
