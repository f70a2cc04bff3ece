import type { BlendProblem } from './blend_problem.js';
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
  }
  if (lo > hi + EMPTY_SLACK) return null;
  const ci = problem.cost[i]!;
  const cj = problem.cost[j]!;
  const t = lo > hi ? (lo + hi) / 2 : ci < cj ? hi : lo;
  return { members: [i, j], shares: [t, 1 - t], cost: ci * t + cj * (1 - t) };
}

/**
 * Every admissible pair, each in closed form, the cheapest `maxPlans` kept in the order they are
 * shown. Costs known from the bounds alone skip the limit rows of pairs that cannot rank.
 * Answers null when the deadline passes first.
 */
export function searchPairs(problem: BlendProblem, maxPlans: number, deadline: number): PairPlan[] | null {
  const n = problem.cost.length;
  const usable = [...Array(n).keys()].filter((i) => problem.usable[i]);
  const required = usable.filter((i) => problem.required[i]);
  const partnersOf = (i: number) =>
    required.length === 2
      ? required[0] === i
        ? [required[1]!]
        : []
      : required.length === 1
        ? required[0] === i
          ? usable.filter((j) => j !== i)
          : []
        : usable.filter((j) => j > i);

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

  let checked = 0;
  for (const i of required.length > 0 ? required : usable) {
    if ((++checked & 63) === 0 && performance.now() > deadline) return null;
    for (const j of partnersOf(i)) {
      const [a, b] = i < j ? [i, j] : [j, i];
      // Cheapest the pair could be under its share bounds alone.
      const lo = Math.max(problem.lower[a]!, 1 - problem.upper[b]!);
      const hi = Math.min(problem.upper[a]!, 1 - problem.lower[b]!);
      if (lo > hi + EMPTY_SLACK) continue;
      const ca = problem.cost[a]!;
      const cb = problem.cost[b]!;
      const floor = ca < cb ? ca * hi + cb * (1 - hi) : ca * lo + cb * (1 - lo);
      if (floor > ceiling) continue;
      const plan = solvePair(problem, a, b);
      if (plan === null || plan.cost > ceiling) continue;
      kept.push(plan);
      if (kept.length >= 4 * maxPlans + 16) compact();
    }
  }
  compact();
  return rankPlans(kept, maxPlans);
}
