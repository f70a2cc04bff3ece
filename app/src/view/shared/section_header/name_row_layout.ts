import { designWidth } from '@/utils/screen';

/** Horizontal space outside a header when its screen names none. */
export const defaultHeaderPadding = 28;
/** Width of the tick-all cell in batch-delete mode. */
export const tickAllWidth = 45;
/** Gap before the first column when there is no tick column, and after the last one always. */
export const columnGap = 15;

/**
 * Width in design units of a name row's content, and so of the table body it belongs to: the
 * columns with their gaps, but never narrower than the space the header leaves for them.
 */
export function nameContentWidth(
  totalWidth: number,
  paddingW: number | undefined,
  batchDelete: boolean,
): number {
  const pad = paddingW ?? defaultHeaderPadding;
  if (batchDelete) return Math.max(designWidth - pad - tickAllWidth, totalWidth + columnGap);
  return Math.max(designWidth - pad, totalWidth + 2 * columnGap);
}

/** The box the name scroller sits in next to the tick-all cell (the header's own margins, whatever the screen's). */
export const batchScrollerWidth = designWidth - defaultHeaderPadding - tickAllWidth;

/** Names shown at the start of their column; all others end-aligned like the numbers under them. */
export function isStartAligned(name: string): boolean {
  return name === '名称' || name === '企业简称' || name.includes('石油焦');
}

/** Size of the column names, in design units. */
export const nameFontSize = 13;

let measureContext: CanvasRenderingContext2D | null | undefined;
const fittedSizes = new Map<string, number>();

/**
 * The font size, in design units, at which a column name fits its column on one line: the row's
 * own size, or smaller for a name wider than its column ("目标吨位(吨)" in 66), which would
 * otherwise wrap onto a second line. Measured in the page's own font; sizes scale with the screen
 * width alike, so the design-unit answer holds on every screen.
 */
export function fittedNameFontSize(name: string, columnWidth: number, fontFamily: string): number {
  const key = `${columnWidth}\u0000${fontFamily}\u0000${name}`;
  const known = fittedSizes.get(key);
  if (known !== undefined) return known;
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return nameFontSize;
  measureContext.font = `100px ${fontFamily}`;
  const widthAtBase = (measureContext.measureText(name).width * nameFontSize) / 100;
  // A unit of slack on each side keeps the glyphs off the neighbouring columns.
  const room = columnWidth - 2;
  const size = widthAtBase <= room ? nameFontSize : Math.floor((nameFontSize * room * 10) / widthAtBase) / 10;
  fittedSizes.set(key, size);
  return size;
}
