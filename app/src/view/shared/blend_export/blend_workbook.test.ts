/*
 * Checks the conversion of single texts to cells, then writes a whole workbook and reads it back
 * with a separate reader. The read-back compares values only, so the number formats are covered by
 * the `cellOf` cases.
 */
import { describe, expect, test } from 'vitest';
import readExcelFile from 'read-excel-file/node';
import { blendWorkbook, cellOf } from './blend_workbook';
import type { BlendExport } from './blend_export_model';

describe('cellOf', () => {
  // `Number` would accept "0x10" and "1e3", but the patterns let through only digits with optional
  // decimals and a percent sign, so both stay text. The thousands comma keeps "2,315.50" text as
  // well.
  test.each([
    ['2.85', true, { value: 2.85, type: Number, format: '0.00' }],
    ['3.0', true, { value: 3, type: Number, format: '0.0' }],
    ['417', true, { value: 417, type: Number, format: '0' }],
    ['78.26%', true, { value: 0.7826, type: Number, format: '0.00%' }],
    ['50%', true, { value: 0.5, type: Number, format: '0%' }],
    ['-', true, { value: '-', type: String }],
    ['2,315.50', true, { value: '2,315.50', type: String }],
    ['0x10', true, { value: '0x10', type: String }],
    ['1e3', true, { value: '1e3', type: String }],
    ['001', false, { value: '001', type: String }],
    ['山东', true, { value: '山东', type: String }],
    ['', true, null],
  ])('%s (numeric column: %s)', (text, numeric, cell) => {
    expect(cellOf(text, numeric)).toEqual(cell);
  });
});

/**
 * The plans have two cokes and one, so the plan table is made two cokes wide and the second row
 * has a gap to fill.
 */
const blend: BlendExport = {
  title: '配比结果',
  madeAt: new Date(2026, 11, 20, 9, 5),
  targets: [
    { title: '硫<=(%)', value: '3.0' },
    { title: '掺配地区', value: '山东' },
  ],
  indexTitles: ['硫', '钒'],
  plans: [
    {
      cokes: [
        { name: '焦A', share: '60.00%', roundedShare: '60%' },
        { name: '001', share: '40.00%', roundedShare: '40%' },
      ],
      indices: ['2.85', '-'],
      avgPrice: '2315.50',
      avgPriceIncludeShipping: '2400.00',
    },
    {
      cokes: [{ name: '焦C', share: '100.00%', roundedShare: '100%' }],
      indices: ['2.10', '390.0'],
      avgPrice: '2500.00',
      avgPriceIncludeShipping: '2580.00',
    },
  ],
  direct: {
    columns: [
      { title: '石油焦', numeric: false },
      { title: '单价(元/吨)', numeric: true },
    ],
    rows: [],
  },
};

test('the workbook reads back sheet by sheet: names stay text, a shorter plan leaves its cells empty', async () => {
  const blob = await blendWorkbook(blend);
  const sheets = await readExcelFile(Buffer.from(await blob.arrayBuffer()));
  expect(sheets.map((sheet) => sheet.sheet)).toEqual(['目标指标', '配比方案', '直采方案']);
  // The target column is numeric, yet only "3.0" becomes a number; the region does not match a
  // number pattern and stays text.
  expect(sheets[0]!.data).toEqual([
    ['指标', '目标值'],
    ['硫<=(%)', 3],
    ['掺配地区', '山东'],
  ]);
  // The second plan's missing coke gives three empty texts, which `cellOf` turns into null.
  // "60.00%" and "60%" both read back as 0.6, since their decimals live in the format.
  expect(sheets[1]!.data).toEqual([
    [
      '方案',
      '石油焦1',
      '石油焦1占比',
      '石油焦1取整占比',
      '石油焦2',
      '石油焦2占比',
      '石油焦2取整占比',
      '硫',
      '钒',
      '掺配均价(元/吨)',
      '含运单价(元/吨)',
    ],
    [1, '焦A', 0.6, 0.6, '001', 0.4, 0.4, 2.85, '-', 2315.5, 2400],
    [2, '焦C', 1, 1, null, null, null, 2.1, 390, 2500, 2580],
  ]);
  // A blend without direct rows still names the columns.
  expect(sheets[2]!.data).toEqual([['石油焦', '单价(元/吨)']]);
});
