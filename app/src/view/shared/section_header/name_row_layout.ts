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
