import { describe, expect, test } from 'vitest';
import elementAsset from '@/assets/json/element_list.json';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { PublicHandleItemStatyEnum } from '@/data/bean/public_datasource';
import { isRealAt, parseJson } from '@/utils/json_real';
import { MicroDataHandle } from './microelement_handle';

const handle = MicroDataHandle.getInstance();

// titleName, symbol, unit, field, select, elementId
const tableA: [string, string, string, string, boolean, number][] = [
  ['硫', 'su', '(%)', 'sulfur', true, -1],
  ['钒', 'va', '(ppm)', 'va', true, -2],
  ['水分', 'water', '(%)', 'water', false, 1],
  ['灰分', 'ashes', '(%)', 'ashes', false, 2],
  ['挥发分', 'volatiles', '(%)', 'volatiles', false, 3],
  ['粉焦量', 'powder', '(%)', 'powder', false, 24],
  ['铁', 'fe', '(ppm)', 'ferrum', false, 4],
  ['钠', 'na', '(ppm)', 'na', false, 5],
  ['镁', 'mg', '(ppm)', 'mg', false, 6],
  ['铝', 'al', '(ppm)', 'al', false, 7],
  ['钙', 'ca', '(ppm)', 'ca', false, 8],
  ['硅', 'si', '(ppm)', 'silicon', false, 9],
  ['镍', 'ni', '(ppm)', 'nickel', false, 10],
  ['钾', 'k', '(ppm)', 'k', false, 11],
  ['磷', 'p', '(ppm)', 'p', false, 12],
  ['钛', 'ti', '(ppm)', 'ti', false, 13],
  ['锰', 'mn', '(ppm)', 'mn', false, 14],
  ['铜', 'cu', '(ppm)', 'cu', false, 15],
  ['铅', 'pb', '(ppm)', 'pb', false, 16],
  ['锌', 'zn', '(ppm)', 'zn', false, 17],
  ['锶', 'sr', '(ppm)', 'sr', false, 18],
  ['钡', 'ba', '(ppm)', 'ba', false, 19],
  ['氯', 'cl', '(ppm)', 'cl', false, 20],
  ['氟', 'f', '(ppm)', 'f', false, 21],
  ['镓', 'ga', '(ppm)', 'ga', false, 22],
  ['铬', 'cr', '(ppm)', 'cr', false, 23],
];

describe('the built-in element table: 26 elements with symbol, unit, coke field and id', () => {
  test('getEmptyData has the 26 rows in order, as element-list entries', () => {
    const rows = handle.getEmptyData();
    expect(rows.map((r) => [r.titleName, r.symbol, r.unit, r.field, r.select, r.elementId])).toEqual(tableA);
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'elementId',
      'titleName',
      'symbol',
      'unit',
      'field',
      'select',
    ]);
    expect(new Set(rows.map((r) => r.elementId)).size).toBe(26);
  });

  test('every call gives a new list, and init fills the shared table once', () => {
    const a = handle.getEmptyData();
    a[0]!.titleName = 'changed';
    expect(handle.getEmptyData()[0]?.titleName).toBe('硫');
    MicroDataHandle.init();
    expect(MicroDataHandle.getInstance()).toBe(handle);
    expect(handle.emptyData).toEqual(handle.getEmptyData());
    expect(() => {
      (handle.emptyData[0] as { titleName: string }).titleName = 'x';
    }).toThrow(TypeError);
  });

  test('the element-list asset is the built-in table, and every row reads as an element row', () => {
    expect(elementAsset).toEqual(handle.getEmptyData());
    const rows = (parseJson(JSON.stringify(elementAsset)) as unknown[]).map((e) =>
      NewlyCokeBean.convertBean(e),
    );
    expect(rows.map((r) => r.convertJson())).toEqual(handle.getEmptyData());
  });
});

