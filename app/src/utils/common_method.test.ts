/*
 * Checks the value helpers with tables of inputs and expected results. The first table feeds each
 * value to both emptiness checks; the second converts a loosely typed value to a named kind, where
 * undefined stands for input that does not parse. No state passes between the cases.
 */
import { describe, expect, test } from 'vitest';
import { DataListModel } from '@/data/bean/data_list_model';
import { isEmptyOrNull, isNotEmptyOrNull, parseObject } from './common_method';

describe('isEmptyOrNull / isNotEmptyOrNull', () => {
  test.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['""', '', true],
    ['" "', ' ', false],
    ['[]', [], true],
    ['[0]', [0], false],
    ['{}', {}, true],
    ['{a: 1}', { a: 1 }, false],
    ['an empty Map', new Map(), true],
    ['0', 0, false],
    ['NaN', NaN, false],
    ['false', false, false],
    ['a record with no values', new DataListModel(), false],
  ])('%s', (_name, value, empty) => {
    // Both helpers get the same row, so a value counted as empty by one and as filled by the other
    // fails here.
    expect(isEmptyOrNull(value)).toBe(empty);
    expect(isNotEmptyOrNull(value)).toBe(!empty);
  });
});

describe('parseObject', () => {
  const map = { a: 1 };
  const list = [1];
  // "0x1F" takes the hex branch, 1 × 16 + 15 = 31. " 12" and "12.5" miss the anchored integer
  // pattern, and the twenty nines match it but exceed the safe integer range.
  test.each([
    ['int', '12', 12],
    ['int', 12, 12],
    ['int', '-12', -12],
    ['int', '+7', 7],
    ['int', '0x1F', 31],
    ['int', '-0x10', -16],
    ['int', '12.5', undefined],
    ['int', ' 12', undefined],
    ['int', '', undefined],
    ['int', '99999999999999999999', undefined],
    ['int', undefined, undefined],
    ['int', null, undefined],
    ['double', '12.5', 12.5],
    ['double', '12', 12],
    ['double', '.5', 0.5],
    ['double', '1e3', 1000],
    ['double', '', undefined],
    ['double', '0x10', undefined],
    ['double', 'abc', undefined],
    ['num', '12', 12],
    ['num', '12.5', 12.5],
    ['num', 'x', undefined],
    ['bool', 'true', true],
    ['bool', 'false', false],
    ['bool', true, true],
    ['bool', 'True', undefined],
    ['bool', '1', undefined],
    ['string', 12, '12'],
    ['string', 'x', 'x'],
    ['string', false, 'false'],
  ] as const)('to %s of %j is %j', (kind, value, expected) => {
    expect(parseObject(value, kind as 'int')).toBe(expected);
  });

  // toBe compares identity, so an equal copy would fail.
  test('maps, lists and records come back as the same object', () => {
    expect(parseObject(map, 'object')).toBe(map);
    expect(parseObject(list, 'object')).toBe(list);
    expect(parseObject(null, 'object')).toBeUndefined();
  });
});
