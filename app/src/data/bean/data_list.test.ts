/*
 * These tests pin down how the blending records turn JSON into typed objects and back. They check
 * key order, null handling, the path named in a decoding error and the mark that tells 3.0 from 3.
 * Input mostly goes through `parseJson`, because that mark comes from the way a number was written
 * and has to reach `fromJson` along with the value. The last group covers the display helpers of a
 * saved plan, which look names up in the shared table of `MicroDataHandle`, so the table is
 * initialised before any test runs.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { isRealAt, parseJson } from '@/utils/json_real';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import {
  AutoPetroleumInfoModel,
  IntergrationModel,
  IntergrationResultListModel,
  IntergrationResultMicroelementModel,
  IntergrationResultModel,
  IntergrationResultOriginModel,
} from './data_list';
import { cokeFields } from './newly_coke_bean';
import { RecordDecodeError, valueText } from './record';

// `getTitleMap`, `getContentDetails` and `getElementTitleList` read `emptyData` from the shared
// instance. The arrow returns the result of `init`, so a promise would be awaited before the first
// test.
beforeAll(() => MicroDataHandle.init());

// The coke-field records (blended values, direct rows) take their keys from the coke catalogue;
// `view/home/blend_chain/wire_texts.test.ts` holds their orders to the texts they always had.
const autoKeys = [
  'created',
  'model',
  'modelId',
  'name',
  'company',
  'price',
  'priceTime',
  'riseFall',
  'sulfur',
  'va',
];
/**
 * `IntergrationModel` extends the coke record, so the inherited coke keys come first and the
 * plan's own follow in the order they are declared. A field added to the plan must be added here
 * at the same position.
 */
const planKeys = [
  ...Object.keys(cokeFields),
  'nameList',
  'reqTarget',
  'respData',
  'reqForm',
  'microonArray',
  'createdAt',
  'status',
];

