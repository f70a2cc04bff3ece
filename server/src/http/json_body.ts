import { ApiError } from './envelope.js';

// A request body is read by JSON.parse, which keeps the last of two equal keys, while the handlers
// that keep numbers as written read the text, which finds the first: the check and the store would
// see different values. So an object with a key twice is refused, at any depth, on every host.
// Texts with control characters are refused too: no field of ours holds one, and PostgreSQL cannot
// store a NUL at all.

const isWhitespace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

export interface BodyFault {
  /** the first key found twice in one object */
  duplicateKey?: string;
  /** a text holds a control character (written as an escape: raw ones are not JSON) */
  controlCharacter?: boolean;
}

/** What is wrong with a valid JSON text as a request body: keys twice, control characters. */
export function bodyFault(text: string): BodyFault | undefined {
  const open: (Set<string> | undefined)[] = []; // one entry per enclosing object (a set) or array
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      let escaped = false;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === 0x5c) {
          escaped = true;
          const e = text[j + 1];
          if (e !== undefined && 'bfnrt'.includes(e)) return { controlCharacter: true };
          if (e === 'u') {
            const code = parseInt(text.slice(j + 2, j + 6), 16);
            if (code < 0x20 || code === 0x7f) return { controlCharacter: true };
            j += 6;
          } else j += 2;
        } else if (d === 0x22) break;
        else if (d === 0x7f) return { controlCharacter: true };
        else j++;
      }
      const keys = open[open.length - 1];
      if (keys !== undefined) {
        let k = j + 1;
        while (k < n && isWhitespace(text.charCodeAt(k))) k++;
        if (text.charCodeAt(k) === 0x3a) {
          const quoted = text.slice(i, j + 1);
          // "a" and "\u0061" are the same key
          const key = escaped ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
          if (keys.has(key)) return { duplicateKey: key };
          keys.add(key);
        }
      }
      i = j + 1;
      continue;
    }
    if (c === 0x7b) open.push(new Set());
    else if (c === 0x5b) open.push(undefined);
    else if (c === 0x7d || c === 0x5d) open.pop();
    i++;
  }
  return undefined;
}

/** The first key that occurs twice in one object of a valid JSON text, or undefined. */
export function firstDuplicateKey(text: string): string | undefined {
  return bodyFault(text)?.duplicateKey;
}

/**
 * A request body's value: HTTP 400 (an ApiError, whose `msg` is shown) for text that is not JSON,
 * that has an object with a key twice or a text with a control character. Every host reads its JSON bodies through this.
 */
export function parseJsonBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 400, '请求内容不是有效的 JSON');
  }
  const fault = bodyFault(text);
  if (fault?.duplicateKey !== undefined) {
    throw new ApiError(400, 400, `请求内容格式不正确：键“${fault.duplicateKey}”重复出现`);
  }
  if (fault?.controlCharacter === true) throw new ApiError(400, 400, '请求内容格式不正确：文本含控制字符');
  return value;
}
