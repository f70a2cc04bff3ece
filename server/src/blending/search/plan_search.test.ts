import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem, type BlendRequest } from './blend_problem.js';
import { enumeratePlans } from './exhaustive_plans.js';
import { findViolation } from './plan_check.js';
import { IndicatorSearch } from './indicator_search.js';
import { formatAnswer } from '../host/plan_format.js';
import { searchPlans, type FoundPlan, type SearchEnd, type SearchOptions } from './plan_search.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { highsPlans } from '../../testing/highs_plans.js';
import { loadHighs } from '../../testing/load_highs.js';

const solve = (problem: BlendProblem, maxPlans = 10, maxNodes?: number, handOverAfter?: number) => {
  const plans: FoundPlan[] = [];
  const end: SearchEnd = searchPlans(problem, { maxPlans, maxNodes, handOverAfter }, (plan) =>
    plans.push(plan),
  );
  return { plans, end };
};

/**
 * The branch and bound over use indicators alone, as it runs once the set search hands over;
 * `screensFrom` 0 screens by pairs of rows whatever the market's size, Infinity never;
 * `splitFourAfter` 0 splits the nodes of two more of plans of four at once from the first.
 */
const solveByIndicators = (
  problem: BlendProblem,
  maxPlans = 10,
  screensFrom?: number,
  splitFourAfter?: number,
) => {
  const plans: FoundPlan[] = [];
  const required = problem.required.flatMap((isRequired, i) => (isRequired ? [i] : []));
  const end = new IndicatorSearch(
    problem,
    required,
    { maxPlans, screensFrom, splitFourAfter },
    Infinity,
    (plan) => plans.push(plan),
  ).run();
  return { plans, end };
};

const problemOf = (request: BlendRequest, minShare = 0.05) => {
  const outcome = buildBlendProblem(request, minShare);
  if (outcome.kind !== 'problem') throw new Error(`unexpectedly impossible: ${outcome.reason}`);
  return outcome.problem;
};

/**
 * Same sets in the same order, same costs within 1e-7 relative. Two sets may trade places only
 * at an exactly equal cost (the ranking breaks such ties by size and members, and both sides
 * rank alike, so in practice they never trade).
 */
function expectSamePlans(found: FoundPlan[], truth: FoundPlan[]) {
  expect(found.map((plan) => plan.members.join(','))).toHaveLength(truth.length);
  found.forEach((plan, r) => {
    const expected = truth[r]!;
    expect(Math.abs(plan.cost - expected.cost)).toBeLessThanOrEqual(1e-7 * Math.abs(expected.cost));
    if (plan.members.join(',') !== expected.members.join(',')) {
      expect(plan.cost).toBe(expected.cost);
    }
  });
}

/** A complete answer: the plans enumeration finds, each meeting every rule. */
function expectEnumerated(
  problem: BlendProblem,
  maxPlans: number,
  { plans, end }: { plans: FoundPlan[]; end: SearchEnd },
) {
  expect(end).toBe('complete');
  expectSamePlans(plans, enumeratePlans(problem, maxPlans));
  for (const plan of plans) expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
}

/**
 * Random groups: 3..50 cokes (enumeration must stay tractable, so the larger groups ask for small
 * plans), 0..10 limits, 1..3 required cokes now and then, stock caps, minimum shares of 5 % and
 * 10 %, duplicated cokes (exact ties), and limits tightened until some groups have no plan.
 */
