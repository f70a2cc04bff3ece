// The stock screens side by side in one run, headless Chromium at 375 x 667, CPU throttled 4x:
// - the selection page ("/cokeMateRatioPage") over 200 stock cokes, from opening until every card
//   is drawn ticked after "全选", against a plain React list of the same 200 cards (same markup
//   and styles, no app layers); runs alternate, medians compared;
// - the stock tab holding 100 cards, scrolled from top to bottom at a steady speed: frames drawn
//   and frames dropped (a frame interval above 1.5 x 16.7 ms).
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, normalize, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const SCROLL_SPEED = 1200; // CSS px per second
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);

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

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(dir) {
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

async function openMode(browser, base, mode) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', mode, m.text().slice(0, 300)));
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('error:', String(e).slice(0, 300)));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/?mode=${mode}`);
  await page.waitForFunction(() => typeof window.__start === 'function', null, { timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.evaluate(() => window.__start());
  try {
    await page.waitForFunction(() => window.__done !== undefined, null, {
      timeout: Number(process.env.BENCH_WAIT ?? 120_000),
      polling: 100,
    });
  } catch (error) {
    console.log(
      mode,
      await page.evaluate(() => [
        document.querySelectorAll('[data-testid="coke-choice"]').length,
        document.body.innerHTML.slice(0, 600),
      ]),
    );
    throw error;
  }
  return { context, page, done: await page.evaluate(() => window.__done) };
}

async function scrollFrames(page) {
  return page.evaluate(async (speed) => {
    const list = document.querySelector('.inventory-page .paged-refresh-list');
    const end = list.scrollHeight - list.clientHeight;
    const intervals = [];
    await new Promise((resolve) => {
      let start;
      let last;
      const step = (now) => {
        if (start === undefined) start = last = now;
        else {
          intervals.push(now - last);
          last = now;
        }
        list.scrollTop = Math.min(end, ((now - start) / 1000) * speed);
        if (list.scrollTop >= end - 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { intervals, distance: end };
  }, SCROLL_SPEED);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];

const outDir = join(mkdtempSync(join(tmpdir(), 'stock-bench-')), 'out');
await build({
  root: join(here, 'stock'),
  configFile: join(appDir, 'vite.config.ts'),
  mode: 'production',
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-dev-shm-usage',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
  ],
});
const server = await serve(outDir);
const base = `http://127.0.0.1:${server.address().port}`;

const app = [];
const plain = [];
for (let i = 0; i < RUNS; i++) {
  for (const [mode, into] of [
    ['selection', app],
    ['plain', plain],
  ]) {
    const { context, done } = await openMode(browser, base, mode);
    into.push(done);
    await context.close();
  }
}

// The stock tab and the bare cards scroll in turn, so a busy moment of the machine hits both.
const scrolls = { scroll: [], plainScroll: [] };
for (let i = 0; i < SCROLL_RUNS; i++) {
  for (const mode of ['scroll', 'plainScroll']) {
    const { context, page } = await openMode(browser, base, mode);
    scrolls[mode].push(await scrollFrames(page));
    await context.close();
  }
}
await browser.close();
server.close();

const budget = 1000 / 60;
const droppedOf = ({ intervals }) => intervals.filter((ms) => ms > 1.5 * budget).length;
/** The run with the median number of dropped frames. */
const typical = (runs) => [...runs].sort((a, b) => droppedOf(a) - droppedOf(b))[Math.floor(runs.length / 2)];
const describeScroll = (run) =>
  `${run.intervals.length} frames, ${droppedOf(run)} dropped, median ${median(run.intervals).toFixed(1)} ms, ` +
  `p95 ${quantile(run.intervals, 0.95).toFixed(1)} ms, max ${Math.max(...run.intervals).toFixed(1)} ms`;
const appMedian = RUNS > 0 ? median(app) : 0;
const plainMedian = RUNS > 0 ? median(plain) : 0;
console.log('\nStock screens (production build, 375x667, CPU 4x)');
console.log('| measure | app | plain | ratio | target |');
console.log('|---|---|---|---|---|');
if (RUNS > 0)
  console.log(
    `| 200 cokes drawn and all ticked, median of ${RUNS} | ${appMedian.toFixed(0)} ms | ${plainMedian.toFixed(0)} ms | ${(appMedian / plainMedian).toFixed(2)}x | <= 1.2x |`,
  );
const tab = typical(scrolls.scroll);
const bare = typical(scrolls.plainScroll);
console.log(
  `| 100 cards scrolled ${tab.distance} px at ${SCROLL_SPEED} px/s, frames dropped (interval > ${(1.5 * budget).toFixed(1)} ms), median run of ${SCROLL_RUNS} | ${droppedOf(tab)} of ${tab.intervals.length} | ${droppedOf(bare)} of ${bare.intervals.length} | | 0 |`,
);
console.log(`\nstock tab: ${describeScroll(tab)}\nbare cards: ${describeScroll(bare)}`);
