import type { BlendCoke, BlendLimit, BlendRequest } from './blend_problem.js';
import { COKE_INDICES, INDEX_KEYS, type IndexKey } from './coke_indices.js';

/** Small seeded generator (mulberry32): the same seed gives the same instances on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Typical range of each index in the cokes this service blends. */
const INDEX_RANGES: Record<IndexKey, [number, number]> = {
  sulfur: [0.5, 6],
  va: [50, 800],
  ashes: [0.1, 0.8],
  volatiles: [8, 13],
  powder: [10, 40],
  water: [0.5, 12],
  silicon: [50, 400],
  ferrum: [100, 700],
  na: [20, 200],
  ca: [30, 300],
  nickel: [80, 500],
  al: [20, 200],
  mg: [5, 80],
  p: [2, 30],
  k: [2, 40],
  ti: [2, 30],
  cr: [1, 20],
  mn: [1, 20],
  cu: [1, 10],
  zn: [1, 20],
  pb: [1, 10],
  sr: [1, 10],
  ba: [1, 10],
  cl: [5, 100],
  f: [1, 20],
  ga: [1, 10],
};

/** In the dirty markets, the first this many limits sit near the lower third, the rest near the middle. */
const TIGHT_LIMITS = 8;

/** Limits are drawn from these indices first, so sulfur and vanadium always come first. */
const LIMIT_ORDER: readonly IndexKey[] = [
  'sulfur',
  'va',
  ...INDEX_KEYS.filter((k) => k !== 'sulfur' && k !== 'va'),
];

export interface RandomBlendOptions {
  cokes: number;
  limits: number;
  quantity: number;
  /** How many of the cokes are required (taken from the front). */
  required?: number;
  /** Give every coke a stock that covers only part of the tonnage now and then. */
  stocks?: boolean;
  /**
   * How the market prices a coke and where the limits sit:
   * - 'ladder' (default): by sulfur, then vanadium and ash; sulfur and vanadium limits below the
   *   middle of the market, the trace elements' limits shutting out its dirtier part;
   * - 'dirty': the price falls as any limited index rises, and the first eight limits sit near
   *   the lower third of the market (any more near its middle), so the cheap cokes break the
   *   limits on every count;
   * - 'traceTight': the price falls with sulfur and vanadium only, while the limits (the trace
   *   elements' too) sit as in 'dirty'.
   */
  market?: 'ladder' | 'dirty' | 'traceTight';
}

/**
 * A market of cokes in which cleaner cokes cost more, with limits that the cheapest cokes break on
 * their own, so every plan has to mix and the limits bind.
 */
export function randomBlendRequest(random: () => number, options: RandomBlendOptions): BlendRequest {
  const round = (value: number, digits: number) => Number(value.toFixed(digits));
  const limitKeys = LIMIT_ORDER.slice(0, options.limits);
  const market = options.market ?? 'ladder';
  const tonnage = 5000;

  const cokes: BlendCoke[] = Array.from({ length: options.cokes }, (_, i) => {
    const indices = {} as Record<IndexKey, number>;
    const level = {} as Record<IndexKey, number>;
    for (const key of INDEX_KEYS) {
      const [low, high] = INDEX_RANGES[key];
      level[key] = random();
      indices[key] = round(low + (high - low) * level[key], key === 'sulfur' || key === 'ashes' ? 2 : 1);
    }
    const cleanliness = marketCleanliness(market, level, limitKeys);
    const required = i < (options.required ?? 0);
    return {
      name: `焦${i + 1}`,
      required,
      price: round(2000 + 2500 * cleanliness + 400 * random(), 0),
      shippingFee: round(50 + 150 * random(), 0),
      stock: options.stocks && random() < 0.5 ? round(tonnage * (0.15 + 0.6 * random()), 0) : 0,
      minProportion: required ? round(5 + 15 * random(), 0) : 0,
      indices,
    };
  });

  // Sulfur and vanadium limits sit below the middle of the market, so the cheap cokes break them;
  // the trace-element limits shut out the dirtier part of the market.
  const limits: BlendLimit[] = limitKeys.map((key, i) => {
    const [low, high] = INDEX_RANGES[key];
    const position =
      market === 'ladder'
        ? i < 2
          ? 0.35 + 0.15 * random()
          : 0.55 + 0.15 * random()
        : i < TIGHT_LIMITS
          ? 0.36 + 0.1 * random()
          : 0.45 + 0.1 * random();
    return { key, limit: round(low + (high - low) * position, 2) };
  });

  return { cokes, limits, tonnage, quantity: options.quantity };
}

/** 1 for the cleanest coke of the market, 0 for the dirtiest, as the market prices it. */
function marketCleanliness(
  market: NonNullable<RandomBlendOptions['market']>,
  level: Record<IndexKey, number>,
  limitKeys: readonly IndexKey[],
): number {
  if (market === 'dirty' && limitKeys.length > 0) {
    return 1 - limitKeys.reduce((sum, key) => sum + level[key], 0) / limitKeys.length;
  }
  // The ladder's market prices a coke mainly by its sulfur, then by vanadium and ash.
  if (market === 'ladder') return 1 - (0.6 * level.sulfur + 0.3 * level.va + 0.1 * level.ashes);
  return 1 - (0.6 * level.sulfur + 0.4 * level.va);
}

/**
 * The request body the blending screens send for these cokes: required cokes in the "included…"
 * arrays, the others in the blend arrays, then the targets.
 */
export function blendRequestBody(request: BlendRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const lower = (stem: string) => `${stem.charAt(0).toLowerCase()}${stem.slice(1)}`;
  const lists = (cokes: BlendRequest['cokes'], key: (stem: string) => string, required: boolean) => {
    body[key('Name')] = cokes.map((coke) => coke.name);
    for (const { stem, key: index } of COKE_INDICES) body[key(stem)] = cokes.map((c) => c.indices[index]);
    body[key('Stock')] = cokes.map((coke) => coke.stock);
    body[key('Price')] = cokes.map((coke) => coke.price);
    body[key('ShippingFee')] = cokes.map((coke) => coke.shippingFee);
    if (required) body[key('MinProportion')] = cokes.map((coke) => coke.minProportion);
  };
  lists(
    request.cokes.filter((coke) => coke.required),
    (stem) => `included${stem}List`,
    true,
  );
  lists(
    request.cokes.filter((coke) => !coke.required),
    (stem) => `${lower(stem)}List`,
    false,
  );
  for (const { key, limit } of request.limits) body[key] = String(limit);
  body.ton = String(request.tonnage ?? '');
  body.conbinationQuantity = request.quantity;
  body.destination = '东营-广利港';
  body.microonArray = [];
  return body;
}

/**
 * A request with no plan whose search proves it at once while its diagnosis takes seconds: 200
 * cokes, and beside sulfur and vanadium 20 trace-element limits at four fifths of the market's mean.
 */
export function noPlanRequest(random: () => number): BlendRequest {
  const request = randomBlendRequest(random, { cokes: 200, limits: 22, quantity: 4 });
  const mean = (key: IndexKey) =>
    request.cokes.reduce((sum, coke) => sum + coke.indices[key], 0) / request.cokes.length;
  const limits = request.limits.map((limit, i) =>
    i < 2 ? limit : { ...limit, limit: Number((0.8 * mean(limit.key)).toFixed(2)) },
  );
  return { ...request, limits };
}
