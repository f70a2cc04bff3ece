/*
 * Checks the separator's default indents and its height in a rendered list.
 */
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ListViewLine } from './list_view_line';

describe('ListViewLine', () => {
  test('the line is indented 20 on each side and as high as its thickness', async () => {
    await render(
      <div style={{ width: 300 }} data-testid="list">
        <ListViewLine thickness={12} color="rgb(241, 241, 241)" />
      </div>,
    );
    const line = page.getByRole('separator').element().getBoundingClientRect();
    // 300 - 20 - 20 = 260, compared exactly since these are unscaled CSS pixels.
    expect(line.width).toBe(260);
    expect(line.height).toBe(12);
  });
});
