import { buildBlendProblem, type BlendProblem, type BlendRequest } from '../blending/search/blend_problem.js';
import { enumeratePlans } from '../blending/search/exhaustive_plans.js';
import type { FoundPlan } from '../blending/search/plan_search.js';
import { randomBlendRequest, seededRandom } from '../blending/search/random_blend.js';

export interface CheapestGroup {
  seed: number;
  request: BlendRequest;
  problem: BlendProblem;
  /** The cheapest plan by enumeration of every admissible set. */
  plan: FoundPlan;
}

export interface GroupShape {
  /** The generator's seed for group `seed` (1, 2, …). */
  randomSeed: (seed: number) => number;
  /** Fewest cokes, and how many more a group may have. */
  cokes: [number, number];
  /** Fewest limits, and how many more. */
  limits: [number, number];
}

/**
 * Small seeded markets small enough for enumeration, each with its cheapest plan: sizes 2 to 4 or
 * free, a required coke now and then, stocks now and then. Groups without a plan are skipped.
 */
export function cheapestGroups(count: number, shape: GroupShape): CheapestGroup[] {
  return Array.from({ length: count }, (_, i) => {
    const seed = i + 1;
    const random = seededRandom(shape.randomSeed(seed));
    const request = randomBlendRequest(random, {
      cokes: shape.cokes[0] + Math.floor(random() * shape.cokes[1]),
      limits: shape.limits[0] + Math.floor(random() * shape.limits[1]),
      quantity: [0, 2, 3, 4][Math.floor(random() * 4)]!,
      required: random() < 0.3 ? 1 : 0,
      stocks: random() < 0.4,
    });
    const outcome = buildBlendProblem(request, 0.05);
    if (outcome.kind !== 'problem') return [];
    const [plan] = enumeratePlans(outcome.problem, 1);
    return plan === undefined ? [] : [{ seed, request, problem: outcome.problem, plan }];
  }).flat();
}
