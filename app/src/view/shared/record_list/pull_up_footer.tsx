import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { DotLoading } from 'antd-mobile';

// The pull-up of a paged list: at the end of its scroller the user drags the content up past the
// footer's height and lets go. Loading starts only from that gesture, never from merely reaching
// the end, so a list whose last page was empty asks again only when the user pulls again.

export const loadMoreTexts = {
  idle: '上拉加载',
  canLoading: '上拉加载',
  loading: '加载中',
  failed: '加载失败请重试',
} as const;

export const loadMoreFooterHeight = 60;

export type PullUpStatus = 'hidden' | 'idle' | 'canLoading' | 'loading' | 'failed';

const iconPaths = {
  arrowUp: 'M8 14V3M3.5 7.5 8 3l4.5 4.5',
  refresh: 'M13 8a5 5 0 1 1-1.5-3.6M13 2v3h-3',
  error: 'M8 2.5 14 13H2ZM8 6.5v3M8 11.2v.3',
} as const;

function FooterIcon({ path }: { path: keyof typeof iconPaths }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d={iconPaths[path]} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function footerContent(status: PullUpStatus): ReactElement | null {
  switch (status) {
    case 'hidden':
      return null;
    case 'idle':
      return line(<FooterIcon path="arrowUp" />, loadMoreTexts.idle);
    case 'canLoading':
      return line(<FooterIcon path="refresh" />, loadMoreTexts.canLoading);
    case 'loading':
      return line(<DotLoading color="#999999" />, loadMoreTexts.loading);
    case 'failed':
      return line(<FooterIcon path="error" />, loadMoreTexts.failed);
  }
}

function line(icon: ReactElement, text: string): ReactElement {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 15, color: '#999999', fontSize: 14 }}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** How far a drag moves the footer: half the finger's travel, as the pull-down header does. */
const dragRatio = 0.5;
const maxPull = loadMoreFooterHeight * 2;

function atEnd(scroller: HTMLElement): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
}

/**
 * Watches touches on `scrollerRef` and reports the pull-up state and height. `onLoad` runs when a
 * pull past the footer's height is let go; the footer shows "加载中" until its promise settles.
 */
export function usePullUp(
  scrollerRef: RefObject<HTMLElement | null>,
  onLoad: () => Promise<void>,
): { status: PullUpStatus; height: number } {
  const [state, setState] = useState<{ status: PullUpStatus; height: number }>({
    status: 'hidden',
    height: 0,
  });
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let startY: number | undefined;
    let pulled = 0;
    let loading = false;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = touch && !loading && atEnd(scroller) ? touch.clientY : undefined;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const travel = startY - touch.clientY;
      if (travel <= 0) {
        if (pulled > 0) setState({ status: 'hidden', height: 0 });
        pulled = 0;
        return;
      }
      if (event.cancelable) event.preventDefault();
      pulled = Math.min(travel * dragRatio, maxPull);
      setState({ status: pulled >= loadMoreFooterHeight ? 'canLoading' : 'idle', height: pulled });
      scroller.scrollTop = scroller.scrollHeight;
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (pulled < loadMoreFooterHeight) {
        pulled = 0;
        setState({ status: 'hidden', height: 0 });
        return;
      }
      pulled = 0;
      loading = true;
      setState({ status: 'loading', height: loadMoreFooterHeight });
      onLoadRef.current().then(
        () => {
          loading = false;
          setState({ status: 'hidden', height: 0 });
        },
        () => {
          loading = false;
          setState({ status: 'failed', height: loadMoreFooterHeight });
        },
      );
    };

    scroller.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: while the footer follows the finger the page must not scroll as well.
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollerRef]);

  return state;
}

/** The footer under the list; it takes space only while it is being pulled or is loading. */
export function PullUpFooter({ status, height }: { status: PullUpStatus; height: number }): ReactElement {
  return (
    <div
      className="pull-up-footer"
      data-status={status}
      aria-live="polite"
      style={{
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {footerContent(status)}
    </div>
  );
}
