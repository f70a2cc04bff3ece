import { KeyValueStore, defaultBackend, type KeyValueBackend } from '@/platform/key_value_store';

export { KeyValueStore };

/** Every key that the client keeps in the store. */
export const StoreKeys = {
  token: '_token',
  userId: '_userID',
  fullName: '_fullName',
  isFirst: 'isFirst',
  elementList: 'element_list',
  baseUrl: 'baseUrl',
  defaultEnv: 'defaultEnv',
  proxyIp: 'proxy-ip',
  proxyHost: 'proxy-host',
} as const;

// Environment overrides survive a logout; they are written back in this order.
const keptOnLogout = [
  StoreKeys.baseUrl,
  StoreKeys.proxyIp,
  StoreKeys.proxyHost,
  StoreKeys.defaultEnv,
] as const;

export class LocalManage {
  private static _singleton: LocalManage | undefined;
  private sp: KeyValueStore | undefined;

  private static get instance(): LocalManage {
    return (LocalManage._singleton ??= new LocalManage());
  }

  /** Loads the store once; start-up awaits it before the first screen exists. */
  static async init(backend: KeyValueBackend = defaultBackend()): Promise<void> {
    LocalManage.instance.sp = await KeyValueStore.load(backend);
  }

  static getSp(): KeyValueStore {
    const sp = LocalManage.instance.sp;
    if (!sp) throw new Error('LocalManage.getSp() before LocalManage.init() finished');
    return sp;
  }

  /** Clears the store, keeping the non-empty environment overrides. */
  static async logout(): Promise<void> {
    const sp = LocalManage.getSp();
    const kept = keptOnLogout.map((key) => [key, sp.getString(key)] as const);
    const writes: Promise<void>[] = [sp.clear()];
    for (const [key, value] of kept) {
      if (value !== undefined && value !== '') writes.push(sp.setString(key, value));
    }
    await Promise.all(writes);
  }
}

/** Yes when a non-empty login token is stored. It writes nothing, whatever its name says. */
export function saveToken(): boolean {
  return (LocalManage.getSp().getString(StoreKeys.token) ?? '') !== '';
}

export function getToken(): string | undefined {
  return LocalManage.getSp().getString(StoreKeys.token);
}

export function getUserUserId(): string | undefined {
  return LocalManage.getSp().getString(StoreKeys.userId);
}
