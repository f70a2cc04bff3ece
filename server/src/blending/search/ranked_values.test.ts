/*
 * Holds the bitset helpers and `RankedValues` to plain array filters over one shared table of
 * generated markets. The tests fill a bitset with cokes, run the code on it and compare what is
 * left with the filter's answer. Each market carries its own seeded generator, which the tests go
 * on drawing from, so a test run alone sees other numbers than in a full run.
 */
import { describe, expect, test } from 'vitest';

import { seededRandom } from './random_blend.js';
import { bitCount, bitsetWords, fillBits, isEmpty, positionsOf, RankedValues } from './ranked_values.js';

/**
 * Reads the bits one by one in ascending coke order, the order `candidates` has too, so the lists
 * compare directly.
 */
const members = (bits: Uint32Array, n: number) =>
  [...Array(n).keys()].filter((i) => (bits[i >>> 5]! >>> (i & 31)) & 1);

/**
 * Markets of sizes around the word and block edges, with ties (values on a coarse grid), NaN
 * values and infinite ones, and candidate sets of every density.
 */
const markets = [1, 31, 32, 33, 100, 1000, 1029].flatMap((n) =>
  [0.05, 0.5, 1].map((density, d) => {
    const random = seededRandom(97 * n + d);
    const values = Array.from({ length: n }, () => {
      const r = random();
      if (r < 0.03) return NaN;
      // `r` is at least 0.03 here, so each infinity gets about one value in a hundred.
      if (r < 0.05) return r < 0.04 ? Infinity : -Infinity;
      // Quarter steps from -5 to 5 make 41 values, so the larger markets must hold ties.
      return Math.round(random() * 40) / 4 - 5;
    });
    const candidates = Int32Array.from([...Array(n).keys()].filter(() => random() < density));
    return { n, density, values, candidates, random };
  }),
);

describe('ranked values', () => {
  test.each(markets)('keep what `!(value > threshold)` keeps (n $n, density $density)', (market) => {
    const { n, values, candidates, random } = market;
    const ranked = new RankedValues(values);
    // -5.25 lies below every finite value and 10 above; the market's own values test equality,
    // which must keep the coke.
    const thresholds = [NaN, Infinity, -Infinity, -5.25, 0, 5, 10, ...values.slice(0, 20)];
    for (let t = 0; t < 20; t++) thresholds.push(random() * 12 - 6);
    const live = new Uint32Array(bitsetWords(n));
    for (const threshold of thresholds) {
      // Refilled for each threshold, since `keepAtMost` only clears bits.
      fillBits(live, candidates);
      ranked.keepAtMost(threshold, live);
      // Written as a negation because `<=` would drop NaN values.
      const expected = [...candidates].filter((i) => !(values[i]! > threshold));
      expect(members(live, n), `threshold ${threshold}`).toEqual(expected);
      expect(bitCount(live)).toBe(expected.length);
      expect(isEmpty(live)).toBe(expected.length === 0);
    }
  });

  test.each(markets)('two thresholds in a row keep what both keep (n $n, density $density)', (market) => {
    const { n, values, candidates, random } = market;
    const other = values.map(() => random() * 2 - 1);
    const first = new RankedValues(values);
    const second = new RankedValues(other);
    const live = new Uint32Array(bitsetWords(n));
    fillBits(live, candidates);
    first.keepAtMost(1.5, live);
    second.keepAtMost(0.25, live);
    const expected = [...candidates].filter((i) => !(values[i]! > 1.5) && !(other[i]! > 0.25));
    expect(members(live, n)).toEqual(expected);
  });

  test.each(markets)(
    'positions of the kept cokes among the candidates (n $n, density $density)',
    (market) => {
      const { n, candidates, random } = market;
      // These are positions in `candidates`, not coke indices.
      const kept = [...candidates.keys()].filter(() => random() < 0.4);
      const live = new Uint32Array(bitsetWords(n));
      fillBits(
        live,
        kept.map((c) => candidates[c]!),
      );
      // A coke that is not a candidate never turns into a position.
      const outsider = [...Array(n).keys()].find((i) => !candidates.includes(i));
      if (outsider !== undefined) live[outsider >>> 5]! |= 1 << (outsider & 31);
      const positions = new Int32Array(candidates.length);
      const count = positionsOf(live, candidates, positions);
      // Entries past `count` stay 0, which would read as position 0.
      expect([...positions.subarray(0, count)]).toEqual(kept);
    },
  );
});
