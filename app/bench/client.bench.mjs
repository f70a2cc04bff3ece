// Start-up figures of the production client, measured side by side with a bare page
// (React + antd-mobile rendering one button) in the same run: initial JS/CSS (gzip) and the
// median time from navigation start to the first screen being interactive, CPU throttled 4x.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addressOf,
  appDir,
  benchDir,
  buildWithAppConfig,
  launchBrowser,
  median,
  newPhoneContext,
  serve,
} from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Runs of the client and of the bare page alternate, so a busy moment of the machine hits both.
const THROTTLE = 4;

async function buildBare(outDir) {
  await build({
    root: join(benchDir, 'bare'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

/** Gzip sizes of what index.html loads before anything else: entry scripts, preloads, stylesheets. */
function initialSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const file = join(dir, ref.replace(/^\.?\//, ''));
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file)).length;
    if (file.endsWith('.js')) js += size;
    else if (file.endsWith('.css')) css += size;
  }
  return { js, css };
}

// Interactive = the root has rendered its first screen and the main thread has come free again.
// The probe reports through the console: asking the page (page.evaluate, waitForFunction) would
// inject the test driver's own script, whose run would land inside a start-up that is still going
// on after the load event (the client's screens come in chunks) but after the bare page's.
const probe = `
  new MutationObserver((_, obs) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => console.log('__interactive ' + performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
`;

async function interactiveOnce(browser, url) {
  {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('__interactive '),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const time = Number((await reported).text().split(' ')[1]);
    await context.close();
    return time;
  }
}

async function timeToInteractive(browser, urls) {
  const times = urls.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [at, url] of urls.entries()) times[at].push(await interactiveOnce(browser, url));
  }
  return times.map(median);
}

/**
 * Gzip sizes of the first route's files that index.html's start-up script asks for beside the entry
 * on a start without a stored login (the start measured here); none on the bare page.
 */
function preloadedSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const lists = /token \? (\[[^\]]*\]) : (\[[^\]]*\]);/.exec(html);
  let js = 0;
  let css = 0;
  for (const ref of lists ? JSON.parse(lists[2]) : []) {
    const size = gzipSync(readFileSync(join(dir, ref.replace(/^\.?\//, '')))).length;
    if (ref.endsWith('.js')) js += size;
    else css += size;
  }
  return { js, css };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const work = mkdtempSync(join(tmpdir(), 'client-bench-'));
const appOut = join(work, 'app');
const bareOut = join(work, 'bare');
await buildWithAppConfig({ root: appDir, outDir: appOut });
await buildBare(bareOut);
const appSize = initialSizes(appOut);
const bareSize = initialSizes(bareOut);
const appPreloaded = preloadedSizes(appOut);

const browser = await launchBrowser();
const appServer = await serve(appOut);
const bareServer = await serve(bareOut);
const [appTime, bareTime] = await timeToInteractive(browser, [addressOf(appServer), addressOf(bareServer)]);
await browser.close();
appServer.close();
bareServer.close();

console.log('\nClient start-up (production build)');
console.log('| measure | client | bare page | ratio | target |');
console.log('|---|---|---|---|---|');
console.log(
  `| initial JS (gzip) | ${kb(appSize.js)} | ${kb(bareSize.js)} | ${(appSize.js / bareSize.js).toFixed(2)}x | <= 200 KB and <= 1.5x |`,
);
console.log(
  `| the login screen's chunks fetched beside it, JS + CSS (gzip) | ${kb(appPreloaded.js)} + ${kb(appPreloaded.css)} | - | | |`,
);
console.log(
  `| initial JS with them (gzip) | ${kb(appSize.js + appPreloaded.js)} | ${kb(bareSize.js)} | ${((appSize.js + appPreloaded.js) / bareSize.js).toFixed(2)}x | |`,
);
console.log(
  `| initial CSS (gzip) | ${kb(appSize.css)} | ${kb(bareSize.css)} | ${bareSize.css ? (appSize.css / bareSize.css).toFixed(2) + 'x' : '-'} | |`,
);
console.log(
  `| first screen interactive, CPU ${THROTTLE}x, median of ${RUNS} | ${appTime.toFixed(0)} ms | ${bareTime.toFixed(0)} ms | ${(appTime / bareTime).toFixed(2)}x | <= 1.3x |`,
);
