/*
 * Measures the rendered EmptyView against sizes scaled to the window.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { EmptyView } from './empty_view';

describe('EmptyView', () => {
  test('the empty view puts its 186-wide picture below a gap tied to the screen height', async () => {
    await render(<EmptyView />);
    const img = document.querySelector('img')!;
    // Widths scale with the window's width, the gap with its height: 750 wide gives a picture of
    // 372 pixels.
    const unit = window.innerWidth / 375;
    expect(img.getBoundingClientRect().width).toBeCloseTo(186 * unit, 0);
    expect(img.getBoundingClientRect().top - img.parentElement!.getBoundingClientRect().top).toBeCloseTo(
      (134 * window.innerHeight) / 667,
      0,
    );
  });
});
