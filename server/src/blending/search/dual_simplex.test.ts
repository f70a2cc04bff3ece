import { describe, expect, test } from 'vitest';

import { forgetKeptTableaux, solveDualSimplex } from './dual_simplex.js';
import { seededRandom } from './random_blend.js';
import { solveSmallLp } from './small_lp.js';

/**
 * Random LPs of 1..12 columns and 0..8 limit rows. Degenerate ones take small whole numbers for
 * every coefficient, so many vertices tie; tight ones have limits most column sets cannot meet.
 */
function randomLp(seed: number) {
  const random = seededRandom(seed);
  const k = 1 + Math.floor(random() * 12);
  const m = Math.floor(random() * 9);
  const kind = ['plain', 'degenerate', 'tight'][seed % 3]!;
  const whole = kind === 'degenerate';
  const cost = Array.from({ length: k }, () =>
    whole ? 1000 + 100 * Math.floor(random() * 3) : 1000 + 3000 * random(),
  );
  const lower = Array.from({ length: k }, () =>
    random() < 0.6 ? 0.05 : random() < 0.5 ? 0 : 0.3 * random(),
  );
  const upper = lower.map((l) => (random() < 0.5 ? 1 : Math.min(1, l + random())));
  const rows = Array.from({ length: m }, () =>
    Array.from({ length: k }, () => (whole ? Math.floor(random() * 4) : 10 * random())),
  );
  const limits = rows.map(() =>
    whole ? Math.floor(random() * 4) : kind === 'tight' ? 3 * random() : 3 + 5 * random(),
  );
  return { kind, input: { cost, lower, upper, rows, limits } };
}

const cases = Array.from({ length: 600 }, (_, i) => randomLp(i + 1));

describe('the dual simplex against the exact two-phase simplex', () => {
  test('the cases cover feasible, infeasible and degenerate LPs', () => {
    const feasible = cases.filter(
      ({ input: lp }) => solveSmallLp(lp.cost, lp.lower, lp.upper, lp.rows, lp.limits) !== null,
    );
    expect(feasible.length).toBeGreaterThan(100);
    expect(cases.length - feasible.length).toBeGreaterThan(100);
    expect(feasible.filter(({ kind }) => kind === 'degenerate').length).toBeGreaterThan(30);
  });

  test.each(['plain', 'degenerate', 'tight'])(
    '%s LPs: same feasibility, same optimum, shares that hold',
    (kind) => {
      for (const { input } of cases.filter((c) => c.kind === kind)) {
        const exact = solveSmallLp(input.cost, input.lower, input.upper, input.rows, input.limits);
        const ours = solveDualSimplex(input);
        expect(ours.status).toBe(exact === null ? 'infeasible' : 'optimal');
        if (exact === null || ours.status !== 'optimal') continue;
        expect(Math.abs(ours.cost - exact.cost)).toBeLessThanOrEqual(1e-9 * exact.cost);
        const x = Array.from(ours.x);
        expect(Math.abs(x.reduce((sum, v) => sum + v, 0) - 1)).toBeLessThan(1e-9);
        x.forEach((v, i) => {
          expect(v).toBeGreaterThanOrEqual(input.lower[i]! - 1e-9);
          expect(v).toBeLessThanOrEqual(input.upper[i]! + 1e-9);
        });
        input.rows.forEach((row, j) => {
          const value = row.reduce((sum, a, i) => sum + a * x[i]!, 0);
          expect(value).toBeLessThanOrEqual(input.limits[j]! + 1e-8 * Math.max(1, ...row));
        });
      }
    },
  );

  test('its multipliers are non-negative and, at the optimum, close the duality gap', () => {
    for (const { input } of cases) {
      const ours = solveDualSimplex(input);
      if (ours.status !== 'optimal') continue;
      const lambda = Array.from(ours.multipliers);
      expect(lambda.every((value) => value >= 0)).toBe(true);
      // min over the box and Σx = 1 of Σ (c + λ·a)·x − λ·b equals the LP optimum (strong duality).
      const reduced = input.cost.map(
        (c, i) => c + input.rows.reduce((sum, row, j) => sum + lambda[j]! * row[i]!, 0),
      );
      let open = 1 - input.lower.reduce((sum, l) => sum + l, 0);
      let dual =
        reduced.reduce((sum, r, i) => sum + r * input.lower[i]!, 0) -
        input.limits.reduce((sum, b, j) => sum + lambda[j]! * b, 0);
      for (const i of [...reduced.keys()].sort((a, b) => reduced[a]! - reduced[b]!)) {
        const take = Math.min(open, input.upper[i]! - input.lower[i]!);
        dual += take * reduced[i]!;
        open -= take;
      }
      expect(Math.abs(dual - ours.cost)).toBeLessThanOrEqual(1e-7 * ours.cost);
    }
  });
});

