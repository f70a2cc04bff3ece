/*
 * Tests the size of a loosening step, then compares whatIfs with full enumeration under each
 * loosened limit. Another test counts how often the rate from limitCosts would misquote the
 * saving, and the last one covers an expired deadline.
 */
import { describe, expect, test } from 'vitest';

import { cheapestGroups } from '../../testing/cheapest_groups.js';
import type { BlendProblem } from '../search/blend_problem.js';
import { enumeratePlans } from '../search/exhaustive_plans.js';
import { limitCosts } from './limit_costs.js';
import { loosenedLimit, whatIfs } from './what_if.js';

const toFen = (price: number) => Number(price.toFixed(2));

const groups = cheapestGroups(70, { randomSeed: (seed) => 613 * seed + 11, cokes: [6, 9], limits: [1, 5] });

const loosen = (problem: BlendProblem, row: number, to: number): BlendProblem => ({
  ...problem,
  limits: problem.limits.map((entry, j) => (j === row ? { ...entry, limit: to } : entry)),
});

describe('a limit loosened by one step', () => {
  // toBe compares exactly, so leftover binary digits from the addition would fail. The ca rows at
  // 99 and 100 sit on both sides of the change from step 1 to step 10.
  test.each([
    ['sulfur', 3, 3.1],
    ['sulfur', 3.05, 3.15],
    ['sulfur', 2.86, 2.96],
    ['water', 10, 10.1],
    ['va', 316.54, 326.54],
    ['va', 300, 310],
    ['ca', 99, 100],
    ['ca', 55.5, 56.5],
    ['ca', 100, 110],
    ['na', 0, 1],
  ] as const)('%s %d → %d', (key, limit, to) => {
    expect(loosenedLimit(key, limit)).toBe(to);
  });
});

describe('what-ifs against enumeration of every set with the loosened limit', () => {
  test('some cheapest plans change set within the step, so the rate alone would misquote them', () => {
    let changed = 0;
    let listed = 0;
    for (const { problem, plan } of groups) {
      const rates = limitCosts(problem, plan);
      for (const whatIf of whatIfs(problem, plan, Infinity)) {
        listed++;
        const j = problem.limits.findIndex(({ key }) => key === whatIf.key);
        const { perUnit, upTo, limit } = rates[j]!;
        const step = whatIf.to - limit;
        // With limit 3, a step to 3.1 and perUnit 50, the rate predicts 5; if upTo is only 3.05
        // there is no prediction and the case counts as changed.
        const withinRate = upTo !== null && upTo >= whatIf.to - 1e-9 ? perUnit * step : null;
        if (withinRate === null || Math.abs(withinRate - (plan.cost - whatIf.avgPrice)) > 0.01) changed++;
      }
    }
    expect(groups.length).toBeGreaterThan(40);
    expect(listed).toBeGreaterThan(80);
    expect(changed).toBeGreaterThan(20);
  });

  test.each(groups)('group $seed', ({ problem, plan }) => {
    // As the answer asks: the limits that bind in the plan's own LP first, listed in limit order.
    const binding = limitCosts(problem, plan).map(({ perUnit }) => perUnit > 0);
    const found = whatIfs(problem, plan, Infinity, binding);
    const today = toFen(plan.cost);
    // Limits that no coke exceeds are enumerated too, though whatIfs skips them: their cost stays
    // the same, so the zero saving drops them here.
    const expected = problem.limits.flatMap(({ key, limit }, row) => {
      const to = loosenedLimit(key, limit);
      // A plan is sure to exist, since today's plan still meets the looser limit.
      const [best] = enumeratePlans(loosen(problem, row, to), 1);
      const avgPrice = toFen(best!.cost);
      const saving = toFen(today - avgPrice);
      return saving > 0 ? [{ key, to, avgPrice, saving }] : [];
    });
    expect(found).toEqual(expected);
  });

  test('a passed deadline leaves every limit out rather than guessing', () => {
    // The group must list something without a deadline, or the empty result below would prove
    // nothing.
    const { problem, plan } = groups.find(
      (group) => whatIfs(group.problem, group.plan, Infinity).length > 0,
    )!;
    expect(whatIfs(problem, plan, performance.now() - 1)).toEqual([]);
  });
});
