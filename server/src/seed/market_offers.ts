/*
 * Gives an empty market a fixed set of sample offers. The constant tuples are mapped to table rows
 * relative to a given `now`, without touching the database; the seeding function then counts and
 * inserts through one `trx`, under a named turn shared by starts side by side. Prices and changes
 * are numbers in the tuples but text in the rows.
 */
import { sql, type Insertable } from 'kysely';
import type { Store } from '../db/connect.js';
import { exclusively } from '../db/exclusive.js';
import type { MarketOffersTable } from '../db/schema.js';

// Made-up producers and grades so that a fresh installation has a market to blend from.
// [short name, producer, model, price 元/吨, change, sulfur %, vanadium ppm]
const OFFERS: [string, string, string, number, number, string, string][] = [
  ['岚港石化', '岚港石化有限公司', '2#A', 3850, 50, '1.8', '260'],
  ['岚港石化', '岚港石化有限公司', '3#B', 2960, -30, '3.2', '420'],
  ['澄川炼化', '澄川炼化股份有限公司', '1#', 4820, 0, '0.5', '120'],
  ['澄川炼化', '澄川炼化股份有限公司', '3#A', 3120, 20, '2.8', '380'],
  ['北溟能源', '北溟能源化工有限公司', '2#B', 3560, -40, '2.2', '310'],
  ['北溟能源', '北溟能源化工有限公司', '4#A', 2480, 0, '4.1', '520'],
  ['汀洲石化', '汀洲石油化工有限公司', '2#A', 3790, 60, '1.9', '280'],
  ['汀洲石化', '汀洲石油化工有限公司', '5#', 1880, -20, '5.6', '780'],
  ['砚山炼油', '砚山炼油厂', '3#B', 2890, 10, '3.4', '450'],
  ['砚山炼油', '砚山炼油厂', '4#B', 2360, -50, '4.5', '610'],
  ['鹭洲化工', '鹭洲化工集团有限公司', '1#', 4650, 80, '0.6', '150'],
  ['鹭洲化工', '鹭洲化工集团有限公司', '2#B', 3480, 0, '2.4', '330'],
  ['栖霞湾石化', '栖霞湾石化有限公司', '3#A', 3180, 30, '2.9', '360'],
  ['栖霞湾石化', '栖霞湾石化有限公司', '4#A', 2550, -10, '3.9', '500'],
  ['云渚炼化', '云渚炼化有限公司', '2#A', 3720, -60, '2.0', '240'],
  ['云渚炼化', '云渚炼化有限公司', '5#', 1950, 0, '5.2', '720'],
  ['苍梧石化', '苍梧石化科技有限公司', '3#B', 2930, 40, '3.3', '470'],
  ['苍梧石化', '苍梧石化科技有限公司', '4#B', 2290, -30, '4.7', '650'],
  ['泊川能源', '泊川能源有限公司', '1#', 4710, 0, '0.7', '160'],
  ['泊川能源', '泊川能源有限公司', '3#A', 3090, -20, '3.0', '400'],
  ['垣东炼化', '垣东炼化有限公司', '2#B', 3420, 20, '2.5', '350'],
  ['垣东炼化', '垣东炼化有限公司', '4#A', 2510, 0, '4.0', '540'],
  ['渚宁石化', '渚宁石化有限公司', '3#B', 2840, -40, '3.6', '490'],
  ['渚宁石化', '渚宁石化有限公司', '5#', 1820, 30, '5.9', '860'],
  ['望澜化工', '望澜化工有限公司', '2#A', 3680, 0, '2.1', '270'],
  ['望澜化工', '望澜化工有限公司', '3#A', 3150, 50, '2.7', '390'],
  ['桐屿炼油', '桐屿炼油有限公司', '4#B', 2330, -20, '4.4', '630'],
  ['桐屿炼油', '桐屿炼油有限公司', '1#', 4590, 40, '0.8', '180'],
  ['霁川石化', '霁川石化有限公司', '2#B', 3390, -10, '2.6', '340'],
  ['霁川石化', '霁川石化有限公司', '3#B', 2870, 0, '3.5', '460'],
];

function pad(n: number): string {
  // 7 becomes "07"; two digits stay as they are. The fixed width is what lets the date be cut off
  // by position later.
  return String(n).padStart(2, '0');
}

/**
 * Reads the clock in the process's local time zone, not UTC. `getMonth` counts from 0, hence the +
 * 1.
 */
function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * Only a rise needs its sign added: 50 gives "+50", -30 already carries its minus, and 0 stays
 * "0".
 */
export function riseFallText(change: number): string {
  if (change > 0) return `+${change}`;
  return String(change);
}

/** The seed offers dated over the last few days before `now`. */
export function seedOffers(now: Date = new Date()): Insertable<MarketOffersTable>[] {
  return OFFERS.map(([name, company, model, price, change, sulfur, va], index) => {
    // The index alone spreads the offers over `now`'s day and the three before it, so the same
    // `now` gives the same rows.
    const day = new Date(now.getTime() - (index % 4) * 24 * 3600 * 1000);
    // Hours run from 9 to 14. Index 10 lands two days back at 13:10: 9 + 10 % 6 = 13, and 70 % 60
    // = 10.
    day.setHours(9 + (index % 6), (index * 7) % 60, 0, 0);
    const created = localDateTime(day);
    return {
      name,
      company,
      model,
      model_id: index + 1,
      price: String(price),
      rise_fall: riseFallText(change),
      sulfur,
      va,
      created,
      price_time: created.slice(0, 10),
    };
  });
}

/**
 * Fills an empty market with the sample offers; a market with offers is left as it is. Starts side
 * by side take turns, so only the first fills it.
 */
export async function seedMarketOffers(store: Store, now: Date = new Date()): Promise<boolean> {
  return exclusively(store, 'market sample', async (trx) => {
    const count = await trx
      .selectFrom('market_offers')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns `count(*)` as a string, whatever the type argument says, so it
    // is converted first. A single existing offer is enough to skip the seeding.
    if (Number(count.n) > 0) return false;
    await trx.insertInto('market_offers').values(seedOffers(now)).execute();
    return true;
  });
}
