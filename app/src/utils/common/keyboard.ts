/*
 * A web view hides the on-screen keyboard only when the editable element loses focus, so both
 * helpers end in a blur; they differ in what they blur.
 */

function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = [
      'button',
      'checkbox',
      'radio',
      'submit',
      'reset',
      'file',
      'image',
      'range',
      'color',
      'hidden',
    ];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return false;
}

/** Hides the keyboard: the focused text field lets go of the focus; other focus stays. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (isEditable(active)) active.blur();
}

/** Removes the focus from whatever holds it, then hides the keyboard. */
export function hideKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  hideKeyboard();
}
