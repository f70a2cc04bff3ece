import type { BlendProblem } from './blend_problem.js';
import { findViolation, PLAN_TOLERANCE } from './plan_check.js';
import { rankPlans, tieSlack } from './plan_rank.js';

/** How far the share interval of a pair may be empty and still count as a point: rounding only. */
const EMPTY_SLACK = 1e-9;
/** A limit row whose two values agree within this (relative) constrains nothing but itself. */
const PARALLEL = 1e-12;

export interface PairPlan {
  members: [number, number];
  shares: [number, number];
  cost: number;
}

/**
 * The best shares of the pair (i, j) in closed form. The share t of i is the only free variable:
 * its own bounds, those of j (1 − t), and every limit row each give an interval for t; the cost
 * is linear in t, so the optimum is at an end of the intersection. Null when it is empty.
 */
export function solvePair(problem: BlendProblem, i: number, j: number): PairPlan | null {
  let lo = Math.max(problem.lower[i]!, 1 - problem.upper[j]!);
  let hi = Math.min(problem.upper[i]!, 1 - problem.lower[j]!);
  for (const { limit, values } of problem.limits) {
    const a = values[i]!;
    const b = values[j]!;
    // a·t + b·(1 − t) ≤ limit  ⇔  (a − b)·t ≤ limit − b
    const scale = Math.max(Math.abs(a), Math.abs(b), 1e-300);
    const slope = a - b;
    const room = limit - b;
    if (Math.abs(slope) <= PARALLEL * scale) {
      if (room < -EMPTY_SLACK * Math.max(scale, Math.abs(limit))) return null;
    } else if (slope > 0) hi = Math.min(hi, room / slope);
    else lo = Math.max(lo, room / slope);
    // The interval only narrows: once empty it stays so.
    if (lo > hi + EMPTY_SLACK) return null;
  }
  if (lo > hi + EMPTY_SLACK) return null;
  const ci = problem.cost[i]!;
  const cj = problem.cost[j]!;
  const t = lo > hi ? (lo + hi) / 2 : ci < cj ? hi : lo;
  return { members: [i, j], shares: [t, 1 - t], cost: ci * t + cj * (1 - t) };
}

/**
 * Every admissible pair, each in closed form, the cheapest `maxPlans` kept in the order they are
 * shown. A pair whose bound (from its share bounds alone, or the Lagrangian bound of `pricing`,
 * multipliers valid whatever their quality) is above the tenth cost so far is skipped.
 * Answers null when the deadline passes first.
 */
export function searchPairs(
  problem: BlendProblem,
  maxPlans: number,
  deadline: number,
  pricing?: { reduced: Float64Array; offset: number },
): PairPlan[] | null {
  const n = problem.cost.length;
  const usable = [...Array(n).keys()].filter((i) => problem.usable[i]);
  const required = usable.filter((i) => problem.required[i]);
  let kept: PairPlan[] = [];
  let ceiling = Infinity;
  const compact = () => {
    kept.sort((a, b) => a.cost - b.cost);
    const last = kept[maxPlans - 1];
    if (last !== undefined) {
      ceiling = last.cost + tieSlack(last.cost);
      kept = kept.filter((plan) => plan.cost <= ceiling);
    }
  };

  // With two required cokes there is one pair; with one, it pairs with every other coke.
  const firsts = required.length > 0 ? [required[0]!] : usable;
  const lower = problem.lower;
  const upper = problem.upper;
  const cost = problem.cost;
  const over = overMasks(problem);
  for (let a = 0; a < firsts.length; a++) {
    if ((a & 15) === 15 && performance.now() > deadline) return null;
    const i = firsts[a]!;
    const partners = required.length === 2 ? [required[1]!] : usable;
    for (let b = required.length > 0 ? 0 : a + 1; b < partners.length; b++) {
      const j = partners[b]!;
      if (j === i) continue;
      if (over !== null && (over[i]! & over[j]!) !== 0) continue;
      const [x, y] = i < j ? [i, j] : [j, i];
      // Cheapest the pair could be under its share bounds alone.
      const lo = Math.max(lower[x]!, 1 - upper[y]!);
      const hi = Math.min(upper[x]!, 1 - lower[y]!);
      if (lo > hi + EMPTY_SLACK) continue;
      const cx = cost[x]!;
      const cy = cost[y]!;
      const floor = cx < cy ? cx * hi + cy * (1 - hi) : cx * lo + cy * (1 - lo);
      if (floor > ceiling) continue;
      if (pricing !== undefined && pairBound(pricing, lower, upper, x, y) > ceiling) continue;
      const plan = solvePair(problem, x, y);
      if (plan === null || plan.cost > ceiling) continue;
      if (findViolation(problem, plan.members, plan.shares) !== null) continue;
      kept.push(plan);
      if (kept.length >= 4 * maxPlans + 16) compact();
    }
  }
  compact();
  return rankPlans(kept, maxPlans);
}

/**
 * Per coke, a bit for each limit row its own value breaks beyond the plans' tolerance: a pair
 * whose cokes share a bit breaks that row at any shares, so the pair needs no solve. Null when
 * there are more rows than bits.
 */
function overMasks(problem: BlendProblem): Int32Array | null {
  const { limits } = problem;
  if (limits.length > 31) return null;
  const masks = new Int32Array(problem.cost.length);
  limits.forEach(({ limit, values }, row) => {
    const beyond = limit + PLAN_TOLERANCE * Math.max(1, Math.abs(limit));
    for (let i = 0; i < values.length; i++) if (values[i]! > beyond) masks[i]! |= 1 << row;
  });
  return masks;
}

/** The Lagrangian bound of one pair: both at their minimum, the rest on the cheaper reduced price. */
function pairBound(
  { reduced, offset }: { reduced: Float64Array; offset: number },
  lower: readonly number[],
  upper: readonly number[],
  x: number,
  y: number,
): number {
  const [first, second] = reduced[x]! <= reduced[y]! ? [x, y] : [y, x];
  const open = 1 - lower[x]! - lower[y]!;
  const onFirst = Math.min(open, upper[first]! - lower[first]!);
  const onSecond = Math.min(open - onFirst, upper[second]! - lower[second]!);
  return (
    lower[x]! * reduced[x]! +
    lower[y]! * reduced[y]! +
    onFirst * reduced[first]! +
    onSecond * reduced[second]! -
    offset -
    1e-9 * Math.max(1, Math.abs(offset))
  );
}