function randomGroup(seed: number) {
  const random = seededRandom(104_729 * seed + 17);
  const large = random() < 0.15;
  const cokes = large ? 30 + Math.floor(random() * 21) : 3 + Math.floor(random() * 11);
  const quantity = large
    ? [2, 3][Math.floor(random() * 2)]!
    : [0, 0, 2, 3, 4, 5, 6, 7][Math.floor(random() * 8)]!;
  const request = randomBlendRequest(random, {
    cokes,
    limits: Math.floor(random() * 11),
    quantity,
    required: random() < 0.3 ? 1 + Math.floor(random() * 3) : 0,
    stocks: random() < 0.5,
  });
  const duplicates = random() < 0.3 ? 1 + Math.floor(random() * 3) : 0;
  for (let d = 0; d < duplicates; d++) {
    const source = request.cokes[request.cokes.length - 1 - Math.floor(random() * Math.min(5, cokes))]!;
    if (!source.required) request.cokes.push({ ...source, name: `${source.name}副本${d}` });
  }
  if (random() < 0.1)
    request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * 0.6 }));
  const minShare = random() < 0.5 ? 0.05 : 0.1;
  const maxPlans = [1, 3, 10][Math.floor(random() * 3)]!;
  const outcome = buildBlendProblem(request, minShare);
  const label = `${request.cokes.length} cokes, k=${quantity || 'free'}, ${request.limits.length} limits, K=${maxPlans}`;
  return { seed, label, outcome, maxPlans };
}

const groups = Array.from({ length: 160 }, (_, seed) => randomGroup(seed + 1)).flatMap((group) =>
  group.outcome.kind === 'problem' ? [{ ...group, problem: group.outcome.problem }] : [],
);

/**
 * Markets where the cheap cokes are dirty: the price falls as the limited indices rise (all of
 * them, or sulfur and vanadium only) and the limits sit near the lower third of the market, so
 * nearly every cheap set has no plan. Plans of 3 or 4 cokes out of 20..40, or of a free size
 * out of 10..14 (enumeration must stay tractable).
 */
function dirtyGroup(seed: number) {
  const random = seededRandom(15_485_863 * seed + 29);
  const quantity = [3, 4, 0][Math.floor(random() * 3)]!;
  const cokes = quantity === 0 ? 10 + Math.floor(random() * 5) : 20 + Math.floor(random() * 21);
  const request = randomBlendRequest(random, {
    cokes,
    limits: 2 + Math.floor(random() * 7),
    quantity,
    required: random() < 0.2 ? 1 : 0,
    stocks: random() < 0.4,
    market: random() < 0.5 ? 'dirty' : 'traceTight',
  });
  // Move the limits a little either way, so that most groups have plans and some have none.
  const loosen = 0.85 + 0.3 * random();
  request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * loosen }));
  const outcome = buildBlendProblem(request, random() < 0.5 ? 0.05 : 0.1);
  const label = `${request.cokes.length} cokes, k=${quantity || 'free'}, ${request.limits.length} limits`;
  return { seed, label, outcome, maxPlans: 10 };
}

const dirtyGroups = Array.from({ length: 40 }, (_, seed) => dirtyGroup(seed + 1)).flatMap((group) =>
  group.outcome.kind === 'problem' ? [{ ...group, problem: group.outcome.problem }] : [],
);

describe('the search against exhaustive enumeration of every set of cokes', () => {
  test('the groups cover full answers, short answers, no plan at all and exact ties', () => {
    const truths = groups.map(({ problem, maxPlans }) => ({
      maxPlans,
      plans: enumeratePlans(problem, maxPlans),
    }));
    expect(truths.filter(({ plans, maxPlans }) => plans.length === maxPlans).length).toBeGreaterThan(60);
    expect(
      truths.filter(({ plans, maxPlans }) => plans.length > 0 && plans.length < maxPlans).length,
    ).toBeGreaterThan(3);
    expect(truths.filter(({ plans }) => plans.length === 0).length).toBeGreaterThan(3);
    const tied = truths.filter(({ plans }) =>
      plans.some((plan, r) => r > 0 && plan.cost === plans[r - 1]!.cost),
    );
    expect(tied.length).toBeGreaterThan(3);
  });

  test.each([...groups, ...dirtyGroups])(
    'group $seed ($label): same sets, same costs, same order',
    ({ problem, maxPlans }) => expectEnumerated(problem, maxPlans, solve(problem, maxPlans)),
  );
});

