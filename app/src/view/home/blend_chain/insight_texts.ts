import type {
  BlendCauseModel,
  BlendInsightModel,
  LimitCostModel,
  WhatIfModel,
} from '@/data/bean/blend_insight';
import type { IntergrationResultListModel } from '@/data/bean/data_list';
import { indexNameAndUnit } from '@/data/elements/microelement_handle';

type Unit = '%' | 'ppm';

/** A target value a finding suggests: the text to type into the row of the index `key`. */
export interface TargetChange {
  key: string;
  value: string;
}

/** One line of a findings card; a line with a change puts it into its target row when tapped. */
export interface InsightLine {
  text: string;
  change?: TargetChange;
}

const line = (text: string, change?: TargetChange): InsightLine => (change ? { text, change } : { text });

/** Decimals an index is shown with: percents to 0.01, ppm to 0.1. */
const digitsOf = (unit: Unit) => (unit === '%' ? 2 : 1);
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
 * that blocks the least limit a plan can meet ("硫上限至少需 2.86%（当前 2.50%）", which puts 2.86
 * into the sulfur row when tapped), then limits that cannot be met together. Empty when the host
 * said nothing (an older host, or a budget spent).
 */
export function diagnosisLines(insight: BlendInsightModel | undefined): InsightLine[] {
  const diagnosis = insight?.diagnosis;
  if (!diagnosis) return [];
  const lines = (diagnosis.causes ?? []).flatMap((cause) => {
    const text = causeLine(cause);
    return text === undefined ? [] : [line(text)];
  });
  const named = new Set<string>();
  for (const reach of diagnosis.limits ?? []) {
    const key = reach.key ?? '';
    const index = indexNameAndUnit(key);
    if (!index || reach.reachable === undefined || reach.limit === undefined) continue;
    if (reach.reachable <= reach.limit) continue;
    named.add(key);
    const least = shown(roundedUp(reach.reachable, digitsOf(index.unit)), index.unit);
    const current = shown(reach.limit, index.unit);
    lines.push(
      line(`${index.name}上限至少需 ${least}${index.unit}（当前 ${current}${index.unit}）`, {
        key,
        value: least,
      }),
    );
  }
  const conflict = diagnosis.conflict ?? [];
  if (conflict.length >= 2) lines.push(line(`${conflict.map(nameOf).join('、')}上限无法同时满足`));
  else if (conflict.length === 1 && !named.has(conflict[0]!))
    lines.push(line(`${nameOf(conflict[0])}上限无法满足`));
  return lines;
}

/** Two prices in yuan closer than half a fen are one. */
const FEN = 0.005;

/**
 * The rate of the plan's own cokes, when it is exact for the cheapest price too: the what-if of
 * the same step found no other set cheaper (its saving is the rate times the step, and the rate
 * holds that far). Worded as the rate of this plan's cokes, which it is up to `upTo`.
 */
function rateLine(cost: LimitCostModel, whatIf: WhatIfModel, unit: Unit, name: string, priceLabel: string) {
  const { perUnit, upTo, limit } = cost;
  const { to, saving } = whatIf;
  if (perUnit === undefined || upTo === undefined || limit === undefined || to === undefined)
    return undefined;
  if (saving === undefined || perUnit <= 0 || upTo < to - 1e-9) return undefined;
  const step = to - limit;
  if (Math.abs(perUnit * step - saving) > 2 * FEN) return undefined;
  const end = shown(roundedDown(upTo, digitsOf(unit)), unit);
  return `按本方案石油焦，${name}上限每放宽 ${plain(step)}${unit}，${priceLabel}降 ${(perUnit * step).toFixed(2)} 元/吨（至 ${end}${unit} 内有效）`;
}

/**
 * What loosening each binding limit by a step does, from the exact searches of the host: the
 * cheapest delivered price then ("硫上限放宽至 3.1% 时最低 2631.80 元/吨，降 31.20", which puts 3.1
 * into the sulfur row when tapped), followed by the rate of the plan's own cokes where it is
 * exact. The price is the delivered one; it is the plain average price when the plan's cokes
 * carry no shipping fee, and is named so.
 */
export function relaxLines(
  insight: BlendInsightModel | undefined,
  cheapest: IntergrationResultListModel | undefined,
): InsightLine[] {
  if (!cheapest) return [];
  const priceLabel = cheapest.avgPrice === cheapest.avgPriceIncludeShipping ? '掺配均价' : '含运单价';
  const costs = insight?.limitCosts ?? [];
  return (insight?.whatIf ?? []).flatMap((whatIf) => {
    const key = whatIf.key ?? '';
    const index = indexNameAndUnit(key);
    const { to, avgPrice, saving } = whatIf;
    if (!index || to === undefined || avgPrice === undefined || saving === undefined || saving <= 0)
      return [];
    const value = plain(to);
    const lines = [
      line(
        `${index.name}上限放宽至 ${value}${index.unit} 时最低 ${avgPrice.toFixed(2)} 元/吨，降 ${saving.toFixed(2)}`,
        { key, value },
      ),
    ];
    const cost = costs.find((candidate) => candidate.key === key);
    const rate = cost && rateLine(cost, whatIf, index.unit, index.name, priceLabel);
    if (rate !== undefined) lines.push(line(rate));
    return lines;
  });
}
