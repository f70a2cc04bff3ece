/*
 * Checks the texts made from the host's entry prices: the note for one coke and the list of those
 * closest to entering. Both pair the request's cokes with the host's entries by name, so the
 * fixtures vary which names have an entry, a null price or several offers.
 */
import { describe, expect, test } from 'vitest';
import { BlendInsightModel } from '@/data/bean/blend_insight';
import { closestEntryLines, entryPriceNotes } from './entry_price_texts';

/**
 * Three kinds of answer are kept apart: a number, where 0 still counts as a price, null for "no
 * price brings it in", and no entry at all, as for 焦A.
 */
const insight = BlendInsightModel.fromJson({
  entryPrices: [
    { name: '焦C', price: 2480 },
    { name: '焦D', price: null },
    { name: '焦E', price: 2399.99 },
    { name: '焦F', price: 0 },
  ],
});

describe('the bargaining note of a coke sheet', () => {
  const sent = ['焦A', '焦C', '焦D', '焦E', '焦F'].map((name) => ({ name, price: 2500 }));
  // The note is looked up by the coke object itself, so the coke passed in has to come from the
  // same `reqForm` array; an equal copy would get no note.
  const noteOf = (name: string, reqForm = sent) =>
    entryPriceNotes(insight, reqForm)(reqForm.find((coke) => coke.name === name)!);

  test.each([
    ['a price that brings it in', '焦C', '议价参考：报价降至 2480 元/吨 以下可进入最优方案'],
    ['fen kept, trailing zeros dropped', '焦E', '议价参考：报价降至 2399.99 元/吨 以下可进入最优方案'],
    ['only a price of 0 does', '焦F', '议价参考：报价降至 0 元/吨 以下可进入最优方案'],
    ['no price does', '焦D', '议价参考：降价也无法进入最优方案'],
    ['no figure (in the plan, unsettled)', '焦A', undefined],
  ])('%s', (_case, name, note) => {
    expect(noteOf(name)).toBe(note);
  });

  test('offers of one name pair up with its entries in order; with one of them in the plan, none does', () => {
    const twice = BlendInsightModel.fromJson({
      entryPrices: [
        { name: '北溟能源', price: 3405 },
        { name: '北溟能源', price: 2300 },
        { name: '云渚炼化', price: 3000 },
      ],
    });
    // 北溟能源 has two cokes and two entries, so 3560 pairs with 3405 and 2480 with 2300. 云渚炼化 has two
    // cokes but one entry, and neither gets a note.
    const reqForm = [
      { name: '北溟能源', price: 3560 },
      { name: '云渚炼化', price: 3720 },
      { name: '北溟能源', price: 2480 },
      { name: '云渚炼化', price: 1950 },
    ];
    const notes = reqForm.map(entryPriceNotes(twice, reqForm));
    expect(notes).toEqual([
      '议价参考：报价降至 3405 元/吨 以下可进入最优方案',
      undefined,
      '议价参考：报价降至 2300 元/吨 以下可进入最优方案',
      undefined,
    ]);
  });

  test('an older host, or no request cokes: no note', () => {
    // `sent[1]` is 焦C, which does have an entry in `insight`, so the missing note comes from the
    // changed argument.
    expect(entryPriceNotes(new BlendInsightModel(), sent)(sent[1]!)).toBeUndefined();
    expect(entryPriceNotes(undefined, sent)(sent[1]!)).toBeUndefined();
    expect(entryPriceNotes(insight, 'odd')(sent[1]!)).toBeUndefined();
  });
});

describe('the cokes closest to entering', () => {
  test('by the cut their price needs; cokes without a sent price and cokes no price brings in are left out', () => {
    // The cuts are 2600 - 2480 = 120 for 焦C and 2400 - 2399.99 = 0.01 for 焦E, which therefore
    // comes first. 焦F's price is a text, which counts as not sent.
    const reqForm = [
      { name: '焦C', price: 2600 },
      { name: '焦D', price: 2500 },
      { name: '焦E', price: 2400 },
      { name: '焦F', price: '2300' },
    ];
    expect(closestEntryLines(insight, reqForm)).toEqual([
      '焦E：报价降至 2399.99 元/吨 以下（现 2400，需降 0.01）',
      '焦C：报价降至 2480 元/吨 以下（现 2600，需降 120）',
    ]);
    expect(closestEntryLines(insight, 'odd')).toEqual([]);
  });

  test('five at most, the smallest cuts first', () => {
    const names = ['甲', '乙', '丙', '丁', '戊', '己'];
    const many = BlendInsightModel.fromJson({
      entryPrices: names.map((name, i) => ({ name, price: 2000 - i })),
    });
    // The cuts run from 2010 - 2000 = 10 for 甲 up to 2010 - 1995 = 15 for 己, the sixth, which is
    // cut off.
    const reqForm = names.map((name) => ({ name, price: 2010 }));
    expect(closestEntryLines(many, reqForm).map((line) => line.split('：')[0])).toEqual([
      '甲',
      '乙',
      '丙',
      '丁',
      '戊',
    ]);
  });
});