describe('the dual simplex from a warm basis', () => {
  /** A child of the LP as branching makes it: some columns fixed, others raised to a floor, a limit moved. */
  const child = (input: ReturnType<typeof randomLp>['input'], seed: number) => {
    const random = seededRandom(seed);
    const lower = [...input.lower];
    const upper = [...input.upper];
    for (let i = 0; i < lower.length; i++) {
      const draw = random();
      if (draw < 0.2) upper[i] = lower[i]!;
      else if (draw < 0.35) lower[i] = Math.min(upper[i]!, lower[i]! + 0.1);
    }
    const limits = Array.from(input.limits, (b) => (random() < 0.3 ? b * (0.8 + 0.4 * random()) : b));
    return { ...input, lower, upper, limits };
  };

  // The latest kept bases keep their tableaux, which a start copies; any other basis (a copy of
  // one here) is pivoted in.
  test.each([
    ['the kept basis', false],
    ['a copy of it', true],
  ])('a changed LP solved from its parent basis (%s) ends as from the slacks', (_, copied) => {
    let warmed = 0;
    for (const [n, { input }] of cases.entries()) {
      const parent = solveDualSimplex({ ...input, keepBasis: true });
      if (parent.status !== 'optimal') continue;
      expect(parent.basis).toBeDefined();
      const kept = parent.basis!;
      const start = copied
        ? { basis: Int32Array.from(kept.basis), atUpper: Uint8Array.from(kept.atUpper) }
        : kept;
      const changed = child(input, 7000 + n);
      const cold = solveDualSimplex(changed);
      const warm = solveDualSimplex({ ...changed, start });
      expect(warm.status).toBe(cold.status);
      if (cold.status !== 'optimal' || warm.status !== 'optimal') continue;
      warmed++;
      expect(Math.abs(warm.cost - cold.cost)).toBeLessThanOrEqual(1e-9 * Math.abs(cold.cost));
      const exact = solveSmallLp(changed.cost, changed.lower, changed.upper, changed.rows, changed.limits);
      expect(Math.abs(warm.cost - exact!.cost)).toBeLessThanOrEqual(1e-9 * exact!.cost);
    }
    expect(warmed).toBeGreaterThan(100);
  });

  // A node's LP has other columns than its parent's: some dropped, some new, in another order. The
  // kept tableau is carried over (new columns through B⁻¹) when both divide the rows alike. Where
  // the LP lacks a column basic in the start, the start is no basis of it and the solve begins from
  // the slacks, whatever starts were mapped before it.
  test.each([
    ['every column basic there', 0],
    ['now and then not a column basic there', 0.5],
  ])(
    'an LP over other columns (%s) solved from a kept basis over the old ones ends as from the slacks',
    (_, dropBasic) => {
      let carried = 0;
      let unmapped = 0;
      for (const [n, { input }] of cases.entries()) {
        const random = seededRandom(9100 + n);
        const k = input.cost.length;
        const rowScale = input.rows.map((row) => Math.max(1e-9, ...row.map(Math.abs)) * (1 + random()));
        const pick = (columns: number[]) => ({
          cost: columns.map((i) => input.cost[i]!),
          lower: columns.map((i) => input.lower[i]!),
          upper: columns.map((i) => input.upper[i]!),
          rows: input.rows.map((row) => columns.map((i) => row[i]!)),
          limits: input.limits,
          rowScale,
        });
        const parentColumns = [...Array(k).keys()].filter(() => random() < 0.7);
        if (parentColumns.length === 0) continue;
        const parent = solveDualSimplex({ ...pick(parentColumns), keepBasis: true });
        if (parent.status !== 'optimal') continue;
        const basic = new Set(
          [...parent.basis!.basis].filter((j) => j < parentColumns.length).map((j) => parentColumns[j]!),
        );
        const childColumns = [...Array(k).keys()]
          .filter((i) => (basic.has(i) && random() >= dropBasic) || random() < 0.6)
          .sort(() => random() - 0.5);
        const changed = child(pick(childColumns), 11_000 + n);
        const startColumns = childColumns.map((i) => parentColumns.indexOf(i));
        if ([...basic].some((i) => !childColumns.includes(i))) unmapped++;
        const cold = solveDualSimplex(changed);
        const warm = solveDualSimplex({ ...changed, start: parent.basis, startColumns });
        expect(warm.status).toBe(cold.status);
        if (cold.status !== 'optimal' || warm.status !== 'optimal') continue;
        if (startColumns.some((j) => j < 0)) carried++;
        expect(Math.abs(warm.cost - cold.cost)).toBeLessThanOrEqual(1e-9 * Math.abs(cold.cost));
        expect(warm.multipliers.every((v) => v >= 0)).toBe(true);
      }
      expect(carried).toBeGreaterThan(dropBasic > 0 ? 20 : 50);
      if (dropBasic > 0) expect(unmapped).toBeGreaterThan(20);
    },
  );

  // The kept tableaux share one ring of cells: once it has wrapped round, the oldest are forgotten
  // (their children pivot their basis in) and none is read after its cells were written over.
  test('children of many large parents, old and recent, end as from the slacks', () => {
    forgetKeptTableaux();
    const random = seededRandom(4242);
    const m = 26;
    // Two markets of different widths, so that the ring wraps round at different places.
    const markets = [300, 120].map((k) => {
      const rows = Array.from({ length: m }, () => Array.from({ length: k }, () => 10 * random()));
      return {
        cost: Array.from({ length: k }, () => 1000 + 3000 * random()),
        lower: Array.from({ length: k }, () => 0),
        upper: Array.from({ length: k }, () => 1),
        rows,
        limits: rows.map(() => 5),
      };
    });
    // Some cokes barred, the limits moved, as a node's children have them: the LPs of a market
    // have the same columns and rows, so any kept tableau of one would pass for another's.
    const vary = (input: (typeof markets)[number]) => ({
      ...input,
      upper: input.upper.map((u) => (random() < 0.3 ? 0 : u)),
      limits: input.limits.map((b) => (random() < 0.5 ? b * (0.8 + 0.4 * random()) : b)),
    });
    // A tableau takes 27 × 328 or 27 × 148 cells: 700 of them wrap a ring of 2 Mi cells round twice.
    const parents = Array.from({ length: 700 }, () => {
      const input = vary(markets[random() < 0.5 ? 0 : 1]!);
      return { input, result: solveDualSimplex({ ...input, keepBasis: true }) };
    });
    let checked = 0;
    for (const { input, result } of parents) {
      if (result.status !== 'optimal') continue;
      const changed = vary(input);
      const cold = solveDualSimplex(changed);
      const warm = solveDualSimplex({ ...changed, start: result.basis });
      expect(warm.status).toBe(cold.status);
      if (cold.status === 'optimal' && warm.status === 'optimal') {
        expect(Math.abs(warm.cost - cold.cost)).toBeLessThanOrEqual(1e-9 * Math.abs(cold.cost));
        checked++;
      }
    }
    forgetKeptTableaux();
    expect(checked).toBeGreaterThan(400);
  });

  test('a basis that does not fit the LP is ignored', () => {
    const { input } = cases.find(
      ({ input: lp }) => solveDualSimplex(lp).status === 'optimal' && lp.rows.length > 1,
    )!;
    const cold = solveDualSimplex(input);
    const columns = input.cost.length + input.rows.length + 1;
    const wrongSize = { basis: new Int32Array(2), atUpper: new Uint8Array(columns) };
    const repeated = { basis: new Int32Array(input.rows.length + 1), atUpper: new Uint8Array(columns) };
    for (const start of [wrongSize, repeated]) {
      const warm = solveDualSimplex({ ...input, start });
      expect(warm.status).toBe('optimal');
      if (warm.status === 'optimal' && cold.status === 'optimal') expect(warm.cost).toBeCloseTo(cold.cost, 6);
    }
  });
});
