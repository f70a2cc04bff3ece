// The extras of an answer with plans, on the ladder's rungs of n = 200 cokes and 8 limits: the
// time the what-ifs and the entry prices add beside the search for the 10 plans alone, measured
// side by side on the same instances. Each extra runs twice: to the end (every coke settled), and
// within the budget a solver worker gives the extras, which tells how many cokes it settles.
import { planExtras } from '../src/blending/extras/answer_extras.js';
import { buildBlendProblem, type BlendRequest } from '../src/blending/search/blend_problem.js';
import { entryPrices } from '../src/blending/extras/entry_prices.js';
import { searchPlans, type FoundPlan } from '../src/blending/search/plan_search.js';
import { randomBlendRequest, seededRandom } from '../src/blending/search/random_blend.js';
import { whatIfs } from '../src/blending/extras/what_if.js';

const PLANS = 10;
const COKES = 200;
const LIMITS = 8;
const QUANTITIES = [2, 4, 7, 0];
/** What the solver worker gives the extras of one answer. */
const EXTRAS_BUDGET_MS = 3000;
/** The list under the plans names this many cokes closest to entering. */
const CLOSEST = 5;

function instance(k: number, seed: number) {
  const request: BlendRequest = randomBlendRequest(
    seededRandom(100_003 * seed + 1009 * COKES + 31 * k + LIMITS),
    {
      cokes: COKES,
      limits: LIMITS,
      quantity: k,
    },
  );
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') throw new Error(`bench instance impossible: ${outcome.reason}`);
  return { request, problem: outcome.problem, fees: request.cokes.map((coke) => coke.shippingFee) };
}

function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const value = run();
  return [value, performance.now() - start];
}

const fmt = (ms: number) => (ms >= 10_000 ? `${(ms / 1000).toFixed(1)} s` : `${ms.toFixed(0)} ms`);
const pad = (text: string, width: number) => text.padStart(width);

/** The names of the cokes whose entry price lies closest below their price. */
function closest(request: BlendRequest, prices: { name: string; price: number | null }[]): string[] {
  const priceOf = new Map(request.cokes.map((coke) => [coke.name, coke.price]));
  return prices
    .flatMap(({ name, price }) => (price === null ? [] : [{ name, cut: priceOf.get(name)! - price }]))
    .sort((a, b) => a.cut - b.cut)
    .slice(0, CLOSEST)
    .map(({ name }) => name);
}

// A long-lived worker is warm: run every rung once on another seed, untimed.
for (const k of QUANTITIES) {
  const { request, problem } = instance(k, 99);
  let first: FoundPlan | null = null;
  searchPlans(problem, { maxPlans: PLANS }, (plan) => (first ??= plan));
  if (first !== null) planExtras(problem, request.cokes, first, performance.now() + 500);
}

console.log(`\nAnswer extras: n = ${COKES}, ${LIMITS} limits, one seeded instance per k`);
console.log(`(search: the ${PLANS} plans; what-if: one search per limit; entry prices: every coke outside`);
console.log(
  ` the cheapest plan, to the end, then within the ${EXTRAS_BUDGET_MS / 1000} s the worker gives the extras)\n`,
);
console.log(
  [
    pad('k', 5),
    pad('search', 8),
    pad('what-if', 8),
    pad('/search', 8),
    pad('entry', 8),
    pad('/search', 8),
    pad('cokes', 6),
    pad('in budget', 10),
    pad(`${CLOSEST} closest`, 10),
  ].join(' '),
);
for (const k of QUANTITIES) {
  const { request, problem, fees } = instance(k, 1);
  const plans: FoundPlan[] = [];
  const [, searchMs] = timed(() => searchPlans(problem, { maxPlans: PLANS }, (plan) => plans.push(plan)));
  const cheapest = plans[0]!;
  const [, whatIfMs] = timed(() => whatIfs(problem, cheapest, Infinity));
  const [all, entryMs] = timed(() => entryPrices(problem, cheapest, fees, Infinity));
  const named = (list: typeof all) =>
    list.map(({ coke, price }) => ({ name: request.cokes[coke]!.name, price }));
  const budgeted = planExtras(problem, request.cokes, cheapest, performance.now() + EXTRAS_BUDGET_MS);
  const settled = budgeted.entryPrices ?? [];
  const settledNames = new Set(settled.map(({ name }) => name));
  const closestSettled = closest(request, named(all)).filter((name) => settledNames.has(name)).length;
  console.log(
    [
      pad(k === 0 ? 'free' : String(k), 5),
      pad(fmt(searchMs), 8),
      pad(fmt(whatIfMs), 8),
      pad(`${(whatIfMs / searchMs).toFixed(1)}x`, 8),
      pad(fmt(entryMs), 8),
      pad(`${(entryMs / searchMs).toFixed(0)}x`, 8),
      pad(String(all.length), 6),
      pad(String(settled.length), 10),
      pad(`${closestSettled}/${CLOSEST}`, 10),
    ].join(' '),
  );
}
