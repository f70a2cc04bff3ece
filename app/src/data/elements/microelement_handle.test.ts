/*
 * Pins the behaviour of the shared `MicroDataHandle`: the built-in element table, the target rows
 * made from names or short keys, column widths, and the texts and maps made from a coke. The cases
 * use one instance throughout, so they also rely on its table not being changed by callers. Cokes
 * are decoded from JSON text so that 3 and 3.0 stay distinguishable.
 */
import { describe, expect, test } from 'vitest';
import elementAsset from '@/assets/json/element_list.json';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { PublicHandleItemStatyEnum } from '@/data/bean/public_datasource';
import { isRealAt, parseJson } from '@/utils/json_real';
import { MicroDataHandle } from './microelement_handle';

const handle = MicroDataHandle.getInstance();

// The tables' rows come from the coke catalogue; `view/home/blend_chain/wire_texts.test.ts` holds
// every one of them (elements, target rows, short keys, columns, coke maps) to the texts they have
// always produced. The cases here are the behaviours around them.

describe('the built-in element table: 26 elements with symbol, unit, coke field and id', () => {
  test('element-list entries with unique identifiers; sulfur and vanadium first and always chosen', () => {
    const rows = handle.getEmptyData();
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'elementId',
      'titleName',
      'symbol',
      'unit',
      'field',
      'select',
    ]);
    // A set drops duplicates, so equal sizes mean that no identifier occurs twice.
    expect(new Set(rows.map((r) => r.elementId)).size).toBe(rows.length);
    expect(rows.slice(0, 2).map((r) => [r.titleName, r.elementId, r.select])).toEqual([
      ['硫', -1, true],
      ['钒', -2, true],
    ]);
    // Sulfur and vanadium have the negative identifiers; the other rows must be positive. A
    // missing identifier counts as 0 here and fails the check.
    expect(rows.slice(2).every((r) => r.select === false && (r.elementId ?? 0) > 0)).toBe(true);
  });

  test('every call gives a new list, and the shared table is filled once, at its first read', () => {
    const a = handle.getEmptyData();
    // Changing a row, not just the list, shows that the row objects are new on each call too.
    a[0]!.titleName = 'changed';
    expect(handle.getEmptyData()[0]?.titleName).toBe('硫');
    const shared = handle.emptyData;
    expect(shared).toEqual(handle.getEmptyData());
    MicroDataHandle.init();
    expect(MicroDataHandle.getInstance()).toBe(handle);
    expect(handle.emptyData).toEqual(shared);
    // Modules run in strict mode, so writing to a read-only property throws a TypeError instead of
    // being ignored. The shared rows must therefore be read-only themselves, not only the list
    // holding them.
    expect(() => {
      (handle.emptyData[0] as { titleName: string }).titleName = 'x';
    }).toThrow(TypeError);
  });

  test('the element-list asset is the built-in table, and every row reads as an element row', () => {
    // The asset and the built-in table must be changed together: a different row, value or order
    // in either one fails here.
    expect(elementAsset).toEqual(handle.getEmptyData());
    const rows = (parseJson(JSON.stringify(elementAsset)) as unknown[]).map((e) =>
      NewlyCokeBean.convertBean(e),
    );
    expect(rows.map((r) => r.convertJson())).toEqual(handle.getEmptyData());
  });
});

