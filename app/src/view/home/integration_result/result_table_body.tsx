import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import type { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';

interface ResultTableBodyProps {
  /** The section's header, whose name row follows this body. */
  header: HeaderDelegateController;
  /** The body's own position, kept while the page lives. */
  scroll: HorizontalScrollController;
  children: ReactNode;
}

/**
 * The horizontally scrolling rows of a result section. Each scroll event moves the header's name
 * row to the same offset before the frame is painted, so names and values stay in line.
 */
export function ResultTableBody({ header, scroll, children }: ResultTableBodyProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!ref.current) return;
    return scroll.attach(ref.current);
  }, [scroll]);
  return (
    <div
      ref={ref}
      className="integration-result__table"
      data-testid="result-table-body"
      onScroll={(event) => {
        const offset = event.currentTarget.scrollLeft;
        scroll.jumpTo(offset);
        header.scrollController.jumpTo(offset);
      }}
    >
      {children}
    </div>
  );
}
