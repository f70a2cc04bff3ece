/*
 * Runs the toasts and the loading indicator in a real browser page, because the checks depend on
 * layout, stacking and which element lies under a point. Toasts and indicator keep their state in
 * modules shared by the tests, so icon toasts and the indicator are cleared after each one.
 * Drawing and the first load of the kit's toast are asynchronous, hence the polling in most
 * checks.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showToast, showToastNext, showToastSuccess, showToastWarning } from './toast';
import { hideLoading, showLoading } from './loading';
import { clearCustomToasts } from './custom_toast';

afterEach(() => {
  clearCustomToasts();
  hideLoading();
});

/**
 * Reads only plain toasts, by the mask class that `showPlain` passes to the kit. A toast still in
 * the document under a mask with display none does not count as shown.
 */
function plainToastTexts(): string[] {
  return [...document.querySelectorAll('.plain-toast-mask .adm-toast-main')]
    .filter((el) => getComputedStyle(el.closest('.adm-mask')!).display !== 'none')
    .map((el) => el.textContent ?? '');
}

describe('toasts', () => {
  test('a new plain toast replaces the old one while icon toasts stay', async () => {
    showToastWarning('硫含量不能为空');
    showToast('第一条');
    showToastSuccess('已删除!');
    showToast('第二条');
    await expect.poll(plainToastTexts).toEqual(['第二条']);
    await expect.element(page.getByText('硫含量不能为空')).toBeVisible();
    await expect.element(page.getByText('已删除!')).toBeVisible();
  });

  test('a toast shown next waits for the one on screen: both are seen, in order', async () => {
    const seen: string[] = [];
    // Samples the screen every 50 ms. Recording starts at this test's first text, so a toast left
    // from an earlier test is not counted; gaps are skipped and repeats of the same text are
    // stored once.
    const watcher = setInterval(() => {
      const [text] = plainToastTexts();
      if (text === '网络错误，code=-1' || seen.length > 0) {
        if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
      }
    }, 50);
    try {
      showToast('网络错误，code=-1');
      // The first call reserves the screen for 2000 ms, so this one waits about that long on a
      // timer and moves the reserved time on to about 4000 ms.
      showToastNext('连接超时');
      await expect.poll(plainToastTexts).toEqual(['网络错误，code=-1']);
      // The first keeps the screen for its two seconds, then the second follows it.
      await expect.poll(plainToastTexts).toEqual(['连接超时']);
      await expect.poll(() => seen).toEqual(['网络错误，code=-1', '连接超时']);
    } finally {
      clearInterval(watcher);
    }
  });

  test('a toast shown next with none on screen shows at once', async () => {
    const { default: kitToast } = await import('antd-mobile/es/components/toast');
    // The spy still calls the real `show`, so the text can also be checked on screen below.
    const shown = vi.spyOn(kitToast, 'show');
    try {
      showToastNext('未知异常');
      // There is no wait before this check: it needs the kit already loaded through
      // `preloadToast`, as the earlier plain toasts did, since the import above does not set
      // `toastApi`.
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ content: '未知异常' }));
      await expect.poll(plainToastTexts).toEqual(['未知异常']);
    } finally {
      shown.mockRestore();
    }
  });

  test('a touch anywhere closes the icon toasts and still reaches the screen', async () => {
    const button = document.createElement('button');
    button.textContent = '下面的按钮';
    let taps = 0;
    button.onclick = () => taps++;
    document.body.appendChild(button);
    try {
      showToastWarning('请输入数值');
      await expect.element(page.getByText('请输入数值')).toBeVisible();
      // The click begins with a pointerdown, which the capturing document listener uses to close
      // the toast without stopping the event, so the button still gets its click.
      await userEvent.click(page.getByText('下面的按钮'));
      expect(taps).toBe(1);
      await expect.element(page.getByText('请输入数值')).not.toBeInTheDocument();
    } finally {
      button.remove();
    }
  });

  test('the plain toast lets touches through', async () => {
    const button = document.createElement('button');
    button.textContent = '底层';
    // The button fills the window, so it lies under the toast wherever the toast is drawn.
    button.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%';
    let taps = 0;
    button.onclick = () => taps++;
    document.body.appendChild(button);
    try {
      showToast('不挡点击');
      await expect.poll(plainToastTexts).toEqual(['不挡点击']);
      const box = document.querySelector('.plain-toast-mask .adm-toast-main')!.getBoundingClientRect();
      // The click goes to whatever the browser finds at the middle of the toast. If the toast took
      // touches, that would be the toast itself and `taps` would stay 0.
      document
        .elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      expect(taps).toBe(1);
      expect(plainToastTexts()).toEqual(['不挡点击']);
    } finally {
      button.remove();
    }
  });

  test('a long warning wraps inside its 210-wide box; a success text takes the width it needs', async () => {
    // Latin words: the test machine may have no CJK font, whose fallback glyphs have no width.
    showToastWarning('the value of sulfur must be a number between zero and ten percent');
    showToastSuccess('deleted');
    await expect.element(page.getByText('deleted')).toBeVisible();
    const warning = page.getByText('the value of sulfur').element();
    const success = page.getByText('deleted').element();
    // Sizes scale with the window: at a width of 750 the unit is 2, so the warning box is expected
    // to be 420 pixels wide.
    const designUnit = window.innerWidth / 375;
    expect(warning.getBoundingClientRect().width).toBeCloseTo(210 * designUnit, 0);
    expect(warning.getBoundingClientRect().height).toBeGreaterThan(30 * designUnit);
    expect(success.getBoundingClientRect().width).toBeLessThan(100 * designUnit);
  });
});