// titleName, title, subName, subName2, elementId, required, keyboard
type RowB = [string, string, string, string, number | undefined, boolean, string];
const tableB: RowB[] = [
  ['硫', '硫<=(%)', 'sulfur', 'su', undefined, true, 'decimal'],
  ['钒', '钒<=(ppm)', 'va', 'va', undefined, true, 'decimal'],
  ['水分', '水分<=(%)', 'water', 'water', 1, false, 'decimal'],
  ['灰分', '灰分<=(%)', 'ashes', 'ashes', 2, false, 'decimal'],
  ['挥发分', '挥发分<=(%)', 'volatiles', 'volatiles', 3, false, 'decimal'],
  ['粉焦量', '粉焦量<=(%)', 'powder', 'powder', 24, false, 'decimal'],
  ['铁', '铁<=(ppm)', 'ferrum', 'fe', 4, false, 'decimal'],
  ['钠', '钠<=(ppm)', 'na', 'na', 5, false, 'decimal'],
  ['镁', '镁<=(ppm)', 'mg', 'mg', 6, false, 'decimal'],
  ['铝', '铝<=(ppm)', 'al', 'al', 7, false, 'decimal'],
  ['钙', '钙<=(ppm)', 'ca', 'ca', 8, false, 'decimal'],
  ['硅', '硅<=(ppm)', 'silicon', 'si', 9, false, 'decimal'],
  ['镍', '镍<=(ppm)', 'nickel', 'ni', 10, false, 'decimal'],
  ['钾', '钾<=(ppm)', 'k', 'k', 11, false, 'decimal'],
  ['磷', '磷<=(ppm)', 'p', 'p', 12, false, 'decimal'],
  ['钛', '钛<=(ppm)', 'ti', 'ti', 13, false, 'decimal'],
  ['锰', '锰<=(ppm)', 'mn', 'mn', 14, false, 'decimal'],
  ['铜', '铜<=(ppm)', 'cu', 'cu', 15, false, 'decimal'],
  ['铅', '铅<=(ppm)', 'pb', 'pb', 16, false, 'decimal'],
  ['锌', '锌<=(ppm)', 'zn', 'zn', 17, false, 'decimal'],
  ['锶', '锶<=(ppm)', 'sr', 'sr', 18, false, 'decimal'],
  ['钡', '钡<=(ppm)', 'ba', 'ba', 19, false, 'decimal'],
  ['氯', '氯<=(ppm)', 'cl', 'cl', 20, false, 'decimal'],
  ['氟', '氟<=(ppm)', 'f', 'f', 21, false, 'decimal'],
  ['镓', '镓<=(ppm)', 'ga', 'ga', 22, false, 'decimal'],
  ['铬', '铬<=(ppm)', 'cr', 'cr', 23, false, 'decimal'],
  ['目标吨位(吨)', '目标吨位(吨)', 'ton', 'ton', undefined, true, 'decimal'],
  ['掺配石油焦数量', '掺配石油焦数量', 'conbinationQuantity', 'num', undefined, false, 'integer'],
  ['掺配地区', '掺配地区', 'destination', 'destination', undefined, false, 'decimal'],
];

describe('target rows of the blending form (createSingleEmptyModel)', () => {
  test.each(tableB)('%s', (name, title, subName, subName2, elementId, required, keyboard) => {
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
    expect(row.controller).toBeDefined();
    if (name !== '掺配地区') {
      expect([row.hintText, row.staty, row.value, row.controller?.getText()]).toEqual([
        '请输入',
        PublicHandleItemStatyEnum.edit,
        undefined,
        '',
      ]);
    }
  });

  test('掺配地区 is a chosen row that starts with 东营-广利港', () => {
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
    const full = handle.createOptionalDataSource();
    expect(full.map((r) => r.titleName)).toEqual(tableB.map((r) => r[0]));
    expect(full.map((r) => r.subName2)).toEqual(tableB.map((r) => r[3]));
  });
});

