/*
 * Checks how a request body becomes a `BlendRequest` and how that becomes a bounded problem for
 * the search. `manualBody` builds a well-formed body from short coke rows, which the tests vary
 * and hand to `parseBlendRequest`; later groups pass the result on to `buildBlendProblem`, and one
 * test runs `searchPlans` too. Two failures are kept apart: a malformed body throws
 * `BlendRequestError`, while a readable request that cannot be met comes back as "impossible".
 */
import { describe, expect, test } from 'vitest';

import { buildBlendProblem } from '../search/blend_problem.js';
import { BlendRequestError, parseBlendRequest } from './blend_request.js';
import { COKE_INDICES } from '../search/coke_indices.js';
import { searchPlans, type FoundPlan } from '../search/plan_search.js';

const REQUIRED_STEMS = [
  'Name',
  'Stock',
  'Price',
  'ShippingFee',
  'MinProportion',
  ...COKE_INDICES.map((i) => i.stem),
];
/**
 * Blend cokes have no MinProportion column: the parser reads it for required cokes only and gives
 * blend cokes 0.
 */
const BLEND_STEMS = ['Name', 'Stock', 'Price', 'ShippingFee', ...COKE_INDICES.map((i) => i.stem)];
const lower = (stem: string) => stem.charAt(0).toLowerCase() + stem.slice(1);

interface CokeRow {
  name: string;
  sulfur: number;
  va: number;
  price: number;
  stock?: number;
  minProportion?: number;
}

/** A body as the manual tab writes it: every per-coke array, then the targets, then "microonArray". */
function manualBody(required: CokeRow[], blend: CokeRow[], targets: Record<string, unknown>) {
  const cell = (coke: CokeRow, stem: string) =>
    stem === 'Name' ? coke.name : ((coke as unknown as Record<string, number>)[lower(stem)] ?? 0);
  const body: Record<string, unknown> = {};
  for (const stem of REQUIRED_STEMS) body[`included${stem}List`] = required.map((coke) => cell(coke, stem));
  for (const stem of BLEND_STEMS) body[`${lower(stem)}List`] = blend.map((coke) => cell(coke, stem));
  // `targets` is spread after the defaults, so a test can replace them; otherwise a body limits
  // sulfur to 3 and va to 400 at a tonnage of 1000.
  return {
    ...body,
    sulfur: '3',
    va: '400',
    ton: '1000',
    conbinationQuantity: 0,
    destination: '东营-广利港',
    ...targets,
    microonArray: [],
  };
}

const A: CokeRow = { name: 'A', sulfur: 1, va: 100, price: 4000, minProportion: 30 };
const B: CokeRow = { name: 'B', sulfur: 5, va: 500, price: 2000 };
const C: CokeRow = { name: 'C', sulfur: 2.5, va: 300, price: 3000 };

