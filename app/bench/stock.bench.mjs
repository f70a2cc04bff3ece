// The stock screens side by side in one run, headless Chromium at 375 x 667, CPU throttled 4x:
// - the selection page ("/cokeMateRatioPage") over 200 stock cokes, from opening until every card
//   is drawn ticked after "全选", against a plain React list of the same 200 cards (same markup
//   and styles, no app layers); runs alternate, medians compared;
// - the stock tab holding 100 cards, scrolled from top to bottom at a steady speed: frames drawn
//   and frames dropped (a frame interval above 1.5 x 16.7 ms).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addressOf,
  benchDir,
  buildWithAppConfig,
  launchBrowser,
  median,
  newPhoneContext,
  serve,
} from './harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const SCROLL_SPEED = 1200; // CSS px per second
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);

async function openMode(browser, base, mode) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', mode, m.text().slice(0, 300)));
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('error:', String(e).slice(0, 300)));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}?mode=${mode}`);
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

const quantile = (values, q) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];

const outDir = join(mkdtempSync(join(tmpdir(), 'stock-bench-')), 'out');
await buildWithAppConfig({ root: join(benchDir, 'stock'), outDir, base: './' });

const browser = await launchBrowser();
const server = await serve(outDir);
const base = addressOf(server);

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
