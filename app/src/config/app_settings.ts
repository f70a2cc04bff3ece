import { checkHostSettings } from '../../build_settings';

/** The base addresses of the four hosts, each an origin without a trailing slash. */
export interface AppSettings {
  readonly managementUrl: string;
  readonly blendingUrl: string;
  readonly dataUrl: string;
  readonly pagesUrl: string;
}

type HostSetting = 'VITE_MANAGEMENT_URL' | 'VITE_BLENDING_URL' | 'VITE_DATA_URL' | 'VITE_PAGES_URL';

// The reference back end on loopback answers here when the build names no hosts.
const DEFAULTS: Readonly<Record<HostSetting, string>> = {
  VITE_MANAGEMENT_URL: 'http://127.0.0.1:8801',
  VITE_BLENDING_URL: 'http://127.0.0.1:8802',
  VITE_DATA_URL: 'http://127.0.0.1:8803',
  VITE_PAGES_URL: 'http://127.0.0.1:8804',
};

/**
 * Reads and checks the host settings. A value that is not an absolute http(s) address stops the
 * program with a message naming the setting; a production build also refuses plain http to any
 * host but loopback (the same rule the build applies).
 */
export function readAppSettings(env: Record<string, unknown>, production: boolean): AppSettings {
  const read = (name: HostSetting): string => {
    const raw = env[name];
    const value = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : DEFAULTS[name];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name}="${value}" is not an absolute URL`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new Error(`${name}="${value}" must be an http or https address`);
    }
    // One spelling per address, so that a service's resolved base compares equal to its setting.
    return url.href.replace(/\/+$/, '');
  };
  const settings: AppSettings = {
    managementUrl: read('VITE_MANAGEMENT_URL'),
    blendingUrl: read('VITE_BLENDING_URL'),
    dataUrl: read('VITE_DATA_URL'),
    pagesUrl: read('VITE_PAGES_URL'),
  };
  if (production) {
    checkHostSettings({
      VITE_MANAGEMENT_URL: settings.managementUrl,
      VITE_BLENDING_URL: settings.blendingUrl,
      VITE_DATA_URL: settings.dataUrl,
      VITE_PAGES_URL: settings.pagesUrl,
    });
  }
  return settings;
}

let current: AppSettings | undefined;

/** The settings of this build, read and checked at the first use (start-up builds the HTTP client). */
export function appSettings(): AppSettings {
  current ??= readAppSettings(import.meta.env, import.meta.env.PROD);
  return current;
}
