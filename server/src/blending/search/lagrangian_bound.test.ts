import { describe, expect, test } from 'vitest';

import { buildBlendProblem } from './blend_problem.js';
import { solveDualSimplex } from './dual_simplex.js';
import { familyBound, Pricing, rootSearchSpace, selectNth } from './lagrangian_bound.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { solveSmallLp } from './small_lp.js';

/** Every set of the family: the chosen cokes plus q in [qMin, qMax] of the cokes at positions ≥ from. */
function familySets(chosen: number[], later: number[], qMin: number, qMax: number): number[][] {
  const sets: number[][] = [];
  const walk = (start: number, picked: number[]) => {
    if (picked.length >= qMin) sets.push([...chosen, ...picked]);
    if (picked.length === qMax) return;
    for (let i = start; i < later.length; i++) walk(i + 1, [...picked, later[i]!]);
  };
  walk(0, []);
  return sets;
}

/**
 * Small groups, many with stock caps (a dearer coke with a larger cap may make the cheapest plan,
 * which a fill over the q cheapest cokes alone would miss), under the root's multipliers, random
 * multipliers and the multipliers of a single limit row.
 */
const cases = Array.from({ length: 80 }, (_, seed) => {
  const random = seededRandom(7_919 * seed + 3);
  const request = randomBlendRequest(random, {
    cokes: 4 + Math.floor(random() * 6),
    limits: Math.floor(random() * 5),
    quantity: [0, 3, 4][seed % 3]!,
    required: random() < 0.3 ? 1 : 0,
    stocks: seed % 2 === 0,
  });
  return { seed, outcome: buildBlendProblem(request, random() < 0.5 ? 0.05 : 0.1), random };
}).flatMap(({ seed, outcome, random }) =>
  outcome.kind === 'problem' ? [{ seed, problem: outcome.problem, random }] : [],
);

describe('family bounds', () => {
  test.each(cases)(
    'group $seed: no bound exceeds the cheapest exact member of its family',
    ({ problem, random }) => {
      const usable = [...problem.cost.keys()].filter((i) => problem.usable[i]);
      const root = solveDualSimplex({
        cost: usable.map((i) => problem.cost[i]!),
        lower: usable.map((i) => (problem.required[i] ? problem.lower[i]! : 0)),
        upper: usable.map((i) => problem.upper[i]!),
        rows: problem.limits.map(({ values }) => usable.map((i) => values[i]!)),
        limits: problem.limits.map(({ limit }) => limit),
      });
      const m = problem.limits.length;
      const rootMultipliers = root.status === 'optimal' ? root.multipliers : new Float64Array(m);
      const [space, rootPricing] = rootSearchSpace(problem, rootMultipliers);
      const scaled = Float64Array.from(rootMultipliers, (v) => v * 3 * random());
      const pricings = [
        rootPricing,
        new Pricing(space, scaled),
        ...problem.limits.map((_, j) => Pricing.ofRow(space, j)),
      ];
      const required = [...problem.cost.keys()].filter((i) => problem.required[i]);
      const positions = [...space.positions];

      let checked = 0;
      for (let trial = 0; trial < 12; trial++) {
        const prefixLength = Math.floor(random() * Math.min(3, positions.length + 1));
        const prefix = [...positions.keys()].filter(() => random() < 0.5).slice(0, prefixLength);
        const from = (prefix.at(-1) ?? -1) + 1;
        const qMax = Math.floor(random() * 4);
        const qMin = Math.floor(random() * (qMax + 1));
        const chosen = [...required, ...prefix.map((p) => positions[p]!)];
        const sets = familySets(chosen, positions.slice(from), qMin, qMax);
        let cheapest = Infinity;
        const index = (set: number[]) => {
          const lp = solveSmallLp(
            set.map((i) => problem.cost[i]!),
            set.map((i) => problem.lower[i]!),
            set.map((i) => problem.upper[i]!),
            problem.limits.map(({ values }) => set.map((i) => values[i]!)),
            problem.limits.map(({ limit }) => limit),
          );
          return lp;
        };
        for (const set of sets) cheapest = Math.min(cheapest, index(set)?.cost ?? Infinity);
        pricings.forEach((pricing, p) => {
          const bound = familyBound(space, pricing, chosen, from, qMin, qMax);
          if (p < 2) {
            if (cheapest < Infinity) expect(bound).toBeLessThanOrEqual(cheapest + 1e-9 * cheapest);
            if (bound === Infinity) expect(cheapest).toBe(Infinity);
          } else if (cheapest < Infinity) {
            // A row's bound is the least value of its index minus the limit: ≤ 0 when a plan exists.
            expect(bound).toBeLessThanOrEqual(1e-9 * Math.max(1, problem.limits[p - 2]!.limit));
          }
        });
        checked += sets.length;
      }
      expect(checked).toBeGreaterThan(0);
    },
  );
});