describe('the branch and bound over use indicators against exhaustive enumeration', () => {
  test('the dirty markets hold full answers and groups without any plan', () => {
    const counts = dirtyGroups.map(({ problem }) => enumeratePlans(problem, 10).length);
    expect(counts.filter((count) => count === 10).length).toBeGreaterThan(10);
    expect(counts.filter((count) => count === 0).length).toBeGreaterThan(2);
  });

  test.each([...groups, ...dirtyGroups])(
    'group $seed ($label): same sets, same costs, same order',
    ({ problem, maxPlans }) => expectEnumerated(problem, maxPlans, solveByIndicators(problem, maxPlans)),
  );

  test.each(groups.filter((_, g) => g % 4 === 0))(
    'group $seed ($label): handed over midway, no plan is shown twice or left out',
    ({ problem, maxPlans }) => {
      const truth = enumeratePlans(problem, maxPlans);
      for (const handOverAfter of [1, 7, 40]) {
        const { plans, end } = solve(problem, maxPlans, undefined, handOverAfter);
        expect(end).toBe('complete');
        expectSamePlans(plans, truth);
      }
    },
  );
});

describe('the screens by pairs of rows of a large market, forced on a small one', () => {
  // They drop sets of one more coke without solving them and split nodes of two more on several
  // cokes at once: every group again, against enumeration.
  test.each([...groups, ...dirtyGroups])(
    'group $seed ($label): same sets, same costs, same order',
    ({ problem, maxPlans }) => {
      const { plans, end } = solveByIndicators(problem, maxPlans, 0);
      expect(end).toBe('complete');
      expectSamePlans(plans, enumeratePlans(problem, maxPlans));
    },
  );
});

describe('plans of four split at once on several cokes from the first node, without the screens by pairs', () => {
  // The search splits so once it has met many nodes of two more and no ceiling yet; forced from the
  // first node, the split runs until the proven plans set a ceiling and plain splits follow.
  const fours = [...groups, ...dirtyGroups].filter(
    ({ problem }) => problem.minCount === 4 && problem.maxCount === 4,
  );
  test('the plans of four hold full answers, short ones and none', () => {
    const counts = fours.map(({ problem, maxPlans }) => enumeratePlans(problem, maxPlans).length);
    expect(counts.filter((count) => count === 10).length).toBeGreaterThan(5);
    expect(counts.some((count) => count > 0 && count < 10)).toBe(true);
    expect(counts.some((count) => count === 0)).toBe(true);
  });

  test.each(fours)('group $seed ($label): same sets, same costs, same order', ({ problem, maxPlans }) => {
    const { plans, end } = solveByIndicators(problem, maxPlans, Infinity, 0);
    expect(end).toBe('complete');
    expectSamePlans(plans, enumeratePlans(problem, maxPlans));
  });
});

describe('markets of a few hundred cokes, with the screens by pairs of rows and without', () => {
  // Too many sets to enumerate: the search with its screens must give the plans it gives without.
  const cases = [
    { cokes: 240, k: 3, limits: 8, market: 'dirty', stocks: false },
    { cokes: 160, k: 4, limits: 8, market: 'dirty', stocks: true },
    { cokes: 200, k: 3, limits: 6, market: 'traceTight', stocks: true },
    { cokes: 150, k: 0, limits: 8, market: 'dirty', stocks: false },
  ] as const;
  test.each(cases)(
    '$cokes cokes, plan size $k (0: free), $limits limits, $market, stock caps $stocks',
    (group) => {
      const { cokes, k, limits, market, stocks } = group;
      const random = seededRandom(cokes * 1000 + k * 100 + limits);
      const problem = problemOf(randomBlendRequest(random, { cokes, limits, quantity: k, market, stocks }));
      const screened = solveByIndicators(problem, 10, 0);
      const plain = solveByIndicators(problem, 10, Infinity);
      expect(plain.plans).toHaveLength(10);
      expect([screened.end, plain.end]).toEqual(['complete', 'complete']);
      expectSamePlans(screened.plans, plain.plans);
      for (const plan of screened.plans) expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
    },
  );
});

