/*
 * Renders the cell with records made by `IntergrationModel.fromJson` and checks the badge, the
 * texts and the time as the browser shows them. The element table is set up once for all cases,
 * before the first render.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { IntergrationModel } from '@/data/bean/data_list';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { recordJson } from '../../../../test/blend_records';
import { IntegrationCell } from './integration_cell';

MicroDataHandle.init();

/**
 * Computed styles report colours as rgb(), so these are #FF8A00 and #F93A4A from `modeBadge` in
 * that form.
 */
const orange = 'rgb(255, 138, 0)';
const red = 'rgb(249, 58, 74)';

describe('IntegrationCell', () => {
  // Statuses 3 and null stand for everything other than 1 and 2: red like manual, with "-" as the
  // mode word.
  test.each([
    [2, '自动掺配', orange],
    [1, '手动掺配', red],
    [3, '-掺配', red],
    [null, '-掺配', red],
  ])('status %s shows "%s" in %s', async (status, text, color) => {
    const record = IntergrationModel.fromJson(recordJson(5, status));
    const screen = await render(<IntegrationCell record={record} onTap={() => {}} />);
    const badge = screen.getByTestId('mode-badge').element();
    expect(badge.textContent).toBe(text);
    const style = getComputedStyle(badge);
    expect(style.color).toBe(color);
    expect(style.borderTopColor).toBe(color);
    // 68 design units wide, on the 375-wide window that is 68 pixels.
    expect(badge.getBoundingClientRect().width).toBeCloseTo(68, 0);
  });

  test('the title, the target summary and the time; no time when createdAt is empty', async () => {
    // `createdAt` comes after the spread so that the empty string replaces the value from
    // `recordJson`.
    const record = IntergrationModel.fromJson({ ...recordJson(5, 1, ['焦甲', '焦乙']), createdAt: '' });
    const screen = await render(<IntegrationCell record={record} onTap={() => {}} />);
    const cell = screen.container.querySelector('.integration-cell')!;
    expect(cell.querySelector('.integration-cell-title')!.textContent).toBe('焦甲,焦乙');
    expect(cell.querySelector('.integration-cell-content')!.textContent).toBe(
      // The destination has no label of its own.
      '硫:2.5，钒:300，目标吨位:5000，:东营-广利港，',
    );
    expect(cell.querySelector('.integration-cell-time')!.textContent).toBe('');

    const dated = IntergrationModel.fromJson(recordJson(6, 1));
    // The first cell is still in the page, so the time is looked up inside the second render's own
    // container.
    const again = await render(<IntegrationCell record={dated} onTap={() => {}} />);
    expect(again.container.querySelector('.integration-cell-time')!.textContent).toBe('2025-03-04 05:06:07');
  });
});
