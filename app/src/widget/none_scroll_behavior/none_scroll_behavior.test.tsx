/*
 * Checks the computed style of the wrapper and of a scroller inside it.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { NoneScrollBehavior } from './none_scroll_behavior';

test('the element and every list inside it show no over-scroll at either end', async () => {
  await render(
    <NoneScrollBehavior className="outer">
      <div className="inner" style={{ overflowY: 'auto' }} />
    </NoneScrollBehavior>,
  );
  // `overscroll-behavior` is not inherited, so the inner scroller has to be matched by the
  // stylesheet itself; checking the wrapper alone would miss that.
  for (const selector of ['.outer', '.inner']) {
    const style = getComputedStyle(document.querySelector(selector)!);
    expect([style.overscrollBehaviorX, style.overscrollBehaviorY]).toEqual(['none', 'none']);
  }
});
