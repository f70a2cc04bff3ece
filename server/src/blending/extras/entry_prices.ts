import type { BlendProblem } from '../search/blend_problem.js';
import { cheapestPlan, fairShare } from '../search/cheapest_plan.js';
import { solveDualSimplex } from '../search/dual_simplex.js';
import type { FoundPlan } from '../search/plan_search.js';
import { tieSlack } from '../search/plan_rank.js';
import { solveSet } from '../search/set_solve.js';

/** The price at which a coke outside the cheapest plan would be part of it. */
export interface EntryPrice {
  /** Index of the coke in the problem. */
  coke: number;
  /**
   * The highest price before shipping (the user's own figure, to the fen, rounded down) at which
   * the cheapest plan contains the coke, all else unchanged; null when no price of 0 or more does.
   */
  price: number | null;
}

/** Newton steps on one coke; each lands on a new piece of a piecewise-linear function. */
const MAX_STEPS = 50;
/** Each coke may take this fraction of the time left (the closest ones come first). */
const CONCURRENT_SHARE = 5;
/** Keeps 2480.0000000003 and 2479.9999999997 both at 2480.00 when rounding down to the fen. */
const FEN_SLACK = 1e-6;

const downToFen = (price: number) => Math.floor(price * 100 + FEN_SLACK) / 100;

/** The problem in which coke `c` must take part and has the delivered cost `cost`. */
function forced(problem: BlendProblem, c: number, cost: number): BlendProblem {
  return {
    ...problem,
    cost: problem.cost.map((value, i) => (i === c ? cost : value)),
    required: problem.required.map((value, i) => value || i === c),
  };
}

/**
 * A cost of coke `c` at or below its entry cost, found without a search: the cheapest plan with
 * the coke added, or with it in place of one of the plan's other cokes. Each such plan, its
 * shares kept, costs `best` at some cost of the coke and bounds A from above on the way there.
 * None when no such set admits a plan.
 */
function neighbourStart(problem: BlendProblem, c: number, cheapest: FoundPlan, best: number): number | null {
  const members = cheapest.members;
  const sets: number[][] = [];
  if (members.length < problem.maxCount) sets.push([...members, c]);
  for (const out of members) {
    if (!problem.required[out]) sets.push([...members.filter((i) => i !== out), c]);
  }
  let start: number | null = null;
  for (const set of sets) {
    const solved = solveSet(
      problem,
      set.sort((a, b) => a - b),
    );
    if (solved === null) continue;
    const share = solved.shares[solved.members.indexOf(c)]!;
    const meets = problem.cost[c]! - (solved.cost - best) / share;
    if (start === null || meets > start) start = meets;
  }
  return start;
}

/**
 * The delivered cost of coke `c` at which the cheapest plan containing it costs as much as the
 * cheapest plan (`cheapest`, which lacks it). That plan's cost A(t) as a function of the coke's
 * cost t is the least of linear functions (one per set and vertex), so concave and piecewise
 * linear, rising at least at the coke's minimum share. A plan found at t gives the line through
 * A(t) with its share of the coke as slope, above A everywhere: where it meets the cheapest cost
 * is a cost at which A is at most that. Starting from such a cost (a neighbour of the cheapest
 * plan gives one without a search; else the search at today's cost does), every step climbs to
 * the next piece, and the step whose plan costs as much as the cheapest ends on the breakpoint
 * exactly. Costs below `floor` (a price under 0) do not count: null when even there A is higher.
 */
function entryCost(
  problem: BlendProblem,
  c: number,
  cheapest: FoundPlan,
  floor: number,
  deadline: number,
): number | null | 'unknown' {
  const best = cheapest.cost;
  const start = neighbourStart(problem, c, cheapest, best);
  let cost = start === null ? problem.cost[c]! : Math.max(floor, Math.min(problem.cost[c]!, start));
  for (let step = 0; step < MAX_STEPS; step++) {
    const plan = cheapestPlan(forced(problem, c, cost), deadline);
    if (plan === 'unknown') return 'unknown';
    // Whether a plan with the coke exists does not depend on its price.
    if (plan === null) return null;
    const gap = plan.cost - best;
    if (Math.abs(gap) <= tieSlack(best)) return cost;
    if (gap > 0 && cost <= floor) return null;
    const share = plan.shares[plan.members.indexOf(c)]!;
    const next = Math.max(floor, cost - gap / share);
    // Rounding can leave a step that no longer moves: the breakpoint is there.
    if (gap < 0 && next <= cost) return cost;
    cost = next;
  }
  return 'unknown';
}

/**
 * Cokes in the order they are likely to enter: by their reduced cost in the LP over every usable
 * coke (cost plus the limits' multipliers times its values), plain cost when that LP gives none.
 */
function closestFirst(problem: BlendProblem, cokes: number[]): number[] {
  const columns = [...problem.cost.keys()].filter((i) => problem.usable[i]);
  const lp = solveDualSimplex({
    cost: columns.map((i) => problem.cost[i]!),
    lower: columns.map((i) => (problem.required[i] ? problem.lower[i]! : 0)),
    upper: columns.map((i) => problem.upper[i]!),
    rows: problem.limits.map(({ values }) => columns.map((i) => values[i]!)),
    limits: problem.limits.map(({ limit }) => limit),
  });
  const reduced = (i: number) =>
    lp.status !== 'optimal'
      ? problem.cost[i]!
      : problem.limits.reduce(
          (sum, { values }, j) => sum + lp.multipliers[j]! * values[i]!,
          problem.cost[i]!,
        );
  return cokes
    .map((i) => ({ i, key: reduced(i) }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map(({ i }) => i);
}

/**
 * For every coke outside the cheapest plan (required cokes are always in it), the price at which
 * it would enter, by exact searches. Those closest to entering go first, each with a fifth of the
 * time left before the deadline (ms, performance.now); cokes not settled by then are left out.
 * The answer lists cokes in the problem's order.
 */
export function entryPrices(
  problem: BlendProblem,
  cheapest: FoundPlan,
  shippingFees: readonly number[],
  deadline: number,
): EntryPrice[] {
  const inPlan = new Set(cheapest.members);
  const outside = [...problem.cost.keys()].filter((i) => !problem.required[i] && !inPlan.has(i));
  const settled: EntryPrice[] = outside
    .filter((i) => !problem.usable[i])
    .map((coke) => ({ coke, price: null }));
  const order = closestFirst(
    problem,
    outside.filter((i) => problem.usable[i]),
  );
  for (const [done, c] of order.entries()) {
    const fee = shippingFees[c]!;
    const share = fairShare(deadline, Math.min(CONCURRENT_SHARE, order.length - done));
    const cost = entryCost(problem, c, cheapest, fee, share);
    if (cost === 'unknown') {
      if (performance.now() >= deadline) break;
      continue;
    }
    settled.push({ coke: c, price: cost === null ? null : Math.max(0, downToFen(cost - fee)) });
  }
  return settled.sort((a, b) => a.coke - b.coke);
}
