/*
 * Checks `solveSetLp` on 1600 seeded random sets against `solveSmallLp`, first by status and cost,
 * then by what its multipliers or ray prove. The cases are built once at load: the exact solver
 * gets a problem narrowed to the members, while `solveSetLp` gets the wider market and the member
 * indices. `combined` and `leastOverBox` then turn the returned multipliers into a bound over the
 * box of shares, which is held against the exact optimum or against the limits.
 */
import { describe, expect, test } from 'vitest';

import type { BlendProblem } from './blend_problem.js';
import { seededRandom } from './random_blend.js';
import { solveSetLp } from './set_lp.js';
import { solveSmallLp } from './small_lp.js';

/**
 * Sets of 3..7 cokes, some of a market of three more, under 0..26 limit rows. 'whole' sets take small whole numbers for every
 * coefficient and a few prices, so many vertices tie; 'tight' ones have limits most sets cannot
 * meet, 'capped' ones stock caps and larger minimum shares.
 */
function randomSet(seed: number, kind: string): { problem: BlendProblem; members: number[] } {
  const random = seededRandom(seed);
  const k = 3 + Math.floor(random() * 5);
  const n = k + 3;
  const m = Math.floor(random() * 27);
  const whole = kind === 'whole';
  const cost = Array.from({ length: n }, () =>
    whole ? 1000 + 100 * Math.floor(random() * 3) : 1000 + 3000 * random(),
  );
  // Outside 'capped' the minimum shares total at most 7 · 0.1 = 0.7, so they fit. Capped ones
  // reach almost 0.2 each, so they may total more than 1, and the caps less than 1: such sets are
  // infeasible by their bounds alone and come back without a ray.
  const lower = cost.map(() => (kind === 'capped' ? 0.05 + 0.15 * random() : random() < 0.5 ? 0.05 : 0.1));
  const upper = lower.map((l) => (kind === 'capped' && random() < 0.7 ? Math.min(1, l + 0.5 * random()) : 1));
  const limits = Array.from({ length: m }, () => {
    const values = cost.map(() => (whole ? Math.floor(random() * 4) : 10 * random()));
    const limit = whole
      ? 1 + Math.floor(random() * 3)
      : kind === 'tight'
        ? 2 + 4 * random()
        : 4 + 5 * random();
    return { key: 'sulfur' as const, limit, values };
  });
  const members = cost.map((_, i) => i);
  // The kept indices stay ascending but often have gaps, which shows up any mix-up between a
  // coke's market index and its place in the set.
  while (members.length > k) members.splice(Math.floor(random() * members.length), 1);
  const problem = {
    cost,
    lower,
    upper,
    required: cost.map(() => false),
    usable: cost.map(() => true),
    minCount: k,
    maxCount: k,
    limits,
  };
  return { problem, members };
}

const KINDS = ['plain', 'whole', 'tight', 'capped'];
/** Each set's own problem over its members alone (what the exact simplex and the checks read). */
const cases = KINDS.flatMap((kind) =>
  Array.from({ length: 400 }, (_, i) => {
    // Seeds run 1..400, 1001..1400 and so on, so no two cases share one.
    const { problem, members } = randomSet(1000 * KINDS.indexOf(kind) + i + 1, kind);
    const pick = (values: readonly number[]) => members.map((i) => values[i]!);
    // `required` and `usable` keep the market's length; the helpers below read only the fields
    // narrowed here.
    const own: BlendProblem = {
      ...problem,
      cost: pick(problem.cost),
      lower: pick(problem.lower),
      upper: pick(problem.upper),
      limits: problem.limits.map((row) => ({ ...row, values: pick(row.values) })),
    };
    return { kind, problem, members, own };
  }),
);
const exactOf = (problem: BlendProblem) =>
  solveSmallLp(
    problem.cost,
    problem.lower,
    problem.upper,
    problem.limits.map(({ values }) => values),
    problem.limits.map(({ limit }) => limit),
  );

/** The least of Σ weight·x over shares in their bounds adding up to 1: the cheapest filling. */
function leastOverBox(problem: BlendProblem, weight: readonly number[]): number {
  const order = weight.map((_, i) => i).sort((a, b) => weight[a]! - weight[b]!);
  // Needs bounds that admit a sum of 1, which holds whenever the solver returns multipliers or a
  // ray. With minimums 0.1, weights 5, 2, 3 and a cap of 0.5 on the second, `least` starts at 1.0
  // with 0.7 spare; the second takes 0.4 and the third 0.3, giving 1.0 + 0.8 + 0.9 = 2.7.
  let spare = 1 - problem.lower.reduce((sum, l) => sum + l, 0);
  let least = problem.lower.reduce((sum, l, i) => sum + l * weight[i]!, 0);
  for (const i of order) {
    const take = Math.min(spare, problem.upper[i]! - problem.lower[i]!);
    least += take * weight[i]!;
    spare -= take;
  }
  return least;
}

/** Σ multiplier·row per coke, and Σ multiplier·limit. */
function combined(problem: BlendProblem, multipliers: Float64Array) {
  const row = problem.cost.map((_, i) =>
    problem.limits.reduce((sum, { values }, j) => sum + multipliers[j]! * values[i]!, 0),
  );
  const limit = problem.limits.reduce((sum, { limit }, j) => sum + multipliers[j]! * limit, 0);
  return { row, limit };
}

describe('the set LP against the exact two-phase simplex', () => {
  test('the cases cover sets with and without a plan, degenerate ones among them', () => {
    const feasible = cases.filter(({ own }) => exactOf(own) !== null);
    expect(feasible.length).toBeGreaterThan(300);
    expect(cases.length - feasible.length).toBeGreaterThan(300);
    expect(feasible.filter(({ kind }) => kind === 'whole').length).toBeGreaterThan(60);
    expect(feasible.filter(({ own }) => own.limits.length >= 15).length).toBeGreaterThan(20);
  });

  test.each(KINDS)(
    '%s sets: the same answer; multipliers that bound the cost exactly, rays that prove no plan',
    (kind) => {
      for (const { problem: market, members, own: problem } of cases.filter((c) => c.kind === kind)) {
        const exact = exactOf(problem);
        const ours = solveSetLp(market, members);
        // A 'failed' status matches neither word, so every set here must be settled by the fast
        // solver itself.
        expect(ours.status).toBe(exact === null ? 'infeasible' : 'optimal');
        const scale = Math.max(1, ...problem.cost);
        if (ours.status === 'optimal') {
          expect(Math.abs(ours.cost - exact!.cost)).toBeLessThanOrEqual(1e-9 * scale);
          // Weak duality: under any λ ≥ 0, min (c + λA)·x − λb ≤ the optimum; equal at the LP's own.
          const { row, limit } = combined(problem, ours.multipliers);
          const bound = leastOverBox(
            problem,
            problem.cost.map((c, i) => c + row[i]!),
          );
          // The right cost can come with wrong multipliers; those would leave this bound short of
          // the optimum.
          expect(Math.abs(bound - limit - exact!.cost)).toBeLessThanOrEqual(1e-7 * scale);
          ours.multipliers.forEach((value) => expect(value).toBeGreaterThanOrEqual(0));
        }
        if (ours.status === 'infeasible' && ours.ray !== undefined) {
          const { row, limit } = combined(problem, ours.ray);
          // Shares meeting all limits would keep the weighted row at or below `limit`; if even its
          // least value over the box is above that, no plan exists.
          expect(leastOverBox(problem, row)).toBeGreaterThan(limit);
          ours.ray.forEach((value) => expect(value).toBeGreaterThanOrEqual(0));
        }
      }
    },
  );
});
