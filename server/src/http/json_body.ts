import { ApiError } from './envelope.js';

// A request body is read by JSON.parse, which keeps the last of two equal keys, while the handlers
// that keep numbers as written read the text, which finds the first: the check and the store would
// see different values. So an object with a key twice is refused, at any depth, on every host.

const isWhitespace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The first key that occurs twice in one object of a valid JSON text, or undefined. */
export function firstDuplicateKey(text: string): string | undefined {
  const open: (Set<string> | undefined)[] = []; // one entry per enclosing object (a set) or array
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let j = i + 1;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === 0x5c) j += 2;
        else if (d === 0x22) break;
        else j++;
      }
      const keys = open[open.length - 1];
      if (keys !== undefined) {
        let k = j + 1;
        while (k < n && isWhitespace(text.charCodeAt(k))) k++;
        if (text.charCodeAt(k) === 0x3a) {
          const quoted = text.slice(i, j + 1);
          // "a" and "\u0061" are the same key
          const key = quoted.includes('\\') ? (JSON.parse(quoted) as string) : quoted.slice(1, -1);
          if (keys.has(key)) return key;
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

/**
 * A request body's value: HTTP 400 (an ApiError, whose `msg` is shown) for text that is not JSON
 * or that has an object with a key twice. Every host reads its JSON bodies through this.
 */
export function parseJsonBody(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 400, '请求内容不是有效的 JSON');
  }
  const duplicate = firstDuplicateKey(text);
  if (duplicate !== undefined) {
    throw new ApiError(400, 400, `请求内容格式不正确：键“${duplicate}”重复出现`);
  }
  return value;
}
