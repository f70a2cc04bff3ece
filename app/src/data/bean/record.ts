import { isRealAt, markReal, numberText, REAL_KEYS } from '@/utils/json_real';

/**
 * Key-table records.
 *
 * A record class declares its JSON keys once, as an ordered table from key to field kind. That one
 * table gives the decoder (`fromJson`), the encoder (`toJson`, every key in table order, none as
 * null) and the TypeScript fields of the instances, so the three cannot drift apart.
 *
 * Decoding: a missing or null key leaves the field undefined (none); any other value must have the
 * kind's JSON type or decoding throws a `RecordDecodeError` naming the path of the bad value.
 *
 * Numbers and 3 vs 3.0: the servers' texts go through `parseJson`, which marks every number written
 * with a fraction. A record keeps those marks on itself, with the same hidden symbol, so
 * `isRealAt(record, key)` answers for a record exactly as for a parsed map. `toJson` puts the marks
 * back on the map it writes, so a record handed between routes as a JSON map (and decoded again)
 * still knows that its sulfur came as 3.0. Value texts for the screen come from `valueText`, which
 * goes through `numberText`. Code that assigns a number after decoding uses `setNumber`, which keeps
 * the mark honest.
 *
 * Table keys must not look like array indexes ("0", "12"): JavaScript orders those before other
 * keys, which would break the encoder order. `withFields` refuses them.
 */

export type JsonMap = Record<string, unknown>;

export class RecordDecodeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'RecordDecodeError';
  }
}

/** One field kind: what JSON value a key accepts and how the field is written back. */
export interface FieldKind<T> {
  readonly expected: string;
  /** `value` is never null or undefined; `real` tells whether the number had a fraction. */
  decode(value: unknown, real: boolean, path: string): T;
  encode(value: T): unknown;
}

export type FieldTable = Readonly<Record<string, FieldKind<unknown>>>;

/** The instance fields a table declares: each optional, none being undefined. */
export type FieldValues<S extends FieldTable> = {
  -readonly [K in keyof S]?: S[K] extends FieldKind<infer T> ? T : never;
};

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

function same<T>(value: T): unknown {
  return value;
}

/** A number, written with or without a fraction. */
export const num: FieldKind<number> = {
  expected: 'a number',
  decode(value, _real, path) {
    if (typeof value !== 'number') throw new RecordDecodeError(path, this.expected, value);
    return value;
  },
  encode: same,
};

/** An integer; a number written with a fraction (3.0 included) is not one. */
export const int: FieldKind<number> = {
  expected: 'an integer',
  decode(value, real, path) {
    if (typeof value !== 'number' || !Number.isInteger(value) || real)
      throw new RecordDecodeError(path, this.expected, value);
    return value;
  },
  encode: same,
};

export const text: FieldKind<string> = {
  expected: 'text',
  decode(value, _real, path) {
    if (typeof value !== 'string') throw new RecordDecodeError(path, this.expected, value);
    return value;
  },
  encode: same,
};

export const bool: FieldKind<boolean> = {
  expected: 'yes/no',
  decode(value, _real, path) {
    if (typeof value !== 'boolean') throw new RecordDecodeError(path, this.expected, value);
    return value;
  },
  encode: same,
};

/** Any JSON value, kept as it came (nested maps keep their real marks). */
export const anyJson: FieldKind<unknown> = {
  expected: 'any JSON value',
  decode: same,
  encode: same,
};

/** A list of any JSON values, kept as it came. */
export const list: FieldKind<unknown[]> = {
  expected: 'a list',
  decode(value, _real, path) {
    if (!Array.isArray(value)) throw new RecordDecodeError(path, this.expected, value);
    return value;
  },
  encode: same,
};

/** A list whose every element has the given kind (a null element is refused too). */
export function listOf<T>(item: FieldKind<T>): FieldKind<T[]> {
  return {
    expected: `a list of ${item.expected}`,
    decode(value, _real, path) {
      if (!Array.isArray(value)) throw new RecordDecodeError(path, this.expected, value);
      return value.map((element: unknown, i) => {
        const at = `${path}[${i}]`;
        if (element === null || element === undefined)
          throw new RecordDecodeError(at, item.expected, element);
        return item.decode(element, isRealAt(value, i), at);
      });
    },
    encode(values) {
      return values.map((v) => item.encode(v));
    },
  };
}

