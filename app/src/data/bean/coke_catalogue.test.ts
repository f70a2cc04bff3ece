/*
 * Guards the numbering of the coke catalogue, whose places fix the order of several lists. The
 * helpers return rows already sorted, so comparing their places with a plain run of numbers
 * exposes a gap or a duplicate. Further checks cover unique keys and the presence of each trace
 * element in the index lists.
 */
import { describe, expect, test } from 'vitest';
import { cokeRows, elementRows, formKeys, placed } from './coke_catalogue';

// What the texts of the lists cannot show: a field added without a place in a list it belongs
// to would simply be missing from that list's text.

const range = (n: number, from = 1) => Array.from({ length: n }, (_, i) => i + from);

describe('the coke catalogue', () => {
  test.each(['summaryAt', 'requiredAt', 'blendAt', 'selectAt'] as const)(
    'the places of %s run 1, 2, 3, … without gaps or twins',
    (place) => {
      const places = placed(place).map((row) => row[place]);
      // Places 1, 2, 4 or 1, 2, 2 would both fail against 1, 2, 3.
      expect(places).toEqual(range(places.length));
    },
  );

  test('the direct rows run from the name at 0', () => {
    const places = placed('rowAt').map((row) => row.rowAt);
    expect(places).toEqual(range(places.length, 0));
  });

  test.each(['at', 'offerAt'] as const)("the saved forms' places (%s) run without gaps or twins", (order) => {
    // Sulfur yields two entries, and "id" and "powder" have no `offerAt`, so the manual order runs
    // to 32 and the automatic one to 30.
    const places = formKeys(order).map((entry) => entry.at);
    expect(places).toEqual(range(places.length));
  });

  test('the element table runs without gaps; its ids are unique', () => {
    const rows = elementRows();
    expect(rows.map((row) => row.element.at)).toEqual(range(rows.length));
    expect(new Set(rows.map((row) => row.element.id)).size).toBe(rows.length);
  });

  test('every trace element has its place in every list of the indices', () => {
    for (const row of elementRows()) {
      const form = row.form ?? [];
      // The key sits on both sides so that a failure names the row at fault.
      expect({
        key: row.key,
        summary: row.summaryAt !== undefined,
        required: row.requiredAt !== undefined,
        blend: row.blendAt !== undefined,
        select: row.selectAt !== undefined,
        direct: row.rowAt !== undefined,
        form: form.length > 0,
      }).toEqual({
        key: row.key,
        summary: true,
        required: true,
        blend: true,
        select: true,
        direct: true,
        form: true,
      });
    }
  });

  test('keys are unique, and so are the short keys', () => {
    expect(new Set(cokeRows.map((row) => row.key)).size).toBe(cokeRows.length);
    // Rows without a short key, such as "uid" and "minProportion", are dropped first; otherwise
    // their undefined values would count as duplicates.
    const short = cokeRows.flatMap((row) => (row.shortKey === undefined ? [] : [row.shortKey]));
    expect(new Set(short).size).toBe(short.length);
  });
});
