import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './none_scroll_behavior.css';

export const noneScrollBehaviorClass = 'none-scroll-behavior';

/** Put around scrolling lists: they show no over-scroll effect at either end. */
export function NoneScrollBehavior({
  children,
  className,
  style,
}: {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <div className={[noneScrollBehaviorClass, className].filter(Boolean).join(' ')} style={style}>
      {children}
    </div>
  );
}
