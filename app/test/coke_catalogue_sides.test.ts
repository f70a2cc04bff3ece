import { describe, expect, test } from 'vitest';
import { COKE_CATALOGUE as SERVER_CATALOGUE } from '../../server/src/catalogue/coke_catalogue';
import { cokeRows, stemOf } from '@/data/bean/coke_catalogue';

// The client and the back end each keep one catalogue of the coke's fields. Both must name the
// same fields in the same record order, with the same spellings and places on the wire they share.

const client = new Map(cokeRows.map((row) => [row.key, row]));

describe('the client catalogue agrees with the back end', () => {
  test('the same numeric fields, in the same record order; the client adds the record id, name and owner', () => {
    const serverKeys = SERVER_CATALOGUE.map((field) => field.key as string);
    expect(cokeRows.map((row) => row.key).filter((key) => serverKeys.includes(key))).toEqual(serverKeys);
    expect(cokeRows.map((row) => row.key).filter((key) => !serverKeys.includes(key))).toEqual([
      'id',
      'name',
      'uid',
    ]);
  });

  test.each(SERVER_CATALOGUE.map((field) => [field.key, field] as const))('%s', (key, server) => {
    const row = client.get(key)!;
    // A quality index is a trace-element row on the client and has a request stem on the back end.
    expect(row.element === undefined ? null : stemOf(row)).toBe(server.stem);
    expect([row.rowAt === undefined ? null : row.shortKey, row.rowAt ?? null]).toEqual([
      server.rowKey,
      server.rowOrder,
    ]);
    expect(row.planForm === true).toBe(server.inPlanForm);
  });
});
