/*
 * Turns the state of an opened blend detail into the plain data that an export works from. Plans
 * are read from the stored record, while titles, targets and direct rows come from the column and
 * row lists the state already holds. Those lists must therefore be filled first; an empty one
 * gives an empty section.
 */
import { parseISO, isValid } from 'date-fns';
import { changeTimeFormateWithDataStr } from '@/utils/date_text';
import type { BlendExport, ExportPlan } from '@/view/shared/blend_export/blend_export_model';
import { isJsonMap } from '@/data/bean/record';
import { cellText, listText, withResultForm } from './detail_cells';
import type { IntegrationDetailState } from './integration_detail_state';

const priceKeys = new Set(['avgPrice', 'avgPriceIncludeShipping']);

/**
 * A missing or non-array member counts as 0, so such a plan exports with no cokes.
 */
function listOf(row: Record<string, unknown>, key: string): number {
  const list = row[key];
  return Array.isArray(list) ? list.length : 0;
}

/** When the record was made, read as the page shows it; now when it carries no readable time. */
function madeAt(createdAt: string | undefined, now: Date): Date {
  // parseISO returns an invalid date for unreadable text instead of throwing, hence the isValid
  // check.
  const shown = createdAt ? parseISO(changeTimeFormateWithDataStr(createdAt)) : undefined;
  return shown && isValid(shown) ? shown : now;
}

/** A saved blend as it is handed on: what the detail shows, text for text. */
export function detailExport(state: IntegrationDetailState, now: Date): BlendExport {
  // Names and the two prices have fields of their own in each plan. Titles and values both map
  // over this one list, which keeps them aligned by position.
  const indexColumns = state.schemeColumns.value.filter(
    (column) => column.title !== '名称' && !priceKeys.has(column.serverKey ?? ''),
  );
  const plans: ExportPlan[] = (state.model.respData ?? []).filter(isJsonMap).map((stored) => {
    // Merged before any lookup, because the index values may sit only in "resultForm".
    const row = withResultForm(stored);
    return {
      cokes: Array.from({ length: listOf(row, 'returnNameList') }, (_, k) => ({
        name: listText(row, 'returnNameList', k) ?? '',
        share: listText(row, 'result', k) ?? '',
        roundedShare: listText(row, 'roundedResultPercent', k) ?? '',
      })),
      indices: indexColumns.map((column) => cellText(row, column.serverKey)),
      avgPrice: cellText(row, 'avgPrice'),
      avgPriceIncludeShipping: cellText(row, 'avgPriceIncludeShipping'),
    };
  });
  const straight = state.straightColumns.value;
  return {
    title: state.title || '配比详情',
    madeAt: madeAt(state.model.createdAt, now),
    targets: state.goalRows.value.map((row) => ({ title: row.title ?? '', value: row.content || '-' })),
    indexTitles: indexColumns.map((column) => column.title ?? ''),
    plans,
    direct: {
      columns: straight.map((column) => ({
        title: column.title ?? '',
        numeric: column.serverKey !== 'name',
      })),
      rows: state.straightRows.value.map((row) => straight.map((column) => cellText(row, column.serverKey))),
    },
  };
}
