/*
 * Checks `entryPrices` on small random markets by rebuilding each one at prices around the
 * reported figure and letting `enumeratePlans` decide whether the coke joins the cheapest plan.
 * Costs in a problem are delivered ones, so the shipping fee is added to a reported price before
 * it goes in and subtracted when the two are compared.
 */
import { describe, expect, test } from 'vitest';

import { cheapestGroups } from '../../testing/cheapest_groups.js';
import type { BlendProblem } from '../search/blend_problem.js';
import { entryPrices } from './entry_prices.js';
import { enumeratePlans } from '../search/exhaustive_plans.js';

const groups = cheapestGroups(60, {
  randomSeed: (seed) => 4253 * seed + 17,
  cokes: [5, 8],
  limits: [1, 4],
}).map((group) => ({ ...group, fees: group.request.cokes.map((coke) => coke.shippingFee) }));

const priced = (problem: BlendProblem, coke: number, cost: number): BlendProblem => ({
  ...problem,
  cost: problem.cost.map((value, i) => (i === coke ? cost : value)),
});

const cheapestHas = (problem: BlendProblem, coke: number) =>
  enumeratePlans(problem, 1)[0]?.members.includes(coke) ?? false;

describe('the price at which a coke enters the cheapest plan, against enumeration of every set', () => {
  test('the groups hold entering cokes, cokes no price brings in, and thresholds a single step misses', () => {
    let entering = 0;
    let never = 0;
    let beyondOwnSet = 0;
    for (const { problem, plan, fees } of groups) {
      for (const { coke, price } of entryPrices(problem, plan, fees, Infinity)) {
        if (price === null) {
          never++;
          continue;
        }
        // With a delivered cost of 2500, a share of 0.05 and a plan 10 dearer than the cheapest,
        // the estimate is 2500 - 10 / 0.05 = 2300, less the fee. Another set holding more of the
        // coke may enter at a higher price, which this one step misses.
        entering++;
        // The estimate from the cheapest set with the coke at today's price alone.
        const forced = { ...problem, required: problem.required.map((r, i) => r || i === coke) };
        const [own] = enumeratePlans(forced, 1);
        const share = own!.shares[own!.members.indexOf(coke)]!;
        const estimate = problem.cost[coke]! - (own!.cost - plan.cost) / share - fees[coke]!;
        if (Math.abs(estimate - price) > 0.01) beyondOwnSet++;
      }
    }
    expect(groups.length).toBeGreaterThan(35);
    expect(entering).toBeGreaterThan(150);
    expect(never).toBeGreaterThan(10);
    expect(beyondOwnSet).toBeGreaterThan(30);
  });

  test.each(groups)('group $seed', ({ problem, plan, fees }) => {
    const found = entryPrices(problem, plan, fees, Infinity);
    const outside = [...problem.cost.keys()].filter((i) => !problem.required[i] && !plan.members.includes(i));
    expect(found.map(({ coke }) => coke)).toEqual(outside);
    for (const { coke, price } of found) {
      const fee = fees[coke]!;
      if (price === null) {
        // At a price of 0 it still stays out, or no admissible plan holds it at all.
        expect(cheapestHas(priced(problem, coke, fee), coke)).toBe(false);
        continue;
      }
      // The coke is outside the plan at today's price, so its threshold cannot lie above that.
      expect(price).toBeLessThan(problem.cost[coke]! - fee + 1e-9);
      // Prices are rounded down to the fen, so the true threshold is less than 0.01 above: one fen
      // below must bring the coke in, two fen above must not.
      expect(cheapestHas(priced(problem, coke, price - 0.01 + fee), coke)).toBe(true);
      expect(cheapestHas(priced(problem, coke, price + 0.02 + fee), coke)).toBe(false);
    }
  });

  test('a passed deadline settles only what needs no search', () => {
    const { problem, plan, fees } = groups[0]!;
    const found = entryPrices(problem, plan, fees, performance.now() - 1);
    // Unusable cokes get null without a search; the others are left out of the list.
    expect(found.every(({ coke, price }) => price === null && !problem.usable[coke])).toBe(true);
  });
});