describe('dirty markets of many limits, where a coke is dropped from a set on one row alone', () => {
  // Each row then shuts out most cokes, and sets learn from each other's rays: the cases hold full
  // answers, short ones and none, with and without stock caps.
  const cases = [
    { cokes: 40, k: 3, limits: 15, loosen: 1.1, stocks: false },
    { cokes: 40, k: 3, limits: 26, loosen: 1.15, stocks: false },
    { cokes: 40, k: 3, limits: 26, loosen: 1, stocks: true },
    { cokes: 25, k: 4, limits: 26, loosen: 1.4, stocks: true },
    { cokes: 25, k: 4, limits: 15, loosen: 1.25, stocks: true },
  ].map((group) => {
    const { cokes, k, limits, loosen, stocks } = group;
    const request = randomBlendRequest(seededRandom(cokes * 1000 + k * 100 + limits), {
      cokes,
      limits,
      quantity: k,
      market: 'dirty',
      stocks,
    });
    request.limits = request.limits.map((limit) => ({ ...limit, limit: limit.limit * loosen }));
    const problem = problemOf(request);
    return { ...group, problem, truth: enumeratePlans(problem, 10) };
  });

  test('the cases hold full answers, short ones and none', () => {
    const counts = cases.map(({ truth }) => truth.length);
    expect(counts.some((count) => count === 10)).toBe(true);
    expect(counts.some((count) => count > 0 && count < 10)).toBe(true);
    expect(counts.some((count) => count === 0)).toBe(true);
  });

  test.each(cases)(
    '$cokes cokes, k=$k, $limits limits, stock caps $stocks: the plans of enumeration',
    ({ problem, truth }) => {
      for (const { plans, end } of [solve(problem), solveByIndicators(problem)]) {
        expect(end).toBe('complete');
        expectSamePlans(plans, truth);
      }
    },
  );
});

