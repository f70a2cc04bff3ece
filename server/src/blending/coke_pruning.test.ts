/*
 * Checks the bounds tightening, the price ceiling and the pruning against plans found by brute
 * force on seeded random problems. Each test enumerates the true plans on the untightened problem,
 * then asserts that the faster steps lose none of them. Instances are built while tests are
 * collected, but the solver is loaded only before they run, so only test bodies may use it.
 */
import type { Highs } from 'highs';
import { beforeAll, describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { pruneCokes } from './coke_pruning.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { loadHighs } from './load_highs.js';
import { findPlanCeiling } from './plan_ceiling.js';
import { findViolation } from './plan_check.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { tightenShareBounds } from './share_bounds.js';

let highs: Highs;
beforeAll(async () => {
  highs = await loadHighs();
});

const WANTED = 10;

/** Seeded markets of 12..20 cokes, fixed and free sizes, some with required cokes and stocks. */
const instances = Array.from({ length: 16 }, (_, seed) => {
  // A fixed seed per instance makes a failure repeatable. The draws for the coke and limit counts
  // come before those inside the request builder, so adding or reordering a draw changes the
  // instances. Seed 5, for example, gives size 2, one required coke, no stocks and 14 to 20 cokes.
  const random = seededRandom(6007 * (seed + 1));
  const quantity = [0, 2, 3, 4][seed % 4]!;
  const request = randomBlendRequest(random, {
    // Enumerating a free size costs far more: fewer cokes there.
    cokes: quantity === 0 ? 12 + Math.floor(random() * 3) : 14 + Math.floor(random() * 7),
    limits: 1 + Math.floor(random() * 6),
    quantity,
    required: seed % 5 === 0 ? 1 : 0,
    stocks: seed % 3 === 0,
  });
  // Requests that yield no problem are filtered out, so there may be fewer than 16 instances.
  const outcome = buildBlendProblem(request, 0.05);
  return outcome.kind === 'problem' ? { seed, problem: outcome.problem } : null;
}).filter((entry): entry is { seed: number; problem: BlendProblem } => entry !== null);

/** What the search works on: the problem with each coke's share bounded by the limits. */
const tightened = (problem: BlendProblem): BlendProblem => {
  const bounds = tightenShareBounds(highs, problem);
  return { ...problem, upper: bounds.upper, usable: bounds.usable };
};

describe('bounds that let the search drop cokes', () => {
  test.each(instances)(
    'instance $seed: no coke of a plan is marked unusable, and no plan breaks a tightened share',
    ({ problem }) => {
      const searched = tightened(problem);
      // Enumerates the original problem, since the tightened one would already lack any coke
      // dropped wrongly.
      for (const plan of enumeratePlans(problem, WANTED)) {
        plan.members.forEach((coke, k) => {
          expect(searched.usable[coke]).toBe(true);
          expect(plan.shares[k]).toBeLessThanOrEqual(searched.upper[coke]! + 1e-9);
        });
      }
    },
  );

  test('the ceiling is at least the price of the last plan wanted, and proven by admissible sets', () => {
    let ceilings = 0;
    for (const { problem } of instances) {
      const searched = tightened(problem);
      const truth = enumeratePlans(problem, WANTED);
      if (truth.length === 0) continue;
      // The search gets just the cheapest true plan to start from and may answer null, which skips
      // the instance.
      const ceiling = findPlanCeiling(highs, problem, searched.usable, [truth[0]!], WANTED);
      if (ceiling === null) continue;
      ceilings++;
      expect(truth).toHaveLength(WANTED);
      expect(ceiling.cost).toBeGreaterThanOrEqual(truth[WANTED - 1]!.cost * (1 - 1e-9));
      // Joined member lists serve as set keys, so a repeated set would leave fewer than ten.
      expect(new Set(ceiling.sets.map((set) => set.members.join(','))).size).toBe(WANTED);
      for (const set of ceiling.sets) expect(findViolation(problem, set.members, set.shares)).toBeNull();
    }
    // Guards against a test that passes because nearly every instance was skipped.
    expect(ceilings).toBeGreaterThan(instances.length / 2);
  });

  test('pruning keeps every coke of every plan at or below the ceiling, and does drop cokes', () => {
    let dropped = 0;
    for (const { problem } of instances) {
      const searched = tightened(problem);
      const truth = enumeratePlans(problem, WANTED);
      if (truth.length < WANTED) continue;
      // The tightest sound ceiling: the price of the last plan wanted.
      const ceiling = truth[WANTED - 1]!.cost;
      // The empty keep list protects no coke, so a plan's coke survives on its bound alone, unless
      // it is required.
      const usable = pruneCokes(highs, searched, ceiling, []);
      for (const plan of truth) for (const coke of plan.members) expect(usable[coke]).toBe(true);
      dropped += searched.usable.filter((u, i) => u && !usable[i]).length;
    }
    expect(dropped).toBeGreaterThan(0);
  });
});
