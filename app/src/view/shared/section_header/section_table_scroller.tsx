import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { HeaderDelegateController } from './header_delegate_controller';

export interface SectionTableScrollerProps {
  /** The controller of the section's header, whose name row follows this table. */
  controller?: HeaderDelegateController;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The horizontally scrolling body of a section's table. Its header's name row is moved from the
 * scroll event itself, which the browser delivers before it paints the frame, so both show the
 * same offset in every frame.
 */
export function SectionTableScroller(props: SectionTableScrollerProps): ReactElement {
  const { controller } = props;
  return (
    <div
      className={['section-table-scroller', props.className].filter(Boolean).join(' ')}
      style={{ overflowX: 'auto', overflowY: 'hidden', ...props.style }}
      onScroll={(event) => controller?.scrollController.jumpTo(event.currentTarget.scrollLeft)}
    >
      {props.children}
    </div>
  );
}
