import { describe, expect, test } from 'vitest';

import { buildBlendProblem, type BlendProblem } from './blend_problem.js';
import { solveDualSimplex } from './dual_simplex.js';
import { OneMoreScreens } from './one_more_screens.js';
import { tieSlack } from './plan_rank.js';
import { randomBlendRequest, seededRandom } from './random_blend.js';
import { solveSmallLp } from './small_lp.js';

/** Small markets of both kinds, minimum shares of 5 % and 10 %, stock caps in half of them. */
const cases = Array.from({ length: 40 }, (_, seed) => {
  const random = seededRandom(7_919 * seed + 3);
  const request = randomBlendRequest(random, {
    cokes: 8 + Math.floor(random() * 10),
    limits: 1 + Math.floor(random() * 7),
    quantity: 0,
    stocks: seed % 2 === 0,
    market: seed % 2 === 0 ? 'dirty' : 'ladder',
  });
  return { seed, outcome: buildBlendProblem(request, random() < 0.5 ? 0.05 : 0.1) };
}).flatMap(({ seed, outcome }) => (outcome.kind === 'problem' ? [{ seed, problem: outcome.problem }] : []));

const lpOf = (problem: BlendProblem, members: number[]) => ({
  cost: members.map((i) => problem.cost[i]!),
  lower: members.map((i) => problem.lower[i]!),
  upper: members.map((i) => problem.upper[i]!),
  rows: problem.limits.map(({ values }) => members.map((i) => values[i]!)),
  limits: problem.limits.map(({ limit }) => limit),
});

/** The exact least cost of a set's plans (Infinity: none). */
const exactCost = (problem: BlendProblem, members: number[]) => {
  const { cost, lower, upper, rows, limits } = lpOf(problem, members);
  return solveSmallLp(cost, lower, upper, rows, limits)?.cost ?? Infinity;
};

/**
 * Trials of chosen cokes in one market: per trial, the candidates whose set costs at most the
 * ceiling, and those the filter kept (as cokes, in the order given).
 */
const screenTrials = (seed: number, problem: BlendProblem) => {
  const random = seededRandom(seed + 101);
  const optional = [...problem.cost.keys()].filter((i) => problem.usable[i] && !problem.required[i]);
  const lower = problem.lower[optional[0]!]!;
  const trials: { candidates: number; keepers: number[]; kept: number[] }[] = [];
  for (let trial = 0; trial < 8; trial++) {
    const chosen = optional.filter(() => random() < 0.25).slice(0, 3);
    const candidates = Int32Array.from(optional.filter((i) => !chosen.includes(i)));
    if (chosen.length === 0 || candidates.length === 0) continue;
    const costs = [...candidates].map((e) =>
      exactCost(
        problem,
        [...chosen, e].sort((a, b) => a - b),
      ),
    );
    const feasible = [...costs.keys()].filter((c) => costs[c]! < Infinity);
    if (feasible.length === 0) continue;
    // The ceiling at a set's own cost (with the search's tie slack), and the multipliers of
    // that set and of others: under its own, its bound meets the ceiling exactly.
    const sorted = feasible.map((c) => costs[c]!).sort((a, b) => a - b);
    const edge = sorted[Math.floor(sorted.length / 2)]!;
    const ceiling = edge + tieSlack(edge);
    const screens = new OneMoreScreens(problem, 0, 4);
    for (const c of feasible.slice(0, 4)) {
      const members = [...chosen, candidates[c]!].sort((a, b) => a - b);
      const solved = solveDualSimplex(lpOf(problem, members));
      if (solved.status === 'optimal') screens.addMultipliers(solved.multipliers);
    }
    const room = Math.max(...[...candidates].map((i) => problem.upper[i]! - problem.lower[i]!));
    const keepers = [...candidates].filter((_, c) => costs[c]! <= ceiling);
    const positions = Int32Array.from(candidates.keys());
    const count = screens.filter(chosen, lower, room, ceiling, candidates, positions, positions.length);
    const kept = [...positions.subarray(0, count)].map((c) => candidates[c]!);
    trials.push({ candidates: candidates.length, keepers, kept });
  }
  return trials;
};

describe('the screens of a node of one more coke, with the multipliers of sets too dear', () => {
  test.each(cases)(
    'group $seed: every candidate whose set costs at most the ceiling is kept',
    ({ seed, problem }) => {
      for (const { keepers, kept } of screenTrials(seed, problem)) {
        expect(kept).toEqual(expect.arrayContaining(keepers));
        // Positions stay in the candidates' order.
        expect(kept).toEqual([...kept].sort((a, b) => a - b));
      }
    },
  );

  test('they turn away most candidates whose sets cost more', () => {
    // The screens here are the multipliers' alone (no rays, no pairs of rows): without them the
    // filter keeps every candidate.
    let dear = 0;
    let dropped = 0;
    for (const { seed, problem } of cases) {
      for (const { candidates, keepers, kept } of screenTrials(seed, problem)) {
        dear += candidates - keepers.length;
        dropped += candidates - kept.length;
      }
    }
    expect(dropped).toBeGreaterThan(dear / 2);
  });
});
