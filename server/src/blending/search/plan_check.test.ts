/*
 * Runs `findViolation` on one fixed problem, with plans that hold and plans that break a rule, and
 * matches the text it answers. The check stops at the first broken rule, so a plan meant to fail
 * one rule has to meet those tested before it.
 */
import { describe, expect, test } from 'vitest';

import type { BlendProblem } from './blend_problem.js';
import { findViolation, PLAN_TOLERANCE } from './plan_check.js';

/** Three cokes: sulfur limit 3 (values 1, 4, 5), vanadium limit 400 (values 100, 900, 600). */
const problem: BlendProblem = {
  cost: [3000, 2500, 2000],
  lower: [0.05, 0.05, 0.2],
  upper: [1, 0.6, 1],
  required: [false, false, true],
  usable: [true, true, true],
  minCount: 2,
  maxCount: 3,
  limits: [
    { key: 'sulfur', limit: 3, values: [1, 4, 5] },
    { key: 'va', limit: 400, values: [100, 900, 600] },
  ],
};

// At shares (0.6, 0, 0.4) of cokes 0 and 2: sulfur 0.6 + 2 = 2.6, vanadium 60 + 240 = 300.
const ok: [number[], number[]] = [
  [0, 2],
  [0.6, 0.4],
];
/** Shares of cokes 0 and 2 whose sulfur is exactly 3 + over (vanadium stays below its limit). */
const sulfurOver = (over: number): [number[], number[]] => {
  // With over = 0, t is 0.5: sulfur is 0.5 + 2.5 = 3 and vanadium 50 + 300 = 350.
  const t = (5 - 3 - over) / 4; // t·1 + (1 − t)·5 = 3 + over
  return [
    [0, 2],
    [t, 1 - t],
  ];
};

describe('findViolation', () => {
  // The tolerance grows with the limit: for sulfur it is 3e-6, so 1.5e-6 over passes and 6e-6 over
  // fails. In the vanadium case sulfur is 0.5 + 1.2 + 1 = 2.7, while vanadium is 50 + 270 + 120 =
  // 440 against 400.
  test.each([
    ['a plan that holds', ok, null],
    ['a limit met exactly', sulfurOver(0), null],
    ['a limit over by less than the tolerance', sulfurOver(0.5 * PLAN_TOLERANCE * 3), null],
    ['a limit over by more than the tolerance', sulfurOver(2 * PLAN_TOLERANCE * 3), /sulfur/],
    [
      'the vanadium limit broken, sulfur held',
      [
        [0, 1, 2],
        [0.5, 0.3, 0.2],
      ],
      /^va /,
    ],
    [
      'a share below the minimum',
      [
        [0, 1, 2],
        [0.01, 0.59, 0.4],
      ],
      /coke 0 below/,
    ],
    [
      'a share above the stock',
      [
        [1, 2],
        [0.7, 0.3],
      ],
      /coke 1 above/,
    ],
    [
      'shares that do not add up to 1',
      [
        [0, 2],
        [0.6, 0.3],
      ],
      /add up/,
    ],
    [
      'shares that add up to 1 within the tolerance',
      [
        [0, 2],
        [0.6, 0.4 + 0.5 * PLAN_TOLERANCE],
      ],
      null,
    ],
    [
      'a required coke missing',
      [
        [0, 1],
        [0.5, 0.5],
      ],
      /required coke 2/,
    ],
    ['too few cokes', [[2], [1]], /plan size/],
    [
      'a coke twice',
      [
        [2, 2],
        [0.5, 0.5],
      ],
      /twice/,
    ],
  ] as [string, [number[], number[]], RegExp | null][])('%s', (_case, [members, shares], expected) => {
    const violation = findViolation(problem, members, shares);
    if (expected === null) expect(violation).toBeNull();
    else expect(violation).toMatch(expected);
  });

  // For a limit of 0 the tolerance is 1e-6 absolute. A share of 0.4 at value 1e-3 blends to 4e-4,
  // well beyond it.
  test('a limit of 0 is a limit: any trace of the index breaks it', () => {
    const zero: BlendProblem = { ...problem, limits: [{ key: 'cl', limit: 0, values: [0, 0, 1e-3] }] };
    expect(findViolation(zero, [0, 2], [0.6, 0.4])).toMatch(/cl/);
    // Coke 2 is no longer required here; otherwise its absence would be reported before the limits
    // are looked at. Cokes 0 and 1 both have value 0, so the blend meets the limit exactly.
    expect(findViolation({ ...zero, required: [false, false, false] }, [0, 1], [0.5, 0.5])).toBeNull();
  });
});
