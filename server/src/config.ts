import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every setting of the back end, read once from the environment and checked before anything starts.
// A bad value stops the process with a message that names the setting.

export interface BlendSettings {
  /** smallest share a coke may take in a plan when it is used at all (0 < share < 1) */
  minShare: number;
  /** how many distinct plans one request asks for */
  maxPlans: number;
  /** hard limit for one computation; the plans found by then are answered */
  deadlineMs: number;
  /** solver worker threads */
  workers: number;
  /** cokes one request may list; the blending host's body limit follows from it */
  maxCokes: number;
  /** requests that may wait for a solver; one more is answered 503 at once */
  queueLimit: number;
  /** largest price, stock, index value, target or tonnage a request may carry */
  maxValue: number;
  /** queue entries one search may take up before it answers the plans proven so far */
  maxNodes: number;
  /** how long an answer is handed to identical request bodies (0: never) */
  cacheMs: number;
}

export interface LoginLimitSettings {
  /** failed logins per username and address pair before that pair is refused */
  perPair: number;
  /** failed logins per account, from any address, before addresses that never logged in to it are
   * refused */
  perAccount: number;
  /** failed logins per client address past which its attempts are spaced out */
  perAddress: number;
  windowMs: number;
  /** spacing between attempts from an address past its limit */
  slowDownMs: number;
}

export interface TokenSettings {
  /** a token unused for this long has ended */
  lifetimeMs: number;
  /** live tokens per user; a new login ends the oldest beyond it */
  perUser: number;
}

export interface VersionSettings {
  systemVersion: string;
  mode: number;
  url: string;
  describe: string;
  created: string;
  isUpdate: number;
}

export interface Config {
  bindAddress: string;
  managementPort: number;
  blendingPort: number;
  dataPort: number;
  pagesPort: number;
  clientPort: number;
  dataDir: string;
  /** PostgreSQL connection address; SQLite in dataDir when absent */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to work in (search_path) */
  databaseSchema: string | undefined;
  demoUsername: string;
  /** when absent a random password is generated for the demo account at first start */
  demoPassword: string | undefined;
  corsOrigins: string[];
  bodyLimitBytes: number;
  /** longest time a request's headers and body may take to arrive */
  requestTimeoutMs: number;
  /** largest page of the stock list */
  pageSizeMax: number;
  /** largest page of the history and collection lists, whose records may be large */
  recordPageSizeMax: number;
  /** addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed */
  trustProxy: string[];
  logLevel: string;
  loginLimit: LoginLimitSettings;
  tokens: TokenSettings;
  blend: BlendSettings;
  version: VersionSettings;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`setting ${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:8800',
  'http://localhost:8800',
  'http://127.0.0.1:8890',
  'http://localhost:8890',
  'capacitor://localhost',
  'https://localhost',
];

type Env = Record<string, string | undefined>;

function raw(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text)) throw new ConfigError(name, `"${text}" is not a whole number`);
  const value = Number(text);
  if (value < min || value > max) {
    throw new ConfigError(name, `${value} is outside ${min}…${max}`);
  }
  return value;
}

function real(env: Env, name: string, fallback: number, check: (v: number) => boolean, rule: string): number {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || !check(value)) {
    throw new ConfigError(name, `"${text}" must be ${rule}`);
  }
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, 0, 65535);
}

function origins(env: Env, name: string): string[] {
  const text = raw(env, name);
  if (text === undefined) return [...DEFAULT_CORS_ORIGINS];
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const origin of list) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new ConfigError(name, `"${origin}" is not an origin such as https://example.com`);
    }
    if (url.pathname !== '/' && url.pathname !== '') {
      throw new ConfigError(name, `"${origin}" must not carry a path`);
    }
  }
  return list.map((o) => o.replace(/\/$/, ''));
}

/** A list of proxy addresses or ranges; "false" or nothing for none. Believing any sender is refused. */
function proxies(env: Env, name: string): string[] {
  const text = raw(env, name);
  if (text === undefined || ['0', 'false', 'no'].includes(text.toLowerCase())) return [];
  if (['1', 'true', 'yes'].includes(text.toLowerCase())) {
    throw new ConfigError(name, 'name the reverse proxy addresses (such as 127.0.0.1,10.0.0.0/8), not true');
  }
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !bitsOk || extra !== undefined) {
      throw new ConfigError(name, `"${entry}" is not an IP address or CIDR range`);
    }
  }
  return list;
}

