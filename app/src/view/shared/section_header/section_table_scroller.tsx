import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { HeaderDelegateController } from './header_delegate_controller';
import type { HorizontalScrollController } from './horizontal_scroll_controller';

export interface SectionTableScrollerProps {
  /** The controller of the section's header, whose name row follows this table. */
  controller?: HeaderDelegateController;
  /** Keeps the body's own offset, so that a rebuilt table comes back where it was. */
  scrollController?: HorizontalScrollController;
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
  const { controller, scrollController } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!ref.current || !scrollController) return;
    return scrollController.attach(ref.current);
  }, [scrollController]);
  return (
    <div
      ref={ref}
      className={['section-table-scroller', props.className].filter(Boolean).join(' ')}
      style={{ overflowX: 'auto', overflowY: 'hidden', ...props.style }}
      onScroll={(event) => {
        const offset = event.currentTarget.scrollLeft;
        scrollController?.jumpTo(offset);
        controller?.scrollController.jumpTo(offset);
      }}
    >
      {props.children}
    </div>
  );
}
