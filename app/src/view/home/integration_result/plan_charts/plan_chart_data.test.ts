/*
 * Checks the figures behind the plan charts without drawing anything: which target rows become
 * bars, which request entries become points, and which colour a bar gets. The inputs mix numbers,
 * numeric texts and unusable entries, so the cases pin down what is skipped as well as what is
 * kept.
 */
import { describe, expect, test } from 'vitest';
import { IntergrationResultListModel } from '@/data/bean/data_list';
import { PublicDataSource } from '@/data/bean/public_datasource';
import { cokePoints, headroomBars } from './plan_chart_data';
import { barColour } from './plan_chart_options';

const row = (titleName: string, value: string) => new PublicDataSource({ titleName, value });
// The last two target rows are the number of cokes and the region: never limits.
const tail = [row('掺配石油焦数量', '3'), row('掺配地区', '山东')];

describe('headroomBars', () => {
  const values: Record<string, string> = { 硫: '2.85', 钒: '300.0', 铁: '150', 钙: '-', 镁: '12' };
  // The tail keeps the row under test out of the last two places, and an unknown title yields "-",
  // which is no number.
  const bars = (rows: PublicDataSource[]) =>
    headroomBars([...rows, ...tail], (title) => values[title] ?? '-');

  test.each([
    ['a typed limit with a blend value', [row('硫', '3.0')], [['硫', '2.85', '3.0', 0.95]]],
    ['blanks around the typed text', [row('钒', ' 400 ')], [['钒', '300.0', '400', 0.75]]],
    ['an open row limits nothing', [row('铁', '')], []],
    ['a limit of 0 has no share to show', [row('铁', '0')], []],
    ['a limit that is no number', [row('铁', '1e2x')], []],
    ['a plan without the blend value', [row('钙', '50')], []],
  ])('%s', (_, rows, expected) => {
    // Rounding to nine decimals drops the floating-point remainder of the division, so 2.85 / 3.0
    // compares equal to 0.95.
    expect(
      bars(rows).map((b) => [b.title, b.valueText, b.limitText, Math.round(b.ratio * 1e9) / 1e9]),
    ).toEqual(expected);
  });

  test('rows keep their order; the two rows after the indices are never bars', () => {
    // Both closing rows have a positive limit and a numeric value, so their place, not their
    // content, must keep them out.
    const shown = headroomBars(
      [row('镁', '10'), row('硫', '3.0'), row('掺配石油焦数量', '3'), row('硫', '9')],
      (t) => (t === '掺配石油焦数量' ? '3' : (values[t] ?? '-')),
    );
    expect(shown.map((b) => b.title)).toEqual(['镁', '硫']);
    // Over its limit (never in a checked plan, but drawn as it is).
    expect(shown[0]!.ratio).toBeCloseTo(1.2, 12);
  });
});

describe('cokePoints', () => {
  const plan = IntergrationResultListModel.fromJson({ returnNameList: ['焦A', '焦C'] });

  test("every coke with a sulfur and a price, the plan's own marked, a name sent twice drawn twice", () => {
    // 焦B arrives as texts and comes out as numbers; 焦D lacks a price and 焦E a numeric sulfur. The
    // plan is matched by name, so both lots of 焦C are marked.
    const reqForm = [
      { name: '焦A', sulfur: 3.2, price: 2200 },
      { name: '焦B', sulfur: '2.3', price: '2500.0' },
      { name: '焦C', sulfur: 1.2, price: 3100 },
      { name: '焦C', sulfur: 1.4, price: 3000 },
      { name: '焦D', sulfur: 4.5 },
      { name: '焦E', sulfur: 'x', price: 1 },
      null,
      ['焦F'],
    ];
    expect(cokePoints(reqForm, plan)).toEqual([
      { name: '焦A', sulfur: 3.2, price: 2200, inPlan: true },
      { name: '焦B', sulfur: 2.3, price: 2500, inPlan: false },
      { name: '焦C', sulfur: 1.2, price: 3100, inPlan: true },
      { name: '焦C', sulfur: 1.4, price: 3000, inPlan: true },
    ]);
  });

  test.each([[undefined], [{}], ['[]']])('a request without a coke list (%j) draws nothing', (reqForm) => {
    expect(cokePoints(reqForm, plan)).toEqual([]);
  });
});

// The limit has a tolerance of 1e-9: 1.0000000001 exceeds 1 by 1e-10 and stays amber, 1.01 turns
// red.
test.each([
  [0.5, '#2062ED'],
  [0.9, '#F59A23'],
  [1, '#F59A23'],
  [1.0000000001, '#F59A23'],
  [1.01, '#E5484D'],
])('a bar at %d of its limit is drawn %s', (ratio, colour) => {
  expect(barColour(ratio)).toBe(colour);
});
