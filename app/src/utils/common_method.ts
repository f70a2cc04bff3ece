/** A JSON-style map (object literal or decoded JSON object), as opposed to a record instance. */
function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** None, "" , [] and an empty map are empty; numbers, yes/no and records never are. */
export function isEmptyOrNull(value: unknown): value is null | undefined | '' {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map) return value.size === 0;
  if (typeof value === 'object' && isPlainMap(value)) return Object.keys(value).length === 0;
  return false;
}

export function isNotEmptyOrNull<T>(value: T): value is Exclude<T, null | undefined> {
  return !isEmptyOrNull(value);
}

/** The wanted type of `parseObject`; `object` hands maps, lists and records back unchanged. */
export type ParseKind = 'int' | 'double' | 'num' | 'bool' | 'string' | 'object';

const INTEGER_LITERAL = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const REAL_LITERAL = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

function parseInteger(text: string): number | undefined {
  const m = INTEGER_LITERAL.exec(text);
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? Number(m[2]) : parseInt(m[3] ?? '', 16);
  const value = m[1] === '-' ? -magnitude : magnitude;
  // Beyond this the number no longer holds the integer that was written.
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseReal(text: string): number | undefined {
  return REAL_LITERAL.test(text) ? Number(text) : undefined;
}

export function parseObject(value: unknown, kind: 'int' | 'double' | 'num'): number | undefined;
export function parseObject(value: unknown, kind: 'bool'): boolean | undefined;
export function parseObject(value: unknown, kind: 'string'): string | undefined;
export function parseObject<T>(value: T, kind: 'object'): T | undefined;
/** Converts a loosely typed value (a route argument, say); a value that does not parse gives none. */
export function parseObject(value: unknown, kind: ParseKind): unknown {
  if (value === undefined || value === null) return undefined;
  if (kind === 'object') return value;
  const text = String(value);
  switch (kind) {
    case 'int':
      return parseInteger(text);
    case 'double':
      return parseReal(text);
    case 'num':
      return parseInteger(text) ?? parseReal(text);
    case 'bool':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'string':
      return text;
  }
}
