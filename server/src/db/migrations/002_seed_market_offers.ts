import type { Migration } from 'kysely';

// This migration once filled an empty market with the sample offers. Filling it is the seed step's
// work now (seed/market_offers.ts, run at every start while the market is empty), so that what a
// migration does never follows live code. The name stays: databases that ran it list it as done.
export const seedMarketOffersRetired: Migration = {
  async up() {},
};