describe('target rows of the blending form (createSingleEmptyModel)', () => {
  // The columns are name, title, `subName`, `subName2`, element id, required and keyboard. Sulfur
  // shows why there are two keys: "sulfur" goes into a computation request and "su" into a saved
  // plan. Sulfur and vanadium carry no element id here, although the table gives them -1 and -2.
  test.each([
    ['铬', '铬<=(ppm)', 'cr', 'cr', 23, false, 'decimal'],
    ['粉焦量', '粉焦量<=(%)', 'powder', 'powder', 24, false, 'decimal'],
    ['硫', '硫<=(%)', 'sulfur', 'su', undefined, true, 'decimal'],
    ['钒', '钒<=(ppm)', 'va', 'va', undefined, true, 'decimal'],
    ['目标吨位(吨)', '目标吨位(吨)', 'ton', 'ton', undefined, true, 'decimal'],
    ['掺配石油焦数量', '掺配石油焦数量', 'conbinationQuantity', 'num', undefined, false, 'integer'],
  ])('%s', (name, title, subName, subName2, elementId, required, keyboard) => {
    const row = handle.createSingleEmptyModel(name);
    expect([
      row.titleName,
      row.title,
      row.subName,
      row.subName2,
      row.elementId,
      row.required,
      row.keyboardType,
    ]).toEqual([name, title, subName, subName2, elementId, required, keyboard]);
    expect([row.hintText, row.staty, row.value, row.controller?.getText()]).toEqual([
      '请输入',
      PublicHandleItemStatyEnum.edit,
      undefined,
      '',
    ]);
  });

  test('掺配地区 is a chosen row that starts with 东营-广利港', () => {
    // The starting choice has to be in both `value` and the controller's text, so that the stored
    // value and the displayed one agree.
    const row = handle.createSingleEmptyModel('掺配地区');
    expect([row.value, row.controller?.getText(), row.staty, row.hintText]).toEqual([
      '东营-广利港',
      '东营-广利港',
      PublicHandleItemStatyEnum.select,
      '请选择',
    ]);
    expect(String(row.staty)).toBe('PublicHandleItemStatyEnum.select');
    expect(String(PublicHandleItemStatyEnum.edit)).toBe('PublicHandleItemStatyEnum.edit');
  });

  // Names must match exactly: a title with its unit, a shortened name or a symbol is not
  // recognised. Such a name does not throw; the row keeps it as `titleName` and has the default
  // settings.
  test.each(['硫(%)', '', '目标吨位', 'fe'])('the unknown name "%s" gives a bare row', (name) => {
    const row = handle.createSingleEmptyModel(name);
    expect([row.titleName, row.title, row.subName, row.subName2, row.elementId]).toEqual([
      name,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([row.hintText, row.required, row.keyboardType, row.staty]).toEqual([
      '请输入',
      false,
      'decimal',
      PublicHandleItemStatyEnum.edit,
    ]);
  });

  test('rows never share a controller', () => {
    const [a, b] = [handle.createSingleEmptyModel('硫'), handle.createSingleEmptyModel('硫')];
    // With a shared controller, text typed into one row would also appear in the other.
    a.controller?.setText('3');
    expect(b.controller?.getText()).toBe('');
  });

  test('the default and the full target lists', () => {
    expect(handle.createDefaultDataSource().map((r) => r.titleName)).toEqual([
      '硫',
      '钒',
      '目标吨位(吨)',
      '掺配石油焦数量',
      '掺配地区',
    ]);
    // The full list: one limit per element of the built-in table, in its order, then the rest.
    const full = handle.createOptionalDataSource().map((r) => r.titleName);
    // The element part is taken from the table itself, so an element added there is expected in
    // this list as well, before the three general rows.
    expect(full).toEqual([
      ...handle.getEmptyData().map((r) => r.titleName),
      '目标吨位(吨)',
      '掺配石油焦数量',
      '掺配地区',
    ]);
  });
});

describe('short keys of a saved plan to titles and symbols (createSingleEmptyModelWithShort)', () => {
  // In these rows `subName` holds the symbol. A known key without a symbol, such as "volatiles",
  // gives empty text, whereas an unknown key gives undefined.
  test.each([
    ['su', '硫', 'su'],
    ['fe', '铁', 'fe'],
    ['volatiles', '挥发分', ''],
    ['shippingFee', '运费', ''],
  ])('%s', (key, title, symbol) => {
    const row = handle.createSingleEmptyModelWithShort(key);
    expect([row.title, row.subName, row.keyboardType, row.controller]).toEqual([
      title,
      symbol,
      'text',
      undefined,
    ]);
  });

  // Coke field names are not short keys: "ferrum" is unknown although "fe" is known. "ton" is
  // refused too, even though it is the `subName2` of a target row.
  test.each(['ferrum', 'sulfur', 'ton', ''])('the unknown key "%s" has no title and no symbol', (key) => {
    const row = handle.createSingleEmptyModelWithShort(key);
    expect([row.title, row.subName, row.keyboardType]).toEqual([undefined, undefined, 'text']);
  });
});

describe('column widths by column name', () => {
  // The expected widths show that similar names can differ: "单价(元/吨)" is 95 wide but "单价" gets the
  // default 66, and "运费" is 75 while "物流运费" is 66. Check the neighbouring names when changing a
  // rule.
  test.each([
    ['名称', 95],
    ['企业简称', 95],
    ['型号', 95],
    ['单价(元/吨)', 95],
    ['含税单价', 95],
    ['含运单价', 95],
    ['掺配均价', 95],
    ['石油焦', 95],
    ['必选石油焦', 95],
    // The first rule wins: these would match later rules but hold "石油焦".
    ['石油焦价格', 95],
    ['掺配石油焦数量', 95],
    ['库存限制', 75],
    ['最低比例', 75],
    ['运费', 75],
    ['价格', 75],
    ['涨跌', 100],
    ['价格日期', 110],
    ['掺配地区', 150],
    ['硫', 66],
    ['铁', 66],
    ['', 66],
    ['单价', 66],
    ['物流运费', 66],
  ])('%s is %d wide', (name, width) => {
    expect(handle.getNameWidth(name)).toBe(width);
  });

  test('getTotleWidth sums the columns', () => {
    // The sum is 95 for the name, 66 twice for the two elements and 75 four times for the rest: 95
    // + 132 + 300 = 527.
    expect(handle.getTotleWidth(['名称', '硫', '钒', '库存限制', '最低比例', '运费', '价格'])).toBe(527);
    expect(handle.getTotleWidth([])).toBe(0);
  });
});

/**
 * Going through `parseJson` keeps the real marks, without which a sulfur of 3.0 would be shown as
 * "3".
 */
function coke(json: string): NewlyCokeBean {
  return NewlyCokeBean.fromJson(parseJson(json));
}

describe('column name to the coke value shown under it (getValueWithNewlyCokeBean)', () => {
  test.each([
    ['铁', 'ferrum'],
    ['运费', 'shippingFee'],
    ['最低比例', 'minProportion'],
  ])('%s shows %s', (column, field) => {
    expect(handle.getValueWithNewlyCokeBean(column, coke(`{"${field}": 7.25}`))).toBe('7.25');
    expect(handle.getValueWithNewlyCokeBean(column, coke('{}'))).toBe('-');
  });

  // Zero is a real measurement and shows as "0"; the dash is reserved for a null or missing value,
  // so a plain truthiness test would be wrong here.
  test.each([
    ['{"sulfur": 3}', '3'],
    ['{"sulfur": 3.0}', '3.0'],
    ['{"sulfur": 3.25}', '3.25'],
    ['{"sulfur": 0}', '0'],
    ['{"sulfur": null}', '-'],
    ['{}', '-'],
  ])('硫 of %s is %s', (json, shown) => {
    expect(handle.getValueWithNewlyCokeBean('硫', coke(json))).toBe(shown);
  });

  // The coke below has values for these fields, so the dash shows that the lookup goes by column
  // title and not by JSON key.
  test.each(['名称', '物流运费', 'c', 'sulfur'])('"%s" is not a coke column', (column) => {
    expect(
      handle.getValueWithNewlyCokeBean(
        column,
        coke('{"name": "焦A", "shippingFee": 1, "c": 2, "sulfur": 3}'),
      ),
    ).toBe('-');
  });
});

describe('getMapWithNewlyCokeBean', () => {
  test('a coke with only a name gives zeros in every key; c, uid and minProportion stay out', () => {
    // The three excluded keys are given values on purpose: their absence from the map then means
    // they were left out, not that they were empty.
    const map = handle.getMapWithNewlyCokeBean(
      coke('{"name": "焦A", "c": 1, "uid": 2, "minProportion": 0.1}'),
    );
    for (const key of ['c', 'uid', 'minProportion']) expect(key in map).toBe(false);
    expect(
      Object.entries(map)
        .filter(([k]) => k !== 'name')
        .every(([, v]) => v === 0),
    ).toBe(true);
    expect(map['name']).toBe('焦A');
  });

  test('values are renamed, sulfur is written twice, and reals stay marked', () => {
    const map = handle.getMapWithNewlyCokeBean(
      coke('{"id": 5, "ferrum": 120, "silicon": 80.5, "nickel": 3, "sulfur": 3.0}'),
    );
    expect([map['fe'], map['si'], map['ni'], map['su'], map['sulfur'], map['id'], map['name']]).toEqual([
      120,
      80.5,
      3,
      3,
      3,
      5,
      '',
    ]);
    // Marks belong to a key, so each renamed key needs its own: 3.0 is marked under both "su" and
    // "sulfur", 80.5 under "si", and 120, written without a fraction, has none.
    expect([isRealAt(map, 'su'), isRealAt(map, 'sulfur'), isRealAt(map, 'fe'), isRealAt(map, 'si')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});
