/*
 * Tests the static host over real HTTP and the check that decides whether the client must be
 * rebuilt. One temporary folder serves all the tests: its dist part is what the host serves, and a
 * separate app part holds sources and output for the rebuild check. The host starts once before
 * the tests and is closed before the folder is removed.
 */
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
    // This file lies beside dist, one level above the served root, so its text must never appear
    // in an answer.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
    // Port 0 lets the system pick a free port; host.url carries the one actually taken.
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
    // Rows that give only the title stand for the whole index page; the script row is compared as
    // it is.
    expect(await res.text()).toBe(text.startsWith('<title>') ? '<!doctype html><title>app</title>' : text);
  });

  test('a path that climbs out of the folder never reaches files outside it', async () => {
    // fetch resolves the first two forms itself and sends /secret.txt. The third keeps its %2f, so
    // it turns into a climb only when the server decodes it: dist/assets/../../secret.txt is the
    // outside file.
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
      const res = await fetch(`${host.url}${url}`);
      expect(await res.text()).not.toContain('outside');
    }
  });

  test('a file that fails while it is read cuts off that answer only', async () => {
    // reading a process's own memory at its start fails (EIO) after the file was found and sized
    fs.symlinkSync('/proc/self/mem', path.join(dir, 'dist', 'assets', 'broken.js'));
    const escaped: unknown[] = [];
    const onEscaped = (error: unknown) => escaped.push(error);
    // Collects errors that would otherwise end the process, so the test can assert that there were
    // none.
    process.on('uncaughtException', onEscaped);
    try {
      // Either outcome of this fetch is accepted, and the timeout ends it if the answer hangs. The
      // request after it shows that the host still serves.
      await fetch(`${host.url}/assets/broken.js`, { signal: AbortSignal.timeout(5000) }).then(
        (res) => res.text(),
        () => undefined,
      );
      const res = await fetch(`${host.url}/assets/a.js`);
      expect(await res.text()).toBe('export {}');
    } finally {
      process.off('uncaughtException', onEscaped);
    }
    expect(escaped).toEqual([]);
  });

  test('a build is stale without a stamp, with other settings, or older than a source', () => {
    const app = path.join(dir, 'app');
    const out = path.join(app, 'out');
    fs.mkdirSync(path.join(app, 'src'), { recursive: true });
    fs.mkdirSync(out, { recursive: true });
    const settings = { VITE_MANAGEMENT_URL: 'http://127.0.0.1:8801' };
    fs.writeFileSync(path.join(app, 'src', 'main.tsx'), 'x');
    // The output folder exists but is empty, so the build counts as stale whatever the file times
    // are.
    expect(clientBuildIsStale(app, out, settings)).toBe(true);
    const past = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(app, 'src', 'main.tsx'), past, past);
    // The folder's own time counts as a change too, and creating main.tsx has just renewed it, so
    // it must be set back as well.
    fs.utimesSync(path.join(app, 'src'), past, past);
    fs.writeFileSync(path.join(out, 'index.html'), '');
    // file times move on a coarse clock: a build "now" and a change right after could share one
    const built = new Date(Date.now() - 30_000);
    fs.utimesSync(path.join(out, 'index.html'), built, built);
    fs.writeFileSync(path.join(out, '.build_settings.json'), JSON.stringify(settings));
    // Sources are 60 seconds old, the build 30, and the stamp matches: the one fresh case.
    expect(clientBuildIsStale(app, out, settings)).toBe(false);
    expect(clientBuildIsStale(app, out, { VITE_MANAGEMENT_URL: 'http://127.0.0.1:9999' })).toBe(true);
    // Rewriting the source gives it the current time, which is later than the build's 30 seconds
    // ago.
    fs.writeFileSync(path.join(app, 'src', 'main.tsx'), 'changed');
    expect(clientBuildIsStale(app, out, settings)).toBe(true);
  });
});
