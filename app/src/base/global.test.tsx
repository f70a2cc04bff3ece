/*
 * Checks that lengths given in design units, where 375 units span the app's column, come out in
 * the right proportion through the stylesheet, inline styles and the computed helper alike.
 * Fixture elements are added to the body of a real browser page and measured there after the
 * viewport is resized.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import './global.css';
import './global_fixture.css';
import { designLength, designPx, screenWidth } from '@/utils/screen';

afterEach(async () => {
  document.querySelectorAll('[data-fixture]').forEach((el) => el.remove());
  // The viewport size carries over between tests, so it goes back to the design width.
  await page.viewport(375, 667);
});

function fixture(className: string): HTMLElement {
  const el = document.createElement('div');
  el.dataset.fixture = '';
  el.className = className;
  document.body.appendChild(el);
  return el;
}

describe('sizes in design units', () => {
  test.each([
    { name: 'phone', width: 375, column: 375 },
    { name: 'small phone', width: 320, column: 320 },
    { name: 'desktop window', width: 1280, column: 480 },
  ])('$name: CSS, inline and computed sizes follow the column', async ({ width, column }) => {
    await page.viewport(width, 700);
    const box = fixture('fixture-box');
    const inline = fixture('');
    // In the 1280 window the column stops at 480, so 100 units become 128 px, the 187.5-unit box
    // 240 px and the 16-unit font 20.48 px.
    inline.style.width = designLength(100);
    expect(screenWidth()).toBe(column);
    // 187.5 design units: half the column, whatever the window.
    expect(box.getBoundingClientRect().width).toBeCloseTo(column / 2, 1);
    expect(parseFloat(getComputedStyle(box).fontSize)).toBeCloseTo((16 * column) / 375, 1);
    expect(inline.getBoundingClientRect().width).toBeCloseTo((100 * column) / 375, 1);
    expect(designPx(100)).toBeCloseTo((100 * column) / 375, 5);
  });

  test('in a desktop window the column is centred and fixed overlays stay inside it', async () => {
    await page.viewport(1280, 700);
    const overlay = fixture('fixture-fixed');
    const r = overlay.getBoundingClientRect();
    // (1280 - 480) / 2 leaves 400 px on the left of the column.
    expect(r.left).toBeCloseTo((1280 - 480) / 2, 0);
    expect(r.width).toBeCloseTo(480, 0);
    expect(r.height).toBeCloseTo(700, 0);
  });
});
