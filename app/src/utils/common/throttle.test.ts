/*
 * Drives both guards on a fake clock, so exact boundaries can be tested without real waiting.
 * `throttle` only compares clock readings, so its tests set the system time; `debounceCommon`
 * waits on a timer, so its tests advance the timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { debounceCommon, throttle } from './throttle';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  // Offsets in ms from the first call; expected: which calls ran.
  test.each([
    { name: 'a burst runs once', calls: [0, 10, 500, 999], ran: [0] },
    { name: 'exactly 1000 ms later runs again', calls: [0, 1000], ran: [0, 1000] },
    {
      name: 'the window restarts at each accepted call',
      calls: [0, 700, 1300, 1999, 2300],
      ran: [0, 1300, 2300],
    },
  ])('$name', ({ calls, ran }) => {
    const start = Date.now();
    const seen: number[] = [];
    // In the third row 700 is dropped and 1300 runs; 1999 is only 699 ms after that and is
    // dropped, while 2300 is exactly 1000 ms after it and runs.
    const guarded = throttle(() => seen.push(Date.now() - start));
    for (const at of calls) {
      vi.setSystemTime(start + at);
      guarded();
    }
    expect(seen).toEqual(ran);
  });

  test('the time is taken after the action returns', () => {
    const start = Date.now();
    let runs = 0;
    const slow = throttle(() => {
      runs++;
      // The action moves the clock itself, so the guard stamps its end at 500, not 0.
      vi.setSystemTime(Date.now() + 500);
    });
    slow();
    vi.setSystemTime(start + 1200); // 1200 after the start, only 700 after the end
    slow();
    expect(runs).toBe(1);
    vi.setSystemTime(start + 1500);
    slow();
    expect(runs).toBe(2);
  });

  test('each guard keeps its own time, and arguments reach the action', () => {
    const fn = vi.fn();
    const a = throttle(fn);
    // Both guards wrap the same `fn`, yet 'y' passes because the last run time belongs to the
    // guard.
    const b = throttle(fn);
    a('x');
    b('y');
    a('z');
    expect(fn.mock.calls).toEqual([['x'], ['y']]);
  });

  test('a custom window is honoured', () => {
    const fn = vi.fn();
    const g = throttle(fn, 300);
    g();
    vi.setSystemTime(Date.now() + 299);
    g();
    vi.setSystemTime(Date.now() + 1);
    g();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('debounceCommon', () => {
  test('only the last call of a burst runs, 300 ms after it', () => {
    const fn = vi.fn();
    const g = debounceCommon(fn);
    g(1);
    vi.advanceTimersByTime(200);
    g(2);
    // The second call moved the due time from 300 to 500, and the clock now stands at 499.
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn.mock.calls).toEqual([[2]]);
  });

  test('calls further apart than 300 ms each run', () => {
    const fn = vi.fn();
    const g = debounceCommon(fn);
    g();
    vi.advanceTimersByTime(300);
    g();
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
