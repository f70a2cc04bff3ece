import { useState, type PointerEvent, type ReactElement } from 'react';
import { KeepAliveWrapper } from '@/widget/keep_alive_wrapper';
import { designPx, screenHeight, screenWidth } from '@/utils/screen';
import './draggable_floating_button.css';

/** A finger that moves less than this (CSS px) between down and up has tapped. */
const tapSlop = 6;
/** Nothing of the button may go above this line (CSS px, not scaled): the status bar area. */
const topLimit = 56;

export interface Offset {
  x: number;
  y: number;
}

/** Where the button starts: 75 from the right edge and 150 above the bottom, in design units. */
export function startOffset(): Offset {
  return { x: screenWidth() - designPx(75), y: screenHeight() - designPx(150) };
}

/** The offset kept inside the page: the whole button on screen, below the top line, above the bar. */
export function clampOffset({ x, y }: Offset): Offset {
  const maxX = screenWidth() - designPx(56);
  const maxY = screenHeight() - designPx(120);
  return { x: Math.min(Math.max(x, 0), maxX), y: Math.min(Math.max(y, topLimit), maxY) };
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  from: Offset;
  moved: boolean;
}

function PlusIcon() {
  return (
    <svg viewBox="0 0 30 30" aria-hidden="true">
      <path d="M15 6v18M6 15h18" stroke="#FFFFFF" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/** The round "+" that floats over the stock list; drag it anywhere within its limits, tap to add. */
export function DraggableFloatingButton({ onTap }: { onTap: () => void }): ReactElement {
  const [offset, setOffset] = useState<Offset>(() => clampOffset(startOffset()));
  const [drag, setDrag] = useState<Drag | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: offset,
      moved: false,
    });
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    const moved = drag.moved || Math.hypot(dx, dy) >= tapSlop;
    if (moved !== drag.moved) setDrag({ ...drag, moved });
    if (moved) setOffset(clampOffset({ x: drag.from.x + dx, y: drag.from.y + dy }));
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || drag.pointerId !== event.pointerId) return;
    setDrag(undefined);
    if (!drag.moved) onTap();
  };

  return (
    <KeepAliveWrapper keepAlive>
      <button
        type="button"
        className="draggable-floating-button"
        aria-label="新增石油焦"
        style={{ left: offset.x, top: offset.y }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(undefined)}
      >
        <PlusIcon />
      </button>
    </KeepAliveWrapper>
  );
}
