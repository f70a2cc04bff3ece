// Renders an SVG text to a PNG of the given pixel size with a transparent background.
import { chromium } from 'playwright-core';
import fs from 'node:fs';
const [svgFile, out, w, h] = process.argv.slice(2);
const svg = fs.readFileSync(svgFile, 'utf8');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.locator('svg').screenshot({ path: out, omitBackground: true });
await browser.close();
