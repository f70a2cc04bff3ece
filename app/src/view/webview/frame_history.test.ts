import { describe, expect, test } from 'vitest';
import { FrameHistory } from './frame_history';

describe('FrameHistory', () => {
  test('the first page has nothing to go back to', () => {
    const history = new FrameHistory();
    expect(history.canGoBack()).toBe(false);
    history.loaded();
    expect(history.canGoBack()).toBe(false);
  });

  test('links forward and our own steps back balance out', () => {
    const history = new FrameHistory();
    history.loaded(); // A
    history.loaded(); // B
    history.loaded(); // C
    expect(history.canGoBack()).toBe(true);
    history.wentBack();
    // Until the frame reports the step back, a second back must not count the same page twice.
    history.wentBack();
    expect(history.canGoBack()).toBe(false);
    history.loaded(); // B
    history.loaded(); // A
    expect(history.canGoBack()).toBe(false);
  });

  test('a new link after going back is a new page again', () => {
    const history = new FrameHistory();
    history.loaded(); // A
    history.loaded(); // B
    history.wentBack();
    history.loaded(); // A
    expect(history.canGoBack()).toBe(false);
    history.loaded(); // C
    expect(history.canGoBack()).toBe(true);
  });

  test('a frame that reports its entry index overrides the count', () => {
    const history = new FrameHistory();
    history.loaded(0);
    history.loaded(1);
    history.loaded(0); // the browser's own back button, which we did not see coming
    expect(history.canGoBack()).toBe(false);
  });
});
