import { openLoadingIndicator } from './loading_indicator';

// One slot, not a counter: the indicator of overlapping requests closes with the first of them.
let cancelSlot: (() => void) | undefined;

/** Closes the indicator on screen, if any, and shows a new one. */
export function showLoading(): void {
  cancelSlot?.();
  cancelSlot = openLoadingIndicator();
}

/** Closes the indicator on screen, if any; a spent cancel action does nothing. */
export function hideLoading(): void {
  cancelSlot?.();
}
