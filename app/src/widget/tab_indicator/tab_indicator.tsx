import type { CSSProperties, ReactElement } from 'react';
import { designLength } from '@/utils/screen';

export interface BorderSide {
  color: string;
  /** Thickness in design units. */
  width: number;
}

export interface TabIndicatorInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface TabIndicatorProps {
  borderSide?: BorderSide;
  /** Width of the underline in design units; the tab's width when absent or larger. */
  width?: number;
  insets?: TabIndicatorInsets;
  /**
   * The selected tab's box in CSS pixels inside the positioned tab bar, for one indicator that
   * moves between tabs; without it the indicator lies in its own positioned tab.
   */
  tabRect?: { left: number; width: number };
  className?: string;
}

const cornerRadius = 2;

/**
 * The underline under the selected tab. The painted line is a stroke of the border side's
 * thickness around a rounded strip half as high: 1.5 x thickness high in all, resting on the
 * bottom inset. It slides and blends when the selected tab changes.
 */
export function TabIndicator({
  borderSide = { color: '#FFFFFF', width: 2 },
  width,
  insets = {},
  tabRect,
  className,
}: TabIndicatorProps): ReactElement {
  const t = borderSide.width;
  const tabWidth = tabRect ? `${tabRect.width}px` : '100%';
  const tabLeft = tabRect ? `${tabRect.left}px` : '0px';
  const narrowed = width === undefined ? tabWidth : `min(${designLength(width)}, ${tabWidth})`;
  const left = designLength(insets.left ?? 0);
  const right = designLength(insets.right ?? 0);
  const style: CSSProperties = {
    position: 'absolute',
    left: `calc(${tabLeft} + (${tabWidth} - ${narrowed}) / 2 + ${left})`,
    width: `calc(${narrowed} - ${left} - ${right})`,
    bottom: designLength(insets.bottom ?? 0),
    height: designLength(t * 1.5),
    borderRadius: designLength(cornerRadius + t / 2),
    background: borderSide.color,
    pointerEvents: 'none',
    transition: 'left 300ms, width 300ms, bottom 300ms, height 300ms, background-color 300ms',
  };
  return <span className={className} style={style} aria-hidden data-testid="tab-indicator" />;
}