const tableC: [string, string, string][] = [
  ['su', '硫', 'su'],
  ['va', '钒', 'va'],
  ['water', '水分', ''],
  ['ashes', '灰分', ''],
  ['volatiles', '挥发分', ''],
  ['powder', '粉焦量', ''],
  ...tableA.slice(6).map(([titleName, symbol]): [string, string, string] => [symbol, titleName, symbol]),
  ['price', '价格', ''],
  ['shippingFee', '运费', ''],
];

describe('short keys of a saved plan to titles and symbols (createSingleEmptyModelWithShort)', () => {
  test.each(tableC)('%s', (key, title, symbol) => {
    const row = handle.createSingleEmptyModelWithShort(key);
    expect([row.title, row.subName, row.keyboardType, row.controller]).toEqual([
      title,
      symbol,
      'text',
      undefined,
    ]);
  });

  test.each(['ferrum', 'sulfur', 'ton', ''])('the unknown key "%s" has no title and no symbol', (key) => {
    const row = handle.createSingleEmptyModelWithShort(key);
    expect([row.title, row.subName, row.keyboardType]).toEqual([undefined, undefined, 'text']);
  });
});

describe('column widths by column name', () => {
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
    expect(handle.getTotleWidth(['名称', '硫', '钒', '库存限制', '最低比例', '运费', '价格'])).toBe(527);
    expect(handle.getTotleWidth([])).toBe(0);
  });
});

function coke(json: string): NewlyCokeBean {
  return NewlyCokeBean.fromJson(parseJson(json));
}

const tableE: [string, string][] = [
  ['硫', 'sulfur'],
  ['钒', 'va'],
  ['水分', 'water'],
  ['灰分', 'ashes'],
  ['挥发分', 'volatiles'],
  ['粉焦量', 'powder'],
  ['铁', 'ferrum'],
  ['钠', 'na'],
  ['镁', 'mg'],
  ['铝', 'al'],
  ['钙', 'ca'],
  ['硅', 'silicon'],
  ['镍', 'nickel'],
  ['钾', 'k'],
  ['磷', 'p'],
  ['钛', 'ti'],
  ['锰', 'mn'],
  ['铜', 'cu'],
  ['铅', 'pb'],
  ['锌', 'zn'],
  ['锶', 'sr'],
  ['钡', 'ba'],
  ['氯', 'cl'],
  ['氟', 'f'],
  ['镓', 'ga'],
  ['铬', 'cr'],
  ['价格', 'price'],
  ['库存限制', 'stock'],
  ['运费', 'shippingFee'],
  ['最低比例', 'minProportion'],
];

describe('column name to the coke value shown under it (getValueWithNewlyCokeBean)', () => {
  test.each(tableE)('%s shows %s', (column, field) => {
    expect(handle.getValueWithNewlyCokeBean(column, coke(`{"${field}": 7.25}`))).toBe('7.25');
    expect(handle.getValueWithNewlyCokeBean(column, coke('{}'))).toBe('-');
  });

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
  const keys = [
    'al',
    'ashes',
    'ba',
    'ca',
    'cl',
    'cr',
    'cu',
    'f',
    'fe',
    'ga',
    'k',
    'mg',
    'mn',
    'na',
    'name',
    'ni',
    'p',
    'pb',
    'price',
    'shippingFee',
    'si',
    'sr',
    'stock',
    'su',
    'ti',
    'va',
    'volatiles',
    'water',
    'zn',
    'powder',
    'sulfur',
    'id',
  ];

  test('a coke with only a name gives zeros in the 32 keys', () => {
    const map = handle.getMapWithNewlyCokeBean(
      coke('{"name": "焦A", "c": 1, "uid": 2, "minProportion": 0.1}'),
    );
    expect(Object.keys(map)).toEqual(keys);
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
    expect([isRealAt(map, 'su'), isRealAt(map, 'sulfur'), isRealAt(map, 'fe'), isRealAt(map, 'si')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });
});