describe('loading indicator', () => {
  function openIndicators(): number {
    // A closed indicator stays in the document for its 300 ms fade, so hosts marked as closing are
    // left out.
    return document.querySelectorAll('[data-layer="loading"]:not([data-closing])').length;
  }

  test('showing twice then hiding once leaves none, and touches get through again', async () => {
    const button = document.createElement('button');
    button.textContent = '提交';
    let taps = 0;
    button.onclick = () => taps++;
    document.body.appendChild(button);
    try {
      showLoading();
      // The second call closes the first indicator before opening its own, so one hide is enough.
      showLoading();
      expect(openIndicators()).toBe(1);
      await expect.element(page.getByTestId('loading-indicator')).toBeVisible();
      const r = button.getBoundingClientRect();
      expect(document.elementFromPoint(r.x + 2, r.y + 2)).not.toBe(button);
      hideLoading();
      expect(openIndicators()).toBe(0);
      // The host lets touches through at once, but the mask inside it keeps taking them until
      // React has drawn the closed state.
      await expect.poll(() => document.elementFromPoint(r.x + 2, r.y + 2)).toBe(button);
      await userEvent.click(page.getByText('提交'));
      expect(taps).toBe(1);
      // The slot still holds the spent cancel action, so a further hide must do nothing.
      hideLoading();
    } finally {
      button.remove();
    }
  });

  test('a toast does not close it', async () => {
    showLoading();
    showToast('网络错误');
    showToastWarning('警告');
    await expect.poll(plainToastTexts).toEqual(['网络错误']);
    expect(openIndicators()).toBe(1);
    // Both toasts are drawn above the indicator.
    const z = (selector: string) => Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    // The comparison relies on `overlayZIndex`: 2200 for the plain toast and 2100 for the icon
    // toasts, against 2000 for the indicator.
    expect(z('.plain-toast-mask')).toBeGreaterThan(z('[data-layer="loading"] .loading-mask'));
    expect(z('.custom-toast-layer')).toBeGreaterThan(z('[data-layer="loading"] .loading-mask'));
    await expect.element(page.getByTestId('loading-indicator')).toBeVisible();
  });
});
