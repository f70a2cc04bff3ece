import { expect, test } from 'vitest';
import { cokeNameMaxLength } from './coke_limits';

// The host's module is loaded by its path at run time: the client's type check stays out of it.
const hostFields = new URL('../../../../server/src/management/coke_fields.ts', import.meta.url).href;

test("the form's coke-name limit is the management host's", async () => {
  const host = (await import(/* @vite-ignore */ hostFields)) as { MAX_NAME: number };
  expect(cokeNameMaxLength).toBe(host.MAX_NAME);
});
