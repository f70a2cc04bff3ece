/**
 * JSON reading that remembers which numbers were written as reals.
 *
 * The servers send 3 and 3.0 as different values: a stock coke's sulfur received as 3.0 must
 * show as "3.0", one received as 3 as "3". JavaScript numbers cannot tell them apart, so the
 * parser records, on every object and array it builds, the keys (or indexes) whose number had a
 * fraction or an exponent. The mark is a non-enumerable symbol property: it never shows up in
 * iteration, spreads or JSON.stringify, and records copy it when they decode.
 */
export const REAL_KEYS: unique symbol = Symbol('realKeys');

type Container = { [REAL_KEYS]?: Set<string> };

/** Was the number under `key` of a parsed object or array written with a fraction? */
export function isRealAt(container: unknown, key: string | number): boolean {
  if (container === null || typeof container !== 'object') return false;
  return (container as Container)[REAL_KEYS]?.has(String(key)) ?? false;
}

/** Marks `key` of `container` as holding a real (for records re-encoding a value they decoded). */
export function markReal(container: object, key: string | number): void {
  const c = container as Container;
  let set = c[REAL_KEYS];
  if (!set) {
    set = new Set();
    Object.defineProperty(c, REAL_KEYS, { value: set, enumerable: false, configurable: true });
  }
  set.add(String(key));
}

/** The last value under a key decides its mark: a key given twice was marked by the first. */
function unmarkReal(container: object, key: string | number): void {
  (container as Container)[REAL_KEYS]?.delete(String(key));
}

/** The standard decimal text of a number: an integer shows as 3, a real keeps its point (3.0, 3.25). */
export function numberText(value: number, real: boolean): string {
  if (real && Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skip();
    const value = this.value();
    this.skip();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(why: string): never {
    throw new SyntaxError(`JSON: ${why} at position ${this.pos}`);
  }

  private skip(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.pos++;
      else break;
    }
  }

  private value(): unknown {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number().value;
    return this.fail('unexpected character');
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private number(): { value: number; real: boolean } {
    const match = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.pos;
    const m = match.exec(this.text);
    if (!m) this.fail('bad number');
    this.pos += m[0].length;
    return { value: Number(m[0]), real: m[1] !== undefined || m[2] !== undefined };
  }

  private string(): string {
    const start = this.pos;
    const t = this.text;
    this.pos++;
    while (this.pos < t.length) {
      const c = t[this.pos];
      if (c === '"') {
        this.pos++;
        return JSON.parse(t.slice(start, this.pos)) as string;
      }
      this.pos += c === '\\' ? 2 : 1;
    }
    return this.fail('unterminated string');
  }

  private element(target: Record<string, unknown> | unknown[], key: string | number): void {
    const c = this.text[this.pos];
    let v: unknown;
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
      const n = this.number();
      v = n.value;
      if (n.real) markReal(target, key);
      else unmarkReal(target, key);
    } else {
      v = this.value();
      unmarkReal(target, key);
    }
    if (Array.isArray(target)) target.push(v);
    else
      Object.defineProperty(target, key, { value: v, enumerable: true, writable: true, configurable: true });
  }

  private object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    this.pos++;
    this.skip();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skip();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skip();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skip();
      this.element(out, key);
      this.skip();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.pos++;
    this.skip();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skip();
      this.element(out, out.length);
      this.skip();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }
}

/** JSON.parse, plus the marks of `REAL_KEYS`. Throws SyntaxError on text that is not JSON. */
export function parseJson(text: string): unknown {
  return new Reader(text).parseDocument();
}

/**
 * JSON.stringify (without indentation) that writes a number marked as a real with its point, so
 * that 3.0 read by `parseJson` (or re-marked by a record's `toJson`) goes back to the servers as
 * 3.0 and a saved plan reads back as it was shown. Everything else is written as JSON.stringify
 * writes it: undefined and functions are left out of objects and become null in arrays, values
 * with a `toJSON` (dates) are written through it.
 */
export function stringifyJson(value: unknown): string {
  return write(value, false) ?? 'null';
}

function write(value: unknown, real: boolean): string | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return write((value as { toJSON: () => unknown }).toJSON(), false);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value, real) : 'null';
  if (Array.isArray(value)) {
    return `[${value.map((element: unknown, i) => write(element, isRealAt(value, i)) ?? 'null').join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      const text = write(member, isRealAt(value, key));
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
