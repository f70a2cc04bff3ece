/*
 * Checks that values come back character for character: spans are cut out of the source text, and
 * raw pieces go into an answer without ever becoming numbers, which would turn 3.0 into 3.
 */
import { describe, expect, test } from 'vitest';
import {
  JsonSyntaxError,
  MAX_DEPTH,
  memberSpan,
  parseSpans,
  RawJson,
  sliceOf,
  writeJson,
} from './json_text.js';

describe('JSON kept as written', () => {
  const text = ' {"a": 3.0, "b": [1, 2.50, {"c": "x\\"}"}], "d": null, "e": -1e-3 } ';

  test('spans give back each value as it was written', () => {
    const root = parseSpans(text);
    expect(sliceOf(text, memberSpan(root, 'a')!)).toBe('3.0');
    expect(sliceOf(text, memberSpan(root, 'b')!)).toBe('[1, 2.50, {"c": "x\\"}"}]');
    expect(memberSpan(root, 'd')!.kind).toBe('null');
    expect(sliceOf(text, memberSpan(root, 'e')!)).toBe('-1e-3');
    expect(memberSpan(root, 'zz')).toBeUndefined();
  });

  test.each(['{"a":}', '[1,]', '{"a":1} x', '01', '"open'])('%s is not JSON', (bad) => {
    // For 01 the number pattern takes only the 0, and the leftover 1 fails the check that nothing
    // follows the root value.
    expect(() => parseSpans(bad)).toThrow(JsonSyntaxError);
  });

  test('nesting beyond the limit is refused, up to it accepted', () => {
    expect(() => parseSpans('['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1))).toThrow(JsonSyntaxError);
    expect(parseSpans('['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH)).kind).toBe('array');
  });

  test('writeJson places raw pieces inline and leaves undefined members out', () => {
    // The undefined c disappears together with its key, while d stays as null.
    expect(writeJson({ a: new RawJson('3.0'), b: [new RawJson('0.0'), 'é"'], c: undefined, d: null })).toBe(
      '{"a":3.0,"b":[0.0,"é\\""],"d":null}',
    );
  });
});
