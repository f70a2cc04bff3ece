import { navigation } from '@/platform/navigation';

/*
 * The dialogs drawn above the pages. They are not routes of the navigation stack, so the system
 * back action asks here first (`handleOverlayBack`, or `hasOpenOverlay` / `closeTopOverlay`).
 *
 * Each overlay belongs to the route that was on top when it opened. A page pushed from the
 * overlay covers it, and the overlay shows again when that page is left; when its own route
 * leaves the stack (the whole stack replaced, say), the overlay closes with it.
 */

export interface OverlayOptions {
  /** False for an overlay that refuses the system back action. */
  closeByBack?: boolean;
  /** Starts closing the overlay; it has already left the stack when this runs. */
  onClose: () => void;
}

export interface OverlayHandle {
  /** Takes the overlay off the stack and closes it; later calls do nothing. */
  close(): void;
  isOpen(): boolean;
  /** A page pushed from the overlay is on top of it. */
  isCovered(): boolean;
}

interface Item {
  handle: OverlayHandle;
  closeByBack: boolean;
  anchorId: string | undefined;
}

const items: Item[] = [];
const listeners = new Set<() => void>();
let watchingNavigation = false;

function notify(): void {
  listeners.forEach((fn) => fn());
}

function covered(item: Item): boolean {
  return item.anchorId !== undefined && navigation.current?.id !== item.anchorId;
}

function onNavigationChange(): void {
  const live = new Set(navigation.entries.map((e) => e.id));
  for (const item of [...items]) {
    if (item.anchorId !== undefined && !live.has(item.anchorId)) item.handle.close();
  }
  notify();
}

export function openOverlay(options: OverlayOptions): OverlayHandle {
  if (!watchingNavigation) {
    watchingNavigation = true;
    navigation.subscribe(onNavigationChange);
  }
  let open = true;
  const item: Item = {
    closeByBack: options.closeByBack ?? true,
    anchorId: navigation.current?.id,
    handle: {
      close() {
        if (!open) return;
        open = false;
        items.splice(items.indexOf(item), 1);
        options.onClose();
        notify();
      },
      isOpen: () => open,
      isCovered: () => covered(item),
    },
  };
  items.push(item);
  notify();
  return item.handle;
}

function topOverlay(): Item | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    if (!covered(items[i]!)) return items[i];
  }
  return undefined;
}

/** An overlay is on screen above the top page: the back action belongs to it. */
export function hasOpenOverlay(): boolean {
  return topOverlay() !== undefined;
}

/** Closes the top overlay; false when there is none or it refuses the back action. */
export function closeTopOverlay(): boolean {
  const top = topOverlay();
  if (!top || !top.closeByBack) return false;
  top.handle.close();
  return true;
}

/**
 * The back action as a navigation interceptor: true when an overlay took it (closed, or
 * refused and stays), so the page below must not go back.
 */
export function handleOverlayBack(): boolean {
  if (!hasOpenOverlay()) return false;
  closeTopOverlay();
  return true;
}

/** Closes the top overlay whatever its back rule (a dialog's own "hide"); false when none. */
export function hideTopOverlay(): boolean {
  const top = topOverlay();
  if (!top) return false;
  top.handle.close();
  return true;
}

export function subscribeOverlays(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
