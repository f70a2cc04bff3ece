// Clients tell 3 from 3.0 in what they read back, so stored values are handed back exactly as they
// were written. `parseSpans` finds where each value sits in a JSON text; `RawJson` carries such a
// slice into an answer; `writeJson` serialises an answer with those slices inline.

export type JsonSpan =
  | { kind: 'object'; start: number; end: number; entries: { key: string; value: JsonSpan }[] }
  | { kind: 'array'; start: number; end: number; items: JsonSpan[] }
  | { kind: 'string' | 'number' | 'boolean' | 'null'; start: number; end: number };

export class JsonSyntaxError extends Error {}

/** Deeper nesting than any record of ours is refused rather than walked. */
export const MAX_DEPTH = 64;

/** Span tree of a JSON text. */
export function parseSpans(text: string): JsonSpan {
  let i = 0;
  let depth = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const fail = (): never => {
    throw new JsonSyntaxError(`invalid JSON at offset ${i}`);
  };
  const stringEnd = (): number => {
    // i is at the opening quote
    let j = i + 1;
    while (j < text.length) {
      const c = text[j];
      if (c === '\\') j += 2;
      else if (c === '"') return j + 1;
      else j++;
    }
    return fail();
  };
  const value = (): JsonSpan => {
    ws();
    const start = i;
    const c = text[i];
    if ((c === '{' || c === '[') && ++depth > MAX_DEPTH) {
      throw new JsonSyntaxError(`JSON nested deeper than ${MAX_DEPTH} levels`);
    }
    const node = container(start, c);
    if (node !== undefined) {
      depth--;
      return node;
    }
    return scalar(start, c);
  };
  const container = (start: number, c: string | undefined): JsonSpan | undefined => {
    if (c === '{') {
      i++;
      const entries: { key: string; value: JsonSpan }[] = [];
      ws();
      if (text[i] === '}') {
        i++;
        return { kind: 'object', start, end: i, entries };
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail();
        const keyEnd = stringEnd();
        const key = JSON.parse(text.slice(i, keyEnd)) as string;
        i = keyEnd;
        ws();
        if (text[i] !== ':') fail();
        i++;
        entries.push({ key, value: value() });
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return { kind: 'object', start, end: i, entries };
        } else fail();
      }
    }
    if (c === '[') {
      i++;
      const items: JsonSpan[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return { kind: 'array', start, end: i, items };
      }
      for (;;) {
        items.push(value());
        ws();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return { kind: 'array', start, end: i, items };
        } else fail();
      }
    }
    return undefined;
  };
  const scalar = (start: number, c: string | undefined): JsonSpan => {
    if (c === '"') {
      i = stringEnd();
      return { kind: 'string', start, end: i };
    }
    const literal = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(
      text.slice(i, i + 400),
    );
    if (literal === null) return fail();
    i += literal[0].length;
    const word = literal[0];
    const kind = word === 'null' ? 'null' : word === 'true' || word === 'false' ? 'boolean' : 'number';
    return { kind, start, end: i };
  };
  const root = value();
  ws();
  if (i !== text.length) fail();
  return root;
}

export function sliceOf(text: string, span: JsonSpan): string {
  return text.slice(span.start, span.end);
}

export function memberSpan(span: JsonSpan, key: string): JsonSpan | undefined {
  if (span.kind !== 'object') return undefined;
  return span.entries.find((e) => e.key === key)?.value;
}

/** A piece of JSON text placed into an answer as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type JsonOut =
  RawJson | string | number | boolean | null | undefined | JsonOut[] | { [key: string]: JsonOut };

/** JSON.stringify that writes `RawJson` pieces unchanged and leaves out undefined members. */
export function writeJson(value: JsonOut): string {
  if (value instanceof RawJson) return value.text;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(key)}:${writeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A JSON number literal, or null when absent. */
export function rawOrNull(text: string | null | undefined): RawJson | null {
  return text === null || text === undefined ? null : new RawJson(text);
}
