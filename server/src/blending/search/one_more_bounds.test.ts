/*
 * Compares the thresholds for adding one more coke, and the bound of a whole set, with exact
 * optima of small LPs over seeded random groups. The groups are built once, when the module loads,
 * and each keeps its own generator. The tests go on drawing from that generator, so the numbers a
 * later test sees depend on the tests run before it. A bound may be loose but must not rule out a
 * set that has a plan; tightness is asserted just where the shares make it exact. Counters at the
 * end of the threshold tests keep them from passing without having compared anything.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem } from './blend_problem.js';
import { oneMoreThreshold, oneMoreThresholds, setBound } from './one_more_bounds.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { solveSmallLp } from './small_lp.js';

/**
 * Small groups with required cokes now and then, minimum shares of 5 % and 10 %, and stock caps
 * in half of them (a capped coke changes where the least blended value of a row lies).
 */
const cases = Array.from({ length: 60 }, (_, seed) => {
  const random = seededRandom(6_151 * seed + 11);
  // The properties draw from the generator in the order written, so moving one changes every
  // group. Stocks and market follow the seed instead: seed 0 has stocks and a dirty market, seed 1
  // neither.
  const request = randomBlendRequest(random, {
    cokes: 5 + Math.floor(random() * 6),
    limits: 1 + Math.floor(random() * 6),
    quantity: 0,
    required: random() < 0.3 ? 1 : 0,
    stocks: seed % 2 === 0,
    market: seed % 3 === 0 ? 'dirty' : 'ladder',
  });
  return { seed, outcome: buildBlendProblem(request, random() < 0.5 ? 0.05 : 0.1), random };
}).flatMap(({ seed, outcome, random }) =>
  outcome.kind === 'problem' ? [{ seed, problem: outcome.problem, random }] : [],
);

type Problem = (typeof cases)[number]['problem'];

/**
 * Lays the limit rows out coke by coke, the layout handed to `setBound`: with m = 3, the value of
 * coke 2 in row 1 stands at 2·3 + 1 = 7.
 */
const cokeMajor = (problem: Problem) => {
  const m = problem.limits.length;
  const values = new Float64Array(problem.cost.length * m);
  problem.limits.forEach(({ values: row }, j) => row.forEach((v, i) => (values[i * m + j] = v)));
  return values;
};

/** The exact optimum of Σ weight·x over the set's shares, limits given by `rows` (none: shares only). */
const exactMin = (problem: Problem, members: number[], weights: number[], withLimits: boolean) =>
  solveSmallLp(
    weights,
    members.map((i) => problem.lower[i]!),
    members.map((i) => problem.upper[i]!),
    withLimits ? problem.limits.map(({ values }) => members.map((i) => values[i]!)) : [],
    withLimits ? problem.limits.map(({ limit }) => limit) : [],
  );

