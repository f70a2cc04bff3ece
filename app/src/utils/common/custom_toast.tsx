import { useSyncExternalStore, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { overlayZIndex } from '@/utils/common/overlay_z_index';
import succeedIcon from '@/assets/svg/ic_toast_succeed_line.svg';
import warningIcon from '@/assets/svg/ic_toast_warning.svg';
import './custom_toast.css';

export const ToastState = { success: 'success', warning: 'warning' } as const;
export type ToastState = (typeof ToastState)[keyof typeof ToastState];

const visibleMs = 2000;
const fadeMs = 300;

export function CustomToastWidget({ state, text }: { state: ToastState; text: string }): ReactElement {
  const icon = state === ToastState.success ? succeedIcon : warningIcon;
  return (
    <div className={`custom-toast ${state}`} role="alert">
      <img className="custom-toast-icon" src={icon} alt="" />
      <div className="custom-toast-text">{text}</div>
    </div>
  );
}

interface Entry {
  id: number;
  state: ToastState;
  text: string;
  leaving: boolean;
}

/*
 * The icon toasts live in a layer of their own, beside the kit's single-instance text toast, so
 * that the two kinds never close each other and several icon toasts can be up at once.
 */
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
let root: Root | undefined;

function setEntries(next: readonly Entry[]): void {
  entries = next;
  listeners.forEach((fn) => fn());
  syncTouchWatch();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function CustomToastLayer(): ReactElement {
  const shown = useSyncExternalStore(subscribe, () => entries);
  return (
    <div className="custom-toast-layer" style={{ zIndex: overlayZIndex.customToast }}>
      {shown.map((e) => (
        <div key={e.id} className={e.leaving ? 'custom-toast-slot leaving' : 'custom-toast-slot'}>
          <CustomToastWidget state={e.state} text={e.text} />
        </div>
      ))}
    </div>
  );
}

function ensureLayer(): void {
  if (root) return;
  const host = document.createElement('div');
  host.dataset.layer = 'custom-toast';
  document.body.appendChild(host);
  root = createRoot(host);
  root.render(<CustomToastLayer />);
}

function close(ids: ReadonlySet<number>): void {
  if (!entries.some((e) => ids.has(e.id) && !e.leaving)) return;
  setEntries(entries.map((e) => (ids.has(e.id) ? { ...e, leaving: true } : e)));
  setTimeout(() => setEntries(entries.filter((e) => !ids.has(e.id))), fadeMs);
}

// Any touch closes every icon toast on screen; it is only watched, never consumed.
function onAnyTouch(): void {
  close(new Set(entries.filter((e) => !e.leaving).map((e) => e.id)));
}

let watching = false;
function syncTouchWatch(): void {
  const want = entries.some((e) => !e.leaving);
  if (want === watching) return;
  watching = want;
  if (want) document.addEventListener('pointerdown', onAnyTouch, { capture: true, passive: true });
  else document.removeEventListener('pointerdown', onAnyTouch, { capture: true });
}

export function showCustomToast(state: ToastState, text: string): void {
  ensureLayer();
  const id = nextId++;
  setEntries([...entries, { id, state, text, leaving: false }]);
  setTimeout(() => close(new Set([id])), visibleMs);
}

/** Removes every icon toast at once (for tests and for a reset of the screen). */
export function clearCustomToasts(): void {
  setEntries([]);
}
