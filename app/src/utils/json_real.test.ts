/*
 * Checks the JSON reader and writer against the built-in JSON object, then the one thing they add:
 * remembering that 3.0 was written with a point. Texts go through parseJson, the marks are read
 * with isRealAt, and stringifyJson turns marked numbers back into text. Since the marks hang on
 * the parsed containers, a test must query the same object it parsed.
 */
import { describe, expect, test } from 'vitest';
import { isRealAt, markReal, numberText, parseJson, stringifyJson } from './json_real';

describe('parseJson', () => {
  test.each([
    ['{"a":1,"b":[1,"x",null,true,{"c":-2.5e3}]}'],
    ['[]'],
    ['{}'],
    ['"\\u4e2d\\"文"'],
    ['  [ 0 , -0.0 , 1E2 ]  '],
  ])('reads %s like JSON.parse', (text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test.each([['{"a":1,}'], ['[1 2]'], ['01'], ['{"a"}'], ['"open'], ['1 x'], ['']])('refuses %s', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('remembers which numbers were written as reals', () => {
    const doc = parseJson('{"s":3,"t":3.0,"u":3.25,"list":[1,2.0]}') as { list: number[] };
    expect([isRealAt(doc, 's'), isRealAt(doc, 't'), isRealAt(doc, 'u')]).toEqual([false, true, true]);
    expect([isRealAt(doc.list, 0), isRealAt(doc.list, 1)]).toEqual([false, true]);
    // The marks sit under a non-enumerable symbol, so neither the key list nor JSON.stringify
    // shows them, and 3.0 comes out there as 3.
    expect(Object.keys(doc)).toEqual(['s', 't', 'u', 'list']);
    expect(JSON.stringify(doc)).toBe('{"s":3,"t":3,"u":3.25,"list":[1,2]}');
  });

  // In the first row 3.0 marks "a" and the later 3 has to take the mark away again; without that
  // step a plain 3 would be written as 3.0.
  test.each([
    ['{"a":3.0,"a":3}', 3, false],
    ['{"a":3,"a":3.0}', 3, true],
    ['{"a":3.0,"a":"x"}', 'x', false],
    ['{"a":2.5,"b":1,"a":{"c":1}}', { c: 1 }, false],
  ])('a key given twice reads like JSON.parse, the last one winning: %s', (text, value, real) => {
    const doc = parseJson(text) as Record<string, unknown>;
    expect(doc).toEqual(JSON.parse(text));
    expect(Object.keys(doc)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(doc['a']).toEqual(value);
    expect(isRealAt(doc, 'a')).toBe(real);
  });

  test('a "__proto__" key is plain data', () => {
    const doc = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    // Holds because members are defined as properties; a plain assignment to this key would
    // replace the prototype.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(doc['__proto__']).toEqual({ x: 1 });
  });
});

test.each([
  [3, false, '3'],
  [3, true, '3.0'],
  [3.25, true, '3.25'],
  [-0.5, false, '-0.5'],
])('numberText(%s, %s) is %s', (value, real, text) => {
  expect(numberText(value, real)).toBe(text);
});

describe('stringifyJson', () => {
  test.each([
    ['{"s":3,"t":3.0,"u":3.25,"list":[1,2.0,{"v":0.0}],"n":null,"b":true,"x":"3.0"}'],
    ['[1.0,[2.0,3],{}]'],
    ['{"big":1.0e21,"small":1.5e-7,"e":2E1}'],
    ['"中文"'],
  ])('writes %s back as it was read, reals with their point', (text) => {
    const doc = parseJson(text);
    const written = stringifyJson(doc);
    expect(JSON.parse(written)).toEqual(JSON.parse(text));
    // The spelling may change once and must then be stable: 2E1 is written as 20.0, which reads as
    // a real and is written as 20.0 again.
    expect(stringifyJson(parseJson(written))).toBe(written);
  });

  test('an integer-valued real keeps its ".0"; a plain integer does not', () => {
    expect(stringifyJson(parseJson('{"a":3.0,"b":3,"c":[3.0,3]}'))).toBe('{"a":3.0,"b":3,"c":[3.0,3]}');
  });

  test('marks added after parsing count, and JSON.stringify rules hold elsewhere', () => {
    const map: Record<string, unknown> = { a: 1, skip: undefined, f: () => 1, d: new Date(0), nan: NaN };
    markReal(map, 'a');
    expect(stringifyJson(map)).toBe('{"a":1.0,"d":"1970-01-01T00:00:00.000Z","nan":null}');
    expect(stringifyJson([undefined, () => 1])).toBe('[null,null]');
    expect(stringifyJson(undefined)).toBe('null');
  });
});
