import { z } from 'zod';
import { valueFault } from '../catalogue/coke_bounds.js';
import { COKE_CATALOGUE, type CokeColumn } from '../catalogue/coke_catalogue.js';
import { badRequest } from '../http/envelope.js';
import { memberSpan, parseSpans, rawOrNull, sliceOf, type JsonOut } from '../http/json_text.js';

/** The numeric keys of a coke as the client spells them, with the column that keeps each. */
export const COKE_NUMBER_KEYS: readonly { key: string; column: CokeColumn }[] = COKE_CATALOGUE.map(
  ({ key, column }) => ({ key, column }),
);

/**
 * Keys of a coke in the order the client's record writes them: the catalogue's order, with the
 * record's own "id" first and "name" and "uid" where the record places them.
 */
export const COKE_KEY_ORDER: readonly string[] = [
  'id',
  ...COKE_NUMBER_KEYS.flatMap(({ key }) => {
    if (key === 'nickel') return ['name', key];
    if (key === 'va') return ['uid', key];
    return [key];
  }),
];

/** The longest coke name, in UTF-16 units after trimming; the coke form checks the same limit. */
export const MAX_NAME = 100;
// Contents, prices, fees and tonnages are never negative and never huge: `boundsFault` says so in
// the blending host's words.
const cokeNumber = z.number();
const nullableNumber = cokeNumber.nullable().optional();

const numberShape = Object.fromEntries(COKE_NUMBER_KEYS.map(({ key }) => [key, nullableNumber]));

/** A coke as the form sends it for adding: the name, sulfur, vanadium and price must be filled. */
export const addCokeBody = z.object({
  ...numberShape,
  name: z.string().trim().min(1).max(MAX_NAME),
  sulfur: cokeNumber,
  va: cokeNumber,
  price: cokeNumber,
});

/** An edit names the coke by "id"; keys left out keep their stored value. */
export const editCokeBody = z.object({
  ...numberShape,
  id: z.number().int().positive(),
  name: z.string().trim().min(1).max(MAX_NAME).optional(),
  sulfur: cokeNumber.optional(),
  va: cokeNumber.optional(),
  price: cokeNumber.optional(),
});

/**
 * The refusal of the first value of the body that the blending host would refuse, in its words, as
 * a message for the coke's name (an edit may not carry it); undefined when every value may be
 * blended. What is stored is then never what a blend refuses.
 */
export function boundsFault(
  body: Readonly<Record<string, unknown>>,
  maxValue: number,
): ((name: string) => string) | undefined {
  for (const { key } of COKE_NUMBER_KEYS) {
    const value = body[key];
    if (typeof value !== 'number') continue;
    if (valueFault('', key, value, maxValue) !== undefined)
      return (name) => valueFault(name, key, value, maxValue)!;
  }
  return undefined;
}

/** The number literals of the body's coke keys as written; only keys present in the body. */
export function cokeLiterals(rawBody: string | undefined): Partial<Record<CokeColumn, string | null>> {
  if (rawBody === undefined) throw badRequest('请求参数错误：缺少请求内容');
  const root = parseSpans(rawBody);
  const out: Partial<Record<CokeColumn, string | null>> = {};
  for (const { key, column } of COKE_NUMBER_KEYS) {
    const span = memberSpan(root, key);
    if (span === undefined) continue;
    out[column] = span.kind === 'null' ? null : sliceOf(rawBody, span);
  }
  return out;
}

export interface StoredCoke {
  id: number;
  uid: number;
  name: string;
  values: Record<CokeColumn, string | null>;
}

/** The coke in the client's 34-key form, numbers as they were sent. */
export function cokeJson(coke: StoredCoke): JsonOut {
  const byKey = new Map<string, JsonOut>();
  for (const { key, column } of COKE_NUMBER_KEYS) byKey.set(key, rawOrNull(coke.values[column]));
  byKey.set('id', coke.id);
  byKey.set('uid', coke.uid);
  byKey.set('name', coke.name);
  return Object.fromEntries(COKE_KEY_ORDER.map((key) => [key, byKey.get(key) ?? null]));
}
