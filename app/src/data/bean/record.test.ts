/*
 * Checks key-table records by decoding JSON text, changing fields and encoding them again. The
 * inputs go through `parseJson`, since several cases depend on the marks that tell 3.0 from 3 and
 * `JSON.parse` leaves none. The three small classes cover nesting, lists and a table built on
 * another table.
 */
import { describe, expect, test } from 'vitest';
import { isRealAt, parseJson, stringifyJson } from '@/utils/json_real';
import { int, listOf, num, RecordBase, recordOf, setNumber, text, valueText, withFields } from './record';

class Inner extends withFields(RecordBase, { v: num }) {}
class Outer extends withFields(RecordBase, { name: text, inner: recordOf(Inner), counts: listOf(int) }) {}
class Wider extends withFields(Outer, { extra: text }) {
  shout(): string {
    return (this.name ?? '').toUpperCase();
  }
}

describe('key-table records', () => {
  test('a subclass table follows its base table, and decoding makes the subclass', () => {
    expect(Object.keys(Wider.fields)).toEqual(['name', 'inner', 'counts', 'extra']);
    // The input names "extra" first and has no "counts", so the key order checked below can only
    // come from the table, with "counts" written as null.
    const w = Wider.fromJson(parseJson('{"extra": "x", "name": "n", "inner": {"v": 1.50}}'));
    expect(w).toBeInstanceOf(Wider);
    expect(w.shout()).toBe('N');
    expect(w.inner).toBeInstanceOf(Inner);
    expect(Object.keys(w.toJson())).toEqual(['name', 'inner', 'counts', 'extra']);
    expect(Object.keys(Outer.fields)).toEqual(['name', 'inner', 'counts']);
  });

  test('a nested failure names the whole path', () => {
    expect(() => Outer.fromJson(parseJson('{"inner": {"v": "1"}}'))).toThrow(
      'Outer.inner.v: expected a number, got text "1"',
    );
    // 2.0 is the same JavaScript number as 2, so only the real mark stored for index 1 of the list
    // lets `int` refuse it.
    expect(() => Outer.fromJson(parseJson('{"counts": [1, 2.0]}'))).toThrow(
      'Outer.counts[1]: expected an integer',
    );
  });

  test('nested reals keep their marks through toJson', () => {
    const json = Outer.fromJson(parseJson('{"inner": {"v": 2.0}}')).toJson();
    const inner = json['inner'] as object;
    expect(isRealAt(inner, 'v')).toBe(true);
    expect(valueText(Inner.fromJson(inner), 'v')).toBe('2.0');
  });

  test('a record written as JSON text and read back keeps 3.0 apart from 3', () => {
    const text = stringifyJson(
      Outer.fromJson(parseJson('{"name":"n","inner":{"v":3.0},"counts":[3]}')).toJson(),
    );
    expect(text).toBe('{"name":"n","inner":{"v":3.0},"counts":[3]}');
    expect(valueText(Outer.fromJson(parseJson(text)).inner ?? {}, 'v')).toBe('3.0');
  });

  test('setNumber replaces a decoded real mark', () => {
    const r = Inner.fromJson(parseJson('{"v": 3.0}'));
    // Without clearing the decoded mark, the new 4 would still be shown as "4.0".
    setNumber(r, 'v', 4, false);
    expect([valueText(r, 'v'), isRealAt(r.toJson(), 'v')]).toEqual(['4', false]);
    setNumber(r, 'v', 4, true);
    expect(valueText(r, 'v')).toBe('4.0');
    // Clearing the value drops the mark even though `real` is true, so no mark is left behind on
    // an empty field.
    setNumber(r, 'v', undefined, true);
    expect([valueText(r, 'v'), r.toJson()['v']]).toEqual(['', null]);
  });

  test('a key that JavaScript would reorder, or a repeated key, is refused', () => {
    // Both refusals come from `withFields` itself, when the class is made and before any record
    // exists.
    expect(() => withFields(RecordBase, { b: text, 12: text })).toThrow('would not keep its place');
    expect(() => withFields(Outer, { name: text })).toThrow('declared twice');
  });
});
