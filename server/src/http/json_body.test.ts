/*
 * Feeds JSON texts straight to the body parser, with no server running. Refused texts are checked
 * by the error and its message, accepted ones against plain JSON.parse, which shows that the extra
 * scan leaves the value unchanged.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from './envelope.js';
import { firstDuplicateKey, parseJsonBody } from './json_body.js';

describe('duplicate keys in a JSON body', () => {
  test.each([
    ['top level', '{"sulfur":"x","va":1,"sulfur":2}', 'sulfur'],
    ['nested in an array of objects', '{"reqForm":[{"a":1},{"b":2,"b":3}]}', 'b'],
    ['deep', '{"a":{"b":{"c":[[{"d":1,"d":1}]]}}}', 'd'],
    ['spelled with an escape', '{"a":1,"\\u0061":2}', 'a'],
    ['with white space before the colon', '{ "k" : 1 , "k"\n: 2 }', 'k'],
  ])('found: %s', (_name, text, key) => {
    expect(firstDuplicateKey(text)).toBe(key);
    expect(() => parseJsonBody(text)).toThrow(ApiError);
    expect(() => parseJsonBody(text)).toThrow(`键“${key}”重复出现`);
  });

  test.each([
    ['one key in sibling objects', '[{"a":1},{"a":2}]'],
    ['one key at two depths', '{"a":{"a":{"a":1}}}'],
    ['a value that repeats a key', '{"a":"a","b":"a"}'],
    ['braces and colons inside strings', '{"a":"}{\\":","b":"\\"a\\":1","c":["{\\"a\\":"]}'],
    ['keys after a closed object', '{"x":{"y":1},"y":2}'],
  ])('not found: %s', (_name, text) => {
    expect(firstDuplicateKey(text)).toBeUndefined();
    expect(parseJsonBody(text)).toEqual(JSON.parse(text));
  });

  test('text that is not JSON is a 400 of its own', () => {
    expect(() => parseJsonBody('{"a":')).toThrow('请求内容不是有效的 JSON');
  });
});

describe('control characters in a JSON body', () => {
  test.each([
    ['a NUL', '{"username":"a\\u0000b"}'],
    ['a bell in a nested text', '{"reqForm":[{"name":"焦\\u0007"}]}'],
    ['a new line', '{"name":"a\\nb"}'],
    ['a tab in a key', '{"a\\tb":1}'],
    ['a DEL written as an escape', '{"name":"\\u007f"}'],
    ['a raw DEL', '{"name":"a\u007fb"}'],
  ])('refused: %s', (_name, text) => {
    // JSON.parse accepts a raw DEL inside a string, so in that row only the scan of the text can
    // refuse it.
    expect(() => parseJsonBody(text)).toThrow('文本含控制字符');
  });

  test.each([
    ['white space between the tokens', '{\n\t"name": "a",\r\n "n": [1, 2]\n}'],
    ['an escaped backslash before a u', '{"path":"C:\\\\u0000"}'],
    ['escaped quotes, slashes and other letters', '{"a":"\\"\\/\\u4e2d"}'],
  ])('accepted: %s', (_name, text) => {
    // The path row holds two backslashes before u0000: the scan steps over both as one escape, so
    // u0000 is ordinary text and not a NUL.
    expect(parseJsonBody(text)).toEqual(JSON.parse(text));
  });
});
