import { z } from 'zod';

import type { BlendCoke, BlendLimit, BlendRequest } from './blend_problem.js';
import { COKE_INDICES, type IndexKey } from './coke_indices.js';

/** A request the blending host refuses with HTTP 400; `message` is shown to the client as "msg". */
export class BlendRequestError extends Error {}

/**
 * A per-coke value. The manual tab sends numbers (0 for an empty field); the automatic tab sends
 * numbers parsed from the market texts. A numeric text or null is read leniently, anything else
 * is refused.
 */
const cokeNumber = z.union([z.number(), z.string(), z.null()]).transform((value, ctx) => {
  if (value === null) return 0;
  const number = typeof value === 'number' ? value : value.trim() === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) {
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
  shape.conbinationQuantity = z.union([z.number().int(), z.null()]).optional();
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

function readCokes(body: ParsedBody, key: (field: CokeField) => string, required: boolean): BlendCoke[] {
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
    if (coke.stock < 0) throw new BlendRequestError(`石油焦“${name}”的库存不能为负数`);
    if (coke.minProportion < 0 || coke.minProportion > 100) {
      throw new BlendRequestError(`石油焦“${name}”的最低比例须在0至100之间`);
    }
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

/** A target text: empty means no target; anything else must be a number. */
function targetNumber(body: ParsedBody, key: string): number | null {
  const value = body[key] as string | number | null | undefined;
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (value.trim() === '') return null;
  const number = Number(value);
  if (!Number.isFinite(number)) throw new BlendRequestError(`目标值“${key}”不是有效的数字：${value}`);
  return number;
}

/** Reads the manual or the automatic computation request into one shape. */
export function parseBlendRequest(body: unknown): BlendRequest {
  const parsed = requestSchema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue ? issue.path.map(String).join('.') : '';
    throw new BlendRequestError(where ? `掺配请求格式错误：${where}` : '掺配请求格式错误');
  }
  const data = parsed.data as ParsedBody;

  const cokes = mergeDuplicates(readCokes(data, requiredKey, true), readCokes(data, blendKey, false));
  const limits: BlendLimit[] = COKE_INDICES.flatMap(({ key }) => {
    const limit = targetNumber(data, key);
    if (limit !== null && limit < 0) throw new BlendRequestError(`目标值“${key}”不能为负数：${limit}`);
    return limit === null ? [] : [{ key, limit }];
  });
  const tonnage = targetNumber(data, 'ton');
  if (tonnage !== null && tonnage < 0) throw new BlendRequestError('目标吨位不能为负数');
  const quantity = (data.conbinationQuantity as number | null | undefined) ?? 0;

  return { cokes, limits, tonnage, quantity };
}
