/*
 * Times the plan search on seeded random blending problems and, where a complete search finds no
 * plan, times the diagnosis of the conflicting limits too.
 */
import { buildBlendProblem } from '../src/blending/blend_problem.js';
import { diagnose } from '../src/blending/diagnosis.js';
import { searchPlans } from '../src/blending/plan_search.js';
import { randomBlendRequest, seededRandom } from '../src/blending/random_blend.js';
for (const [market, n, m, k] of [['dirty', 200, 26, 3], ['dirty', 200, 26, 4], ['traceTight', 200, 26, 3], ['dirty', 200, 15, 2], ['dirty', 50, 8, 0], ['dirty', 1000, 26, 3]] as const) {
  // The market is not part of the seed, so the dirty and traceTight cases with 200, 26 and 3 both
  // start from 301922.
  const o = buildBlendProblem(randomBlendRequest(seededRandom(100_003 + 1009 * n + 31 * k + m), { cokes: n, limits: m, quantity: k, market }), 0.05);
  if (o.kind !== 'problem') continue;
  let t = performance.now(); let c = 0;
  const end = searchPlans(o.problem, { maxPlans: 10, timeLimitSeconds: 12 }, () => c++);
  const searchMs = performance.now() - t;
  // A search that stopped early proves nothing about feasibility, so only a complete one without
  // plans goes on to diagnosis.
  if (c > 0 || end !== 'complete') { console.log(market, n, m, k, 'plans', c, end, searchMs.toFixed(0)); continue; }
  t = performance.now();
  const d = diagnose(o.problem, 5000, performance.now() + 3000);
  console.log(market, n, m, k, `search ${searchMs.toFixed(0)} ms, diagnosis ${(performance.now() - t).toFixed(0)} ms: ${d.limits.length}/${m} limits, conflict ${d.conflict.join(',')}`);
}
