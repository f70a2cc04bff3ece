/*
 * Renders the detail table in a real browser and checks measured widths, cell texts and taps. Rows
 * are read back through their ARIA roles, so the tests depend on the roles the component sets as
 * much as on its texts. Plan rows and plain rows are covered separately, since only the former
 * merge blended values and draw composite name cells.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { DataListModel } from '@/data/bean/data_list_model';
import { parseJson } from '@/utils/json_real';
import { IntegrationContentView } from './integration_content_view';

const column = (title: string, serverKey: string) => new DataListModel({ title, serverKey });

/**
 * Takes header and data cells alike. A plan's name cell comes back as one string, its coke, share
 * and percentage run together, as in "甲20.00%20%".
 */
function cellTexts(row: Element): string[] {
  return [...row.querySelectorAll('[role="cell"], [role="columnheader"]')].map(
    (cell) => cell.textContent ?? '',
  );
}

/**
 * The header row is included and comes first.
 */
function rowsOf(table: Element): Element[] {
  return [...table.querySelectorAll('[role="row"]')];
}

describe('IntegrationContentView', () => {
  test('columns are 90 for 名称, 110 for the price and stock titles, 80 for the rest; wider than the screen it scrolls', async () => {
    const columns = [
      column('名称', 'name'),
      column('硫(%)', 'su'),
      column('钒(ppm)', 'va'),
      column('库存限制(吨)', 'stock'),
      column('物流运费(元/吨)', 'shippingFee'),
      column('价格(元/吨)', 'price'),
      column('单价(元/吨)', 'price'),
      column('含运单价', 'avgPriceIncludeShipping'),
      column('掺配均价', 'avgPrice'),
    ];
    const screen = await render(
      <IntegrationContentView label="t" rows={[{ name: 'A' }]} columns={columns} kind="other" />,
    );
    const table = screen.getByRole('table').element();
    const widths = [...table.querySelectorAll('[role="columnheader"]')].map((cell) =>
      Math.round(cell.getBoundingClientRect().width),
    );
    expect(widths).toEqual([90, 80, 80, 110, 110, 110, 110, 110, 110]);
    // One column of 90, two of 80 and six of 110: 90 + 160 + 660 = 910.
    expect(Math.round(table.getBoundingClientRect().width)).toBe(910);
    const scroller = table.parentElement!;
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    // A scroll position is clamped to the overflow, so reading 200 back shows that the container
    // really scrolls that far.
    scroller.scrollLeft = 200;
    expect(scroller.scrollLeft).toBe(200);
  });

  test('a cell shows its value as written, "-" when it is absent or empty', async () => {
    // Parsed with parseJson because JSON.parse would turn 3.0 into the number 3, and the cell
    // could no longer show "3.0" as written.
    const rows = parseJson('[{"name":"A","su":3.0,"va":"","price":2500},{"name":"B","su":1}]') as unknown[];
    const columns = [
      column('名称', 'name'),
      column('硫(%)', 'su'),
      column('钒(ppm)', 'va'),
      column('价格(元/吨)', 'price'),
    ];
    const screen = await render(
      <IntegrationContentView label="t" rows={rows} columns={columns} kind="other" />,
    );
    const table = screen.getByRole('table').element();
    expect(rowsOf(table).map(cellTexts)).toEqual([
      ['名称', '硫(%)', '钒(ppm)', '价格(元/吨)'],
      ['A', '3.0', '-', '2500'],
      ['B', '1', '-', '-'],
    ]);
  });

  test('plan rows take their blended values from "resultForm"; each name column shows the coke, share and percentage', async () => {
    const plans = [
      {
        returnNameList: ['甲', '乙', '丙'],
        result: ['20.00%', '30.00%', '50.00%'],
        roundedResultPercent: ['20%', '30%', '50%'],
        avgPrice: '3000.00',
        resultForm: { sulfur: '2.9000', va: '' },
      },
      {
        returnNameList: ['甲', '乙'],
        result: ['50.00%', '50.00%'],
        roundedResultPercent: ['50%', '50%'],
        resultForm: { sulfur: '2.5' },
      },
    ];
    const columns = [
      column('名称', 'name'),
      column('名称', 'name'),
      column('名称', 'name'),
      column('硫(%)', 'sulfur'),
      column('钒(ppm)', 'va'),
      column('掺配均价', 'avgPrice'),
    ];
    // Collects the names handed to onTapName, in order of the taps.
    const tapped: string[] = [];
    const screen = await render(
      <IntegrationContentView
        label="t"
        rows={plans}
        columns={columns}
        kind="scheme"
        onTapName={(n) => tapped.push(n)}
      />,
    );
    // The skipped first entry is the header row.
    const [, first, second] = rowsOf(screen.getByRole('table').element());
    expect(cellTexts(first!)).toEqual([
      '甲20.00%20%',
      '乙30.00%30%',
      '丙50.00%50%',
      '2.9000',
      '-',
      '3000.00',
    ]);
    // The shorter plan: a blank name, "-" for its share and a blank percentage in the extra column.
    expect(cellTexts(second!)).toEqual(['甲50.00%50%', '乙50.00%50%', '-', '2.5', '-', '-']);
    const extra = second!.querySelectorAll('[role="cell"]')[2]!;
    // The joined text "-" cannot tell which of the three spans holds the dash, so they are
    // compared one by one.
    expect([...extra.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['', '-', '']);
    // Index 1 is the second name column; its tap must report that column's coke, 乙, and not the
    // plan's first.
    const name = first!.querySelectorAll('button')[1]!;
    const percent = name.querySelector('.detail-table-name-percent')!;
    expect(getComputedStyle(percent).color).toBe('rgb(249, 58, 74)');
    (name as HTMLButtonElement).click();
    expect(tapped).toEqual(['乙']);
  });

  // An empty list and a missing one take the same early return, which leaves out the header too.
  test.each([
    ['no rows', []],
    ['none', undefined],
  ])('with %s there is no table', async (_case, rows) => {
    const screen = await render(
      <IntegrationContentView label="t" rows={rows} columns={[column('名称', 'name')]} kind="other" />,
    );
    expect(screen.container.querySelector('[role="table"]')).toBeNull();
  });
});
