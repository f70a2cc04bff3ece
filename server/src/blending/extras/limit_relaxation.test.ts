/*
 * Compares LimitRelaxation with plain enumeration on random problems under many limits. Each
 * problem is asked about all its limits and then about random subsets, written as bit masks; a
 * returned core must be a subset that enumeration finds no plan for. A last test swaps in a solver
 * with a false proof.
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from '../search/blend_problem.js';
import { enumeratePlans } from '../search/exhaustive_plans.js';
import { randomBlendRequest, seededRandom } from '../search/random_blend.js';
import { LimitRelaxation } from './limit_relaxation.js';

/**
 * Bits refer to positions in the full problem: mask 5 keeps limits 0 and 2, which become rows 0
 * and 1 of the copy.
 */
const underMask = (problem: BlendProblem, mask: number): BlendProblem => ({
  ...problem,
  limits: problem.limits.filter((_, j) => (mask & (1 << j)) !== 0),
});

/** Dirty markets under many limits, where the blend LP over all cokes often has no point. */
const markets = Array.from({ length: 30 }, (_, at) => {
  const random = seededRandom(911 * at + 5);
  const request = randomBlendRequest(random, {
    cokes: 8 + Math.floor(random() * 5),
    limits: 10 + Math.floor(random() * 6),
    quantity: [0, 3, 4][at % 3]!,
    market: at % 2 === 0 ? 'dirty' : 'traceTight',
    required: at % 5 === 0 ? 1 : 0,
  });
  const outcome = buildBlendProblem(request, 0.05);
  return outcome.kind === 'problem' ? { at, problem: outcome.problem, random } : null;
}).flatMap((market) => (market === null ? [] : [market]));

describe('the blend LP over all cokes as a proof that limits cannot be met', () => {
  test('a core it names lies within the limits asked about and has no plan; a set with a plan gets none', () => {
    let cores = 0;
    for (const { problem, random } of markets) {
      const relaxation = new LimitRelaxation(problem);
      const all = (1 << problem.limits.length) - 1;
      for (let draw = 0; draw < 12; draw++) {
        // Adding 1 keeps the mask from being empty; the first draw asks about every limit.
        const mask = draw === 0 ? all : Math.floor(random() * all) + 1;
        const core = relaxation.impossibleCore(mask);
        const planned = enumeratePlans(underMask(problem, mask), 1).length > 0;
        if (planned) expect(core).toBeNull();
        // Null is accepted even when no plan exists, because the LP ignores plan size and may have
        // a point where no plan does.
        if (core === null) continue;
        cores++;
        expect(core & ~mask).toBe(0);
        expect(enumeratePlans(underMask(problem, core), 1)).toEqual([]);
      }
    }
    expect(cores).toBeGreaterThan(20);
  });

  test('a proof that fails its check is not taken', () => {
    const { problem } = markets.find(({ problem }) => enumeratePlans(problem, 1).length > 0)!;
    const all = (1 << problem.limits.length) - 1;
    const rows = problem.limits.length;
    // Weighting every row by 1 proves nothing here: the existing plan meets each limit, so it also
    // meets their sum.
    const wrong = new LimitRelaxation(problem, () => ({
      status: 'infeasible',
      ray: new Float64Array(rows).fill(1),
    }));
    expect(wrong.impossibleCore(all)).toBeNull();
  });
});
