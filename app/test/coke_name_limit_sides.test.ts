import { expect, test } from 'vitest';
import { MAX_NAME } from '../../server/src/management/coke_fields';
import { cokeNameMaxLength } from '@/data/bean/coke_limits';

// The coke form refuses a name longer than the management host stores, before sending it.
test("the form's coke-name limit is the management host's", () => {
  expect(cokeNameMaxLength).toBe(MAX_NAME);
});
