/*
 * Measures the rendered underline against a tab box of known size. Indicator sizes are design
 * units, 375 to the window's width, while the tab boxes are plain CSS pixels, so expectations
 * convert only the former.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TabIndicator } from './tab_indicator';

describe('TabIndicator', () => {
  test('a 20-wide white line, 3 high, resting 3 above the bottom of an 80-wide tab', async () => {
    await render(
      <div style={{ position: 'relative', width: 80, height: 44 }} data-testid="tab">
        <TabIndicator
          borderSide={{ color: 'rgb(255, 255, 255)', width: 2 }}
          width={20}
          insets={{ bottom: 3 }}
        />
      </div>,
    );
    const tab = page.getByTestId('tab').element().getBoundingClientRect();
    const line = page.getByTestId('tab-indicator').element().getBoundingClientRect();
    const unit = window.innerWidth / 375;
    expect(line.width).toBeCloseTo(20 * unit, 0);
    // The border side's thickness of 2 gives a line of 2 x 1.5 = 3 units.
    expect(line.height).toBeCloseTo(3 * unit, 0);
    expect(line.left + line.width / 2).toBeCloseTo(tab.left + tab.width / 2, 0);
    expect(tab.bottom - line.bottom).toBeCloseTo(3 * unit, 0);
  });

  test('a width larger than the tab is narrowed to the tab, less the side insets', async () => {
    await render(
      <div style={{ position: 'relative', width: 60, height: 40 }} data-testid="tab">
        <TabIndicator width={200} insets={{ left: 5, right: 5 }} />
      </div>,
    );
    const line = page.getByTestId('tab-indicator').element().getBoundingClientRect();
    // The 200 units are capped at the tab's 60 pixels, then both 5-unit insets come off: 50 pixels
    // in a 375-pixel window.
    expect(line.width).toBeCloseTo(60 - (10 * window.innerWidth) / 375, 0);
  });
});