describe('reading a blending request', () => {
  // The copy of A differs only in its minimum proportion, which a coke's identity leaves out.
  // Required cokes are merged first, so the entry that stays is the required one with its 30.
  test('a coke sent among both the required and the blend cokes takes part once, as required', () => {
    const request = parseBlendRequest(manualBody([A], [{ ...A, minProportion: 0 }, B], {}));
    expect(request.cokes.map((coke) => [coke.name, coke.required, coke.minProportion])).toEqual([
      ['A', true, 30],
      ['B', false, 0],
    ]);
  });

  test('a blend coke with the same name but other values is a coke of its own', () => {
    const request = parseBlendRequest(manualBody([A], [{ ...A, sulfur: 1.1 }, B], {}));
    expect(request.cokes.map((coke) => coke.name)).toEqual(['A', 'A', 'B']);
  });

  test.each([
    ['3', 3],
    [' 2.5 ', 2.5],
    ['.5', 0.5],
    ['4.', 4],
    ['+1', 1],
    ['1e2', 100],
    [7, 7],
  ])('a limit written %j reads as %d', (text, limit) => {
    // The default va limit is in the list too; sulfur is at index 0 because limits follow the
    // order of `COKE_INDICES`.
    expect(parseBlendRequest(manualBody([], [B, C], { sulfur: text })).limits[0]).toEqual({
      key: 'sulfur',
      limit,
    });
  });

  test('targets: typed numbers become limits, empty texts none; tonnage and plan size are read', () => {
    const request = parseBlendRequest(
      manualBody([], [B, C], { sulfur: '3.5', va: '', ferrum: ' 250 ', water: '', conbinationQuantity: 3 }),
    );
    expect(request.limits).toEqual([
      { key: 'sulfur', limit: 3.5 },
      { key: 'ferrum', limit: 250 },
    ]);
    expect(request.tonnage).toBe(1000);
    expect(request.quantity).toBe(3);
  });

  // A missing column is filled with one zero per name, whereas a column that is present must match
  // the names in length.
  test('the automatic body (market offers, no powder lists, no microonArray) is read with zeros', () => {
    const body: Record<string, unknown> = manualBody([], [B, C], {});
    delete body.powderList;
    delete body.includedPowderList;
    delete body.microonArray;
    body.sulfurList = ['5', '2.5'];
    const request = parseBlendRequest(body);
    expect(request.cokes.map((coke) => [coke.indices.sulfur, coke.indices.powder])).toEqual([
      [5, 0],
      [2.5, 0],
    ]);
  });

  // Bodies are kept as JSON text and parsed like a sent body. The non-finite value is therefore
  // the text '1e400': `JSON.stringify` would turn a numeric Infinity into null, which reads as 0
  // for a coke value. The cases of 2e7 and 5e7 exceed the default maximum of 10,000,000.
  test.each([
    ['a body that is not an object', '[1,2]'],
    [
      'a per-coke array shorter than the names',
      JSON.stringify({ ...manualBody([], [B, C], {}), priceList: [1] }),
    ],
    ['a coke value that is a word', JSON.stringify({ ...manualBody([], [B, C], {}), vaList: [1, 'many'] })],
    ['a target that is a word', JSON.stringify(manualBody([], [B, C], { sulfur: 'abc' }))],
    ['a negative limit', JSON.stringify(manualBody([], [B, C], { va: '-1' }))],
    ['a plan size that is not whole', JSON.stringify(manualBody([], [B, C], { conbinationQuantity: 2.5 }))],
    ['a plan size of 1', JSON.stringify(manualBody([], [B, C], { conbinationQuantity: 1 }))],
    ['a plan size of 8', JSON.stringify(manualBody([], [B, C], { conbinationQuantity: 8 }))],
    ['a negative stock', JSON.stringify(manualBody([], [{ ...B, stock: -5 }, C], {}))],
    ['a negative price', JSON.stringify(manualBody([], [{ ...B, price: -1 }, C], {}))],
    ['a negative index value', JSON.stringify(manualBody([], [{ ...B, sulfur: -0.1 }, C], {}))],
    ['a price above the bound', JSON.stringify(manualBody([], [{ ...B, price: 2e7 }, C], {}))],
    [
      'an index value that is not finite',
      JSON.stringify(manualBody([], [{ ...B, va: '1e400' as unknown as number }, C], {})),
    ],
    ['a negative target', JSON.stringify(manualBody([], [B, C], { va: '-3' }))],
    ['a target above the bound', JSON.stringify(manualBody([], [B, C], { va: 5e7 }))],
    ['a negative tonnage', JSON.stringify(manualBody([], [B, C], { ton: '-10' }))],
    ['a minimum proportion over 100', JSON.stringify(manualBody([{ ...A, minProportion: 120 }], [B], {}))],
    ['a hexadecimal limit', JSON.stringify(manualBody([], [B, C], { sulfur: '0x10' }))],
    ['a binary limit', JSON.stringify(manualBody([], [B, C], { va: '0b11' }))],
    ['an octal tonnage', JSON.stringify(manualBody([], [B, C], { ton: '0o17' }))],
    ['a limit of Infinity', JSON.stringify(manualBody([], [B, C], { va: 'Infinity' }))],
    [
      'a hexadecimal index value',
      JSON.stringify(manualBody([], [{ ...B, va: '0x1F' as unknown as number }, C], {})),
    ],
  ])('%s is refused', (_case, text) => {
    // The class matters, since the host answers this one with HTTP 400; a stray TypeError would
    // fail the test.
    expect(() => parseBlendRequest(JSON.parse(text))).toThrow(BlendRequestError);
  });
});