describe('the selection of the cheapest prices', () => {
  // Whole prices tie often; distinct ones do not; a sorted run and a reversed one are the worst
  // cases of a careless pivot.
  const random = seededRandom(41);
  test.each([
    ['distinct', Array.from({ length: 300 }, () => 1000 * random())],
    ['ties', Array.from({ length: 300 }, () => Math.floor(5 * random()))],
    ['ascending', Array.from({ length: 200 }, (_, i) => i)],
    ['descending', Array.from({ length: 200 }, (_, i) => -i)],
    ['one value', new Array<number>(100).fill(7)],
  ])('%s: the value a sort puts at each place', (_case, values) => {
    const sorted = Float64Array.from(values).sort();
    const selected = sorted.map((_, nth) => selectNth(Float64Array.from(values), nth));
    expect(selected).toEqual(sorted);
  });
});

describe('the order of a pricing', () => {
  // Markets of a few dozen cokes are ordered by insertion, larger ones by a selection of the
  // cheapest and a sort: either way by ascending reduced price, ties by position (the search
  // order, which is not the order of the cokes), the cheapest first when not all are asked for.
  const market = (size: number, price: (random: () => number) => number, seed: number) => {
    const random = seededRandom(seed);
    const cost = Array.from({ length: size }, () => price(random));
    const problem = {
      cost,
      lower: cost.map(() => 0.05),
      upper: cost.map(() => 1),
      required: cost.map(() => false),
      usable: cost.map(() => true),
      minCount: 2,
      maxCount: 7,
      limits: [],
    };
    const positions = Int32Array.from(cost.keys()).sort(
      (a, b) => ((a * 7919 + seed) % size) - ((b * 7919 + seed) % size),
    );
    const space = { problem, positions, optionalLower: 0.05, room: Float64Array.from(cost, () => 0.95) };
    const expected = [...positions.keys()].sort(
      (a, b) => cost[positions[a]!]! - cost[positions[b]!]! || a - b,
    );
    return { pricing: new Pricing(space, new Float64Array(0)), expected };
  };
  test.each([
    ['30 cokes, distinct prices', 30, (random: () => number) => 1000 * random()],
    ['30 cokes, many ties', 30, (random: () => number) => Math.floor(4 * random())],
    ['96 cokes, many ties', 96, (random: () => number) => Math.floor(6 * random())],
    ['97 cokes, many ties', 97, (random: () => number) => Math.floor(6 * random())],
    ['300 cokes, distinct prices', 300, (random: () => number) => 1000 * random()],
  ])('%s: ascending price, ties by position', (_case, size, price) => {
    for (const seed of [1, 2, 3]) {
      const { pricing, expected } = market(size, price, seed);
      const head = [...pricing.order()];
      expect(head.length).toBeGreaterThan(0);
      expect(head).toEqual(expected.slice(0, head.length));
      expect([...pricing.order(true)]).toEqual(expected);
    }
  });
});
