import { isRealAt } from '../../utils/json_real';

/**
 * Readers for one member of a decoded JSON object. A missing or null member gives undefined; a
 * member of another JSON type makes the decoding fail with a TypeError naming the key.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${jsonTypeOf(value)}`);
  return value;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function mismatch(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${wanted}, got ${jsonTypeOf(value)} ${JSON.stringify(value)}`);
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw mismatch(key, 'text', value);
}

export function requiredText(json: JsonObject, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) throw new TypeError(`"${key}": expected text, got none`);
  return value;
}

/** An integer: a JSON number written without fraction or exponent. */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && !isRealAt(json, key)) return value;
  throw mismatch(key, 'an integer', value);
}

export function optionalBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw mismatch(key, 'yes/no', value);
}

export function optionalList(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw mismatch(key, 'a list', value);
}