describe('the one-more-coke thresholds', () => {
  test.each(cases)(
    'group $seed: a coke passes a row exactly when some shares keep that row within its limit',
    ({ problem, random }) => {
      const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
      const optional = usable.filter((i) => !problem.required[i]);
      const lower = problem.lower[optional[0]!]!;
      let checked = 0;
      for (let trial = 0; trial < 6; trial++) {
        const chosen = [
          ...usable.filter((i) => problem.required[i]),
          ...optional.filter(() => random() < 0.3).slice(0, 3),
        ];
        const rest = optional.filter((i) => !chosen.includes(i));
        if (rest.length === 0) continue;
        // The largest room among the candidates makes the threshold hold for all of them. A coke
        // with less room may pass it and still have no shares that keep the row.
        const room = Math.max(...rest.map((i) => problem.upper[i]! - problem.lower[i]!));
        const thresholds = oneMoreThresholds(problem, chosen, lower, room);
        for (const coke of rest) {
          const members = [...chosen, coke];
          const fullRoom = problem.upper[coke]! - problem.lower[coke]! === room;
          problem.limits.forEach(({ values, limit }, j) => {
            // With the row's own values as weights and no limits, the optimum is the least blended
            // value these members can reach in row j.
            const least = exactMin(
              problem,
              members,
              members.map((i) => values[i]!),
              false,
            );
            // Null means the shares cannot add up to 100 %, which counts as not within. The slack
            // is relative above 1: a limit of 50 allows 5e-6.
            const within = least !== null && least.cost <= limit + 1e-7 * Math.max(1, limit);
            const passes = values[coke]! <= thresholds[j]!;
            // Beyond the threshold no shares meet the row; up to it some do, for a coke with the
            // largest room (less room can only make the row harder to meet).
            if (!passes) expect(within).toBe(false);
            // The skipped band is ten times as wide as the slack in `within`, so rounding at the
            // limit cannot decide the comparison.
            if (fullRoom && least !== null && Math.abs(least.cost - limit) > 1e-6 * Math.max(1, limit)) {
              expect(passes).toBe(within);
            }
            checked++;
          });
        }
      }
      expect(checked).toBeGreaterThan(0);
    },
  );

  test('a coke above the threshold of a combined row has no plan with the chosen cokes', () => {
    let beyond = 0;
    for (const { problem, random } of cases) {
      const m = problem.limits.length;
      const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
      const chosen = usable.slice(0, 2);
      const rest = usable.slice(2).filter((i) => !problem.required[i]);
      const room = Math.max(...rest.map((i) => problem.upper[i]! - problem.lower[i]!));
      // Weights ≥ 0 keep the combined row a consequence of the limits: shares that meet every
      // limit also meet the weighted sum. Limits 10 and 4 under weights 0.05 and 0.02 give 0.5 +
      // 0.08 = 0.58.
      const ray = Float64Array.from({ length: m }, () => random() / (problem.limits[0]!.limit + 1));
      const combined = problem.cost.map((_, i) =>
        problem.limits.reduce((sum, { values }, j) => sum + ray[j]! * values[i]!, 0),
      );
      const limit = problem.limits.reduce((sum, row, j) => sum + ray[j]! * row.limit, 0);
      const lower = problem.lower[rest[0] ?? 0]!;
      const threshold = oneMoreThreshold(problem, chosen, lower, room, combined, limit);
      for (const coke of rest) {
        if (!(combined[coke]! > threshold)) continue;
        // Zero weights turn the LP into a plain question of whether any shares meet all the
        // limits; null is the answer no.
        expect(
          exactMin(
            problem,
            [...chosen, coke],
            [...chosen, coke].map(() => 0),
            true,
          ),
        ).toBeNull();
        beyond++;
      }
    }
    expect(beyond).toBeGreaterThan(10);
  });

  test.each([1, 2, 3])(
    'with %i partners standing for the cheapest other cokes: beyond the threshold no set of that size is cheap enough, up to it the set of the cheapest is',
    (partnerCount) => {
      let beyond = 0;
      let tight = 0;
      for (const { problem, random } of cases) {
        const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
        const optional = usable.filter((i) => !problem.required[i]);
        const chosen = [...usable.filter((i) => problem.required[i]), ...optional.slice(0, 1)];
        const rest = optional.filter((i) => !chosen.includes(i));
        // One coke is the candidate and the others its partners, so fewer than partnerCount + 1
        // cannot form a set.
        if (rest.length < partnerCount + 1) continue;
        const lower = problem.lower[rest[0]!]!;
        const room = Math.max(...rest.map((i) => problem.upper[i]! - problem.lower[i]!));
        // A priced row as a node's multipliers make it: the price plus the weighted indices.
        const ray = problem.limits.map(() => random() * 40);
        // The sum starts from the price: a price of 300 with a weight of 10 on an index of 12
        // gives 420.
        const weight = problem.cost.map((price, i) =>
          problem.limits.reduce((sum, { values }, j) => sum + ray[j]! * values[i]!, price),
        );
        const least = (members: number[]) =>
          exactMin(
            problem,
            members,
            members.map((i) => weight[i]!),
            false,
          );
        const byWeight = [...rest].sort((a, b) => weight[a]! - weight[b]! || a - b);
        // A limit between the cheapest sets and the dearest, so that some cokes pass and some do not.
        const cheapest = least([...chosen, ...byWeight.slice(0, partnerCount + 1)])?.cost ?? 0;
        // The limit lies at most a fifth of the weight spread above the cheapest set. With weights
        // from 300 to 500, a cheapest set at 320 and a draw of 0.5, it is 320 + 0.5·200·0.2 = 340.
        const limit =
          cheapest + random() * (weight[byWeight[byWeight.length - 1]!]! - weight[byWeight[0]!]!) * 0.2;
        // The partners are passed as ascending weights, not as coke indices, and stay the same for
        // every candidate. A candidate that is itself one of them is counted twice, which can only
        // loosen the threshold, so it is left out of the tightness check below.
        const partners = Float64Array.from(byWeight.slice(0, partnerCount), (i) => weight[i]!);
        const threshold = oneMoreThreshold(problem, chosen, lower, room, weight, limit, partners);
        for (const coke of rest) {
          const others = rest.filter((i) => i !== coke);
          if (weight[coke]! > threshold) {
            // Every set of the chosen cokes, this one and as many others stays above the limit.
            for (let trial = 0; trial < 8; trial++) {
              const picked = [...others].sort(() => random() - 0.5).slice(0, partnerCount);
              const found = least([...chosen, coke, ...picked]);
              // Null leaves no cost to compare. The tolerance lets a set land on the limit up to
              // rounding.
              if (found !== null)
                expect(found.cost).toBeGreaterThan(limit - 1e-9 * Math.max(1, Math.abs(limit)));
            }
            // Random picks can miss the hardest case, so the lightest other cokes are tried as
            // well. Sorting in place is harmless, as `others` is built anew for each candidate.
            const best = least([
              ...chosen,
              coke,
              ...others.sort((a, b) => weight[a]! - weight[b]!).slice(0, partnerCount),
            ]);
            if (best !== null) expect(best.cost).toBeGreaterThan(limit - 1e-9 * Math.max(1, Math.abs(limit)));
            beyond++;
          } else if (
            // Up to it, with partners that are the cheapest others and every coke at full room,
            // some shares are cheap enough: the threshold is no looser than the partners make it.
            byWeight.slice(0, partnerCount).every((i) => i !== coke) &&
            [coke, ...byWeight.slice(0, partnerCount)].every(
              (i) => problem.upper[i]! - problem.lower[i]! === room,
            )
          ) {
            const best = least([...chosen, coke, ...byWeight.slice(0, partnerCount)]);
            expect(best).not.toBeNull();
            expect(best!.cost).toBeLessThanOrEqual(limit + 1e-6 * Math.max(1, Math.abs(limit)));
            tight++;
          }
        }
      }
      expect(beyond).toBeGreaterThan(20);
      expect(tight).toBeGreaterThan(20);
    },
  );

  test('shares that cannot reach 100 % leave no coke a threshold', () => {
    const problem = cases.find(({ problem }) => problem.limits.length > 0)!.problem;
    // Two chosen cokes and a third reach at most 0.2 + 0.2 + (0.05 + 0.15) = 0.6 of the blend. A
    // threshold of -Infinity then turns away any finite value.
    const capped = { ...problem, upper: problem.upper.map(() => 0.2) };
    expect([...oneMoreThresholds(capped, [0, 1], 0.05, 0.15)]).toEqual(problem.limits.map(() => -Infinity));
  });
});

