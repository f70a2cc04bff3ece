// The worker's answer on the dirty markets' rungs that its time budget stops (200 cokes, plans of
// seven and of any size, 15 and 26 limits): the answer with the hunt for sets with a plan beside
// the same search without it, one after the other in one process (which goes first alternates,
// after a warm-up on another seed), and the hunt alone (its time to its first plan and to its
// last). BENCH_DIRTY_SEEDS=3 runs seeds 1–3 of every rung.
import { FeasibilityHunt } from '../src/blending/search/feasibility_hunt.js';
import { HUNT_AT, searchPlans, type FoundPlan } from '../src/blending/search/plan_search.js';
import { benchInstance, rungColumns, rungHeadings, type Market } from './bench_instances.js';

const MARKETS: Market[] = ['dirty', 'traceTight'];
const SIZES = [7, 0];
const LIMITS = [15, 26];
const SEEDS = Number(process.env.BENCH_DIRTY_SEEDS ?? 1);
/** The worker's budget in the blending bench. */
const BUDGET_S = 12;
/** What the hunt alone may take: its share of the worker's budget. */
const HUNT_S = 2.4;

const pad = (text: string, width: number) => text.padStart(width);
const cost = (plan: FoundPlan | undefined) => (plan === undefined ? '-' : plan.cost.toFixed(1));

function answer(market: Market, k: number, m: number, seed: number, huntAt: number | undefined) {
  const problem = benchInstance(200, k, m, seed, market);
  const plans: FoundPlan[] = [];
  const options = { maxPlans: 10, timeLimitSeconds: BUDGET_S, unprovenOnStop: true, huntAt };
  searchPlans(problem, options, (plan) => plans.push(plan));
  const proven = plans.filter((plan) => !plan.unproven).length;
  return { text: `${proven}+${plans.length - proven}`, first: plans[0], last: plans[plans.length - 1] };
}

console.log(`\nThe worker's answer where its ${BUDGET_S} s budget stops the search (200 cokes):`);
console.log(`proven + found plans and the first and last plan's cost, without the hunt and with it;`);
console.log(`the hunt alone (${HUNT_S} s at most): its plans, ms to its first and to its last\n`);
console.log(
  [
    ...rungHeadings(),
    pad('hunt', 5),
    pad('1st ms', 7),
    pad('last ms', 8),
    pad('without', 8),
    pad('1st', 8),
    pad('last', 8),
    pad('with', 6),
    pad('1st', 8),
    pad('last', 8),
  ].join(' '),
);
// Warmed up as a long-lived worker is.
answer('dirty', 7, 26, 99, HUNT_AT);
let rung = 0;
for (const market of MARKETS) {
  for (const k of SIZES) {
    for (const m of LIMITS) {
      for (let seed = 1; seed <= SEEDS; seed++) {
        const problem = benchInstance(200, k, m, seed, market);
        const started = performance.now();
        const hunt = new FeasibilityHunt(problem, [], { deadline: started + HUNT_S * 1000, maxPlans: 10 });
        const hunted = hunt.run();
        const at = (t: number | undefined) => (t === undefined ? '-' : (t - started).toFixed(0));
        const huntFirst = rung++ % 2 === 1;
        const early = answer(market, k, m, seed, huntFirst ? HUNT_AT : undefined);
        const late = answer(market, k, m, seed, huntFirst ? undefined : HUNT_AT);
        const [without, withHunt] = huntFirst ? [late, early] : [early, late];
        console.log(
          [
            ...rungColumns(market, 200, k, m, seed),
            pad(String(hunted.length), 5),
            pad(at(hunt.foundAt[0]), 7),
            pad(at(hunt.foundAt[hunt.foundAt.length - 1]), 8),
            pad(without.text, 8),
            pad(cost(without.first), 8),
            pad(cost(without.last), 8),
            pad(withHunt.text, 6),
            pad(cost(withHunt.first), 8),
            pad(cost(withHunt.last), 8),
          ].join(' '),
        );
      }
    }
  }
}
