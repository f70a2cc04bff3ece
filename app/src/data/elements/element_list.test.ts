/*
 * Checks how the stored trace-element text becomes editable rows, and that unusable text rejects
 * instead of giving an empty list. Each case writes to a store in memory and then calls
 * `getElementList`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import elementAssetText from '@/assets/json/element_list.json?raw';
import { memoryBackend } from '@/platform/key_value_store';
import { LocalManage } from '@/utils/local_manage';
import { getElementList } from './element_list';

// A new backend for each test keeps the text stored by one case out of the next; the "absent" case
// depends on that.
beforeEach(async () => {
  await LocalManage.init(memoryBackend());
});

describe('getElementList', () => {
  test('reads the stored asset text as element rows, in stored order', async () => {
    await LocalManage.getSp().setString('element_list', elementAssetText);
    const rows = await getElementList();
    expect(rows.map((r) => r.convertJson())).toEqual(JSON.parse(elementAssetText));
    expect(
      rows.slice(0, 3).map((r) => [r.elementId, r.titleName, r.symbol, r.unit, r.field, r.select]),
    ).toEqual([
      [-1, '硫', 'su', '(%)', 'sulfur', true],
      [-2, '钒', 'va', '(ppm)', 'va', true],
      [1, '水分', 'water', '(%)', 'water', false],
    ]);
    expect(rows.map((r) => r.controller.getText()).every((t) => t === '')).toBe(true);
  });

  test('a choice written back by the drawer is read as it was stored', async () => {
    // The second entry has no "select". `convertBean` skips missing keys, so the row holds
    // undefined rather than false.
    const chosen = [
      { elementId: 4, titleName: '铁', symbol: 'fe', unit: '(ppm)', field: 'ferrum', select: true },
      { elementId: 9, titleName: '硅', symbol: 'si', unit: '(ppm)', field: 'silicon' },
    ];
    await LocalManage.getSp().setString('element_list', JSON.stringify(chosen));
    const rows = await getElementList();
    expect(rows.map((r) => [r.titleName, r.select])).toEqual([
      ['铁', true],
      ['硅', undefined],
    ]);
  });

  // The cases fail at different steps: parsing the text, the check for a list, and `convertBean`
  // for a single entry.
  test.each([
    ['absent', undefined],
    ['not JSON', '[{"elementId": 1'],
    ['not a list', '{"elementId": 1}'],
    ['a row of the wrong type', '[{"elementId": "1"}]'],
    ['a row that is not an object', '[1]'],
  ])('rejects a stored text that is %s', async (_what, stored) => {
    if (stored !== undefined) await LocalManage.getSp().setString('element_list', stored);
    await expect(getElementList()).rejects.toThrow();
  });
});
