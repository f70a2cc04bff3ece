import type { CSSProperties, ReactElement, ReactNode } from 'react';

export interface KeepAliveWrapperProps {
  keepAlive: boolean;
  /** Whether the enclosing pager or list shows this child now. */
  active?: boolean;
  children?: ReactNode;
}

// Hidden but laid out: scroll offsets and inputs survive (display: none would drop the scroll).
const hiddenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  overflow: 'hidden',
};

/**
 * A child of a pager or list that stays mounted, with its state, while it is off screen and
 * `keepAlive` is true; without `keepAlive` it is dropped when it leaves and built anew.
 */
export function KeepAliveWrapper({
  keepAlive,
  active = true,
  children,
}: KeepAliveWrapperProps): ReactElement | null {
  if (active) return <div style={{ display: 'contents' }}>{children}</div>;
  if (!keepAlive) return null;
  return (
    <div style={hiddenStyle} aria-hidden inert>
      {children}
    </div>
  );
}