/** A nested record, written as its own JSON map. */
export function recordOf<R extends RecordBase>(type: RecordType<R>): FieldKind<R> {
  return {
    expected: `a ${type.name} object`,
    decode(value, _real, path) {
      return decodeInto(new type(), type.fields, value, path, type.name);
    },
    encode(value) {
      return value.toJson();
    },
  };
}

/** What `fromJson` needs of a class: a constructor without arguments and the key table. */
export interface RecordType<R extends RecordBase> {
  new (): R;
  readonly fields: FieldTable;
  readonly name: string;
}

/** A JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function decodeInto<R extends RecordBase>(
  record: R,
  fields: FieldTable,
  json: unknown,
  path: string,
  name: string,
): R {
  if (!isJsonMap(json)) throw new RecordDecodeError(path, `a ${name} object`, json);
  const target = record as unknown as JsonMap;
  for (const [key, kind] of Object.entries(fields)) {
    const raw = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    if (raw === null || raw === undefined) continue;
    const real = typeof raw === 'number' && isRealAt(json, key);
    target[key] = kind.decode(raw, real, `${path}.${key}`);
    if (real) markReal(record, key);
  }
  return record;
}

/**
 * Base of every key-table record. Subclasses come from `withFields`; their static `fields` holds
 * the table, inherited tables first.
 */
export class RecordBase {
  static readonly fields: FieldTable = {};

  /** Decodes a JSON map (preferably from `parseJson`, for the real marks) into a new record. */
  static fromJson<R extends RecordBase>(this: RecordType<R>, json: unknown): R {
    return decodeInto(new this(), this.fields, json, this.name, this.name);
  }

  /** Every key of the table in order, none as null, reals marked. */
  toJson(): JsonMap {
    const fields = (this.constructor as typeof RecordBase).fields;
    const self = this as unknown as JsonMap;
    const out: JsonMap = {};
    for (const [key, kind] of Object.entries(fields)) {
      const value = self[key];
      out[key] = value === undefined || value === null ? null : kind.encode(value);
      if (typeof value === 'number' && isRealAt(this, key)) markReal(out, key);
    }
    return out;
  }
}

/**
 * A subclass of `base` whose instances also carry the fields of `fields`, appended to the base
 * table in their order.
 */
export function withFields<B extends typeof RecordBase, S extends FieldTable>(
  base: B,
  fields: S,
): WithFields<B, S> {
  for (const key of Object.keys(fields)) {
    if (/^(0|[1-9]\d*)$/.test(key)) throw new Error(`record key ${key} would not keep its place`);
    if (key in base.fields) throw new Error(`record key ${key} is declared twice`);
  }
  const table: FieldTable = Object.freeze({ ...base.fields, ...fields });
  const parent: typeof RecordBase = base;
  const derived = class extends parent {
    static override readonly fields = table;
  };
  return derived as unknown as WithFields<B, S>;
}

/**
 * `base` whose instances also have the table's fields. The `any[]` rest signature is the shape
 * TypeScript needs to merge instance types (a mixin constructor); the arguments stay those of `base`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WithFields<B, S extends FieldTable> = B & (new (...args: any[]) => FieldValues<S>);

/**
 * Assigns a number to a record field (or a map key) and records whether it is a real, so that the
 * texts and the encoder follow the new value rather than the decoded one.
 */
export function setNumber(holder: object, key: string, value: number | undefined, real: boolean): void {
  (holder as JsonMap)[key] = value;
  if (real && value !== undefined) markReal(holder, key);
  else (holder as { [REAL_KEYS]?: Set<string> })[REAL_KEYS]?.delete(key);
}

/**
 * The plain text of a value as the screens show it: a number as `numberText` with its real mark,
 * text as it is, none as "", anything else in its JSON text.
 */
export function plainText(value: unknown, real: boolean): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return numberText(value, real);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** `plainText` of `holder[key]`, for a record or a parsed map. */
export function valueText(holder: object, key: string): string {
  return plainText((holder as JsonMap)[key], isRealAt(holder, key));
}
