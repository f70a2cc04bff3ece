/*
 * Checks the header's clip twice: as a path string computed from a size, and as real hit testing
 * on a rendered box.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BezierHeaderClip, BezierHeaderPathClipper } from './bezier_header_path_clipper';

describe('BezierHeaderPathClipper', () => {
  test('the path runs down both sides to 28 above the bottom, joined by a curve pulled to the bottom centre', () => {
    // The sides end at 200 - 28 = 172, and the control point sits at half the width, 375 / 2 =
    // 187.5.
    expect(BezierHeaderPathClipper.getClip(375, 200)).toBe('M0 0 L0 172 Q187.5 200 375 172 L375 0 Z');
  });

  test('a clipped header lets no tap through below the curve at its sides', async () => {
    await render(
      <BezierHeaderClip style={{ width: 300, height: 100, background: 'red' }}>
        <div data-testid="header" style={{ width: '100%', height: '100%' }} />
      </BezierHeaderClip>,
    );
    const r = page.getByTestId('header').element().getBoundingClientRect();
    // The sides end at 100 - 28 = 72, so a point 2 above the bottom, at y = 98, lies outside the
    // clip near the left edge.
    await expect
      .poll(() => document.elementFromPoint(r.left + 2, r.bottom - 2))
      .not.toBe(page.getByTestId('header').element());
    // The curve's lowest point lies halfway between the sides' ends and its control point: y = 86.
    expect(document.elementFromPoint(r.left + 150, r.top + 84)).toBe(page.getByTestId('header').element());
    expect(document.elementFromPoint(r.left + 150, r.top + 88)).not.toBe(
      page.getByTestId('header').element(),
    );
  });
});
