import { buildBlendProblem, type BlendProblem } from '../src/blending/search/blend_problem.js';
import { randomBlendRequest, seededRandom } from '../src/blending/search/random_blend.js';

export type Market = NonNullable<Parameters<typeof randomBlendRequest>[1]['market']>;

/** The seeded instance of one rung of the blending benches: n cokes, plans of k, m limits. */
export function benchInstance(
  n: number,
  k: number,
  m: number,
  seed: number,
  market: Market = 'ladder',
): BlendProblem {
  const request = randomBlendRequest(seededRandom(100_003 * seed + 1009 * n + 31 * k + m), {
    cokes: n,
    limits: m,
    quantity: k,
    market,
  });
  const outcome = buildBlendProblem(request, 0.05);
  if (outcome.kind !== 'problem') throw new Error(`bench instance impossible: ${outcome.reason}`);
  return outcome.problem;
}

const pad = (text: string, width: number) => text.padStart(width);

/** The first columns of a rung's line: market, n, k, limits and seed. */
export const rungColumns = (market: Market, n: number, k: number, m: number, seed: number): string[] => [
  pad(market, 10),
  pad(String(n), 5),
  pad(k === 0 ? 'free' : String(k), 5),
  pad(String(m), 7),
  pad(String(seed), 5),
];

/** The headings of `rungColumns`. */
export const rungHeadings = (): string[] => [
  pad('market', 10),
  pad('n', 5),
  pad('k', 5),
  pad('limits', 7),
  pad('seed', 5),
];
