/*
 * Checks `smallestHittingSet` on bit masks, first on hand-made families of known size, then on
 * random ones against a scan of all masks. Sizes are compared rather than masks, since several
 * smallest sets can exist.
 */
import { describe, expect, test } from 'vitest';

import { seededRandom } from '../search/random_blend.js';
import { bitCount, smallestHittingSet } from './limit_conflict.js';

/** The size of a smallest set holding an element of every set, by trying every mask. */
function smallestByEnumeration(sets: readonly number[], m: number): number {
  let best = Infinity;
  // Starts at the empty mask, so an empty family gives 0.
  for (let mask = 0; mask < 1 << m; mask++)
    if (sets.every((set) => (set & mask) !== 0)) best = Math.min(best, bitCount(mask));
  return best;
}

describe('the smallest set holding a limit of every set some plan leaves out', () => {
  // In the triangle each limit lies in two of the three sets, so one limit always misses a set.
  test.each([
    { name: 'nothing to hold', sets: [], m: 4, size: 0 },
    { name: 'one limit every set holds', sets: [0b0111, 0b1100, 0b0101], m: 4, size: 1 },
    { name: 'a triangle needs two', sets: [0b011, 0b110, 0b101], m: 3, size: 2 },
    { name: 'disjoint sets need one each', sets: [0b0011, 0b1100, 0b110000], m: 6, size: 3 },
  ])('$name', ({ sets, m, size }) => {
    const found = smallestHittingSet(sets, m, 0, Infinity)!;
    expect(bitCount(found)).toBe(size);
    for (const set of sets) expect(set & found).not.toBe(0);
  });

  test('random families: as small as enumeration finds, and holding every set', () => {
    const random = seededRandom(77);
    for (let family = 0; family < 400; family++) {
      const m = 3 + Math.floor(random() * 8);
      const sets = Array.from({ length: 1 + Math.floor(random() * 12) }, () => {
        let set = 0;
        // Draws again while the set is empty, because no mask can hold a limit of an empty set and
        // the result would be null.
        while (set === 0) for (let j = 0; j < m; j++) if (random() < 0.3) set |= 1 << j;
        return set;
      });
      const found = smallestHittingSet(sets, m, 0, Infinity)!;
      for (const set of sets) expect(set & found).not.toBe(0);
      expect(bitCount(found)).toBe(smallestByEnumeration(sets, m));
    }
  });

  test('a deadline already past gives no answer', () => {
    // The clock is read at the very first node, so the result is null before any branching.
    const sets = Array.from({ length: 20 }, (_, j) => (1 << j) | (1 << ((j + 1) % 20)));
    expect(smallestHittingSet(sets, 20, 0, performance.now() - 1)).toBeNull();
  });
});
