import type { BlendInsightModel } from '@/data/bean/blend_insight';
import { isJsonMap, type JsonMap } from '@/data/bean/record';

/** How many cokes the list under the plans names. */
export const closestCount = 5;

/** A price in yuan as a buyer writes it: at most two decimals, no trailing zeros. */
const yuan = (value: number) => String(Number(value.toFixed(2)));

/** The entry price the host gave one coke of the request: none when no price brings it in. */
interface CokeEntry {
  name: string;
  sent: number | undefined;
  price: number | undefined;
}

/**
 * The host's entry prices per request coke ("reqForm" entry). The host names them by name only
 * and lists them in the request's order, so cokes of one name (a company's offers) pair up with
 * its entries in order when every one of them has an entry. When some have none (they are in
 * the cheapest plan) the answer does not say which: that name gets no figure at all.
 */
function cokeEntries(insight: BlendInsightModel | undefined, reqForm: unknown): Map<JsonMap, CokeEntry> {
  const paired = new Map<JsonMap, CokeEntry>();
  if (!Array.isArray(reqForm)) return paired;
  const cokesNamed = new Map<string, JsonMap[]>();
  for (const coke of reqForm) {
    if (!isJsonMap(coke) || typeof coke['name'] !== 'string') continue;
    const list = cokesNamed.get(coke['name']) ?? [];
    list.push(coke);
    cokesNamed.set(coke['name'], list);
  }
  for (const [name, cokes] of cokesNamed) {
    const entries = (insight?.entryPrices ?? []).filter((entry) => entry.name === name);
    if (entries.length !== cokes.length) continue;
    cokes.forEach((coke, k) => {
      const sent = typeof coke['price'] === 'number' ? coke['price'] : undefined;
      paired.set(coke, { name, sent, price: entries[k]!.price });
    });
  }
  return paired;
}

/**
 * The bargaining note of the detail sheet of a request coke outside the cheapest plan: the price
 * below which it enters ("议价参考：报价降至 2480 元/吨 以下可进入最优方案"), or that no price does.
 * None for a coke the host gave no figure for (in the plan, not settled in time, an older host).
 */
export function entryPriceNotes(
  insight: BlendInsightModel | undefined,
  reqForm: unknown,
): (coke: JsonMap) => string | undefined {
  const entries = cokeEntries(insight, reqForm);
  return (coke) => {
    const entry = entries.get(coke);
    if (!entry) return undefined;
    if (entry.price === undefined) return '议价参考：降价也无法进入最优方案';
    return `议价参考：报价降至 ${yuan(entry.price)} 元/吨 以下可进入最优方案`;
  };
}

/**
 * The cokes closest to entering the cheapest plan, by how much their price has to fall, each as
 * "焦3：报价降至 2480 元/吨 以下（现 2600，需降 120）". Cokes without a sent price here, and
 * cokes no price brings in, are left out.
 */
export function closestEntryLines(insight: BlendInsightModel | undefined, reqForm: unknown): string[] {
  return [...cokeEntries(insight, reqForm).values()]
    .flatMap(({ name, sent, price }) =>
      price === undefined || sent === undefined ? [] : [{ name, price, sent, cut: sent - price }],
    )
    .sort((a, b) => a.cut - b.cut)
    .slice(0, closestCount)
    .map(
      ({ name, price, sent, cut }) =>
        `${name}：报价降至 ${yuan(price)} 元/吨 以下（现 ${yuan(sent)}，需降 ${yuan(cut)}）`,
    );
}
