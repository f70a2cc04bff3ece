/*
 * Checks how a found plan is turned into the texts of the answer: whole percents that add up to
 * 100, trimmed index values, and share-weighted prices and indices.
 */
import { describe, expect, test } from 'vitest';

import type { BlendCoke } from '../search/blend_problem.js';
import { INDEX_KEYS, type IndexKey } from '../search/coke_indices.js';
import { formatIndexValue, formatPlan, largestRemainderPercents } from './plan_format.js';

describe('whole percents by largest remainder', () => {
  // In the third case 12.5, 12.5 and 75 round down to 99 in total; the missing point goes to the
  // first of the two equal remainders.
  test.each([
    [
      [0.7826, 0.2174],
      [78, 22],
    ],
    [
      [1 / 3, 1 / 3, 1 / 3],
      [34, 33, 33],
    ],
    [
      [0.125, 0.125, 0.75],
      [13, 12, 75],
    ],
    [
      [0.055, 0.055, 0.89],
      [6, 5, 89],
    ],
    [
      [0.25, 0.25, 0.25, 0.25],
      [25, 25, 25, 25],
    ],
  ])('%j -> %j', (shares, percents) => {
    expect(largestRemainderPercents(shares)).toEqual(percents);
  });
});

test.each([
  [2.5, '2.5'],
  [2.12345, '2.1235'],
  [3, '3'],
  [-0.00001, '0'],
  [412.66666666, '412.6667'],
])('the blended value %d is written as %s', (value, text) => {
  expect(formatIndexValue(value)).toBe(text);
});

test('a plan in the answer form', () => {
  const coke = (name: string, price: number, shippingFee: number, sulfur: number): BlendCoke => {
    const indices = Object.fromEntries(INDEX_KEYS.map((key) => [key, 0])) as Record<IndexKey, number>;
    return {
      name,
      required: false,
      price,
      shippingFee,
      stock: 0,
      minProportion: 0,
      indices: { ...indices, sulfur, ga: 9 },
    };
  };
  const cokes = [coke('甲', 4000, 100, 1), coke('乙', 2000, 50, 5), coke('丙', 3000, 0, 2)];
  // Worked through: 4000 × 0.7826 + 2000 × 0.2174 = 3565.20, and sulfur is 0.7826 + 5 × 0.2174 =
  // 1.8696. The plan's `cost` is not used for the texts.
  const plan = formatPlan(cokes, { members: [0, 1], shares: [0.7826, 0.2174], cost: 0 }, 0);
  expect(plan).toMatchObject({
    returnNameList: ['甲', '乙'],
    result: ['78.26%', '21.74%'],
    roundedResultPercent: ['78%', '22%'],
    avgPrice: '3565.20',
    avgPriceIncludeShipping: '3654.33',
    type: 1,
  });
  expect(plan.resultForm.sulfur).toBe('1.8696');
  expect(Object.keys(plan.resultForm)).toHaveLength(25);
  // Each coke has a ga of 9, yet `RESULT_FORM_KEYS` decides what is written.
  expect(plan.resultForm).not.toHaveProperty('ga');
  // Only rank 0 gets type 1.
  expect(formatPlan(cokes, { members: [0, 2], shares: [0.5, 0.5], cost: 0 }, 3).type).toBe(2);
});
