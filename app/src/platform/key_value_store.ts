import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// The persistent key-value store. Preferences are asynchronous by design, so every key is read
// into memory once at start; reads then come from memory and writes go through to the plugin.

/** What the store needs from the persistent layer; the preferences plugin by default. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

// The preferences plugin's own web implementation keeps every key in localStorage under this
// prefix. Reading it directly on the web spares the start-up a module load before the first screen,
// and the stored data stays exactly where the plugin would put it.
const WEB_PREFIX = 'CapacitorStorage.';

export const webStorageBackend: KeyValueBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(WEB_PREFIX))
      .map((key) => key.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
  clear: async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(WEB_PREFIX)) localStorage.removeItem(key);
  },
};

/** Where secrets are kept: encrypted, under a key of the platform's key store. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Loaded only on the phone; the plugin proxy is used inside, never handed out of an async
// function (it is thenable, and awaiting it never settles).
async function withSecureStorage<T>(
  action: (storage: typeof import('@aparajita/capacitor-secure-storage').SecureStorage) => Promise<T>,
): Promise<T> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return action(SecureStorage);
}

export const secureStorageBackend: SecretBackend = {
  get: (key) => withSecureStorage((storage) => storage.getItem(key)),
  set: (key, value) => withSecureStorage((storage) => storage.setItem(key, value)),
  remove: (key) => withSecureStorage((storage) => storage.removeItem(key)),
};

/**
 * `plain` with `secretKeys` kept in `secrets` instead. A secret that cannot be read back (its key
 * lost, as after a restore onto another phone) reads as none and is dropped. A secret still in
 * plain storage from an earlier build moves over at the first look.
 */
export function withSecretKeys(
  plain: KeyValueBackend,
  secrets: SecretBackend,
  secretKeys: readonly string[],
): KeyValueBackend {
  const secret = new Set(secretKeys);
  return {
    keys: async () => {
      const plainKeys = await plain.keys();
      for (const key of plainKeys.filter((k) => secret.has(k))) {
        const value = await plain.get(key);
        try {
          if (value !== null) await secrets.set(key, value);
        } catch {
          // Not kept in the clear either: it reads as none.
        }
        await plain.remove(key);
      }
      return [...plainKeys.filter((key) => !secret.has(key)), ...secretKeys];
    },
    get: async (key) => {
      if (!secret.has(key)) return plain.get(key);
      try {
        return await secrets.get(key);
      } catch {
        await secrets.remove(key).catch(() => {});
        return null;
      }
    },
    set: (key, value) => (secret.has(key) ? secrets.set(key, value) : plain.set(key, value)),
    remove: (key) => (secret.has(key) ? secrets.remove(key) : plain.remove(key)),
    clear: async () => {
      // Every part is tried; a failure is reported once all have been.
      const outcomes = await Promise.allSettled([
        plain.clear(),
        ...secretKeys.map((key) => secrets.remove(key)),
      ]);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}

/** The phone's preferences, `secretKeys` in its secure storage; the page's localStorage on the web. */
export function defaultBackend(secretKeys: readonly string[] = []): KeyValueBackend {
  if (!Capacitor.isNativePlatform()) return webStorageBackend;
  return secretKeys.length === 0
    ? preferencesBackend
    : withSecretKeys(preferencesBackend, secureStorageBackend, secretKeys);
}

export class KeyValueStore {
  private readonly memory: Map<string, string>;
  // Writes reach the backend one after another, in the order they were made, so a clear
  // followed at once by a set never lands the other way round.
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: KeyValueBackend,
    entries: Iterable<[string, string]>,
  ) {
    this.memory = new Map(entries);
  }

  static async load(backend: KeyValueBackend = defaultBackend()): Promise<KeyValueStore> {
    const keys = await backend.keys();
    const entries: [string, string][] = [];
    for (const key of keys) {
      const value = await backend.get(key);
      if (value !== null) entries.push([key, value]);
    }
    return new KeyValueStore(backend, entries);
  }

  getString(key: string): string | undefined {
    return this.memory.get(key);
  }

  /** Yes/no values are kept as the texts "true" and "false"; any other text reads as none. */
  getBool(key: string): boolean | undefined {
    const value = this.memory.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.enqueue(() => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    this.memory.clear();
    return this.enqueue(() => this.backend.clear());
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write);
    // One failed write must not stop the ones after it.
    this.queue = next.catch(() => {});
    return next;
  }
}

/** A backend that keeps everything in memory: for tests and for places without storage. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  };
}