// Each row holds a function instead of a finished map, so the record is built when its test runs,
// after `beforeAll`, and not while the table is being collected.
describe('encoder key order, every key written, none as null', () => {
  test.each([
    ['IntergrationResultModel', () => new IntergrationResultModel().toJson(), ['nameList', 'resultList']],
    [
      'IntergrationResultListModel',
      () => new IntergrationResultListModel().toJson(),
      [
        'avgPrice',
        'avgPriceIncludeShipping',
        'result',
        'resultForm',
        'returnNameList',
        'roundedResultPercent',
        'type',
      ],
    ],
    [
      'IntergrationResultMicroelementModel',
      () => new IntergrationResultMicroelementModel().toJson(),
      Object.keys(IntergrationResultMicroelementModel.fields),
    ],
    [
      'IntergrationResultOriginModel',
      () => new IntergrationResultOriginModel().toJson(),
      Object.keys(IntergrationResultOriginModel.fields),
    ],
    ['AutoPetroleumInfoModel', () => new AutoPetroleumInfoModel().toJson(), autoKeys],
    ['IntergrationModel', () => new IntergrationModel().toJson(), planKeys],
  ])('%s', (_name, encode, keys) => {
    const json = encode();
    // Array equality depends on order, so moving a field in a record's table fails here even when
    // the set of keys is unchanged.
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

/**
 * Blended values, prices and shares are all quoted text; only `type` is a bare number. The
 * rejection cases further down break these same rules one at a time.
 */
const answerText = `{
  "nameList": ["焦A", "焦B"],
  "resultList": [{
    "avgPrice": "2100.50",
    "avgPriceIncludeShipping": "2180.50",
    "result": ["0.6", "0.4"],
    "resultForm": {"sulfur": "2.95", "va": "310", "ferrum": "120"},
    "returnNameList": ["焦A", "焦B"],
    "roundedResultPercent": ["60%", "40%"],
    "type": 1
  }]
}`;

describe('IntergrationResultModel', () => {
  test('decodes the blending answer with its nested plans and round-trips', () => {
    const answer = IntergrationResultModel.fromJson(parseJson(answerText));
    const plan = answer.resultList?.[0];
    expect(plan).toBeInstanceOf(IntergrationResultListModel);
    expect(plan?.resultForm).toBeInstanceOf(IntergrationResultMicroelementModel);
    expect(plan?.resultForm?.ferrum).toBe('120');
    // A key the answer leaves out decodes to undefined; only `toJson` turns it into null.
    expect(plan?.resultForm?.al).toBeUndefined();
    expect(plan?.roundedResultPercent).toEqual(['60%', '40%']);
    const json = answer.toJson();
    const nested = (json['resultList'] as Record<string, unknown>[])[0]?.['resultForm'] as Record<
      string,
      unknown
    >;
    expect(Object.keys(nested)).toEqual(Object.keys(IntergrationResultMicroelementModel.fields));
    // This trip goes through real JSON text. Keys that were absent are written as null, read back
    // as none and written as null again, so the two maps match.
    expect(IntergrationResultModel.fromJson(parseJson(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // The expected paths count list items from zero and may be just the tail of the full path, since
  // `toThrow` with a string looks for a substring. A null member of a record means none, but a
  // null inside a text list is an error.
  test.each([
    ['a number in a text list', '{"nameList": ["a", 3]}', 'IntergrationResultModel.nameList[1]'],
    ['a null in a text list', '{"resultList": [{"result": ["0.5", null]}]}', 'resultList[0].result[1]'],
    [
      'a number where a blended value is text',
      '{"resultList": [{"resultForm": {"sulfur": 2.95}}]}',
      'resultForm.sulfur',
    ],
    ['a plan that is not an object', '{"resultList": ["plan"]}', 'resultList[0]'],
    ['a text plan kind', '{"resultList": [{"type": "1"}]}', 'resultList[0].type'],
  ])('%s fails decoding at its path', (_what, json, path) => {
    // Decoding runs twice because one `toThrow` checks the error class and the other checks its
    // message.
    expect(() => IntergrationResultModel.fromJson(parseJson(json))).toThrow(RecordDecodeError);
    expect(() => IntergrationResultModel.fromJson(parseJson(json))).toThrow(path);
  });
});

describe('IntergrationResultOriginModel', () => {
  // Direct rows take their keys from the catalogue's `shortKey`, whereas the blended values use
  // `key`, which is "ferrum" for iron. An unknown key is dropped without an error, so mixing the
  // two spellings loses the value silently.
  test('iron travels under "fe"; a "ferrum" key is ignored', () => {
    const row = IntergrationResultOriginModel.fromJson(parseJson('{"name": "焦A", "fe": 120}'));
    expect(row.fe).toBe(120);
    const other = IntergrationResultOriginModel.fromJson(parseJson('{"ferrum": 120}'));
    expect(other.fe).toBeUndefined();
    expect('ferrum' in other.toJson()).toBe(false);
  });

  // JavaScript holds 3.0 and 3 as the same number, so the difference lives in a separate mark that
  // `valueText` consults. 0.25 needs no such help to show its fraction.
  test('keeps 3.0 apart from 3 through decoding, encoding and decoding again', () => {
    const row = IntergrationResultOriginModel.fromJson(parseJson('{"sulfur": 3.0, "va": 3, "si": 0.25}'));
    expect([valueText(row, 'sulfur'), valueText(row, 'va'), valueText(row, 'si')]).toEqual([
      '3.0',
      '3',
      '0.25',
    ]);
    // The map from `toJson` is decoded directly, because `JSON.stringify` would write the number
    // as 3 and the mark would be lost.
    const again = IntergrationResultOriginModel.fromJson(row.toJson());
    expect(isRealAt(again, 'sulfur')).toBe(true);
    expect(valueText(again, 'va')).toBe('3');
  });

  // Numeric fields do not convert text: "2000" is refused, not read as 2000.
  test('a text number fails', () => {
    expect(() => IntergrationResultOriginModel.fromJson({ price: '2000' })).toThrow(
      'IntergrationResultOriginModel.price',
    );
  });
});

describe('AutoPetroleumInfoModel', () => {
  // The figures stay as the text that was sent, so the sign of "-20" survives untouched. `modelId`
  // is the one numeric field, and a null `created` reads as none.
  test('every content is text', () => {
    const offer = AutoPetroleumInfoModel.fromJson(
      parseJson(
        '{"name": "某石化", "sulfur": "3.2", "va": "300", "riseFall": "-20", "modelId": 5, "created": null}',
      ),
    );
    expect([offer.sulfur, offer.va, offer.riseFall, offer.modelId, offer.created]).toEqual([
      '3.2',
      '300',
      '-20',
      5,
      undefined,
    ]);
  });

  test('a number where text is required fails', () => {
    expect(() => AutoPetroleumInfoModel.fromJson(parseJson('{"sulfur": 3.2}'))).toThrow(RecordDecodeError);
  });
});

/**
 * Going through `parseJson` keeps the real marks, including those on numbers nested inside
 * `reqTarget`.
 */
function plan(json: string): IntergrationModel {
  return IntergrationModel.fromJson(parseJson(json));
}

describe('IntergrationModel', () => {
  test('decodes the coke keys and its own, and round-trips its JSON map', () => {
    const saved = plan(
      '{"id": 9, "sulfur": 3.0, "nameList": [{"name": "A"}], "reqTarget": [{"su": 3.0}], "microonArray": [4],' +
        ' "createdAt": "2024-01-02T03:04:05", "status": 1}',
    );
    expect(saved).toBeInstanceOf(IntergrationModel);
    expect([saved.id, saved.status, saved.createdAt]).toEqual([9, 1, '2024-01-02T03:04:05']);
    const json = saved.toJson();
    expect(Object.keys(json)).toEqual(planKeys);
    expect(isRealAt(json, 'sulfur')).toBe(true);
    const again = IntergrationModel.fromJson(json);
    expect(again.toJson()).toEqual(json);
    // The mark on the nested `su` also has to survive encoding and decoding; without it the text
    // would read "硫:3，".
    expect(again.getContentDetails()).toBe('硫:3.0，');
  });

  // `status` takes whole numbers only, `reqTarget` must be a list even for a single target, and
  // `createdAt` is plain text that is never built from a number.
  test.each([
    ['{"status": "1"}', 'IntergrationModel.status'],
    ['{"status": 1.5}', 'IntergrationModel.status'],
    ['{"reqTarget": {"su": 3}}', 'IntergrationModel.reqTarget'],
    ['{"createdAt": 20240102}', 'IntergrationModel.createdAt'],
  ])('%s fails decoding', (json, path) => {
    expect(() => plan(json)).toThrow(path);
  });

  // A missing list is treated like an empty one, so both give an empty title.
  test.each([
    ['{"nameList": [{"name": "A"}, {"name": "B"}]}', 'A,B'],
    ['{}', ''],
    ['{"nameList": []}', ''],
  ])('getFromTitle of %s is "%s"', (json, title) => {
    expect(plan(json).getFromTitle()).toBe(title);
  });

  // The lookup compares the row's `symbol`, not its `field`: iron is found as "fe" but not as
  // "ferrum". "ton" has no row here; its label comes from `targetLabels`, which only
  // `getContentDetails` consults.
  test.each([
    ['su', '硫'],
    ['fe', '铁'],
    ['ferrum', ''],
    ['ton', ''],
  ])('getTitleMap(%s) is "%s"', (key, name) => {
    expect(new IntergrationModel().getTitleMap(key)).toBe(name);
  });

  // Labels come from `targetLabels` first and the element table second. In the first case `su`
  // gives "硫:3，", the empty `va` is skipped, and `ton` gives "目标吨位:5000，". Null, empty text and an
  // empty list all count as empty, so a target holding only those adds nothing.
  test.each([
    [
      'empty values are left out',
      '{"reqTarget": [{"su": 3, "va": "", "ton": 5000}]}',
      '硫:3，目标吨位:5000，',
    ],
    ['an unknown key keeps an empty label', '{"reqTarget": [{"xx": "7"}]}', ':7，'],
    [
      'tonnage and count have their own labels',
      '{"reqTarget": [{"num": 3, "ton": "100"}]}',
      '掺配石油焦数量:3，目标吨位:100，',
    ],
    [
      'several target objects, in order',
      '{"reqTarget": [{"fe": 120.5}, {"va": null, "ni": []}, {"si": 8}]}',
      '铁:120.5，硅:8，',
    ],
    ['a real keeps its fraction', '{"reqTarget": [{"su": 3.0}]}', '硫:3.0，'],
    ['no targets at all', '{}', ''],
    ['an empty target list', '{"reqTarget": []}', ''],
  ])('getContentDetails: %s', (_what, json, words) => {
    expect(plan(json).getContentDetails()).toBe(words);
  });

  // The first two table rows, sulfur and vanadium, are always handed over. The listed ids follow
  // in the order of the list, and an id without a row, such as 99, is skipped.
  test.each([
    ['[4, 99]', '[4, 99]', ['硫', '钒', '铁']],
    ['[]', '[]', ['硫', '钒']],
    ['none', 'null', ['硫', '钒']],
    ['[23, 24, 4]', '[23, 24, 4]', ['硫', '钒', '铬', '粉焦量', '铁']],
  ])('getElementTitleList with microonArray %s', (_what, ids, names) => {
    // Gathering one entry per call lets the final comparison also prove that the callback ran
    // exactly once, before the method returned.
    const calls: string[][] = [];
    plan(`{"microonArray": ${ids}}`).getElementTitleList((rows) =>
      calls.push(rows.map((r) => r.titleName ?? '')),
    );
    expect(calls).toEqual([names]);
  });

  // Iron keeps `select` false although the plan lists it: the rows show the table's own values and
  // are not marked as chosen. The two leading rows have negative ids.
  test('the element rows carry the built-in entry values', () => {
    let rows: { elementId?: number; symbol?: string; field?: string; unit?: string; select?: boolean }[] = [];
    plan('{"microonArray": [4]}').getElementTitleList((r) => (rows = r));
    expect(rows.map((r) => [r.elementId, r.symbol, r.field, r.unit, r.select])).toEqual([
      [-1, 'su', 'sulfur', '(%)', true],
      [-2, 'va', 'va', '(ppm)', true],
      [4, 'fe', 'ferrum', '(ppm)', false],
    ]);
  });
});
