// The LP of one set of cokes, the search's most frequent call: the dual simplex over the set's few
// columns (what the search runs) beside the tableau dual simplex over its rows and the exact
// two-phase simplex, on the same sets in the same run. The sets are 3..7 cokes of 200-coke markets
// under 8, 15 and 26 limits, half of them drawn from the 40 cheapest cokes (where the search spends
// its set LPs; on the dirty markets nearly none of those has a plan), half from the whole market.
import { buildBlendProblem, type BlendProblem } from '../src/blending/search/blend_problem.js';
import { solveDualSimplex } from '../src/blending/search/dual_simplex.js';
import { randomBlendRequest, seededRandom } from '../src/blending/search/random_blend.js';
import { solveSetLp } from '../src/blending/search/set_lp.js';
import { solveSmallLp } from '../src/blending/search/small_lp.js';

const MARKETS = ['ladder', 'dirty', 'traceTight'] as const;
const LIMITS = [8, 15, 26];
const SETS = 4000;
const ROUNDS = 5;

interface Case {
  problem: BlendProblem;
  members: number[];
}

/** The LP of the set as the search used to copy it out of the problem for the tableau. */
const inputOf = ({ problem, members }: Case) => ({
  cost: members.map((i) => problem.cost[i]!),
  lower: members.map((i) => problem.lower[i]!),
  upper: members.map((i) => problem.upper[i]!),
  rows: problem.limits.map(({ values }) => members.map((i) => values[i]!)),
  limits: problem.limits.map(({ limit }) => limit),
});

function cases(market: (typeof MARKETS)[number], limits: number): Case[] {
  const random = seededRandom(7 * limits + MARKETS.indexOf(market));
  const outcome = buildBlendProblem(
    randomBlendRequest(random, { cokes: 200, limits, quantity: 4, market }),
    0.05,
  );
  if (outcome.kind !== 'problem') throw new Error('bench market impossible');
  const problem = outcome.problem;
  const cheapest = problem.cost
    .map((_, i) => i)
    .sort((a, b) => problem.cost[a]! - problem.cost[b]!)
    .slice(0, 40);
  return Array.from({ length: SETS }, (_, s) => {
    const pool = s % 2 === 0 ? cheapest : problem.cost.map((_, i) => i);
    const picked = new Set<number>();
    while (picked.size < 3 + (s % 5)) picked.add(pool[Math.floor(random() * pool.length)]!);
    return { problem, members: [...picked].sort((a, b) => a - b) };
  });
}

/** Best of ROUNDS, in µs per set. */
function time(sets: Case[], solve: (set: Case) => unknown): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (const set of sets) solve(set);
    best = Math.min(best, performance.now() - start);
  }
  return (1000 * best) / sets.length;
}

const pad = (text: string, width: number) => text.padStart(width);
console.log(`\nSet LPs: µs per set, best of ${ROUNDS} passes over ${SETS} sets of 3..7 of 200 cokes`);
console.log(
  "(columns: the dual simplex over the set's columns; tableau: the one over its rows, with the copy of",
);
console.log(" the set's rows it needs; exact: the two-phase simplex, given the copy)");
console.log(
  [
    pad('market', 11),
    pad('limits', 7),
    pad('plans', 6),
    pad('columns', 9),
    pad('tableau', 9),
    pad('exact', 9),
    pad('tableau/columns', 16),
    pad('exact/columns', 14),
    pad('agree', 6),
  ].join(' '),
);
for (const market of MARKETS) {
  for (const limits of LIMITS) {
    const sets = cases(market, limits);
    const inputs = new Map(sets.map((set) => [set, inputOf(set)]));
    const exactOf = (set: Case) => {
      const input = inputs.get(set)!;
      return solveSmallLp(input.cost, input.lower, input.upper, input.rows, input.limits);
    };
    let plans = 0;
    let agree = true;
    for (const set of sets) {
      const exact = exactOf(set);
      const ours = solveSetLp(set.problem, set.members);
      if (exact !== null) plans++;
      if (ours.status === 'failed') continue;
      if ((ours.status === 'optimal') !== (exact !== null)) agree = false;
      else if (ours.status === 'optimal' && Math.abs(ours.cost - exact!.cost) > 1e-7 * exact!.cost)
        agree = false;
    }
    const columns = time(sets, ({ problem, members }) => solveSetLp(problem, members));
    const tableau = time(sets, (set) => solveDualSimplex(inputOf(set)));
    const exact = time(sets, exactOf);
    console.log(
      [
        pad(market, 11),
        pad(String(limits), 7),
        pad(String(plans), 6),
        pad(columns.toFixed(2), 9),
        pad(tableau.toFixed(2), 9),
        pad(exact.toFixed(2), 9),
        pad(`${(tableau / columns).toFixed(1)}x`, 16),
        pad(`${(exact / columns).toFixed(1)}x`, 14),
        pad(agree ? 'yes' : 'NO', 6),
      ].join(' '),
    );
  }
}