describe('answers of the search', () => {
  const base = randomBlendRequest(seededRandom(42), { cokes: 8, limits: 2, quantity: 0 });

  test('every plan meets the typed limits in its answer texts, and its percents add up to 100', () => {
    const request = randomBlendRequest(seededRandom(9), { cokes: 14, limits: 5, quantity: 0, stocks: true });
    const { plans } = solve(problemOf(request));
    expect(plans).toHaveLength(10);
    const answer = formatAnswer(request.cokes, plans);
    for (const plan of answer.resultList) {
      const percents = plan.roundedResultPercent.map((text) => Number(text.replace('%', '')));
      expect(percents.reduce((sum, p) => sum + p, 0)).toBe(100);
      for (const { key, limit } of request.limits) {
        if (key !== 'ga') expect(Number(plan.resultForm[key])).toBeLessThanOrEqual(limit + 1e-4);
      }
    }
    expect(answer.resultList.map((plan) => plan.type)).toEqual(plans.map((_, r) => (r === 0 ? 1 : 2)));
  });

  test('with a free size, a plan and its supersets may all be shown', () => {
    const problem = problemOf({ ...base, limits: [], quantity: 0 });
    const sets = solve(problem).plans.map((plan) => new Set(plan.members));
    const hasSuperset = sets.some((a, i) => sets.some((b, j) => i !== j && [...a].every((m) => b.has(m))));
    expect(hasSuperset).toBe(true);
  });

  test('equal cokes under other names tie exactly, and the tie goes to the smaller plan, then the first members', () => {
    const cokes = base.cokes.slice(0, 5);
    const request = { ...base, cokes: [...cokes, { ...cokes[2]!, name: '同焦' }], quantity: 0 };
    const problem = problemOf(request);
    const { plans } = solve(problem);
    const costs = plans.map((plan) => plan.cost);
    const ties = costs.filter((cost, r) => r > 0 && Math.abs(cost - costs[r - 1]!) <= 1e-9 * cost);
    expect(ties.length).toBeGreaterThan(0);
    for (let r = 1; r < plans.length; r++) {
      if (Math.abs(plans[r]!.cost - plans[r - 1]!.cost) > 1e-9 * plans[r]!.cost) continue;
      const [a, b] = [plans[r - 1]!.members, plans[r]!.members];
      expect(a.length < b.length || (a.length === b.length && a.join(',') < b.join(','))).toBe(true);
    }
    expect(solve(problem).plans).toEqual(plans);
  });

  test('a tie goes to the smaller plan first, then to the set whose cokes come first', () => {
    // Four equal cokes under other names: every plan costs the same.
    const coke = base.cokes[0]!;
    const request = {
      ...base,
      limits: [],
      quantity: 0,
      cokes: ['甲', '乙', '丙', '丁'].map((name) => ({ ...coke, name })),
    };
    const problem = problemOf(request);
    const expected = ['0,1', '0,2', '0,3', '1,2', '1,3', '2,3', '0,1,2', '0,1,3', '0,2,3', '1,2,3'];
    expect(solve(problem).plans.map((plan) => plan.members.join(','))).toEqual(expected);
    expect(solveByIndicators(problem).plans.map((plan) => plan.members.join(','))).toEqual(expected);
    expect(enumeratePlans(problem, 10).map((plan) => plan.members.join(','))).toEqual(expected);
  });

  test('a stock cap that makes a dearer coke the better partner is not pruned away', () => {
    // Coke 0 is cheapest and clean but covers only 20 %; the 80 % left must come from the cheapest
    // coke whose stock covers it, dearer than several small-stock cokes between them.
    const request = randomBlendRequest(seededRandom(77), { cokes: 10, limits: 1, quantity: 3 });
    request.limits = [{ key: 'sulfur', limit: 6 }];
    request.cokes.forEach((coke, i) => {
      coke.price = 1000 + 100 * i;
      coke.shippingFee = 0;
      coke.stock = i < 6 ? 1000 : 0;
    });
    const problem = problemOf(request);
    const { plans } = solve(problem);
    expectSamePlans(plans, enumeratePlans(problem, 10));
    expect(plans[0]!.members.some((i) => i >= 6)).toBe(true);
  });
});

describe('pairs over more cokes than the pair search takes without the root LP', () => {
  test.each([
    { seed: 1, limits: 2, stocks: false, required: 0, market: 'ladder' as const },
    { seed: 2, limits: 8, stocks: true, required: 0, market: 'ladder' as const },
    { seed: 3, limits: 5, stocks: false, required: 1, market: 'ladder' as const },
    { seed: 4, limits: 15, stocks: false, required: 0, market: 'ladder' as const },
    // Where the cheap cokes are dirty most pairs share a limit both of their cokes break.
    { seed: 5, limits: 8, stocks: false, required: 0, market: 'dirty' as const },
    { seed: 7, limits: 8, stocks: true, required: 0, market: 'traceTight' as const },
    { seed: 24, limits: 11, stocks: false, required: 0, market: 'traceTight' as const },
  ])(
    '120 cokes, $limits limits, stock caps $stocks, $required required, $market market: the pairs of enumeration',
    (group) => {
      const request = randomBlendRequest(seededRandom(503 * group.seed), {
        cokes: 120,
        quantity: 2,
        ...group,
      });
      const problem = problemOf(request);
      const truth = enumeratePlans(problem, 10);
      expect(truth.length).toBeGreaterThanOrEqual(5);
      const { plans, end } = solve(problem);
      expect(end).toBe('complete');
      expectSamePlans(plans, truth);
    },
  );
});

