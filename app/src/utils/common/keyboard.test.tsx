/*
 * Runs both blur helpers on real focused elements, one kind per table row. Each element is tried
 * with `hideKeyboard`, focused again and tried with `hideKeyboardFocus`, so a row shows whether
 * the narrower helper is enough for it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { hideKeyboard, hideKeyboardFocus } from './keyboard';

afterEach(() => {
  document.querySelectorAll('[data-fixture]').forEach((el) => el.remove());
});

function add<K extends 'input' | 'textarea' | 'button'>(tag: K, type?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  // The mark by which `afterEach` finds and removes the element.
  el.dataset.fixture = '';
  if (type && el instanceof HTMLInputElement) el.type = type;
  document.body.appendChild(el);
  el.focus();
  return el;
}

describe('keyboard hiding', () => {
  test.each([
    { name: 'a text field', make: () => add('input', 'text'), blurredBy: 'both' },
    { name: 'a number field', make: () => add('input', 'number'), blurredBy: 'both' },
    { name: 'a text area', make: () => add('textarea'), blurredBy: 'both' },
    { name: 'a button', make: () => add('button'), blurredBy: 'hideKeyboardFocus' },
    { name: 'a checkbox', make: () => add('input', 'checkbox'), blurredBy: 'hideKeyboardFocus' },
  ])('$name loses the focus to $blurredBy', ({ make, blurredBy }) => {
    const el = make();
    expect(document.activeElement).toBe(el);
    hideKeyboard();
    // For the button row both sides are true: `isEditable` rejects it, so it keeps the focus.
    expect(document.activeElement === el).toBe(blurredBy !== 'both');
    el.focus();
    hideKeyboardFocus();
    expect(document.activeElement).not.toBe(el);
  });
});
