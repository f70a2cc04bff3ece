import type { CSSProperties } from 'react';
import { designLength } from '@/utils/screen';

/** Sides in design units: one number for all four, or each side on its own (absent = 0). */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** Corners in design units: one radius for all four, or each corner on its own (absent = square). */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

/** A length in design units, or a CSS length such as "100%" taken as it is. */
export type Length = number | string;

export function lengthCss(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? designLength(value) : value;
}

export function insetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return designLength(insets);
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return [top, right, bottom, left].map(designLength).join(' ');
}

export function radiusCss(radius: BorderRadius | undefined): string | undefined {
  if (radius === undefined) return undefined;
  if (typeof radius === 'number') return designLength(radius);
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return [topLeft, topRight, bottomRight, bottomLeft].map(designLength).join(' ');
}

export function boxStyle(box: {
  width?: Length;
  height?: Length;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  borderRadius?: BorderRadius;
  background?: string;
}): CSSProperties {
  return {
    width: lengthCss(box.width),
    height: lengthCss(box.height),
    margin: insetsCss(box.margin),
    padding: insetsCss(box.padding),
    borderRadius: radiusCss(box.borderRadius),
    background: box.background,
  };
}
