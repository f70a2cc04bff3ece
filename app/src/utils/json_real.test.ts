import { describe, expect, test } from 'vitest';
import { isRealAt, numberText, parseJson } from './json_real';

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
    expect(Object.keys(doc)).toEqual(['s', 't', 'u', 'list']);
    expect(JSON.stringify(doc)).toBe('{"s":3,"t":3,"u":3.25,"list":[1,2]}');
  });

  test('a "__proto__" key is plain data', () => {
    const doc = parseJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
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
