import { z } from 'zod';

import { decimalValue, valueFault } from '../../catalogue/coke_bounds.js';
import {
  MAX_PLAN_SIZE,
  MIN_PLAN_SIZE,
  type BlendCoke,
  type BlendLimit,
  type BlendRequest,
} from '../search/blend_problem.js';
import { COKE_INDICES, type IndexKey } from '../search/coke_indices.js';

/** A request the blending host refuses with HTTP 400; `message` is shown to the client as "msg". */
export class BlendRequestError extends Error {}

/** What one request may ask: a computation sized for the stock page and the market offers. */
export interface RequestLimits {
  /** Cokes per request, required and blend cokes together. */
  maxCokes: number;
  /** Largest value of any price, fee, stock, index, target or tonnage. */
  maxValue: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = { maxCokes: 1000, maxValue: 10_000_000 };

/**
 * A per-coke value. The manual tab sends numbers (0 for an empty field); the automatic tab sends
 * numbers parsed from the market texts. A numeric text or null is read leniently, anything else
 * is refused.
 */
const cokeNumber = z.union([z.number(), z.string(), z.null()]).transform((value, ctx) => {
  if (value === null) return 0;
  const number = typeof value === 'number' ? value : value.trim() === '' ? 0 : decimalValue(value);
  if (number === undefined || !Number.isFinite(number)) {
    ctx.addIssue({ code: 'custom', message: 'not a number' });
    return z.NEVER;
  }
  return number;
});

const cokeNumbers = z.array(cokeNumber).optional();
const cokeNames = z.array(z.union([z.string(), z.null()]).transform((name) => name ?? '')).optional();
const targetText = z.union([z.string(), z.number(), z.null()]).optional();

type CokeField =
  'Name' | 'Stock' | 'Price' | 'ShippingFee' | 'MinProportion' | (typeof COKE_INDICES)[number]['stem'];

const requiredKey = (field: CokeField) => `included${field}List`;
const blendKey = (field: CokeField) => `${field.charAt(0).toLowerCase()}${field.slice(1)}List`;

const NUMERIC_FIELDS: readonly CokeField[] = [
  'Stock',
  'Price',
  'ShippingFee',
  ...COKE_INDICES.map((index) => index.stem),
];

function buildSchema() {
  const shape: Record<string, z.ZodType> = {};
  for (const key of [requiredKey('Name'), blendKey('Name')]) shape[key] = cokeNames;
  for (const field of [...NUMERIC_FIELDS, 'MinProportion' as const]) shape[requiredKey(field)] = cokeNumbers;
  for (const field of NUMERIC_FIELDS) shape[blendKey(field)] = cokeNumbers;
  for (const { key } of COKE_INDICES) shape[key] = targetText;
  shape.ton = targetText;
  shape.conbinationQuantity = z.union([z.number(), z.null()]).optional();
  return z.looseObject(shape);
}

const requestSchema = buildSchema();

type ParsedBody = Record<string, unknown>;

function column(body: ParsedBody, key: string, count: number): number[] {
  const values = (body[key] as number[] | undefined) ?? new Array<number>(count).fill(0);
  if (values.length !== count) {
    throw new BlendRequestError(`掺配请求格式错误：${key} 与名称列表长度不一致`);
  }
  return values;
}

/** Every number of a coke must lie in its bounds (those the stock host stores within). */
function checkCokeValues(coke: BlendCoke, maxValue: number) {
  const values: [string, number][] = [
    ['price', coke.price],
    ['shippingFee', coke.shippingFee],
    ['stock', coke.stock],
    ...Object.entries(coke.indices),
    ['minProportion', coke.minProportion],
  ];
  for (const [key, value] of values) {
    const fault = valueFault(coke.name, key, value, maxValue);
    if (fault !== undefined) throw new BlendRequestError(fault);
  }
}

function readCokes(
  body: ParsedBody,
  key: (field: CokeField) => string,
  required: boolean,
  maxValue: number,
): BlendCoke[] {
  const names = (body[key('Name')] as string[] | undefined) ?? [];
  const count = names.length;
  const stock = column(body, key('Stock'), count);
  const price = column(body, key('Price'), count);
  const shippingFee = column(body, key('ShippingFee'), count);
  const minProportion = required
    ? column(body, key('MinProportion'), count)
    : new Array<number>(count).fill(0);
  const indexColumns = COKE_INDICES.map(({ stem, key: indexKey }) => ({
    key: indexKey,
    values: column(body, key(stem), count),
  }));

  return names.map((name, i) => {
    const indices = {} as Record<IndexKey, number>;
    for (const { key: indexKey, values } of indexColumns) indices[indexKey] = values[i]!;
    const coke: BlendCoke = {
      name,
      required,
      price: price[i]!,
      shippingFee: shippingFee[i]!,
      stock: stock[i]!,
      minProportion: minProportion[i]!,
      indices,
    };
    checkCokeValues(coke, maxValue);
    return coke;
  });
}

/** Two rows describe the same coke when everything but the required-only minimum proportion agrees. */
function identity(coke: BlendCoke): string {
  return JSON.stringify([coke.name, coke.price, coke.shippingFee, coke.stock, Object.values(coke.indices)]);
}

/**
 * The user may put one stock coke among both the required and the blend cokes; it takes part
 * once, as required. Identical rows within one list are merged too, since they would only yield
 * the same blend twice under different "plans".
 */
function mergeDuplicates(required: BlendCoke[], blend: BlendCoke[]): BlendCoke[] {
  const byIdentity = new Map<string, BlendCoke>();
  for (const coke of [...required, ...blend]) {
    const id = identity(coke);
    const known = byIdentity.get(id);
    if (known === undefined) byIdentity.set(id, coke);
    else if (coke.required) known.minProportion = Math.max(known.minProportion, coke.minProportion);
  }
  return [...byIdentity.values()];
}

/**
 * A target text: empty means no target; anything else must be a decimal number in 0..maxValue. A
 * target of 0 is a real limit (no trace of that index at all), not "no limit".
 */
function targetNumber(body: ParsedBody, key: string, maxValue: number): number | null {
  const value = body[key] as string | number | null | undefined;
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = typeof value === 'number' ? value : decimalValue(value);
  if (number === undefined || !Number.isFinite(number))
    throw new BlendRequestError(`目标值“${key}”不是有效的数字：${value}`);
  if (number < 0) throw new BlendRequestError(`目标值“${key}”不能为负数`);
  if (number > maxValue) throw new BlendRequestError(`目标值“${key}”超过上限${maxValue}`);
  return number;
}

/** Cokes per plan: 0 (or none sent) leaves the size free; otherwise 2..7. */
function planSize(value: number | null | undefined): number {
  if (value === null || value === undefined || value === 0) return 0;
  if (Number.isInteger(value) && value >= MIN_PLAN_SIZE && value <= MAX_PLAN_SIZE) return value;
  throw new BlendRequestError(`组合数量须为0（不限）或${MIN_PLAN_SIZE}至${MAX_PLAN_SIZE}`);
}

/** How many cokes a body lists, before any of their values is read. */
function cokeCount(body: ParsedBody): number {
  const names = (key: string) => (body[key] as unknown[] | undefined)?.length ?? 0;
  return names(requiredKey('Name')) + names(blendKey('Name'));
}

/** Reads the manual or the automatic computation request into one shape. */
export function parseBlendRequest(
  body: unknown,
  limits: RequestLimits = DEFAULT_REQUEST_LIMITS,
): BlendRequest {
  const parsed = requestSchema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue ? issue.path.map(String).join('.') : '';
    throw new BlendRequestError(where ? `掺配请求格式错误：${where}` : '掺配请求格式错误');
  }
  const data = parsed.data as ParsedBody;
  if (cokeCount(data) > limits.maxCokes) {
    throw new BlendRequestError(`一次掺配最多${limits.maxCokes}种石油焦`);
  }
  const { maxValue } = limits;

  const cokes = mergeDuplicates(
    readCokes(data, requiredKey, true, maxValue),
    readCokes(data, blendKey, false, maxValue),
  );
  const targets: BlendLimit[] = COKE_INDICES.flatMap(({ key }) => {
    const limit = targetNumber(data, key, maxValue);
    return limit === null ? [] : [{ key, limit }];
  });
  const tonnage = targetNumber(data, 'ton', maxValue);
  const quantity = planSize(data.conbinationQuantity as number | null | undefined);

  return { cokes, limits: targets, tonnage, quantity };
}
