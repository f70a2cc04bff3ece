import type { IntergrationResultListModel } from '@/data/bean/data_list';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import type { JsonMap } from '@/data/bean/record';
import { indexRows, parseNumber } from '@/view/home/blend_chain/target_rules';

/** One limited index of a plan's blend beside its limit. */
export interface HeadroomBar {
  title: string;
  /** The blend's value and the limit, as shown ("2.85", "3.0"). */
  valueText: string;
  limitText: string;
  /** The blend's value as a share of its limit: 0.95 leaves 5 % headroom. */
  ratio: number;
}

/** One coke of the request at its offered price (before shipping) and sulfur. */
export interface CokePoint {
  name: string;
  sulfur: number;
  price: number;
  inPlan: boolean;
}

/**
 * The limited indices of a plan: every index row with a positive number typed, whose blend value
 * the plan has. A limit of 0 has no share to show, and an unset row limits nothing.
 */
export function headroomBars(
  rows: readonly PublicDataSource[],
  valueOf: (title: string) => string,
): HeadroomBar[] {
  const bars: HeadroomBar[] = [];
  for (const row of indexRows(rows)) {
    const limitText = (row.value ?? '').trim();
    const limit = parseNumber(limitText);
    if (limit === undefined || limit <= 0) continue;
    const title = row.titleName ?? '';
    const valueText = valueOf(title);
    const value = parseNumber(valueText);
    if (value === undefined) continue;
    bars.push({ title, valueText, limitText, ratio: value / limit });
  }
  return bars;
}

function numberAt(coke: JsonMap, key: string): number | undefined {
  const value = coke[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? parseNumber(value) : undefined;
}

/**
 * Every coke of the request with a sulfur and a price, the plan's own marked. A name sent twice
 * is drawn twice (the stock may hold two lots of one name at different prices).
 */
export function cokePoints(reqForm: unknown, plan: IntergrationResultListModel | undefined): CokePoint[] {
  if (!Array.isArray(reqForm)) return [];
  const inPlan = new Set(plan?.returnNameList ?? []);
  const points: CokePoint[] = [];
  for (const entry of reqForm as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const coke = entry as JsonMap;
    const name = typeof coke['name'] === 'string' ? coke['name'] : '';
    const sulfur = numberAt(coke, 'sulfur');
    const price = numberAt(coke, 'price');
    if (sulfur === undefined || price === undefined) continue;
    points.push({ name, sulfur, price, inPlan: inPlan.has(name) });
  }
  return points;
}
