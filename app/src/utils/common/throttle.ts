import { createElement, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

/**
 * Runs `fn` at most once per `ms`. The time is stamped after `fn` returns, so a slow action
 * pushes the next accepted call further out; the first call always runs.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => void {
  let lastRunEnd = 0;
  return (...args: A) => {
    if (Date.now() - lastRunEnd < ms) return;
    fn(...args);
    lastRunEnd = Date.now();
  };
}

/** Runs `fn` once, `ms` after the last call of a burst; earlier calls of the burst are dropped. */
export function debounceCommon<A extends unknown[]>(
  fn: (...args: A) => unknown,
  ms = 300,
): (...args: A) => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      fn(...args);
    }, ms);
  };
}

interface DebounceClickBtnProps {
  onTap: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * A tap area over its whole box (even where the child draws nothing) whose taps go through one
 * debounce guard for the life of the view. A pending tap still fires after the view is gone.
 */
export function DebounceClickBtn({ onTap, children, style, className }: DebounceClickBtnProps): ReactElement {
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const guarded = useRef<(() => void) | null>(null);
  guarded.current ??= debounceCommon(() => latestTap.current());
  return createElement('div', { className, style, onClick: () => guarded.current?.() }, children);
}

export function debounceClickBtn(child: ReactNode, onTap: () => void): ReactElement {
  return createElement(DebounceClickBtn, { onTap }, child);
}
