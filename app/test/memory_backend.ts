import type { KeyValueBackend } from '../src/platform/key_value_store';

/** A key-value store kept in memory, for node runs of code that reads and writes the store. */
export function memoryBackend(): KeyValueBackend {
  const kept = new Map<string, string>();
  return {
    keys: async () => [...kept.keys()],
    get: async (key) => kept.get(key) ?? null,
    set: async (key, value) => void kept.set(key, value),
    remove: async (key) => void kept.delete(key),
    clear: async () => kept.clear(),
  };
}
