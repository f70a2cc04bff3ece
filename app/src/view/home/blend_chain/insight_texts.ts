import type { BlendCauseModel, BlendInsightModel, LimitCostModel } from '@/data/bean/blend_insight';
import type { IntergrationResultListModel } from '@/data/bean/data_list';
import { indexNameAndUnit } from '@/data/elements/microelement_handle';

type Unit = '%' | 'ppm';

/** Decimals an index is shown with: percents to 0.01, ppm to 0.1. */
const digitsOf = (unit: Unit) => (unit === '%' ? 2 : 1);
/** The step a limit-cost line speaks of: 0.1 % or 10 ppm. */
const stepOf = (unit: Unit) => (unit === '%' ? 0.1 : 10);

/** The slack that keeps 2.8600000001 from showing as 2.87 when rounding up. */
const ROUNDING_SLACK = 1e-7;

function roundedUp(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.ceil(value * scale - ROUNDING_SLACK) / scale;
}

function roundedDown(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.floor(value * scale + ROUNDING_SLACK) / scale;
}

/** A number as typed: no trailing zeros, at most four decimals. */
const plain = (value: number) => String(Number(value.toFixed(4)));

/** A value of an index: percents with two decimals, as typed; ppm without trailing zeros. */
const shown = (value: number, unit: Unit) => (unit === '%' ? value.toFixed(2) : plain(value));

function causeLine(cause: BlendCauseModel): string | undefined {
  switch (cause.kind) {
    case 'count':
      return `所选石油焦数量不足（可用 ${cause.usable ?? 0} 种，至少需 ${cause.needed ?? 0} 种）`;
    case 'stock':
      return `库存不足：最多可供 ${plain(roundedDown(cause.stock ?? 0, 2))} 吨，目标吨位 ${plain(cause.tonnage ?? 0)} 吨`;
    case 'requiredCount':
      return `必选石油焦有 ${cause.required ?? 0} 种，超过掺配石油焦数量 ${cause.maxCount ?? 0}`;
    case 'requiredStock':
      return `必选石油焦“${cause.name ?? ''}”的库存不足以满足其最低比例`;
    case 'requiredShare':
      return `最低比例合计 ${plain(roundedUp(cause.percent ?? 0, 2))}%，超过 100%`;
    default:
      return undefined;
  }
}

const nameOf = (key: string | undefined) => indexNameAndUnit(key ?? '')?.name ?? key ?? '';

/**
 * Why a blend found no plan, one line per finding: the causes no limit explains, then per index
 * that blocks the least limit a plan can meet ("硫上限至少需 2.86%（当前 2.50%）"), then limits that
 * cannot be met together. Empty when the host said nothing (an older host, or a budget spent).
 */
export function diagnosisLines(insight: BlendInsightModel | undefined): string[] {
  const diagnosis = insight?.diagnosis;
  if (!diagnosis) return [];
  const lines = (diagnosis.causes ?? []).flatMap((cause) => causeLine(cause) ?? []);
  const named = new Set<string>();
  for (const reach of diagnosis.limits ?? []) {
    const index = indexNameAndUnit(reach.key ?? '');
    if (!index || reach.reachable === undefined || reach.limit === undefined) continue;
    if (reach.reachable <= reach.limit) continue;
    named.add(reach.key ?? '');
    const least = shown(roundedUp(reach.reachable, digitsOf(index.unit)), index.unit);
    const current = shown(reach.limit, index.unit);
    lines.push(`${index.name}上限至少需 ${least}${index.unit}（当前 ${current}${index.unit}）`);
  }
  const conflict = diagnosis.conflict ?? [];
  if (conflict.length >= 2) lines.push(`${conflict.map(nameOf).join('、')}上限无法同时满足`);
  else if (conflict.length === 1 && !named.has(conflict[0]!))
    lines.push(`${nameOf(conflict[0])}上限无法满足`);
  return lines;
}

function limitCostLine(cost: LimitCostModel, priceLabel: string): string | undefined {
  const index = indexNameAndUnit(cost.key ?? '');
  const { perUnit, upTo, limit } = cost;
  if (!index || perUnit === undefined || upTo === undefined || limit === undefined || perUnit <= 0) {
    return undefined;
  }
  const digits = digitsOf(index.unit);
  // Within the range the rate holds; a range shorter than the usual step is spoken of whole.
  const step = Math.min(stepOf(index.unit), roundedDown(upTo - limit, digits));
  const saving = (perUnit * step).toFixed(2);
  if (step <= 0 || Number(saving) === 0) return undefined;
  const end = shown(roundedDown(upTo, digits), index.unit);
  return `${index.name}上限每放宽 ${plain(step)}${index.unit}，${priceLabel}约降 ${saving} 元/吨（至 ${end}${index.unit} 内有效）`;
}

/**
 * One line per limit that binds the cheapest plan: what loosening it by a step saves and up to
 * which limit that holds. The saving is in delivered price; it is the plain average price when
 * the plan's cokes carry no shipping fee, and is named so.
 */
export function limitCostLines(
  insight: BlendInsightModel | undefined,
  cheapest: IntergrationResultListModel | undefined,
): string[] {
  if (!cheapest) return [];
  const priceLabel = cheapest.avgPrice === cheapest.avgPriceIncludeShipping ? '掺配均价' : '含运单价';
  return (insight?.limitCosts ?? []).flatMap((cost) => limitCostLine(cost, priceLabel) ?? []);
}
