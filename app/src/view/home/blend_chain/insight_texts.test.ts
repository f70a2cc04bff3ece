/*
 * Pins the sentences that explain a blending answer: why no plan was found, and what loosening a
 * limit would save. Each case starts from JSON text as a host could send it, parses it into the
 * insight model and compares the resulting lines in order. Some lines also carry a target change,
 * the value a tap writes into a target row, and separate tests check those.
 */
import { describe, expect, test, vi } from 'vitest';
import { BlendInsightModel, readBlendInsight } from '@/data/bean/blend_insight';
import { IntergrationResultListModel } from '@/data/bean/data_list';
import { parseJson } from '@/utils/json_real';
import { diagnosisLines, relaxLines } from './insight_texts';

// Vitest lifts this call above the imports, so the factory loads its module with its own dynamic
// import instead of using an imported name.
vi.mock(
  '@/utils/common/loggers',
  async () => (await import('../../../../test/boundary_spies')).loggersModule,
);

const insight = (json: string) => BlendInsightModel.fromJson(parseJson(json));
/**
 * Wraps the case's JSON under the "diagnosis" key and keeps the texts alone; the changes have
 * their own test below.
 */
const diagnosis = (json: string) => diagnosisLines(insight(`{"diagnosis":${json}}`)).map(({ text }) => text);

describe('why no plan, in words', () => {
  // Rounding goes to the side that keeps the sentence true. A least sulfur limit of 2.8512 becomes
  // 2.86, since 2.85 would still admit no plan, and 412.31 ppm becomes 412.4; 2.8600000000004
  // stays 2.86, so float noise adds no step. Stock is cut down instead: 2999.999 shows as 2999.99.
  // In the case of limits that clash, only the keys in "conflict" are named, so vanadium is left
  // out although its reachable value is null as well.
  test.each([
    [
      'a least value is rounded up, so that typing it admits a plan',
      '{"causes":[],"limits":[{"key":"sulfur","limit":2.5,"reachable":2.8512}],"conflict":["sulfur"]}',
      ['硫上限至少需 2.86%（当前 2.50%）'],
    ],
    [
      'a value a hair above two decimals stays at them',
      '{"limits":[{"key":"sulfur","limit":2.5,"reachable":2.8600000000004}],"conflict":["sulfur"]}',
      ['硫上限至少需 2.86%（当前 2.50%）'],
    ],
    [
      'ppm to one decimal; limits already met say nothing',
      '{"limits":[{"key":"va","limit":300,"reachable":412.31},{"key":"ferrum","limit":500,"reachable":120}],"conflict":["va"]}',
      ['钒上限至少需 412.4ppm（当前 300ppm）'],
    ],
    [
      'limits that cannot be met together, by their names',
      '{"limits":[{"key":"sulfur","limit":2,"reachable":null},{"key":"ashes","limit":0.2,"reachable":null},{"key":"va","limit":300,"reachable":null}],"conflict":["sulfur","ashes"]}',
      ['硫、灰分上限无法同时满足'],
    ],
    [
      'one limit no plan meets even alone',
      '{"limits":[{"key":"silicon","limit":10,"reachable":null}],"conflict":["silicon"]}',
      ['硅上限无法满足'],
    ],
    [
      'too few cokes',
      '{"causes":[{"kind":"count","usable":1,"needed":3}],"limits":[],"conflict":[]}',
      ['所选石油焦数量不足（可用 1 种，至少需 3 种）'],
    ],
    [
      'the stock shortfall',
      '{"causes":[{"kind":"stock","stock":2999.999,"tonnage":5000}]}',
      ['库存不足：最多可供 2999.99 吨，目标吨位 5000 吨'],
    ],
    [
      'causes of the required cokes, and one of a kind this client does not know',
      '{"causes":[{"kind":"requiredCount","required":3,"maxCount":2},{"kind":"requiredStock","name":"甲"},{"kind":"requiredShare","percent":120},{"kind":"later"}]}',
      [
        '必选石油焦有 3 种，超过掺配石油焦数量 2',
        '必选石油焦“甲”的库存不足以满足其最低比例',
        '最低比例合计 120%，超过 100%',
      ],
    ],
    ['nothing found (a spent budget)', '{"causes":[],"limits":[],"conflict":[]}', []],
    [
      'a diagnosis the busy host shortened reads like any other',
      '{"causes":[],"limits":[{"key":"silicon","limit":10,"reachable":null}],"conflict":["silicon"],"shortened":true}',
      ['硅上限无法满足'],
    ],
  ])('%s', (_case, json, lines) => {
    expect(diagnosis(json)).toEqual(lines);
  });

  test('a least value puts itself into its row when tapped, as shown; other findings put nothing', () => {
    const lines = diagnosisLines(
      insight(
        '{"diagnosis":{"causes":[{"kind":"count","usable":1,"needed":3}],"limits":[{"key":"sulfur","limit":2.5,"reachable":2.8512},' +
          '{"key":"va","limit":300,"reachable":412.31}],"conflict":["sulfur","va"]}}',
      ),
    );
    // One entry per line: the count cause, the two least values, then the sentence on the two
    // limits in conflict. The values are the rounded numbers without their unit, because
    // `applyTargetChange` writes them into the row as they are.
    expect(lines.map(({ change }) => change)).toEqual([
      undefined,
      { key: 'sulfur', value: '2.86' },
      { key: 'va', value: '412.4' },
      undefined,
    ]);
  });

  // The host may leave the key out or send a list where a map is expected; both must read as "no
  // findings" and not throw.
  test('an answer without the key, or with it in another form, says nothing', () => {
    expect(diagnosisLines(readBlendInsight(parseJson('{"nameList":[],"resultList":[]}')))).toEqual([]);
    expect(diagnosisLines(readBlendInsight(parseJson('{"diagnosis":[1,2]}')))).toEqual([]);
    expect(diagnosisLines(undefined)).toEqual([]);
  });
});

