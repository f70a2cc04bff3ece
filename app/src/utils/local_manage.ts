// PLACEHOLDER: signatures agreed between modules; the shell replaces the bodies.
const memory = new Map<string, string>();
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
const sp: KeyValueStore = {
  getString: (k) => memory.get(k),
  setString: async (k, v) => void memory.set(k, v),
  getBool: (k) => (memory.has(k) ? memory.get(k) === 'true' : undefined),
  setBool: async (k, v) => void memory.set(k, String(v)),
  remove: async (k) => void memory.delete(k),
  clear: async () => memory.clear(),
};
export class LocalManage {
  static async init(): Promise<void> {}
  static getSp(): KeyValueStore {
    return sp;
  }
  static async logout(): Promise<void> {
    memory.clear();
  }
}
export function saveToken(): boolean {
  return (sp.getString('_token') ?? '') !== '';
}
export function getToken(): string | undefined {
  return sp.getString('_token');
}
export function getUserUserId(): string | undefined {
  return sp.getString('_userID');
}
