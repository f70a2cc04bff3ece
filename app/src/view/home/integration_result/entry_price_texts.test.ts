import { describe, expect, test } from 'vitest';
import { BlendInsightModel } from '@/data/bean/blend_insight';
import { closestEntryLines, entryPriceNote } from './entry_price_texts';

const insight = BlendInsightModel.fromJson({
  entryPrices: [
    { name: '焦C', price: 2480 },
    { name: '焦D', price: null },
    { name: '焦E', price: 2399.99 },
    { name: '焦F', price: 0 },
  ],
});

describe('the bargaining note of a coke sheet', () => {
  test.each([
    ['a price that brings it in', '焦C', '议价参考：报价降至 2480 元/吨 以下可进入最优方案'],
    ['fen kept, trailing zeros dropped', '焦E', '议价参考：报价降至 2399.99 元/吨 以下可进入最优方案'],
    ['only a price of 0 does', '焦F', '议价参考：报价降至 0 元/吨 以下可进入最优方案'],
    ['no price does', '焦D', '议价参考：降价也无法进入最优方案'],
    ['no figure (in the plan, unsettled)', '焦A', undefined],
  ])('%s', (_case, name, note) => {
    expect(entryPriceNote(insight, name)).toBe(note);
  });

  test('an older host: no note', () => {
    expect(entryPriceNote(new BlendInsightModel(), '焦C')).toBeUndefined();
    expect(entryPriceNote(undefined, '焦C')).toBeUndefined();
  });
});

describe('the cokes closest to entering', () => {
  test('by the cut their price needs; unknown sent prices and cokes no price brings in are left out', () => {
    const reqForm = [
      { name: '焦C', price: 2600 },
      { name: '焦D', price: 2500 },
      { name: '焦E', price: 2400 },
      { name: '焦F', price: '2300' },
      { name: '焦C', price: 9999 },
    ];
    expect(closestEntryLines(insight, reqForm)).toEqual([
      '焦E：报价降至 2399.99 元/吨 以下（现 2400 元/吨，需降 0.01）',
      '焦C：报价降至 2480 元/吨 以下（现 2600 元/吨，需降 120）',
    ]);
    expect(closestEntryLines(insight, 'odd')).toEqual([]);
  });
});
