/*
 * Turns the result page's state into a plain export record. Cell texts come from the same logic
 * lookups the table rows use, so both show the same values. The mode decides whether the direct
 * rows come from the stock or from the offers.
 */
import { elementTitles } from '@/view/home/blend_chain/target_rules';
import type { BlendExport, ExportPlan } from '@/view/shared/blend_export/blend_export_model';
import type { IntegrationResultLogic } from './integration_result_logic';
import { manualMode } from './integration_result_state';

/** The blend just computed, as it is handed on: what the page shows, text for text. */
export function resultExport(logic: IntegrationResultLogic, now: Date): BlendExport {
  const { state } = logic;
  const rows = state.targetDataSource ?? [];
  const indexTitles = elementTitles(rows);
  // The indices follow the order of indexTitles, which is exported beside them, so a value is
  // matched to its title by position.
  const plans: ExportPlan[] = (state.rm?.resultList ?? []).map((plan) => ({
    cokes: (plan.returnNameList ?? []).map((name, k) => ({
      name,
      share: plan.result?.[k] ?? '',
      roundedShare: plan.roundedResultPercent?.[k] ?? '',
    })),
    indices: indexTitles.map((title) => logic.getValueWithBean(title, plan.resultForm)),
    avgPrice: plan.avgPrice ?? '-',
    avgPriceIncludeShipping: plan.avgPriceIncludeShipping ?? '-',
  }));
  const columns = state.directColumns.map((title) => ({ title, numeric: title !== '石油焦' }));
  // Any mode other than manual takes the offers, and a missing list gives no rows.
  const direct =
    state.typ === manualMode
      ? (state.originList ?? []).map((row) =>
          state.directColumns.map((title) =>
            title === '石油焦' ? (row.name ?? '') : logic.getValueWithZCBean(title, row),
          ),
        )
      : (state.autoList ?? []).map((offer) =>
          state.directColumns.map((title) => logic.getValueWithOffer(title, offer)),
        );
  // An empty target is exported as "-", which needs || because ?? would keep the empty text.
  return {
    title: '配比结果',
    madeAt: now,
    targets: rows.map((row) => ({ title: row.title ?? row.titleName ?? '', value: row.value || '-' })),
    indexTitles,
    plans,
    direct: { columns, rows: direct },
  };
}
