/*
 * Checks how host settings are read from an environment object: defaults, trimming of the trailing
 * slash, and the errors for unusable addresses. The environment and the production flag are passed
 * in, so no build variables are involved.
 */
import { describe, expect, test } from 'vitest';
import { readAppSettings } from './app_settings';

describe('readAppSettings', () => {
  test('defaults to the reference back end on loopback', () => {
    // The defaults are plain http, yet pass with production on because loopback hosts are exempt.
    expect(readAppSettings({}, true)).toEqual({
      managementUrl: 'http://127.0.0.1:8801',
      blendingUrl: 'http://127.0.0.1:8802',
      dataUrl: 'http://127.0.0.1:8803',
      pagesUrl: 'http://127.0.0.1:8804',
    });
  });

  test('a given address is used without its trailing slash', () => {
    expect(readAppSettings({ VITE_DATA_URL: 'https://data.example.com/' }, true).dataUrl).toBe(
      'https://data.example.com',
    );
  });

  // The first value has no scheme and fails to parse, the second parses but fails the protocol
  // check, and the third is refused only by the production check.
  test.each([
    ['not an address', { VITE_BLENDING_URL: 'blend.example.com' }, false, /VITE_BLENDING_URL.*absolute/],
    ['another scheme', { VITE_PAGES_URL: 'ftp://pages.example.com' }, false, /VITE_PAGES_URL/],
    [
      'plain http to a remote host in production',
      { VITE_MANAGEMENT_URL: 'http://m.example.com' },
      true,
      /VITE_MANAGEMENT_URL.*https/,
    ],
  ])('%s stops the program naming the setting', (_name, env, production, message) => {
    expect(() => readAppSettings(env, production)).toThrow(message);
  });

  test('plain http to a remote host is accepted outside production', () => {
    expect(readAppSettings({ VITE_MANAGEMENT_URL: 'http://m.example.com' }, false).managementUrl).toBe(
      'http://m.example.com',
    );
  });
});
