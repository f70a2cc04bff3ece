/*
 * Checks `dearThreshold` against brute force on small seeded markets. For a partly chosen plan it
 * solves the exact cost of the sets that add one to a few candidates, picks a ceiling among those
 * costs, and derives multipliers from a relaxed LP. A candidate whose reduced cost lies above the
 * threshold must then have no set at or below the ceiling. Each market's random generator is
 * shared by the parameter cases, so the draws of one case depend on the cases run before it.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem } from './blend_problem.js';
import { dearThreshold } from './dear_candidates.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { solveSmallLp } from './small_lp.js';
import { solveDualSimplex } from './dual_simplex.js';

/** Small markets (every set can be solved), dirty and plain, with stock caps in half of them. */
const markets = Array.from({ length: 80 }, (_, seed) => {
  const random = seededRandom(7_919 * seed + 3);
  // Six to nine cokes keep the enumeration small. Stock caps follow seed parity and the market
  // kind follows divisibility by 3, so both kinds occur with and without caps: seed 6 is a capped
  // ladder, seed 3 an uncapped one.
  const request = randomBlendRequest(random, {
    cokes: 6 + Math.floor(random() * 4),
    limits: 1 + Math.floor(random() * 5),
    quantity: 0,
    required: random() < 0.25 ? 1 : 0,
    stocks: seed % 2 === 0,
    market: seed % 3 === 0 ? 'ladder' : 'dirty',
  });
  return { seed, outcome: buildBlendProblem(request, random() < 0.5 ? 0.05 : 0.1), random };
}).flatMap(({ seed, outcome, random }) =>
  outcome.kind === 'problem' ? [{ seed, problem: outcome.problem, random }] : [],
);

/** Every subset of `items` of `size` elements. */
function subsets(items: number[], size: number): number[][] {
  // Size 0 yields one empty set, which ends the recursion; too few items yield none. For [1, 2, 3]
  // and size 2 the result is [1, 2], [1, 3], [2, 3].
  if (size === 0) return [[]];
  return items.flatMap((item, at) => subsets(items.slice(at + 1), size - 1).map((rest) => [item, ...rest]));
}

describe('candidates too dear under a node’s multipliers', () => {
  test.each([
    { qMin: 1, qMax: 1 },
    { qMin: 2, qMax: 2 },
    { qMin: 3, qMax: 3 },
    { qMin: 1, qMax: 3 },
    { qMin: 0, qMax: 2 },
  ])(
    'taking $qMin to $qMax more cokes: a candidate above the threshold has no set of an allowed size that costs at most the ceiling',
    ({ qMin, qMax }) => {
      let dropped = 0;
      let droppedWithPlans = 0;
      let kept = 0;
      for (const { problem, random } of markets) {
        const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
        const optional = usable.filter((i) => !problem.required[i]);
        // Stands for a search node: the required cokes plus the first optional one are already in
        // the plan.
        const chosen = [...usable.filter((i) => problem.required[i]), ...optional.slice(0, 1)];
        const candidates = optional.filter((i) => !chosen.includes(i));
        // With one candidate held fixed, at least `qMax` others remain, so sets of each tested
        // size exist.
        if (candidates.length < qMax + 1) continue;
        // Candidates are optional cokes, whose lower bound is the plain minimum share, so the
        // first one speaks for them all.
        const lower = problem.lower[candidates[0]!]!;
        const room = Math.max(...candidates.map((i) => problem.upper[i]! - problem.lower[i]!));
        const cost = (members: number[]) =>
          solveSmallLp(
            members.map((i) => problem.cost[i]!),
            members.map((i) => problem.lower[i]!),
            members.map((i) => problem.upper[i]!),
            problem.limits.map(({ values }) => members.map((i) => values[i]!)),
            problem.limits.map(({ limit }) => limit),
          )?.cost ?? Infinity;
        // Starts at 1 even when `qMin` is 0, since the tested coke itself takes a place: 0 to 2
        // gives the sizes [1, 2].
        const sizes = Array.from({ length: qMax - Math.max(1, qMin) + 1 }, (_, s) => Math.max(1, qMin) + s);
        const setsWith = (coke: number) =>
          sizes.flatMap((q) =>
            subsets(
              candidates.filter((i) => i !== coke),
              q - 1,
            ).map((others) => [...chosen, coke, ...others]),
          );
        // A set of q candidates appears q times, once for each of its cokes; that only shifts
        // which cost is drawn as the ceiling.
        const costs = candidates
          .flatMap((coke) => setsWith(coke).map(cost))
          .filter((c) => c < Infinity)
          .sort((a, b) => a - b);
        if (costs.length === 0) continue;
        // A ceiling among the cheaper sets' costs, and the multipliers of the node's LP (its
        // chosen cokes at their minimum, its candidates free to take none), now and then scaled.
        const ceiling = costs[Math.floor(random() * costs.length * 0.3)]!;
        const columns = [...chosen, ...candidates];
        const lp = solveDualSimplex({
          cost: columns.map((i) => problem.cost[i]!),
          lower: columns.map((i, c) => (c < chosen.length ? problem.lower[i]! : 0)),
          upper: columns.map((i) => problem.upper[i]!),
          rows: problem.limits.map(({ values }) => columns.map((i) => values[i]!)),
          limits: problem.limits.map(({ limit }) => limit),
        });
        if (lp.status !== 'optimal') continue;
        // Scaling by a factor from 0 up to 2 tests multipliers that are not optimal: the bound may
        // get weaker but must still hold.
        const scale = random() < 0.5 ? 1 : 2 * random();
        const lambda = [...lp.multipliers].map((v) => v * scale);
        const offset = problem.limits.reduce((sum, { limit }, j) => sum + lambda[j]! * limit, 0);
        // Price plus the weighted index values. A blend within the limits that costs at most the
        // ceiling has a reduced cost of at most `offset + ceiling`. With one limit of 0.7 and a
        // multiplier of 200, a coke of price 1000 and value 0.8 has reduced cost 1160; the offset
        // is 140, so a ceiling of 1010 allows 1150.
        const reduced = problem.cost.map((price, i) =>
          problem.limits.reduce((sum, { values }, j) => sum + lambda[j]! * values[i]!, price),
        );
        // The lowest reduced costs, ascending, for the places beside the tested coke; empty when
        // `qMax` is 1.
        const cheapest = Float64Array.from(
          candidates
            .map((i) => reduced[i]!)
            .sort((a, b) => a - b)
            .slice(0, Math.max(0, qMax - 1)),
        );
        const threshold = dearThreshold(
          problem,
          chosen,
          reduced,
          cheapest,
          qMin,
          qMax,
          lower,
          room,
          offset + ceiling,
        );
        for (const coke of candidates) {
          // A candidate exactly at the threshold is kept.
          if (!(reduced[coke]! > threshold)) {
            kept++;
            continue;
          }
          dropped++;
          const found = setsWith(coke).map(cost);
          if (found.some((c) => c < Infinity)) droppedWithPlans++;
          // Strictly greater, so a coke with a set that ties the ceiling must not be dropped. Sets
          // without a blend cost Infinity and pass.
          for (const c of found) expect(c).toBeGreaterThan(ceiling);
        }
      }
      // The test is not vacuous: cokes with plans are dropped, and others kept.
      expect(droppedWithPlans).toBeGreaterThan(10);
      expect(kept).toBeGreaterThan(50);
      expect(dropped).toBeGreaterThan(droppedWithPlans - 1);
    },
  );
});
