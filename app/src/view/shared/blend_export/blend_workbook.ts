import writeXlsxFile, { type Cell, type Row, type Sheet } from 'write-excel-file/browser';
import { planTable, type BlendExport, type ExportColumn, type ExportTable } from './blend_export_model';

// Loaded with the first export only (see export_blend.ts): the writer and its zip code stay out of
// the screens' bundles.

const plainNumber = /^-?\d+(?:\.(\d+))?$/;
const percentNumber = /^-?\d+(?:\.(\d+))?%$/;

function decimalsFormat(decimals: string | undefined): string {
  return decimals ? `0.${'0'.repeat(decimals.length)}` : '0';
}

/**
 * A shown text as a cell. In a numeric column "2.85" becomes the number 2.85 and "78.26%" the
 * number 0.7826, each formatted with the decimals it was shown with (so "3.0" still reads 3.0);
 * anything else, and every name, stays the text it was.
 */
export function cellOf(text: string, numeric: boolean): Cell {
  if (text === '') return null;
  if (numeric) {
    const plain = plainNumber.exec(text);
    if (plain) return { value: Number(text), type: Number, format: decimalsFormat(plain[1]) };
    const percent = percentNumber.exec(text);
    // Read as "78.26e-2", not divided by 100: 0.7826 itself, not 0.7826000000000001.
    if (percent)
      return {
        value: Number(`${text.slice(0, -1)}e-2`),
        type: Number,
        format: `${decimalsFormat(percent[1])}%`,
      };
  }
  return { value: text, type: String };
}

function headerRow(columns: readonly ExportColumn[]): Row {
  return columns.map((column) => ({ value: column.title, type: String, fontWeight: 'bold' }));
}

function tableSheet(name: string, table: ExportTable): Sheet<Blob> {
  return {
    sheet: name,
    data: [
      headerRow(table.columns),
      ...table.rows.map((row) => row.map((text, at) => cellOf(text, table.columns[at]?.numeric ?? false))),
    ],
    columns: table.columns.map((column) => ({ width: Math.max(10, column.title.length * 2 + 2) })),
    stickyRowsCount: 1,
  };
}

/** The sheets of a blend: "目标指标", "配比方案", "直采方案" (each with its header row). */
export function blendSheets(blend: BlendExport): Sheet<Blob>[] {
  const targets: ExportTable = {
    columns: [
      { title: '指标', numeric: false },
      { title: '目标值', numeric: true },
    ],
    rows: blend.targets.map((target) => [target.title, target.value]),
  };
  return [
    tableSheet('目标指标', targets),
    tableSheet('配比方案', planTable(blend)),
    tableSheet('直采方案', blend.direct),
  ];
}

export function blendWorkbook(blend: BlendExport): Promise<Blob> {
  return writeXlsxFile(blendSheets(blend)).toBlob();
}
