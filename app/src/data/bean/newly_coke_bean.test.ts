/*
 * These tests cover the two roles of `NewlyCokeBean`. As a stock coke it is read by `fromJson`,
 * written by `toJson` and labelled for display by `convertMap`; as an element row it travels
 * through `convertJson` and `convertBean`, which carry a different set of six values. Both routes
 * refuse wrongly typed values, and the coke route also keeps the mark that separates 3.0 from 3.
 */
import { describe, expect, test } from 'vitest';
import { isRealAt, parseJson } from '@/utils/json_real';
import { cokeFields, NewlyCokeBean } from './newly_coke_bean';
import { RecordDecodeError, valueText } from './record';

// The keys and their order come from the coke catalogue; `wire_texts.test.ts` holds them to the
// texts they have always produced.
const cokeKeys = Object.keys(cokeFields);

/**
 * `parseJson` notes how each number was written; a plain `JSON.parse` would leave 3.0 and 3
 * indistinguishable.
 */
function decode(text: string): NewlyCokeBean {
  return NewlyCokeBean.fromJson(parseJson(text));
}

describe('NewlyCokeBean as a stock coke', () => {
  test('an integer sulfur is the only value; every other coke field is none', () => {
    const coke = decode('{"sulfur": 3}');
    expect(coke.sulfur).toBe(3);
    expect(isRealAt(coke, 'sulfur')).toBe(false);
    const others = cokeKeys
      .filter((k) => k !== 'sulfur')
      .map((k) => (coke as unknown as Record<string, unknown>)[k]);
    expect(others.every((v) => v === undefined)).toBe(true);
  });

  // An exponent counts as a real too: 2e1 has the value 20 but is shown as "20.0".
  test.each([
    ['{"sulfur": 3.5}', 3.5, '3.5'],
    ['{"sulfur": 3.0}', 3, '3.0'],
    ['{"sulfur": 3}', 3, '3'],
    ['{"sulfur": 2e1}', 20, '20.0'],
  ])('%s keeps how the number was written', (json, value, shown) => {
    const coke = decode(json);
    expect(coke.sulfur).toBe(value);
    expect(valueText(coke, 'sulfur')).toBe(shown);
  });

  // No value is converted to fit its field, and the error names both the record and the key.
  test.each([
    ['{"sulfur": "3"}', 'NewlyCokeBean.sulfur'],
    ['{"name": 12}', 'NewlyCokeBean.name'],
    ['{"id": true}', 'NewlyCokeBean.id'],
    ['{"va": [1]}', 'NewlyCokeBean.va'],
  ])('%s fails to decode at %s', (json, path) => {
    expect(() => decode(json)).toThrow(RecordDecodeError);
    expect(() => decode(json)).toThrow(path);
  });

  test('a map is required', () => {
    expect(() => NewlyCokeBean.fromJson([])).toThrow(RecordDecodeError);
    expect(() => NewlyCokeBean.fromJson(null)).toThrow(RecordDecodeError);
  });

  // `ticked` starts as false, not as none, and the controller exists with empty text even on a
  // decoded coke.
  test('null and missing keys are both none, and the row fields stay empty', () => {
    const coke = decode('{"name": null, "price": 1200}');
    expect(coke.name).toBeUndefined();
    expect(coke.price).toBe(1200);
    expect([coke.titleName, coke.field, coke.select, coke.elementId, coke.ticked]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      false,
    ]);
    expect(coke.controller.getText()).toBe('');
  });

  // `titleName`, `field`, `required` and `select` belong to the row role and are not coke keys, so
  // setting them leaves every written value null.
  test('toJson of a form row writes every key, in order, with null for none', () => {
    const row = new NewlyCokeBean({ titleName: '硫', field: 'sulfur', required: 1, select: true });
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(cokeKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // `extra` is not in the key table, so it is dropped on decoding and cannot reappear in the
  // output. `ashes` is marked real because 0.25 was written with a fraction.
  test('a decoded coke round-trips through toJson, keeping its real marks', () => {
    const text =
      '{"id":7,"name":"焦A","sulfur":3.0,"va":300,"ashes":0.25,"uid":12,"minProportion":0.1,"extra":"ignored"}';
    const first = decode(text);
    const json = first.toJson();
    expect(json).toMatchObject({
      id: 7,
      name: '焦A',
      sulfur: 3,
      va: 300,
      ashes: 0.25,
      uid: 12,
      minProportion: 0.1,
    });
    expect('extra' in json).toBe(false);
    expect([isRealAt(json, 'sulfur'), isRealAt(json, 'va'), isRealAt(json, 'ashes')]).toEqual([
      true,
      false,
      true,
    ]);
    // The map that travels between routes decodes to the same record, marks included.
    const again = NewlyCokeBean.fromJson(json);
    // The map is decoded as it stands, without passing through text, which is how the mark on 3.0
    // reaches the second record.
    expect(again.toJson()).toEqual(json);
    expect(valueText(again, 'sulfur')).toBe('3.0');
    expect(valueText(again, 'va')).toBe('300');
  });
});

describe('NewlyCokeBean.convertMap', () => {
  test('labels in summary order, none included, reals marked', () => {
    const coke = decode('{"sulfur":3.0,"zn":5,"id":1,"name":"x","uid":2,"c":4,"minProportion":0.5}');
    const map = NewlyCokeBean.convertMap(coke);
    // The order comes from the labels' own sequence, not from the input, where zinc follows sulfur
    // directly.
    expect([...map.keys()].slice(0, 3)).toEqual(['硫', '钒', '挥发分']);
    // The record's own keys and the fields no card shows are not in it.
    for (const label of ['id', 'name', 'uid', 'c', 'minProportion', '名称', '最低比例'])
      expect(map.has(label)).toBe(false);
    expect(map.get('硫')).toBe(3);
    expect(map.get('锌')).toBe(5);
    // `get` returns undefined for an unknown label as well, so `has` is needed to show that the
    // label is present without a value. Readers such as `cokeSummaryText` have to skip these
    // entries themselves.
    expect(map.has('钒') && map.get('钒') === undefined).toBe(true);
    // The mark is looked up by label here, so `convertMap` has to carry it over from the record's
    // key to the label.
    expect(isRealAt(map, '硫')).toBe(true);
    expect(isRealAt(map, '锌')).toBe(false);
  });
});

describe('NewlyCokeBean as an element row', () => {
  test('convertJson then convertBean gives the six values back with a fresh controller', () => {
    const row = new NewlyCokeBean({
      elementId: 4,
      titleName: '铁',
      symbol: 'fe',
      unit: '(ppm)',
      field: 'ferrum',
      select: false,
    });
    // Typed text is not one of the six entry values. Setting it here shows that it neither reaches
    // the entry nor leaks into the restored row, whose controller is a separate object.
    row.controller.setText('typed');
    const entry = row.convertJson();
    expect(Object.keys(entry)).toEqual(['elementId', 'titleName', 'symbol', 'unit', 'field', 'select']);
    const back = NewlyCokeBean.convertBean(parseJson(JSON.stringify(entry)));
    expect(back.convertJson()).toEqual(entry);
    expect(back.controller).not.toBe(row.controller);
    expect(back.controller.getText()).toBe('');
  });

  // Writing fills the gaps with null, while reading accepts an entry that lacks the keys
  // altogether.
  test('absent entry values are written as null and read back as none', () => {
    const entry = new NewlyCokeBean({ titleName: '硫' }).convertJson();
    expect(entry).toEqual({
      elementId: null,
      titleName: '硫',
      symbol: null,
      unit: null,
      field: null,
      select: null,
    });
    const back = NewlyCokeBean.convertBean({ titleName: '硫' });
    expect([back.elementId, back.select, back.symbol]).toEqual([undefined, undefined, undefined]);
  });

  // 4.0 is refused for `elementId` although it equals 4, because the id must be written as a whole
  // number.
  test.each([['{"elementId": "4"}'], ['{"elementId": 4.0}'], ['{"select": "true"}'], ['{"symbol": 1}']])(
    'entry %s of the wrong type fails',
    (json) => {
      expect(() => NewlyCokeBean.convertBean(parseJson(json))).toThrow(RecordDecodeError);
    },
  );

  // Missing values print as null, but the controller's text prints as nothing when it is empty.
  test('the text form of a bare row', () => {
    expect(String(new NewlyCokeBean({ titleName: '硫' }))).toBe(
      'NewlyCokeBean{titleName: 硫, symbol: null, unit: null, select: null, field: null, text: }',
    );
    const row = new NewlyCokeBean({
      titleName: '铁',
      symbol: 'fe',
      unit: '(ppm)',
      field: 'ferrum',
      select: true,
    });
    row.controller.setText('12');
    expect(row.toString()).toBe(
      'NewlyCokeBean{titleName: 铁, symbol: fe, unit: (ppm), select: true, field: ferrum, text: 12}',
    );
  });
});
