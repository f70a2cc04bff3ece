/*
 * Renders one table of the blend detail from loosely typed rows and a list of column definitions.
 * The column list fixes both the widths and the key read for each cell, so header, body and total
 * width all follow from it. Plan tables differ in two ways: a row is first merged with its blended
 * values, and its name columns are filled by position from the plan's parallel lists instead of by
 * key.
 */
import type { ReactElement } from 'react';
import type { DataListModel } from '@/data/bean/data_list_model';
import { isJsonMap, type JsonMap } from '@/data/bean/record';
import { designLength } from '@/utils/screen';
import { cellText, listText, withResultForm } from './detail_cells';
import './integration_content_view.css';

/**
 * 'scheme' is a table of plans, with merged rows and tappable name cells; 'other' reads each row
 * as it stands.
 */
export type TableKind = 'scheme' | 'other';

/**
 * Matched by exact text, unit included, so a title reworded where the columns are built falls back
 * to the width of 80.
 */
const wideTitles = new Set([
  '库存限制(吨)',
  '物流运费(元/吨)',
  '价格(元/吨)',
  '单价(元/吨)',
  '含运单价',
  '掺配均价',
]);

/** Width of a column of the detail tables, in design units. */
export function detailColumnWidth(title: string | undefined): number {
  if (title === '名称') return 90;
  if (title !== undefined && wideTitles.has(title)) return 110;
  return 80;
}

/**
 * Sum of the column widths. A header of 名称, 硫(%) and 价格(元/吨) gives 90 + 80 + 110 = 280; without
 * columns it is 0.
 */
export function detailTableWidth(columns: readonly DataListModel[]): number {
  return columns.reduce((sum, column) => sum + detailColumnWidth(column.title), 0);
}

/** A name cell of a plan: the coke, its share and its rounded percentage; tapping opens the coke. */
function SchemeNameCell({
  row,
  at,
  width,
  onTapName,
}: {
  row: JsonMap;
  at: number;
  width: number;
  onTapName: (name: string) => void;
}) {
  // A plan shorter than the longest one has no entry here. Its cell then shows a blank name, "-"
  // and a blank percentage, and a tap passes on the empty string.
  const name = listText(row, 'returnNameList', at) ?? '';
  return (
    <div className="detail-table-cell" role="cell" style={{ width: designLength(width) }}>
      <button type="button" className="detail-table-name" onClick={() => onTapName(name)}>
        <span className="detail-table-name-coke">{name}</span>
        <span className="detail-table-name-result">{listText(row, 'result', at) ?? '-'}</span>
        <span className="detail-table-name-percent">{listText(row, 'roundedResultPercent', at) ?? ''}</span>
      </button>
    </div>
  );
}

/** One of the detail's tables: a header row of titles, then one row per map; absent without rows. */
export function IntegrationContentView({
  rows,
  columns,
  kind,
  onTapName,
  label,
}: {
  rows: readonly unknown[] | undefined;
  columns: readonly DataListModel[];
  kind: TableKind;
  onTapName?: (name: string) => void;
  label: string;
}): ReactElement | null {
  if (!rows || rows.length === 0) return null;
  // Entries that are not maps are dropped, so a list holding only such entries still shows its
  // header.
  const maps = rows.filter(isJsonMap).map((row) => (kind === 'scheme' ? withResultForm(row) : row));
  return (
    <div className="detail-table-scroller">
      <div
        className="detail-table"
        role="table"
        aria-label={label}
        style={{ width: designLength(detailTableWidth(columns)) }}
      >
        <div className="detail-table-row detail-table-header" role="row">
          {columns.map((column, at) => (
            <div
              key={at}
              className="detail-table-cell"
              role="columnheader"
              style={{ width: designLength(detailColumnWidth(column.title)) }}
            >
              {column.title}
            </div>
          ))}
        </div>
        {maps.map((row, index) => (
          <div key={index} className="detail-table-row" role="row">
            {columns.map((column, at) => {
              const width = detailColumnWidth(column.title);
              // The index runs over all columns yet is used as the position in the plan's lists.
              // That holds only while the name columns come first; a column placed before them
              // would shift each coke by one.
              if (kind === 'scheme' && column.title === '名称') {
                return (
                  <SchemeNameCell
                    key={at}
                    row={row}
                    at={at}
                    width={width}
                    onTapName={(n) => onTapName?.(n)}
                  />
                );
              }
              return (
                <div
                  key={at}
                  className="detail-table-cell"
                  role="cell"
                  style={{ width: designLength(width) }}
                >
                  {cellText(row, column.serverKey)}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
