// The plumbing the client benchmarks share: a production build with the app's own Vite config,
// a static server for the built folder on a random loopback port, a headless Chromium and a
// phone-sized browser context. Each benchmark keeps its own probes and figures.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join, extname, normalize, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const appDir = join(benchDir, '..');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Builds `root` (a folder with an index.html) in production mode through the app's Vite config,
 * so aliases and plugins match the shipped client. `base` './' makes the output servable from
 * any path; leave it out to keep the app's own.
 */
export async function buildWithAppConfig({ root, outDir, base }) {
  await build({
    root,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    ...(base === undefined ? {} : { base }),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves `dir` on a random loopback port; unknown paths get index.html, as a single-page app wants. */
export function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The root address of a server started by `serve`, with a trailing slash. */
export const addressOf = (server) => `http://127.0.0.1:${server.address().port}/`;

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A fresh context shaped like the phone the client runs on: 375 x 667, touch, 2x pixels. */
export function newPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