function databaseUrl(env: Env, name: string): string | undefined {
  const text = raw(env, name);
  if (text === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new ConfigError(name, 'must be a postgres:// address (SQLite is used when it is unset)');
  }
  return text;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: Env = process.env): Config {
  const ports = {
    managementPort: port(env, 'MANAGEMENT_PORT', 8801),
    blendingPort: port(env, 'BLENDING_PORT', 8802),
    dataPort: port(env, 'DATA_PORT', 8803),
    pagesPort: port(env, 'PAGES_PORT', 8804),
    clientPort: port(env, 'CLIENT_PORT', 8800),
  };
  const used = new Map<number, string>();
  for (const [key, value] of Object.entries(ports)) {
    const name = key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase();
    const other = used.get(value);
    if (value !== 0 && other !== undefined)
      throw new ConfigError(name, `port ${value} is already used by ${other}`);
    used.set(value, name);
  }

  const schema = raw(env, 'DATABASE_SCHEMA');
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new ConfigError('DATABASE_SCHEMA', `"${schema}" must be a lower-case identifier`);
  }
  const demoUsername = raw(env, 'DEMO_USERNAME') ?? 'demo';
  if (demoUsername.length > 64) throw new ConfigError('DEMO_USERNAME', 'longer than 64 characters');
  const demoPassword =
    env.DEMO_PASSWORD === undefined || env.DEMO_PASSWORD === '' ? undefined : env.DEMO_PASSWORD;
  if (demoPassword !== undefined && demoPassword.length < 6) {
    throw new ConfigError('DEMO_PASSWORD', 'must have at least 6 characters');
  }
  const logLevel = raw(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel))
    throw new ConfigError('LOG_LEVEL', `must be one of ${LOG_LEVELS.join(', ')}`);

  return {
    bindAddress: raw(env, 'BIND_ADDRESS') ?? '127.0.0.1',
    ...ports,
    dataDir: path.resolve(raw(env, 'DATA_DIR') ?? path.join(serverRoot, 'data')),
    databaseUrl: databaseUrl(env, 'DATABASE_URL'),
    databaseSchema: schema,
    demoUsername,
    demoPassword,
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024, 64 * 1024 * 1024),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    pageSizeMax: integer(env, 'PAGE_SIZE_MAX', 200, 1, 10_000),
    recordPageSizeMax: integer(env, 'RECORD_PAGE_SIZE_MAX', 20, 1, 1000),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    logLevel,
    loginLimit: {
      perPair: integer(env, 'LOGIN_RATE_LIMIT', 10, 1, 1_000_000),
      perAccount: integer(env, 'LOGIN_RATE_LIMIT_PER_ACCOUNT', 20, 1, 1_000_000),
      perAddress: integer(env, 'LOGIN_RATE_LIMIT_PER_ADDRESS', 50, 1, 1_000_000),
      windowMs: integer(env, 'LOGIN_RATE_WINDOW_MS', 15 * 60 * 1000, 1000, 24 * 3600 * 1000),
      slowDownMs: integer(env, 'LOGIN_SLOWDOWN_MS', 2000, 1, 60_000),
    },
    tokens: {
      lifetimeMs: integer(env, 'TOKEN_LIFETIME_DAYS', 30, 1, 3650) * 24 * 3600 * 1000,
      perUser: integer(env, 'TOKENS_PER_USER', 20, 1, 1000),
    },
    blend: {
      minShare: real(env, 'BLEND_MIN_SHARE', 0.05, (v) => v > 0 && v < 0.5, 'a number above 0 and below 0.5'),
      maxPlans: integer(env, 'BLEND_MAX_PLANS', 10, 1, 100),
      deadlineMs: integer(env, 'BLEND_DEADLINE_MS', 15_000, 100, 600_000),
      workers: integer(env, 'BLEND_WORKERS', Math.max(1, Math.min(4, os.availableParallelism() - 1)), 1, 64),
      maxCokes: integer(env, 'BLEND_MAX_COKES', 1000, 2, 100_000),
      queueLimit: integer(env, 'BLEND_QUEUE_LIMIT', 64, 0, 100_000),
      maxValue: real(env, 'BLEND_MAX_VALUE', 10_000_000, (v) => v >= 1, 'a number of at least 1'),
      maxNodes: integer(env, 'BLEND_MAX_NODES', 3_000_000, 1000, 1_000_000_000),
      cacheMs: integer(env, 'BLEND_CACHE_MS', 10_000, 0, 3_600_000),
    },
    version: {
      systemVersion: raw(env, 'VERSION_SYSTEM_VERSION') ?? '1.0.0',
      mode: integer(env, 'VERSION_MODE', 1, 0, 100),
      url: raw(env, 'VERSION_URL') ?? '',
      describe: raw(env, 'VERSION_DESCRIBE') ?? '首个正式版本。',
      created: raw(env, 'VERSION_CREATED') ?? '2025-01-01 00:00:00',
      isUpdate: integer(env, 'VERSION_IS_UPDATE', 0, 0, 1),
    },
  };
}

/**
 * The settings with the origins the served client itself runs on (port `clientPort` on 127.0.0.1,
 * localhost and the bind address) added to the allowed ones: whatever ports the start moved, the
 * client may call the hosts and frame the web pages. A client port of 0 is known only later and
 * adds nothing.
 */
export function withClientOrigins(config: Config): Config {
  if (config.clientPort === 0) return config;
  const hosts = ['127.0.0.1', 'localhost'];
  if (!['0.0.0.0', '::', '127.0.0.1', 'localhost'].includes(config.bindAddress)) {
    hosts.push(config.bindAddress.includes(':') ? `[${config.bindAddress}]` : config.bindAddress);
  }
  const own = hosts.map((host) => `http://${host}:${config.clientPort}`);
  return { ...config, corsOrigins: [...new Set([...config.corsOrigins, ...own])] };
}
