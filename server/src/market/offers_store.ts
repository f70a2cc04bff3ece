import type { Insertable, Selectable } from 'kysely';
import type { Store } from '../db/connect.js';
import type { MarketOffersTable } from '../db/schema.js';
import type { JsonOut } from '../http/json_text.js';

export type OfferRow = Selectable<MarketOffersTable>;

export interface OfferLimits {
  sulfur?: number | undefined;
  vanadium?: number | undefined;
}

/** The current offers, those that meet the given limits on their own when limits are given. */
export async function listOffers(store: Store, limits: OfferLimits = {}): Promise<OfferRow[]> {
  const rows = await store.db.selectFrom('market_offers').selectAll().orderBy('id').execute();
  // Contents are texts as published; the limits compare their numeric values.
  return rows.filter((row) => {
    if (limits.sulfur !== undefined && !(Number(row.sulfur) <= limits.sulfur)) return false;
    if (limits.vanadium !== undefined && !(Number(row.va) <= limits.vanadium)) return false;
    return true;
  });
}

/** The market becomes exactly `offers`, all or nothing. */
export async function replaceOffers(store: Store, offers: Insertable<MarketOffersTable>[]): Promise<void> {
  await store.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('market_offers').execute();
    for (let start = 0; start < offers.length; start += 200) {
      await trx
        .insertInto('market_offers')
        .values(offers.slice(start, start + 200))
        .execute();
    }
  });
}

export function offerJson(row: OfferRow): JsonOut {
  return {
    created: row.created,
    model: row.model,
    modelId: row.model_id,
    name: row.name,
    company: row.company,
    price: row.price,
    priceTime: row.price_time,
    riseFall: row.rise_fall,
    sulfur: row.sulfur,
    va: row.va,
  };
}
