/*
 * Turns pointer events on one box into page turns, pans and pinch zooms. Pressing a finger picks a
 * gesture from the number of fingers and the current zoom. Moves write styles straight to the DOM
 * without a render, and the release hands the result to the logic, whose update renders the pager
 * from its state.
 */
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import { useUpdate } from '@/platform/logic';
import { PreviewImageLogic } from './preview_image_logic';
import { identityTransformation, PreviewImageState, type Transformation } from './preview_image_state';

const maxScale = 4;
/** How far (share of the page width) a swipe must go to turn the page. */
const turnShare = 0.2;

interface Point {
  x: number;
  y: number;
}

/**
 * Each gesture keeps its starting values, so a move is computed from the start and not added to
 * the move before.
 */
type Gesture =
  | { kind: 'page'; start: Point; dx: number }
  | { kind: 'pan'; start: Point; from: Transformation }
  | { kind: 'pinch'; startDistance: number; from: Transformation };

/**
 * With `touchAction` set to none the browser does not scroll or zoom by itself, which would cancel
 * the pointers in mid-gesture.
 */
const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'none',
  overscrollBehavior: 'none',
};

/**
 * A page neither grows nor shrinks from the track's full width, so moving the track by 100% moves
 * it by one page.
 */
const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
};

/**
 * The translation stands before the scale, so `x` and `y` are screen pixels whatever the zoom.
 */
function zoomCss(t: Transformation): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * A page of images per screen width. One finger turns the page while the image is not zoomed in
 * and pans it while it is; two fingers zoom. All pages share one zoom, so a zoomed-in image must
 * be zoomed back out before the pager turns.
 */
export function ImagePager({ logic }: { logic: PreviewImageLogic }) {
  useUpdate(logic, PreviewImageState.idPage);
  const state = logic.state;
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // A Map keeps its insertion order even when a key is set again, so the first two points stay the
  // same two fingers throughout a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  // The zoom on screen, which runs ahead of `state.transformation` until the gesture is handed
  // over.
  const live = useRef<Transformation>(state.transformation);

  const width = () => boxRef.current?.clientWidth ?? 0;
  const moveTrack = (dx: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? 'transform 250ms ease-out' : 'none';
    // On page 2 with a drag of -30 this gives calc(-200% + -30px).
    track.style.transform = `translateX(calc(${-state.currentPage * 100}% + ${dx}px))`;
  };
  const showZoom = (t: Transformation) => {
    live.current = t;
    trackRef.current?.querySelectorAll<HTMLImageElement>('img').forEach((img) => {
      img.style.transform = zoomCss(t);
    });
  };
  const clampPan = (t: Transformation): Transformation => {
    // Scaling about the centre pushes (scale - 1) × width / 2 over each side: 187.5 pixels at
    // scale 2 in a box 375 wide. At scale 1 the limit is 0.
    const limitX = ((t.scale - 1) * width()) / 2;
    const limitY = ((t.scale - 1) * (boxRef.current?.clientHeight ?? 0)) / 2;
    return {
      scale: t.scale,
      x: Math.min(limitX, Math.max(-limitX, t.x)),
      y: Math.min(limitY, Math.max(-limitY, t.y)),
    };
  };

  // Runs again whenever a finger is added or one of several is lifted, taking the present
  // positions and zoom as the new start so that the image does not jump.
  const begin = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      gesture.current = {
        kind: 'pinch',
        startDistance: distance(points[0]!, points[1]!),
        from: live.current,
      };
    } else if (points.length === 1) {
      gesture.current = state.isPagePhysics()
        ? { kind: 'page', start: points[0]!, dx: 0 }
        : { kind: 'pan', start: points[0]!, from: live.current };
    }
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser does not track cannot be captured; its moves still arrive here.
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those pointers were not recorded and are
    // ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const current = gesture.current;
    if (!current) return;
    const points = [...pointers.current.values()];
    if (current.kind === 'pinch' && points.length >= 2) {
      // Two fingers on the same point have distance 0, and the 1 avoids dividing by it. Going from
      // 100 to 250 apart gives 2.5; starting at scale 2 that makes 5, cut to 4.
      const ratio = distance(points[0]!, points[1]!) / (current.startDistance || 1);
      const scale = Math.min(maxScale, Math.max(1, current.from.scale * ratio));
      // Back at scale 1 any leftover pan is dropped too.
      showZoom(scale === 1 ? identityTransformation : clampPan({ ...current.from, scale }));
    } else if (current.kind === 'pan') {
      const p = points[0]!;
      showZoom(
        clampPan({
          ...current.from,
          x: current.from.x + p.x - current.start.x,
          y: current.from.y + p.y - current.start.y,
        }),
      );
    } else if (current.kind === 'page') {
      current.dx = points[0]!.x - current.start.x;
      moveTrack(current.dx, false);
    }
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    // `delete` returns false for a pointer that is not down, so a second end event for the same
    // finger does nothing.
    if (!pointers.current.delete(event.pointerId)) return;
    const ended = gesture.current;
    if (pointers.current.size > 0) {
      // A finger of a pinch stays down: it goes on as a pan (or a page turn once zoomed out).
      if (ended?.kind === 'pinch') logic.onInteractionEnd(live.current);
      begin();
      return;
    }
    gesture.current = null;
    if (ended?.kind === 'page') {
      const threshold = width() * turnShare;
      // In a box 375 wide the threshold is 75: a drag of -75 goes to the next page, 75 to the
      // previous one, and -74 stays.
      const step = ended.dx <= -threshold ? 1 : ended.dx >= threshold ? -1 : 0;
      // The page must change before `moveTrack`, which reads `currentPage`. If it stays the same,
      // React sees an unchanged style and writes nothing, so `moveTrack` is what slides the track
      // back.
      logic.pageTo(state.currentPage + step);
      moveTrack(0, true);
    } else if (ended) {
      logic.onInteractionEnd(live.current);
    }
  };

  return (
    <div
      ref={boxRef}
      data-testid="image-pager"
      data-page={state.currentPage}
      data-can-page={state.isPagePhysics() ? 'true' : 'false'}
      style={boxStyle}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={trackRef}
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${-state.currentPage * 100}%)`,
          transition: 'transform 250ms ease-out',
        }}
      >
        {state.urls.map((url, index) => (
          <div key={`${index}:${url}`} style={pageStyle}>
            <img
              src={url}
              alt=""
              draggable={false}
              style={{
                width: '100%',
                height: 'auto',
                transform: zoomCss(state.transformation),
                userSelect: 'none',
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
