/*
 * Checks, over an in-memory backend whose first write is made to fail, that the store's write
 * queue carries on after a rejection.
 */
import { describe, expect, test } from 'vitest';
import { KeyValueStore, memoryBackend } from './key_value_store';

describe('writes through to the backend', () => {
  test('a failed write fails alone: the writes after it still reach the backend, in order', async () => {
    const backend = memoryBackend();
    const written: string[] = [];
    let failNext = true;
    const store = await KeyValueStore.load({
      ...backend,
      // Throws before recording, so `written` lists just the writes that got through.
      set: async (key, value) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        written.push(`${key}=${value}`);
        await backend.set(key, value);
      },
    });
    // None of the three is awaited yet, so they queue up together; each promise carries the
    // outcome of its own write.
    const first = store.setString('_token', 'a');
    const second = store.setString('_userID', '7');
    const third = store.setBool('isFirst', false);
    await expect(first).rejects.toThrow('disk full');
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
    expect(written).toEqual(['_userID=7', 'isFirst=false']);
    // Memory took every write at once, the failed one too: reads stay as the app wrote them.
    expect([store.getString('_token'), store.getString('_userID'), store.getBool('isFirst')]).toEqual([
      'a',
      '7',
      false,
    ]);
    await store.setString('later', 'x');
    // `_token` is absent although memory still returns "a": after a failed write the two differ
    // until the key is set again.
    expect(Object.fromEntries(backend.data)).toEqual({ _userID: '7', isFirst: 'false', later: 'x' });
  });
});
