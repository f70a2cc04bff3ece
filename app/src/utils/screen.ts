// The layout is drawn for a 375 x 667 screen. CSS written in design units is converted at build
// time (see base/global.css); sizes that code computes go through these helpers instead.

export const designWidth = 375;
export const designHeight = 667;

/** The width of the phone column in CSS pixels: the screen on a phone, capped in a desktop browser. */
export function screenWidth(): number {
  // The root's clientWidth is the window's by definition; its box is the capped column.
  return document.documentElement.getBoundingClientRect().width || window.innerWidth;
}

/** The height of the screen in CSS pixels. */
export function screenHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight;
}

/** Design units along the width -> CSS pixels now. */
export function designPx(units: number): number {
  return (units * screenWidth()) / designWidth;
}

/** Design units scaled by the screen height (the few sizes the layout ties to the height). */
export function designPxByHeight(units: number): number {
  return (units * screenHeight()) / designHeight;
}

/**
 * Design units as a CSS length for inline styles; unlike `designPx` it follows the column width
 * without a re-render.
 */
export function designLength(units: number): string {
  return `${Number(((units * 100) / designWidth).toFixed(5))}cqw`;
}
