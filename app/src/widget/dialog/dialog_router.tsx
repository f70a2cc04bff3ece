import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { overlayZIndex } from '@/utils/common/overlay_z_index';
import { DebounceClickBtn } from '@/utils/common/throttle';
import { openOverlay, subscribeOverlays, type OverlayHandle } from './overlay_stack';
import './dialog_router.css';

/** How a custom dialog enters; closing runs the same animation backwards. */
export const DefaultAnim = { Bottom: 'Bottom', Center: 'Center' } as const;
export type DefaultAnim = (typeof DefaultAnim)[keyof typeof DefaultAnim];

/** The entrance of a general modal dialog: a plain fade. */
export type DialogTransition = DefaultAnim | 'Fade';

export interface DialogRouterOptions {
  /** The dialog's own view; taps on it never count as taps outside. */
  content: ReactNode;
  barrierColor?: string;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
  clickExternalClose: boolean;
  transition: DialogTransition;
  durationMs?: number;
  closeByBack?: boolean;
  alignment?: 'center' | 'bottom';
  /** Runs once the dialog has left the screen, after its exit animation. */
  onRemoved?: () => void;
}

export interface DialogRoute {
  handle: OverlayHandle;
  /** Completes when the dialog is closed (by hide, a tap outside, or the back action). */
  closed: Promise<void>;
}

// Flutter-like curves: fast-out-slow-in for the centre entrance, decelerate for the bottom one.
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
const decelerate = 'cubic-bezier(0.0, 0.0, 0.2, 1)';

export function dialogEntrance(transition: DialogTransition): { keyframes: Keyframe[]; easing: string } {
  switch (transition) {
    case 'Center':
      return {
        keyframes: [
          { transform: 'scale(0.6)', opacity: 0.6 },
          { transform: 'scale(1)', opacity: 1 },
        ],
        easing: fastOutSlowIn,
      };
    case 'Bottom':
      return {
        keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
        easing: decelerate,
      };
    case 'Fade':
      return { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: 'linear' };
  }
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

interface ViewProps {
  options: DialogRouterOptions;
  handle: OverlayHandle;
  onGone: () => void;
}

function DialogRouterView({ options, handle, onGone }: ViewProps) {
  const open = useSyncExternalStore(subscribeOverlays, () => handle.isOpen());
  const covered = useSyncExternalStore(subscribeOverlays, () => handle.isCovered());
  const barrier = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);
  const keyboardInset = useKeyboardInset();
  const duration = options.durationMs ?? 300;

  useLayoutEffect(() => {
    const entrance = dialogEntrance(options.transition);
    const timing = { duration, fill: 'both' as const };
    animations.current = [
      barrier.current?.animate([{ opacity: 0 }, { opacity: 1 }], { ...timing, easing: 'linear' }),
      box.current?.animate(entrance.keyframes, { ...timing, easing: entrance.easing }),
    ].filter((a): a is Animation => a !== undefined);
  }, [options.transition, duration]);

  useEffect(() => {
    if (open) return;
    let gone = false;
    const finish = () => {
      if (gone) return;
      gone = true;
      onGone();
    };
    const running = animations.current;
    running.forEach((a) => a.reverse());
    void Promise.all(running.map((a) => a.finished)).then(finish, finish);
    // A page in the background may never run its animations to the end.
    const fallback = setTimeout(finish, duration + 200);
    return () => clearTimeout(fallback);
  }, [open, onGone, duration]);

  const onTapOutside = () => {
    if (options.clickExternalClose && handle.isOpen() && !handle.isCovered()) handle.close();
  };

  return (
    <div
      className="dialog-router"
      data-closing={open ? undefined : ''}
      // A closing or covered dialog is out of reach while it fades or waits.
      aria-hidden={!open || covered || undefined}
      inert={!open || covered}
      style={{ zIndex: overlayZIndex.dialog, visibility: covered ? 'hidden' : undefined }}
    >
      <div
        ref={barrier}
        className="dialog-barrier"
        aria-label={options.barrierLabel}
        style={{ background: options.barrierColor ?? 'rgba(0, 0, 0, 0.55)' }}
      />
      <DebounceClickBtn
        className="dialog-outside"
        onTap={onTapOutside}
        style={{
          paddingBottom: keyboardInset,
          justifyContent: options.alignment === 'bottom' ? 'flex-end' : 'center',
        }}
      >
        <div
          ref={box}
          className="dialog-box"
          role="dialog"
          aria-modal="true"
          onClick={(event) => event.stopPropagation()}
        >
          {options.content}
        </div>
      </DebounceClickBtn>
    </div>
  );
}

/**
 * Shows a dialog above the pages: a barrier, the dialog with its entrance, and a full-screen
 * tap area whose taps outside the dialog close it 300 ms after the last of a burst (when
 * allowed). It takes part in the back action through the overlay stack.
 */
export function pushDialogRouter(options: DialogRouterOptions): DialogRoute {
  const host = document.createElement('div');
  host.dataset.layer = 'dialog';
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const handle = openOverlay({ closeByBack: options.closeByBack, onClose: () => resolveClosed() });
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const onGone = () => {
    if (removed) return;
    removed = true;
    // Unmounting inside a React effect of the same root is not allowed: leave the commit first.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
      options.onRemoved?.();
    });
  };
  root.render(<DialogRouterView options={options} handle={handle} onGone={onGone} />);
  return { handle, closed };
}