describe('request limits', () => {
  test.each([
    [0, 0],
    [null, 0],
    [undefined, 0],
    [2, 2],
    [7, 7],
  ])('a plan size of %s reads as %i', (sent, size) => {
    expect(parseBlendRequest(manualBody([], [B, C], { conbinationQuantity: sent })).quantity).toBe(size);
  });

  // The lists hold 1 + 2 = 3 names, which passes a maximum of 3 but not of 2. Names are counted
  // before duplicates merge, so a coke sent in both lists would count twice.
  test('the cokes of both lists count against the most one request may list', () => {
    const body = manualBody([A], [B, C], {});
    expect(parseBlendRequest(body, { maxCokes: 3, maxValue: 1e7 }).cokes).toHaveLength(3);
    expect(() => parseBlendRequest(body, { maxCokes: 2, maxValue: 1e7 })).toThrow('一次掺配最多2种石油焦');
  });

  test('the bound on values is a setting', () => {
    const body = manualBody([], [{ ...B, price: 5000 }, C], {});
    expect(() => parseBlendRequest(body, { maxCokes: 10, maxValue: 4000 })).toThrow(/价格超过上限4000/);
  });

  // At the smallest share of 0.05 a coke with cl 30 already adds 1.5 to the blend, above the limit
  // of 0. The sulfur and va targets are emptied so that cl alone decides, which leaves D with E
  // although ten plans are allowed.
  test('a target of 0 is a real limit: only cokes without that index can make a plan', () => {
    const clean: CokeRow = { name: 'D', sulfur: 2, va: 200, price: 3500 };
    const body: Record<string, unknown> = manualBody(
      [],
      [B, C, clean, { ...clean, name: 'E', price: 3600 }],
      {
        sulfur: '',
        va: '',
        cl: '0',
      },
    );
    // `CokeRow` has no cl, so the column is written by hand in row order: B, C, D, E.
    body.clList = [30, 30, 0, 0];
    const request = parseBlendRequest(body);
    expect(request.limits).toEqual([{ key: 'cl', limit: 0 }]);
    const outcome = buildBlendProblem(request, 0.05);
    expect(outcome.kind).toBe('problem');
    if (outcome.kind !== 'problem') return;
    const plans: FoundPlan[] = [];
    searchPlans(outcome.problem, { maxPlans: 10 }, (plan) => plans.push(plan));
    expect(plans.map((plan) => plan.members.map((i) => request.cokes[i]!.name))).toEqual([['D', 'E']]);
    // A typed 0 as a number is a limit too.
    expect(parseBlendRequest({ ...body, cl: 0 }).limits).toEqual([{ key: 'cl', limit: 0 }]);
  });
});

describe('bounds and impossible requests', () => {
  const problemOf = (body: unknown, minShare = 0.05) => buildBlendProblem(parseBlendRequest(body), minShare);

  // A is required and so comes first in the arrays. C's stock of 400 for a tonnage of 1000 gives
  // 0.4, and A's 30 percent raises its floor from 0.05 to 0.3.
  test('a stock of 0 sets no limit; a stock caps the share at stock / tonnage; required minimums raise the floor', () => {
    const outcome = problemOf(
      manualBody(
        [A],
        [
          { ...B, stock: 0 },
          { ...C, stock: 400 },
        ],
        {},
      ),
    );
    expect(outcome.kind).toBe('problem');
    if (outcome.kind !== 'problem') return;
    expect(outcome.problem.upper).toEqual([1, 1, 0.4]);
    expect(outcome.problem.lower).toEqual([0.3, 0.05, 0.05]);
    expect([outcome.problem.minCount, outcome.problem.maxCount]).toEqual([2, 7]);
  });

  // With the default tonnage, B's stock of 10 would cap its share at 0.01. For an "impossible"
  // outcome the `&&` yields false, which fails the comparison.
  test('without a tonnage no stock limit applies', () => {
    const outcome = problemOf(manualBody([], [{ ...B, stock: 10 }, C], { ton: '' }));
    expect(outcome.kind === 'problem' && outcome.problem.upper).toEqual([1, 1]);
  });

  test('a plan size of 2..7 is exact; 0 leaves it free', () => {
    const exact = problemOf(manualBody([], [B, C], { conbinationQuantity: 2 }));
    expect(exact.kind === 'problem' && [exact.problem.minCount, exact.problem.maxCount]).toEqual([2, 2]);
  });

  // These bodies all parse, so the refusal comes from `buildBlendProblem`. In order: three
  // required cokes for a size of 2; 30 + 80 = 110 percent; 300 + 300 = 600 for a tonnage of 1000;
  // a stock of 100 allowing A a share of 0.1 against its minimum of 0.3; two cokes for a size of
  // 3.
  test.each([
    [
      'more required cokes than the plan size',
      manualBody([A, { ...B, minProportion: 0 }, C], [], { conbinationQuantity: 2 }),
    ],
    ['required minimum proportions over 100 %', manualBody([A, { ...C, minProportion: 80 }], [B], {})],
    [
      'a total stock below the tonnage',
      manualBody(
        [],
        [
          { ...B, stock: 300 },
          { ...C, stock: 300 },
        ],
        {},
      ),
    ],
    [
      'a required coke whose stock cannot cover its minimum share',
      manualBody([{ ...A, stock: 100 }], [B], {}),
    ],
    ['fewer cokes than the plan size', manualBody([], [B, C], { conbinationQuantity: 3 })],
  ])('%s is caught before solving', (_case, body) => {
    expect(problemOf(body).kind).toBe('impossible');
  });
});
