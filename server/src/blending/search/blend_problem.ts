import type { IndexKey } from './coke_indices.js';

/** One coke of a blending request, after duplicates were merged. */
export interface BlendCoke {
  name: string;
  required: boolean;
  price: number;
  shippingFee: number;
  /** Tonnes on hand; 0 means the user set no limit (an empty stock field sends 0). */
  stock: number;
  /** Smallest share in percent that a required coke must take; 0 for blend cokes. */
  minProportion: number;
  indices: Record<IndexKey, number>;
}

/** An upper limit on the blended value of one index. */
export interface BlendLimit {
  key: IndexKey;
  limit: number;
}

export interface BlendRequest {
  cokes: BlendCoke[];
  limits: BlendLimit[];
  /** Target tonnage; null when none was typed (stock limits then do not apply). */
  tonnage: number | null;
  /** Cokes per plan, 2..7; 0 leaves the size free within 2..7. */
  quantity: number;
}

export const MIN_PLAN_SIZE = 2;
export const MAX_PLAN_SIZE = 7;

/**
 * The optimiser's view of a request: plain arrays that cross the worker boundary by structured
 * clone. Coke i may take a share in [lower[i], upper[i]] when it is in a plan, none otherwise.
 */
export interface BlendProblem {
  cost: number[];
  lower: number[];
  upper: number[];
  required: boolean[];
  /** False for a coke whose stock cannot cover even the minimum share: it never enters a plan. */
  usable: boolean[];
  minCount: number;
  maxCount: number;
  limits: { key: IndexKey; limit: number; values: number[] }[];
}

/** Slack allowed when comparing sums of shares with 1 before solving. */
const SHARE_SUM_SLACK = 1e-9;

/** Why a request can have no plan whatever its limits; the client words it for the user. */
export type BlendCause =
  | { kind: 'requiredCount'; required: number; maxCount: number }
  | { kind: 'requiredStock'; name: string }
  | { kind: 'requiredShare'; percent: number }
  | { kind: 'count'; usable: number; needed: number }
  | { kind: 'stock'; stock: number; tonnage: number };

export type ProblemOutcome =
  { kind: 'problem'; problem: BlendProblem } | { kind: 'impossible'; reason: string; cause: BlendCause };

/**
 * Builds the optimiser's bounds from a request, or says why no plan can exist at all. Requests
 * that fail here are answered with an empty plan list, like targets no blend can meet: the
 * client then still fetches and stores the direct-purchase rows.
 */
export function buildBlendProblem(request: BlendRequest, minShare: number): ProblemOutcome {
  const { cokes } = request;
  const exactSize = request.quantity >= MIN_PLAN_SIZE && request.quantity <= MAX_PLAN_SIZE;
  const minCount = exactSize ? request.quantity : MIN_PLAN_SIZE;
  const maxCount = exactSize ? request.quantity : MAX_PLAN_SIZE;
  const tonnage = request.tonnage;

  const lower = cokes.map((coke) => Math.max(minShare, coke.required ? coke.minProportion / 100 : 0));
  const upper = cokes.map((coke) =>
    coke.stock > 0 && tonnage !== null && tonnage > 0 ? Math.min(1, coke.stock / tonnage) : 1,
  );
  const usable = cokes.map((_, i) => lower[i]! <= upper[i]!);
  const required = cokes.map((coke) => coke.required);

  const requiredIdx = cokes.flatMap((coke, i) => (coke.required ? [i] : []));
  const usableCount = usable.filter(Boolean).length;

  if (requiredIdx.length > maxCount) {
    return {
      kind: 'impossible',
      reason: `${requiredIdx.length} required cokes do not fit a plan of at most ${maxCount}`,
      cause: { kind: 'requiredCount', required: requiredIdx.length, maxCount },
    };
  }
  const blockedRequired = requiredIdx.find((i) => !usable[i]);
  if (blockedRequired !== undefined) {
    return {
      kind: 'impossible',
      reason: `the stock of required coke "${cokes[blockedRequired]!.name}" cannot cover its minimum share`,
      cause: { kind: 'requiredStock', name: cokes[blockedRequired]!.name },
    };
  }
  const requiredShare = requiredIdx.reduce((sum, i) => sum + lower[i]!, 0);
  if (requiredShare > 1 + SHARE_SUM_SLACK) {
    return {
      kind: 'impossible',
      reason: `the minimum shares of the required cokes add up to ${(requiredShare * 100).toFixed(2)}%`,
      cause: { kind: 'requiredShare', percent: requiredShare * 100 },
    };
  }
  if (usableCount < minCount) {
    return {
      kind: 'impossible',
      reason: `${usableCount} usable cokes cannot make a plan of ${minCount}`,
      cause: { kind: 'count', usable: usableCount, needed: minCount },
    };
  }
  const stockShare = upper.reduce((sum, u, i) => (usable[i] ? sum + u : sum), 0);
  if (stockShare < 1 - SHARE_SUM_SLACK) {
    // Only reachable with a tonnage: without one every share may go up to 1.
    const stock = cokes.reduce((sum, coke, i) => (usable[i] ? sum + coke.stock : sum), 0);
    return {
      kind: 'impossible',
      reason: 'the total stock is below the target tonnage',
      cause: { kind: 'stock', stock, tonnage: tonnage ?? 0 },
    };
  }

  return {
    kind: 'problem',
    problem: {
      cost: cokes.map((coke) => coke.price + coke.shippingFee),
      lower,
      upper,
      required,
      usable,
      minCount,
      maxCount,
      limits: request.limits.map(({ key, limit }) => ({
        key,
        limit,
        values: cokes.map((coke) => coke.indices[key]),
      })),
    },
  };
}