describe('what loosening a limit by a step does, in words', () => {
  // Equal prices stand for a plan without shipping fees; a higher second price makes the lines
  // speak of the delivered price.
  const plan = (avgPrice: string, withShipping: string) =>
    IntergrationResultListModel.fromJson({ avgPrice, avgPriceIncludeShipping: withShipping });
  // With the default plan at 2300.00, a saving of 12.4 matches a what-if price of 2287.60.
  const lines = (json: string, cheapest = plan('2300.00', '2300.00')) =>
    relaxLines(insight(json), cheapest).map(({ text }) => text);

  // The rate line needs the what-if to confirm it. In the first case 124 per unit over a step of
  // 0.1 gives 12.40, equal to the saving, and 2.6 lies within 2.8049, shown cut to 2.80. In the
  // second the rate gives 12.00 but the saving is 31.20, so the rate is left out. In the third
  // 0.85 over 10 ppm does match 8.50, yet the rate holds only up to 305 and the step ends at 310.
  test.each([
    [
      'the cheapest set holds over the step: the what-if, then the rate of the plan cokes',
      '{"whatIf":[{"key":"sulfur","to":2.6,"avgPrice":2287.6,"saving":12.4}],"limitCosts":[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":2.8049}]}',
      [
        '硫上限放宽至 2.6% 时最低 2287.60 元/吨，降 12.40',
        '按本方案石油焦，硫上限每放宽 0.1%，掺配均价降 12.40 元/吨（至 2.80% 内有效）',
      ],
    ],
    [
      'another set became cheapest: the rate is not that of the cheapest price, so only the what-if',
      '{"whatIf":[{"key":"sulfur","to":3.1,"avgPrice":2631.8,"saving":31.2}],"limitCosts":[{"key":"sulfur","limit":3,"perUnit":120,"upTo":3.5}]}',
      ['硫上限放宽至 3.1% 时最低 2631.80 元/吨，降 31.20'],
    ],
    [
      'the rate ends within the step: only the what-if',
      '{"whatIf":[{"key":"va","to":310,"avgPrice":2291.5,"saving":8.5}],"limitCosts":[{"key":"va","limit":300,"perUnit":0.85,"upTo":305}]}',
      ['钒上限放宽至 310ppm 时最低 2291.50 元/吨，降 8.50'],
    ],
    [
      'a what-if without its rate, one of an unknown index and one saving nothing',
      '{"whatIf":[{"key":"ca","to":56.5,"avgPrice":2299,"saving":1},{"key":"later","to":1,"avgPrice":1,"saving":1},{"key":"na","to":10,"avgPrice":2300,"saving":0}]}',
      ['钙上限放宽至 56.5ppm 时最低 2299.00 元/吨，降 1.00'],
    ],
    [
      'rates without what-ifs (an older host, a spent budget) say nothing',
      '{"limitCosts":[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":3}]}',
      [],
    ],
  ])('%s', (_case, json, expected) => {
    expect(lines(json)).toEqual(expected);
  });

  // The saving counts from the delivered price here: 2350.00 less 12.40 is 2337.60.
  test('with shipping fees the rate is named as the delivered price it is; a what-if line puts its limit in', () => {
    const found = relaxLines(
      insight(
        '{"whatIf":[{"key":"sulfur","to":3.1,"avgPrice":2337.6,"saving":12.4}],"limitCosts":[{"key":"sulfur","limit":3,"perUnit":124,"upTo":3.5}]}',
      ),
      plan('2300.00', '2350.00'),
    );
    // The rate line has no `change`: it describes a slope and offers no single value to put into a
    // row.
    expect(found).toEqual([
      { text: '硫上限放宽至 3.1% 时最低 2337.60 元/吨，降 12.40', change: { key: 'sulfur', value: '3.1' } },
      { text: '按本方案石油焦，硫上限每放宽 0.1%，含运单价降 12.40 元/吨（至 3.50% 内有效）' },
    ]);
  });

  test('no plan or no key: nothing', () => {
    // The what-if itself is usable; the missing plan alone silences it, as there is no price to
    // compare with.
    expect(
      relaxLines(insight('{"whatIf":[{"key":"sulfur","to":3.1,"avgPrice":1,"saving":1}]}'), undefined),
    ).toEqual([]);
    expect(relaxLines(new BlendInsightModel(), plan('1', '1'))).toEqual([]);
  });
});
