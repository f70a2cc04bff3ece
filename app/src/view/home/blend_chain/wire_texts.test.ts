/*
 * Feeds one full and one empty coke, two offers and the target table through the code that writes
 * or reads coke fields, and turns each result into a single string. `produced` gathers these
 * strings under short names, and `expected` holds the recorded ones under the same names. One test
 * compares the two sets of names, and then each recorded name gets a test of its own, so a failure
 * points at the list that changed.
 */
import { describe, expect, test } from 'vitest';
import recorded from './wire_texts.txt?raw';
import { cokeRows } from '@/data/bean/coke_catalogue';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import {
  AutoPetroleumInfoModel,
  IntergrationResultMicroelementModel,
  IntergrationResultOriginModel,
} from '@/data/bean/data_list';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { isRealAt, parseJson, stringifyJson } from '@/utils/json_real';
import { IntegrationResultLogic } from '@/view/home/integration_result/integration_result_logic';
import { IntegrationResultState } from '@/view/home/integration_result/integration_result_state';
import {
  blendKey,
  blendStems,
  cokeArrays,
  reqForm,
  requiredKey,
  requiredStems,
  selectRow,
} from './coke_wire';
import { offerArrays, offerNumbers, offerReqForm } from './offer_wire';

// Every list of coke fields the client writes or reads, produced from one coke that carries every
// key with a value of its own, and compared with the texts these lists produced when they were
// written out by hand (`wire_texts.txt`, one "name text" line each). The orders and spellings
// reach stored records and the hosts: a field moved, renamed, lost or added in any of them shows
// here as a changed text.

MicroDataHandle.init();
const handle = MicroDataHandle.getInstance();

/** Every key a coke, a direct row or a plan may carry; every third written with a point. */
const allKeys = `id al ashes ba c ca cl cr cu f ferrum ga k mg mn na nickel p pb price shippingFee silicon
  sr stock sulfur ti uid va volatiles water zn powder minProportion si fe ni`
  .trim()
  .split(/\s+/);

/**
 * Built as text because a JavaScript number cannot tell 4.0 from 4. The spelling cycles by
 * position: id is 1.0, al is 2.25, ashes is 3, ba is 4.0. The whole part is the position plus one,
 * so no two keys share a value and a swapped field changes the result.
 */
const fullText = `{"name":"焦A",${allKeys
  .map((key, i) => `"${key}":${[`${i + 1}.0`, `${i + 1}.25`, `${i + 1}`][i % 3]}`)
  .join(',')}}`;
const full = NewlyCokeBean.fromJson(parseJson(fullText));
/**
 * Paired with the full coke in the lists below, so that what is written for a missing value is
 * recorded too.
 */
const empty = new NewlyCokeBean();

function produced(): Record<string, string> {
  const targets = handle.createOptionalDataSource();
  const columnNames = [
    ...targets.map((row) => row.titleName ?? ''),
    ...['价格', '库存限制', '运费', '最低比例', '名称', '单价(元/吨)'],
  ];
  // Each value spells its own key, such as "al-v", so a column that reads the wrong field shows
  // which one it took.
  const planForm = IntergrationResultMicroelementModel.fromJson(
    Object.fromEntries(allKeys.map((key) => [key, `${key}-v`])),
  );
  const direct = IntergrationResultOriginModel.fromJson(parseJson(fullText));
  // The first offer mixes texts with a point (3.0, 2100.5) and one without (250); the second has
  // only a name, so its three numbers count as 0. The `!` holds because `offerNumbers` answers
  // undefined only for a text that is not a number.
  const offers = offerNumbers([
    AutoPetroleumInfoModel.fromJson({ name: '甲', sulfur: '3.0', va: '250', price: '2100.5' }),
    AutoPetroleumInfoModel.fromJson({ name: '乙' }),
  ])!;
  const result = new IntegrationResultLogic(new IntegrationResultState(), {} as never);
  // JSON.stringify writes 1.0 as 1, so the summary records the `isRealAt` answer beside each
  // value.
  const summary = NewlyCokeBean.convertMap(full);
  const shortKeys = [...handle.getEmptyData().map((row) => row.symbol ?? ''), 'price', 'shippingFee', 'x'];
  return {
    record: stringifyJson(full.toJson()),
    summary: JSON.stringify([...summary].map(([label, value]) => [label, value, isRealAt(summary, label)])),
    required: stringifyJson(cokeArrays([full, empty], requiredStems, requiredKey)),
    blend: stringifyJson(cokeArrays([full, empty], blendStems, blendKey)),
    select: stringifyJson([selectRow(full), selectRow(empty)]),
    reqForm: stringifyJson(reqForm([full, empty])),
    offers: stringifyJson(offerArrays(offers)),
    offerReqForm: stringifyJson(offers.map(offerReqForm)),
    planForm: stringifyJson(planForm.toJson()),
    direct: stringifyJson(direct.toJson()),
    elements: stringifyJson(handle.getEmptyData()),
    targets: JSON.stringify(
      targets.map((r) => [
        r.titleName,
        r.title,
        r.subName,
        r.subName2,
        r.elementId ?? null,
        r.required,
        r.keyboardType,
        r.staty,
        r.value ?? null,
        r.hintText,
      ]),
    ),
    shortKeys: JSON.stringify(
      shortKeys.map((key) => {
        const row = handle.createSingleEmptyModelWithShort(key);
        return [key, row.title ?? null, row.subName ?? null];
      }),
    ),
    columns: JSON.stringify(
      columnNames.map((name) => [
        name,
        handle.getValueWithNewlyCokeBean(name, full),
        handle.getValueWithNewlyCokeBean(name, empty),
      ]),
    ),
    resultColumns: JSON.stringify(
      columnNames.map((name) => [
        name,
        result.getValueWithBean(name, planForm),
        result.getValueWithZCBean(name, direct),
      ]),
    ),
  };
}

/**
 * The name ends at the first space, so later spaces stay in the text. Blank lines are dropped,
 * which lets the file end with a newline. If a name occurs twice, the later line wins.
 */
const expected = new Map(
  recorded
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => [line.slice(0, line.indexOf(' ')), line.slice(line.indexOf(' ') + 1)] as const),
);

describe('the coke-field lists produce the texts they always have', () => {
  // Runs while the tests are being collected, so an exception in any list stops the whole group
  // instead of failing one test.
  const texts = produced();

  test('the coke of the texts carries every field of the catalogue, under each of its keys', () => {
    // A field new to the catalogue must also be added to `allKeys`, or this list is not empty and
    // names it. `name` is left out because `fullText` writes it separately.
    const keys = cokeRows.flatMap((row) => [row.key, ...(row.shortKey ? [row.shortKey] : [])]);
    expect(keys.filter((key) => key !== 'name' && !allKeys.includes(key))).toEqual([]);
  });

  test('every recorded list is still produced, and no other', () => {
    expect(Object.keys(texts).sort()).toEqual([...expected.keys()].sort());
  });

  test.each([...expected.keys()])('%s', (name) => {
    expect(texts[name]).toBe(expected.get(name));
  });
});
