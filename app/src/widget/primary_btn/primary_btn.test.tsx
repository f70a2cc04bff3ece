/*
 * Tests the button's tap guard, its box and default text style, and its press highlight in a real
 * browser. The guard's 1000 ms window is driven by setting a fake clock, so no test has to wait
 * for it. Timers and `performance.now` stay real, which lets the highlight and the polling run at
 * their normal pace.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PrimaryBtn, PrimaryBtnController } from './primary_btn';

beforeEach(() => {
  // Only `Date` is faked: with timers faked too, the timeout that ends the press highlight would
  // not run by itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Sets the clock and then clicks synchronously, so the handler sees exactly the time given.
 */
function tapAt(offsetMs: number, start: number) {
  vi.setSystemTime(start + offsetMs);
  (page.getByRole('button', { name: '开始掺配' }).element() as HTMLElement).click();
}

describe('PrimaryBtn', () => {
  test.each([
    { name: 'two taps 500 ms apart run once', taps: [0, 500], runs: 1 },
    { name: 'a tap 1000 ms after the accepted one runs again', taps: [0, 999, 1000], runs: 2 },
    { name: 'ignored taps do not move the window', taps: [0, 600, 1200, 1900, 2300], runs: 3 },
  ])('$name', async ({ taps, runs }) => {
    const onTap = vi.fn();
    await render(<PrimaryBtn text="开始掺配" textSize={15} textColor="#FFFFFF" onTap={onTap} />);
    const start = Date.now();
    for (const at of taps) tapAt(at, start);
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  test('a rebuilt button takes the next tap at once', async () => {
    const onTap = vi.fn();
    const controller = new PrimaryBtnController();
    await render(
      <PrimaryBtn text="开始掺配" textSize={15} textColor="#FFFFFF" onTap={onTap} controller={controller} />,
    );
    const start = Date.now();
    tapAt(0, start);
    tapAt(100, start);
    expect(onTap).toHaveBeenCalledTimes(1);
    controller.updateBtn();
    // The rebuild may not be done when `updateBtn` returns, so the tap is retried. Each try sets
    // the clock to 200 ms, still inside the old guard's window, so only a new guard can let the
    // second run through.
    await vi.waitFor(
      () => {
        tapAt(200, start);
        expect(onTap).toHaveBeenCalledTimes(2);
      },
      { timeout: 10_000 },
    );
  });

  test('the box takes its size, fill and corners in design units', async () => {
    await render(
      <PrimaryBtn
        text="开始掺配"
        textSize={15}
        textColor="#FFFFFF"
        onTap={() => {}}
        background="rgb(32, 98, 237)"
        height={40}
        width={200}
        borderRadius={20}
      />,
    );
    // Size, fill and corners are set on the wrapper around the button, not on the button itself.
    const box = page.getByRole('button', { name: '开始掺配' }).element().parentElement!;
    const r = box.getBoundingClientRect();
    const unit = window.innerWidth / 375;
    expect(r.height).toBeCloseTo(40 * unit, 0);
    expect(r.width).toBeCloseTo(200 * unit, 0);
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(32, 98, 237)');
    expect(parseFloat(getComputedStyle(box).borderTopLeftRadius)).toBeCloseTo(20 * unit, 0);
  });

  test("without a text size and colour it takes the theme's body size and its colour on primary", async () => {
    await render(<PrimaryBtn text="保存" onTap={() => {}} background="#2062ED" />);
    const button = page.getByRole('button', { name: '保存' }).element();
    const unit = window.innerWidth / 375;
    expect(parseFloat(getComputedStyle(button).fontSize)).toBeCloseTo(14 * unit, 1);
    expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
  });

  test('a quick tap shows the press, also the tap the guard ignores, and the press then goes', async () => {
    const onTap = vi.fn();
    await render(<PrimaryBtn text="登 录" onTap={onTap} background="#2062ED" />);
    const button = page.getByRole('button', { name: '登 录' }).element() as HTMLButtonElement;
    // The highlight is drawn by the button's `::after`, so its opacity tells whether the press
    // shows.
    const highlight = () => Number(getComputedStyle(button, '::after').opacity);
    const start = Date.now();
    // The tap at 300 ms falls inside the guard's window: it must show the press although `onTap`
    // does not run.
    for (const at of [0, 300]) {
      vi.setSystemTime(start + at);
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      button.click();
      // Lifted already, the press still shows.
      expect(highlight()).toBeGreaterThan(0.1);
      // Waits for the highlight to fade out fully, so that the second round cannot pass on what
      // the first one left.
      await vi.waitFor(() => expect(highlight()).toBe(0), { timeout: 5000 });
    }
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
