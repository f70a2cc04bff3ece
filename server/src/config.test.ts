/*
 * Passes plain objects to loadConfig in place of process.env, so the settings of the machine
 * running the tests cannot change the outcome. The first group checks defaults, parsed values and
 * refusals. The second passes a loaded config on to withClientOrigins, which adds the addresses
 * the client is served from to the allowed origins.
 */
import { describe, expect, test } from 'vitest';
import { ConfigError, DEFAULT_CORS_ORIGINS, loadConfig, withClientOrigins } from './config.js';

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      bindAddress: '127.0.0.1',
      managementPort: 8801,
      blendingPort: 8802,
      dataPort: 8803,
      pagesPort: 8804,
      clientPort: 8800,
      databaseUrl: undefined,
      demoUsername: 'demo',
      demoPassword: undefined,
      bodyLimitBytes: 1024 * 1024,
      blend: { minShare: 0.05, maxPlans: 10, deadlineMs: 15000 },
    });
    expect(config.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS);
    // The comparison above would still hold if an entry left the constant, so these two origins
    // are written out to pin them.
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining(['capacitor://localhost', 'https://localhost']),
    );
    // The default follows the processor count of the machine, kept between 1 and 4, so only the
    // lower bound is the same everywhere.
    expect(config.blend.workers).toBeGreaterThanOrEqual(1);
  });

  test('values from the environment', () => {
    const config = loadConfig({
      MANAGEMENT_PORT: '9001',
      DATABASE_URL: 'postgres://u@h/db',
      CORS_ORIGINS: 'https://a.example, https://b.example/',
      BLEND_MIN_SHARE: '0.1',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1',
    });
    expect(config.managementPort).toBe(9001);
    expect(config.databaseUrl).toBe('postgres://u@h/db');
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(config.blend.minShare).toBe(0.1);
    expect(config.trustProxy).toEqual(['10.0.0.1', '192.168.0.0/16', '::1']);
  });

  test.each([
    ['MANAGEMENT_PORT', { MANAGEMENT_PORT: 'eighty' }],
    ['PAGES_PORT', { PAGES_PORT: '70000' }],
    ['BLENDING_PORT', { BLENDING_PORT: '8801' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'not an origin' }],
    ['BLEND_MIN_SHARE', { BLEND_MIN_SHARE: '0' }],
    ['BLEND_DEADLINE_MS', { BLEND_DEADLINE_MS: '1.5' }],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: '123' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'maybe' }],
    // believing every sender's X-Forwarded-For would let anyone pick their address
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
  ])('a bad %s stops the start with a message naming it', (setting, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(new RegExp(`setting ${setting}`));
  });
});

describe('the served client is always an allowed origin', () => {
  test.each([
    [
      'moved client port, default origins',
      { CLIENT_PORT: '9300' },
      ['http://127.0.0.1:9300', 'http://localhost:9300'],
    ],
    [
      'moved client port, own origin list',
      { CLIENT_PORT: '9300', CORS_ORIGINS: 'https://app.example.com' },
      ['https://app.example.com', 'http://127.0.0.1:9300', 'http://localhost:9300'],
    ],
    [
      'listening on a named address',
      { CLIENT_PORT: '9300', BIND_ADDRESS: '10.0.0.5', CORS_ORIGINS: 'https://app.example.com' },
      ['https://app.example.com', 'http://127.0.0.1:9300', 'http://localhost:9300', 'http://10.0.0.5:9300'],
    ],
  ])('%s', (_name, env: Record<string, string>, expected) => {
    const origins = withClientOrigins(loadConfig(env)).corsOrigins;
    for (const origin of expected) expect(origins).toContain(origin);
    if (env.CORS_ORIGINS !== undefined) expect(origins).toEqual(expected);
  });

  test('the default origins are not repeated', () => {
    // The default client port 8800 yields two origins that the defaults already hold. The Set
    // keeps the first occurrence of each, so neither length nor order changes.
    const origins = withClientOrigins(loadConfig({})).corsOrigins;
    expect(origins).toEqual(DEFAULT_CORS_ORIGINS);
  });
});