describe('set bounds under any multipliers', () => {
  test.each(cases)(
    'group $seed: never above the set cost, and a proof of infeasibility only for sets without a plan',
    ({ problem, random }) => {
      const values = cokeMajor(problem);
      const m = problem.limits.length;
      const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
      for (let trial = 0; trial < 20; trial++) {
        const members = usable.filter((i) => problem.required[i] || random() < 0.5);
        if (members.length < 2) continue;
        const exact = exactMin(
          problem,
          members,
          members.map((i) => problem.cost[i]!),
          true,
        );
        // Brings the weighted indices to the size of a price: a price of 300 and a largest limit
        // of 60 give multipliers below 5. About a third are set to 0, so rows without weight occur
        // too.
        const scale = problem.cost[members[0]!]! / Math.max(...problem.limits.map(({ limit }) => limit));
        const multipliers = Float64Array.from({ length: m }, () => (random() < 0.3 ? 0 : scale * random()));
        const bound = setBound(problem, values, members, multipliers, true);
        // A set without a plan has no cost to stay below, so any bound is right for it, Infinity
        // included.
        if (exact !== null) {
          expect(bound).toBeLessThanOrEqual(exact.cost + 1e-9 * exact.cost);
        }
        // Without the cost, what remains is Σ λ·(blended value − limit), which is ≤ 0 for every
        // plan because λ ≥ 0. A lower bound above 0 therefore leaves no plan.
        const proves = setBound(problem, values, members, multipliers, false) > 0;
        if (proves) expect(exact).toBeNull();
      }
    },
  );

  test('a single limit row proves a set infeasible exactly when its cleanest shares break that limit', () => {
    let proven = 0;
    for (const { problem } of cases) {
      const values = cokeMajor(problem);
      const members = [...problem.cost.keys()].filter((i) => problem.usable[i]).slice(0, 3);
      problem.limits.forEach(({ values: row, limit }, j) => {
        const unit = new Float64Array(problem.limits.length);
        // Weight 1 on row j alone makes the bound that row's least blended value minus its limit.
        // A least value of 12.5 against a limit of 12 gives 0.5 and a proof; 11.8 gives −0.2 and
        // none.
        unit[j] = 1;
        const least = exactMin(
          problem,
          members,
          members.map((i) => row[i]!),
          false,
        );
        if (least === null) return;
        if (Math.abs(least.cost - limit) <= 1e-6 * Math.max(1, limit)) return;
        const proves = setBound(problem, values, members, unit, false) > 0;
        // Equality holds in both directions here, since the LP above minimises the same row over
        // the same shares. Under several weighted rows a bound ≤ 0 would prove nothing.
        expect(proves).toBe(least.cost > limit);
        if (proves) proven++;
      });
    }
    expect(proven).toBeGreaterThan(5);
  });
});
