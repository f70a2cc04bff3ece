import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { clientBuildIsStale, serveDirectory, type StaticHost } from './client_host.js';

describe('serving the built client', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'coke-dist-'));
  let host: StaticHost;
  beforeAll(async () => {
    fs.mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'dist', 'assets', 'a.js'), 'export {}');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    host = await serveDirectory(path.join(dir, 'dist'), 0, '127.0.0.1');
  });
  afterAll(async () => {
    await host.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/a.js', 'text/javascript; charset=utf-8', 'export {}'],
    ['/some/route', 'text/html; charset=utf-8', '<title>app</title>'],
  ])('%s', async (url, type, text) => {
    const res = await fetch(`${host.url}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(text.startsWith('<title>') ? '<!doctype html><title>app</title>' : text);
  });

  test('a path that climbs out of the folder never reaches files outside it', async () => {
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await fetch(`${host.url}${url}`);
      expect(await res.text()).not.toContain('outside');
    }
  });

  test('a build is stale without a stamp, with other settings, or older than a source', () => {
    const app = path.join(dir, 'app');
    const out = path.join(app, 'out');
    fs.mkdirSync(path.join(app, 'src'), { recursive: true });
    fs.mkdirSync(out, { recursive: true });
    const settings = { VITE_MANAGEMENT_URL: 'http://127.0.0.1:8801' };
    fs.writeFileSync(path.join(app, 'src', 'main.tsx'), 'x');
    expect(clientBuildIsStale(app, out, settings)).toBe(true);
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(app, 'src', 'main.tsx'), past, past);
    fs.utimesSync(path.join(app, 'src'), past, past);
    fs.writeFileSync(path.join(out, 'index.html'), '');
    fs.writeFileSync(path.join(out, '.build_settings.json'), JSON.stringify(settings));
    expect(clientBuildIsStale(app, out, settings)).toBe(false);
    expect(clientBuildIsStale(app, out, { VITE_MANAGEMENT_URL: 'http://127.0.0.1:9999' })).toBe(true);
    fs.writeFileSync(path.join(app, 'src', 'main.tsx'), 'changed');
    expect(clientBuildIsStale(app, out, settings)).toBe(true);
  });
});
