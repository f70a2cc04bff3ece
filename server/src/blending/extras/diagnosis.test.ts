import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem, type BlendRequest } from '../search/blend_problem.js';
import { diagnose } from './diagnosis.js';
import { enumeratePlans } from '../search/exhaustive_plans.js';
import { randomBlendRequest, seededRandom } from '../search/random_blend.js';

const NO_DEADLINE = Infinity;

const problemOf = (request: BlendRequest, minShare = 0.05): BlendProblem => {
  const outcome = buildBlendProblem(request, minShare);
  if (outcome.kind !== 'problem') throw new Error(`unexpectedly impossible: ${outcome.reason}`);
  return outcome.problem;
};

const only = (problem: BlendProblem, keep: (j: number) => boolean): BlendProblem => ({
  ...problem,
  limits: problem.limits.filter((_, j) => keep(j)),
});

/** Whether enumeration of every set finds a plan. */
const enumerable = (problem: BlendProblem) => enumeratePlans(problem, 1).length > 0;

/**
 * Random small markets whose limits were tightened until enumeration finds no plan: some block
 * through one limit, some only through several together, some with required cokes and stocks.
 */
function noPlanGroup(seed: number) {
  const random = seededRandom(7919 * seed + 3);
  const request = randomBlendRequest(random, {
    cokes: 4 + Math.floor(random() * 7),
    limits: 1 + Math.floor(random() * 5),
    quantity: [0, 2, 3, 4][Math.floor(random() * 4)]!,
    required: random() < 0.3 ? 1 : 0,
    stocks: random() < 0.4,
  });
  for (let round = 0; round < 12; round++) {
    const outcome = buildBlendProblem(request, 0.05);
    if (outcome.kind !== 'problem') return null;
    if (!enumerable(outcome.problem)) return { seed, problem: outcome.problem };
    // Tighten one limit at a time (then all), so single blockers and joint conflicts both occur.
    const j = Math.floor(random() * request.limits.length);
    request.limits = request.limits.map((limit, k) =>
      k === j || round > 8 ? { ...limit, limit: limit.limit * (0.85 + 0.1 * random()) } : limit,
    );
  }
  return null;
}

const groups = Array.from({ length: 120 }, (_, seed) => noPlanGroup(seed + 1)).flatMap((group) =>
  group === null ? [] : [group],
);

describe('the diagnosis of a request without plan, against enumeration of every set of cokes', () => {
  test('the groups hold single blockers and conflicts of several limits', () => {
    const diagnoses = groups.map(({ problem }) => diagnose(problem, 5000, NO_DEADLINE));
    expect(groups.length).toBeGreaterThan(40);
    expect(diagnoses.filter((d) => d.conflict.length === 1).length).toBeGreaterThan(5);
    expect(diagnoses.filter((d) => d.conflict.length >= 2).length).toBeGreaterThan(5);
    expect(diagnoses.filter((d) => d.limits.some((l) => l.reachable === null)).length).toBeGreaterThan(2);
  });

  test('a limit no plan meets on its own is the conflict, even where a minimal pair of others exists', () => {
    // Sulfur alone cannot be met (every coke is above it); vanadium and ash cannot be met together
    // (the low-vanadium cokes are the ashy ones), though each can on its own.
    const base = randomBlendRequest(seededRandom(8), { cokes: 6, limits: 0, quantity: 2 });
    const cokes = base.cokes.map((coke, i) => ({
      ...coke,
      indices: { ...coke.indices, sulfur: 3 + i * 0.1, va: i < 3 ? 100 : 500, ashes: i < 3 ? 0.7 : 0.2 },
    }));
    const request: BlendRequest = {
      ...base,
      cokes,
      limits: [
        { key: 'sulfur', limit: 2 },
        { key: 'va', limit: 200 },
        { key: 'ashes', limit: 0.3 },
      ],
    };
    const problem = problemOf(request);
    expect(enumerable(only(problem, (j) => j > 0))).toBe(false);
    expect(diagnose(problem, 5000, NO_DEADLINE).conflict).toEqual(['sulfur']);
  });

  test.each(groups)('group $seed: least values and the conflict', ({ problem }) => {
    const diagnosis = diagnose(problem, 5000, NO_DEADLINE);
    expect(diagnosis.causes).toEqual([]);
    expect(diagnosis.limits.map(({ key }) => key)).toEqual(problem.limits.map(({ key }) => key));
    diagnosis.limits.forEach(({ reachable, limit }, j) => {
      const truth = enumeratePlans(
        { ...only(problem, (k) => k !== j), cost: [...problem.limits[j]!.values] },
        1,
      );
      if (truth.length === 0) {
        expect(reachable).toBeNull();
        return;
      }
      expect(reachable).not.toBeNull();
      expect(Math.abs(reachable! - truth[0]!.cost)).toBeLessThanOrEqual(1e-7 * Math.max(1, truth[0]!.cost));
      // No plan exists, so no plan meeting the others reaches this limit.
      expect(reachable!).toBeGreaterThan(limit);
    });

    const inConflict = (j: number) => diagnosis.conflict.includes(problem.limits[j]!.key);
    expect(diagnosis.conflict.length).toBeGreaterThan(0);
    expect(enumerable(only(problem, inConflict))).toBe(false);
    // A smallest one: every set of fewer limits can be met.
    const m = problem.limits.length;
    for (let mask = 0; mask < 1 << m; mask++) {
      const size = [...Array(m).keys()].filter((j) => mask & (1 << j)).length;
      if (size < diagnosis.conflict.length)
        expect(enumerable(only(problem, (j) => (mask & (1 << j)) !== 0))).toBe(true);
    }
  });
});