describe('budgets', () => {
  test('a node budget ends the search with the plans proven so far, a prefix of the full answer', () => {
    const problem = problemOf(randomBlendRequest(seededRandom(3), { cokes: 60, limits: 8, quantity: 4 }));
    const full = solve(problem);
    expect(full.end).toBe('complete');
    const cut = solve(problem, 10, 40);
    expect(cut.end).toBe('node-limit');
    expect(cut.plans.length).toBeLessThan(full.plans.length);
    expect(cut.plans).toEqual(full.plans.slice(0, cut.plans.length));
  });

  // The set search alone spends its thousand entries on these (with no plan proven, or 4 of
  // the 10 shown); handed over, the indicator search needs a few dozen or a few hundred. What it
  // answers alone is checked against enumeration above.
  test.each([
    {
      what: 'nearly every set has no plan',
      cokes: 50,
      limits: 26,
      market: 'dirty',
      seed: 3,
      budget: 100,
      plans: 0,
    },
    {
      what: 'about half the cheap sets have no plan',
      cokes: 200,
      limits: 8,
      market: 'traceTight',
      seed: 1,
      budget: 300,
      plans: 10,
    },
  ] as const)(
    'where $what, the set search hands over before it spends a budget of $budget entries',
    ({ cokes, limits, market, seed, budget, plans }) => {
      const problem = problemOf(
        randomBlendRequest(seededRandom(seed), { cokes, limits, quantity: 4, market }),
      );
      const truth = solveByIndicators(problem);
      expect(truth.plans).toHaveLength(plans);
      expect(solve(problem, 10, budget)).toEqual(truth);
    },
  );

  test('stopped by a node budget, it goes on with the cheapest plans it found and could not prove', () => {
    let filled = 0;
    // Each: seed, market, cokes, plan size, node budget, and where the set search hands over (the
    // indicator search then finds again plans the set search had shown).
    for (const [seed, market, cokes, quantity, budget, handOverAfter] of [
      [9, 'ladder', 30, 5, 40, undefined],
      [9, 'ladder', 30, 5, 60, 20],
      [10, 'dirty', 40, 4, 80, undefined],
      [11, 'dirty', 40, 3, 320, undefined],
      [6, 'traceTight', 30, 4, 320, undefined],
      [8, 'dirty', 16, 0, 200, undefined],
    ] as const) {
      const problem = problemOf(
        randomBlendRequest(seededRandom(seed), { cokes, limits: 8, quantity, market }),
      );
      const truth = enumeratePlans(problem, 10);
      const proven = solve(problem, 10, budget, handOverAfter);
      const plans: FoundPlan[] = [];
      const options = { maxPlans: 10, maxNodes: budget, handOverAfter, unprovenOnStop: true };
      const end = searchPlans(problem, options, (plan) => plans.push(plan));
      expect(end).toBe(proven.end);
      if (end === 'complete') {
        expect(plans).toEqual(proven.plans);
        continue;
      }
      // The proven plans come first and as before; then checked plans, cheapest first, none twice,
      // none cheaper than the true plan of its rank.
      expect(plans.slice(0, proven.plans.length)).toEqual(proven.plans);
      expect(plans.length).toBeLessThanOrEqual(10);
      expect(new Set(plans.map((plan) => plan.members.join())).size).toBe(plans.length);
      plans.forEach((plan, r) => {
        expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
        expect(plan.cost).toBeGreaterThanOrEqual(truth[r]!.cost * (1 - 1e-9));
        if (r > 0) expect(plan.cost).toBeGreaterThanOrEqual(plans[r - 1]!.cost);
      });
      if (plans.length > proven.plans.length) filled++;
    }
    expect(filled).toBeGreaterThanOrEqual(4);
  });

  test('paused for the hunt, it keeps its proven plans and their order, then the cheapest found', () => {
    let hunted = 0;
    // Each: seed, market, cokes, plan size (0: any), node budget (a large one: the search ends
    // complete, and shows proven plans only). The indicator search takes over at once, and pauses
    // for the hunt at its first look at the clock.
    for (const [seed, market, cokes, quantity, budget] of [
      [3, 'dirty', 22, 5, 80],
      [4, 'dirty', 22, 5, 80],
      [3, 'dirty', 16, 0, 80],
      [3, 'traceTight', 16, 0, 80],
      [2, 'ladder', 30, 5, 80],
      [4, 'dirty', 18, 7, 80],
      [2, 'ladder', 30, 5, 1_000_000],
    ] as const) {
      const problem = problemOf(
        randomBlendRequest(seededRandom(seed), { cokes, limits: 8, quantity, market }),
      );
      const truth = enumeratePlans(problem, 10);
      const run = (options: Partial<SearchOptions>) => {
        const plans: FoundPlan[] = [];
        const all = { maxPlans: 10, maxNodes: budget, handOverAfter: 0, unprovenOnStop: true, ...options };
        return { end: searchPlans(problem, all, (plan) => plans.push(plan)), plans };
      };
      const proven = run({ unprovenOnStop: false });
      const unhunted = run({});
      const { end, plans } = run({ timeLimitSeconds: 60, huntAt: 0 });
      expect(end).toBe(proven.end);
      if (end === 'complete') {
        expect(plans).toEqual(proven.plans);
        continue;
      }
      expect(plans.slice(0, proven.plans.length)).toEqual(proven.plans);
      expect(plans.slice(proven.plans.length).every((plan) => plan.unproven)).toBe(true);
      expect(new Set(plans.map((plan) => plan.members.join())).size).toBe(plans.length);
      expect(plans.length).toBeGreaterThanOrEqual(Math.min(unhunted.plans.length, 10));
      plans.forEach((plan, r) => {
        expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
        expect(plan.cost).toBeGreaterThanOrEqual(truth[r]!.cost * (1 - 1e-9));
        // No worse, rank by rank, than what the search alone had found.
        const alone = unhunted.plans[r];
        if (alone !== undefined) expect(plan.cost).toBeLessThanOrEqual(alone.cost * (1 + 1e-9));
        if (r > 0) expect(plan.cost).toBeGreaterThanOrEqual(plans[r - 1]!.cost);
      });
      if (plans.length > unhunted.plans.length) hunted++;
    }
    expect(hunted).toBeGreaterThanOrEqual(5);
  }, 120_000);

  test('a time budget of zero answers at once, with what was proven', () => {
    const problem = problemOf(randomBlendRequest(seededRandom(4), { cokes: 200, limits: 26, quantity: 4 }));
    const started = performance.now();
    const plans: FoundPlan[] = [];
    const end = searchPlans(problem, { maxPlans: 10, timeLimitSeconds: 0 }, (plan) => plans.push(plan));
    expect(end).toBe('time-limit');
    expect(performance.now() - started).toBeLessThan(2000);
    expect(plans.length).toBeLessThan(10);
  });
});

describe('200 cokes, where enumeration cannot run, against the MILP of HiGHS', () => {
  test.each([
    { k: 7, limits: 5, stocks: true, required: 0 },
    { k: 4, limits: 2, stocks: true, required: 0 },
    { k: 5, limits: 4, stocks: true, required: 1 },
  ])(
    'k=$k, $limits limits, stock caps, $required required: the same costs',
    async ({ k, limits, stocks, required }) => {
      const highs = await loadHighs();
      const request = randomBlendRequest(seededRandom(100 * k + limits), {
        cokes: 200,
        limits,
        quantity: k,
        stocks,
        required,
      });
      const problem = problemOf(request);
      const oracle = highsPlans(highs, problem, 10)!;
      const { plans, end } = solve(problem);
      expect(end).toBe('complete');
      expect(plans).toHaveLength(10);
      plans.forEach((plan, r) => {
        expect(Math.abs(plan.cost - oracle[r]!.cost)).toBeLessThanOrEqual(1e-6 * plan.cost);
        expect(findViolation(problem, plan.members, plan.shares)).toBeNull();
      });
    },
    120_000,
  );
});
