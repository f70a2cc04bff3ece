import { describe, expect, test, vi } from 'vitest';
import { BlendInsightModel, readBlendInsight } from '@/data/bean/blend_insight';
import { IntergrationResultListModel } from '@/data/bean/data_list';
import { parseJson } from '@/utils/json_real';
import { diagnosisLines, limitCostLines } from './insight_texts';

vi.mock(
  '@/utils/common/loggers',
  async () => (await import('../../../../test/boundary_spies')).loggersModule,
);

const insight = (json: string) => BlendInsightModel.fromJson(parseJson(json));
const diagnosis = (json: string) => diagnosisLines(insight(`{"diagnosis":${json}}`));

describe('why no plan, in words', () => {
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

  test('an answer without the key, or with it in another form, says nothing', () => {
    expect(diagnosisLines(readBlendInsight(parseJson('{"nameList":[],"resultList":[]}')))).toEqual([]);
    expect(diagnosisLines(readBlendInsight(parseJson('{"diagnosis":[1,2]}')))).toEqual([]);
    expect(diagnosisLines(undefined)).toEqual([]);
  });
});

describe('what a limit costs, in words', () => {
  const plan = (avgPrice: string, withShipping: string) =>
    IntergrationResultListModel.fromJson({ avgPrice, avgPriceIncludeShipping: withShipping });
  const costs = (json: string, cheapest = plan('2300.00', '2300.00')) =>
    limitCostLines(insight(`{"limitCosts":${json}}`), cheapest);

  test.each([
    [
      'a step of 0.1 % within the range',
      '[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":2.8049}]',
      ['硫上限每放宽 0.1%，掺配均价约降 12.40 元/吨（至 2.80% 内有效）'],
    ],
    [
      'a step of 10 ppm; loose limits and savings below a fen say nothing',
      '[{"key":"va","limit":300,"perUnit":0.85,"upTo":362.5},{"key":"sulfur","limit":3,"perUnit":0,"upTo":null},{"key":"ashes","limit":0.5,"perUnit":0.001,"upTo":0.9}]',
      ['钒上限每放宽 10ppm，掺配均价约降 8.50 元/吨（至 362.5ppm 内有效）'],
    ],
    [
      'a range shorter than the step is spoken of whole',
      '[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":2.5349}]',
      ['硫上限每放宽 0.03%，掺配均价约降 3.72 元/吨（至 2.53% 内有效）'],
    ],
  ])('%s', (_case, json, lines) => {
    expect(costs(json)).toEqual(lines);
  });

  test('with shipping fees the saving is named as the delivered price it is', () => {
    expect(
      costs('[{"key":"sulfur","limit":2.5,"perUnit":124,"upTo":3}]', plan('2300.00', '2350.00')),
    ).toEqual(['硫上限每放宽 0.1%，含运单价约降 12.40 元/吨（至 3.00% 内有效）']);
  });

  test('no plan or no key: nothing', () => {
    expect(
      limitCostLines(insight('{"limitCosts":[{"key":"sulfur","limit":2,"perUnit":5,"upTo":3}]}'), undefined),
    ).toEqual([]);
    expect(limitCostLines(new BlendInsightModel(), plan('1', '1'))).toEqual([]);
  });
});