/** The sets of `size` limits out of m, as masks. */
function masksOfSize(m: number, size: number): number[] {
  const masks: number[] = [];
  const walk = (from: number, mask: number, left: number) => {
    if (left === 0) masks.push(mask);
    else for (let j = from; j <= m - left; j++) walk(j + 1, mask | (1 << j), left - 1);
  };
  walk(0, 0, size);
  return masks;
}

/**
 * Small markets where the cheap cokes are dirty, under 8 to 10 limits: the conflicts take up to
 * five limits, found over many rounds of candidates, plans and the blend LP's proofs.
 */
const dirtyGroups = Array.from({ length: 40 }, (_, at) => {
  const seed = at + 1;
  const random = seededRandom(4243 * seed + 17);
  const request = randomBlendRequest(random, {
    cokes: 9 + Math.floor(random() * 4),
    limits: 8 + Math.floor(random() * 3),
    quantity: [0, 3, 4][Math.floor(random() * 3)]!,
    market: seed % 2 === 0 ? 'dirty' : 'traceTight',
  });
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem' || enumerable(outcome.problem)) return null;
  return { seed, problem: outcome.problem };
}).flatMap((group) => (group === null ? [] : [group]));

describe('the diagnosis on dirty markets, against enumeration', () => {
  test('the groups hold conflicts of three limits and more', () => {
    const sizes = dirtyGroups.map(({ problem }) => diagnose(problem, 5000, NO_DEADLINE).conflict.length);
    expect(dirtyGroups.length).toBeGreaterThan(30);
    expect(sizes.filter((size) => size >= 3).length).toBeGreaterThan(15);
    expect(sizes.filter((size) => size >= 4).length).toBeGreaterThan(5);
  });

  test.each(dirtyGroups)(
    'group $seed: a smallest conflict and every limit the others settle',
    ({ problem }) => {
      const diagnosis = diagnose(problem, 5000, NO_DEADLINE);
      const m = problem.limits.length;
      const mask = problem.limits.reduce(
        (sum, { key }, j) => (diagnosis.conflict.includes(key) ? sum | (1 << j) : sum),
        0,
      );
      expect(diagnosis.conflict.length).toBeGreaterThan(0);
      expect(enumerable(only(problem, (j) => (mask & (1 << j)) !== 0))).toBe(false);
      // Every set of one limit fewer has a plan, and so has every set inside those.
      for (const smaller of masksOfSize(m, diagnosis.conflict.length - 1))
        expect(enumerable(only(problem, (j) => (smaller & (1 << j)) !== 0))).toBe(true);
      // Every limit has its figure; one outside the conflict has none, since without it the
      // conflict still has no plan.
      expect(diagnosis.limits.map(({ key }) => key)).toEqual(problem.limits.map(({ key }) => key));
      diagnosis.limits.forEach(({ reachable }, j) => {
        const truth = enumeratePlans(
          { ...only(problem, (k) => k !== j), cost: [...problem.limits[j]!.values] },
          1,
        );
        if (truth.length === 0) expect(reachable).toBeNull();
        else
          expect(Math.abs(reachable! - truth[0]!.cost)).toBeLessThanOrEqual(
            1e-7 * Math.max(1, truth[0]!.cost),
          );
      });
    },
  );
});

describe('causes no limit explains', () => {
  const market = randomBlendRequest(seededRandom(5), { cokes: 6, limits: 2, quantity: 2 });

  test('cokes of a plan that cannot hold the tonnage: the most they hold, and no limit figures', () => {
    // Every coke holds 20 % of the tonnage, so two of them hold 40 %.
    const request: BlendRequest = {
      ...market,
      cokes: market.cokes.map((coke) => ({ ...coke, stock: 1000 })),
      tonnage: 5000,
    };
    const diagnosis = diagnose(problemOf(request), 5000, NO_DEADLINE);
    expect(diagnosis.limits).toEqual([]);
    expect(diagnosis.causes).toHaveLength(1);
    expect(diagnosis.causes[0]).toMatchObject({ kind: 'stock', tonnage: 5000 });
    expect((diagnosis.causes[0] as { stock: number }).stock).toBeCloseTo(2000, 6);
  });

  test.each([
    ['too few cokes for the plan size', { ...market, quantity: 7 }, { kind: 'count', usable: 6, needed: 7 }],
    [
      'a total stock below the tonnage',
      { ...market, quantity: 0, cokes: market.cokes.map((coke) => ({ ...coke, stock: 500 })) },
      { kind: 'stock', stock: 3000, tonnage: 5000 },
    ],
    [
      'required minimum shares above 100 %',
      {
        ...market,
        quantity: 0,
        cokes: market.cokes.map((coke, i) => (i < 2 ? { ...coke, required: true, minProportion: 60 } : coke)),
      },
      { kind: 'requiredShare', percent: 120 },
    ],
  ])('%s', (_case, request, cause) => {
    const outcome = buildBlendProblem(request as BlendRequest, 0.05);
    expect(outcome.kind).toBe('impossible');
    if (outcome.kind === 'impossible') expect(outcome.cause).toEqual(cause);
  });

  test('a budget that ran out leaves the figures out rather than guessing', () => {
    const group = groups[0]!;
    expect(diagnose(group.problem, 5000, performance.now() - 1)).toEqual({
      causes: [],
      limits: [],
      conflict: [],
    });
  });
});
