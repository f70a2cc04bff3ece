import type { BlendInsightModel, EntryPriceModel } from '@/data/bean/blend_insight';

/** How many cokes the list under the plans names. */
export const closestCount = 5;

/** A price in yuan as a buyer writes it: at most two decimals, no trailing zeros. */
const yuan = (value: number) => String(Number(value.toFixed(2)));

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The price each request coke was sent with, by name (the first of a name counts). */
function sentPrices(reqForm: unknown): Map<string, number> {
  const prices = new Map<string, number>();
  if (!Array.isArray(reqForm)) return prices;
  for (const coke of reqForm) {
    if (!isMap(coke) || typeof coke['name'] !== 'string' || typeof coke['price'] !== 'number') continue;
    if (!prices.has(coke['name'])) prices.set(coke['name'], coke['price']);
  }
  return prices;
}

/**
 * The bargaining note of the detail sheet for a coke outside the cheapest plan: the price below
 * which it enters ("议价参考：报价降至 2480 元/吨 以下可进入最优方案"), or that no price does. None for
 * a coke the host gave no figure for (in the plan, not settled in time, an older host).
 */
export function entryPriceNote(insight: BlendInsightModel | undefined, name: string): string | undefined {
  const entry = insight?.entryPrices?.find((candidate) => candidate.name === name);
  if (!entry) return undefined;
  if (entry.price === undefined) return '议价参考：降价也无法进入最优方案';
  return `议价参考：报价降至 ${yuan(entry.price)} 元/吨 以下可进入最优方案`;
}

/**
 * The cokes closest to entering the cheapest plan, by how much their price has to fall, each as
 * "焦3：报价降至 2480 元/吨 以下（现 2600 元/吨，需降 120）". Cokes whose sent price is unknown
 * here, or that no price brings in, are left out.
 */
export function closestEntryLines(insight: BlendInsightModel | undefined, reqForm: unknown): string[] {
  const prices = sentPrices(reqForm);
  return (insight?.entryPrices ?? [])
    .flatMap((entry: EntryPriceModel) => {
      const sent = prices.get(entry.name ?? '');
      if (entry.price === undefined || sent === undefined) return [];
      return [{ name: entry.name ?? '', price: entry.price, sent, cut: sent - entry.price }];
    })
    .sort((a, b) => a.cut - b.cut)
    .slice(0, closestCount)
    .map(
      ({ name, price, sent, cut }) =>
        `${name}：报价降至 ${yuan(price)} 元/吨 以下（现 ${yuan(sent)} 元/吨，需降 ${yuan(cut)}）`,
    );
}
