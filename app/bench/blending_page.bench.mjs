// The manual blending tab under load, side by side in one run: the time from a keystroke in a
// target row to the frame that shows it with 100 cokes in each section against empty sections,
// and whether a section's header name row is in step with its table in every frame of a
// sideways swipe, with the CPU throttled 4x.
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

const THROTTLE = 4;
const KEYS = 40;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const COKES = 100;

// Keystroke → paint: the keydown's own time stamp to the first task after the next frame, which
// runs once that frame has been drawn.
const probe = `
  window.__latencies = [];
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__latencies.push(performance.now() - start);
      channel.port2.postMessage(0);
    });
  }, true);
`;

async function openPage(browser, url) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(probe);
  await page.goto(url);
  await page.locator('.target-row[data-title="硫"] input').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

async function keystrokes(browser, url) {
  const { context, page } = await openPage(browser, url);
  const input = page.locator('.target-row[data-title="硫"] input');
  await input.scrollIntoViewIfNeeded();
  await input.focus();
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.press(String(i % 10));
    await page.waitForFunction((n) => window.__latencies.length >= n, i + 1);
  }
  const latencies = await page.evaluate(() => window.__latencies);
  const typed = await input.inputValue();
  await context.close();
  if (typed.length !== KEYS) throw new Error(`typed ${typed.length} of ${KEYS} keys`);
  return latencies;
}

// A finger swiping a section's table sideways and letting go, three times. During each swipe
// every frame the page draws compares the body's offset with its header's; the frames a 60 Hz
// display would have shown meanwhile and the page did not draw count as dropped.
async function swipes(browser, url) {
  const { context, page, cdp } = await openPage(browser, url);
  const box = await page.locator('[data-section="必选石油焦"] .section-table-scroller').boundingBox();
  const y = box.y + 60;
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  const results = [];
  for (const direction of [-1, 1, -1]) {
    await page.evaluate(() => {
      const section = document.querySelector('[data-section="必选石油焦"]');
      const body = section.querySelector('.section-table-scroller');
      const names = section.querySelector('[data-testid="header-name-scroller"]');
      const frames = (window.__frames = []);
      window.__stop = false;
      const sample = (time) => {
        frames.push([time, body.scrollLeft, names.scrollLeft]);
        if (!window.__stop) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const start = direction < 0 ? 320 : 80;
    await touch('touchStart', start);
    for (let step = 1; step <= 20; step++) {
      await touch('touchMove', start + direction * step * 12);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', start + direction * 240);
    await page.waitForTimeout(800);
    const frames = await page.evaluate(() => {
      window.__stop = true;
      return window.__frames;
    });
    // The frames of the movement: from the last still frame to the last change of the offset.
    const changed = frames.map((f, i) => i > 0 && f[1] !== frames[i - 1][1]);
    const first = Math.max(0, changed.indexOf(true) - 1);
    const moving = frames.slice(first, changed.lastIndexOf(true) + 1);
    const duration = moving.length > 1 ? moving.at(-1)[0] - moving[0][0] : 0;
    const expected = Math.round(duration / (1000 / 60)) + 1;
    results.push({
      frames: moving.length,
      expected,
      outOfStep: moving.filter((f) => f[1] !== f[2]).length,
      dropped: Math.max(0, expected - moving.length),
      offset: frames.at(-1)[1],
    });
  }
  await context.close();
  return results;
}

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

const out = mkdtempSync(join(tmpdir(), 'blending-bench-'));
await buildWithAppConfig({ root: join(benchDir, 'blending_page'), outDir: out, base: './' });
const server = await serve(out);
const base = addressOf(server);
const browser = await launchBrowser();

// Loaded and empty runs alternate, so a busy moment of the machine hits both.
const full = [];
const empty = [];
for (let round = 0; round < ROUNDS; round++) {
  full.push(...(await keystrokes(browser, `${base}?cokes=${COKES}`)));
  empty.push(...(await keystrokes(browser, `${base}?cokes=0`)));
}
const swiped = [];
for (let round = 0; round < 2; round++) swiped.push(...(await swipes(browser, `${base}?cokes=${COKES}`)));
await browser.close();
server.close();

const ms = (n) => `${n.toFixed(1)} ms`;
console.log(`\nManual blending tab, CPU ${THROTTLE}x (${ROUNDS} rounds of ${KEYS} keystrokes each)`);
console.log(`| measure | ${COKES} cokes per section | empty sections | ratio | target |`);
console.log('|---|---|---|---|---|');
console.log(
  `| keystroke to paint, median | ${ms(median(full))} | ${ms(median(empty))} | ${(median(full) / median(empty)).toFixed(2)}x | <= 1.2x |`,
);
console.log(
  `| keystroke to paint, p95 | ${ms(p95(full))} | ${ms(p95(empty))} | ${(p95(full) / p95(empty)).toFixed(2)}x | |`,
);
console.log(`\nSideways swipes of the required table, ${COKES} cokes per section, CPU ${THROTTLE}x`);
console.log(
  '| swipe | frames drawn while moving | frames at 60 Hz | header out of step | dropped frames | offset after |',
);
console.log('|---|---|---|---|---|---|');
swiped.forEach((s, i) =>
  console.log(`| ${i + 1} | ${s.frames} | ${s.expected} | ${s.outOfStep} | ${s.dropped} | ${s.offset} px |`),
);
console.log(
  'Frames are those the page drew (requestAnimationFrame); in a dropped frame the table may move on the compositor while its header waits for the next drawn frame.',
);
