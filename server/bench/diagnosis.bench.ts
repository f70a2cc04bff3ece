// The diagnosis of the dirty markets' rungs that have no plan (50 and 200 cokes, 15 and 26
// limits, plans of 3, 4, 7 and free): within the 3 s a solver worker gives the extras, its time,
// how many limits it settled, how many of them a user is shown (a plan meets the others), and
// the size of the smallest conflict it found and proved, or that it left the conflict out.
import { diagnose } from '../src/blending/extras/diagnosis.js';
import { searchPlans } from '../src/blending/search/plan_search.js';
import { EXTRAS_BUDGET_MS } from '../src/blending/host/solver_pool.js';
import { benchInstance, rungColumns, type Market } from './bench_instances.js';

const QUICK = process.env.BENCH_QUICK === '1';
const MARKETS: Market[] = ['dirty', 'traceTight'];
const SIZES = (process.env.BENCH_DIRTY_N ?? (QUICK ? '50' : '50,200')).split(',').map(Number);
const LIMITS = [15, 26];
const QUANTITIES = [3, 4, 7, 0];
const SEEDS = Number(process.env.BENCH_DIRTY_SEEDS ?? 1);
/** A rung counts as without plan when the search proves so within what the worker gives it. */
const SEARCH_BUDGET_S = 12;

const pad = (text: string, width: number) => text.padStart(width);
const fmt = (ms: number) => (ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${ms.toFixed(0)} ms`);

// Warmed up as a long-lived worker is.
diagnose(benchInstance(50, 4, 26, 99, 'dirty'), null, performance.now() + EXTRAS_BUDGET_MS);

console.log(
  `\nDiagnosis of the dirty rungs without plan, within the extras' ${EXTRAS_BUDGET_MS / 1000} s budget` +
    ` (${SEEDS === 1 ? 'seed 1' : `seeds 1–${SEEDS}`}; rungs with plans, or whose search stopped, are left out)`,
);
console.log(
  `limits: settled of all / shown (a plan meets the others); conflict: size of the smallest, proven\n`,
);
console.log(
  [pad('market', 10), pad('n', 5), pad('k', 5), pad('limits', 7), pad('seed', 5), pad('diagnosis', 10)]
    .concat([pad('settled', 8), pad('shown', 6), pad('conflict', 9)])
    .join(' '),
);
let rungs = 0;
let proven = 0;
for (const market of MARKETS)
  for (const n of SIZES)
    for (const m of LIMITS)
      for (const k of QUANTITIES)
        for (let seed = 1; seed <= SEEDS; seed++) {
          const problem = benchInstance(n, k, m, seed, market);
          let plans = 0;
          const end = searchPlans(problem, { maxPlans: 1, timeLimitSeconds: SEARCH_BUDGET_S }, () => plans++);
          if (plans > 0 || end !== 'complete') continue;
          const begun = performance.now();
          const diagnosis = diagnose(problem, null, begun + EXTRAS_BUDGET_MS);
          const ms = performance.now() - begun;
          const shown = diagnosis.limits.filter(({ reachable }) => reachable !== null).length;
          rungs++;
          if (diagnosis.conflict.length > 0) proven++;
          console.log(
            [
              ...rungColumns(market, n, k, m, seed),
              pad(fmt(ms), 10),
              pad(`${diagnosis.limits.length}/${m}`, 8),
              pad(String(shown), 6),
              pad(diagnosis.conflict.length > 0 ? String(diagnosis.conflict.length) : 'left out', 9),
            ].join(' '),
          );
        }
console.log(`\nsmallest conflict proven within the budget on ${proven} of ${rungs} rungs without plan`);
