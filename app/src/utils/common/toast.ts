import { overlayZIndex } from '@/utils/common/overlay_z_index';
import { showCustomToast, ToastState } from './custom_toast';

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];

// The kit's toast brings its animation library along: it is fetched with the first toast, not
// with the start-up bundle. Toasts asked for meanwhile wait for it in the order they were asked.
// It is the only imperative API of the kit the app uses, so the React 19 renderer it needs comes
// with it.
let toastApi: ToastApi | undefined;
let toastLoading: Promise<ToastApi> | undefined;

/** Fetches the toast ahead of its first use; start-up calls it once the first screen shows. */
export function preloadToast(): Promise<ToastApi> {
  toastLoading ??= Promise.all([
    import('antd-mobile/es/components/toast'),
    import('@/platform/react_compat'),
  ]).then(([toast, compat]) => {
    compat.installReactRenderer();
    return (toastApi = toast.default);
  });
  return toastLoading;
}

function withToast(show: (toast: ToastApi) => void): void {
  if (toastApi) show(toastApi);
  else void preloadToast().then(show);
}

const plainToastMs = 2000;
// When the plain toast on screen, and those queued behind it, will have had their time.
let plainToastsUntil = 0;
const queued = new Set<ReturnType<typeof setTimeout>>();

function showPlain(text: string): void {
  withToast((toast) =>
    toast.show({
      content: text,
      duration: plainToastMs,
      maskClickable: true,
      maskClassName: 'plain-toast-mask',
      maskStyle: { '--z-index': String(overlayZIndex.plainToast) },
    }),
  );
}

/**
 * The plain text toast: the kit's single-instance toast, so a new one replaces the one on
 * screen. Touches pass through it and do not close it.
 */
export function showToast(text: string): void {
  plainToastsUntil = Date.now() + plainToastMs;
  showPlain(text);
}

/**
 * The plain text toast, shown once the plain toast on screen (and any queued before) has had its
 * time, at once when there is none: for a second message about the same event, which must not
 * replace the first before it can be read.
 */
export function showToastNext(text: string): void {
  const wait = plainToastsUntil - Date.now();
  if (wait <= 0) {
    showToast(text);
    return;
  }
  plainToastsUntil += plainToastMs;
  const timer = setTimeout(() => {
    queued.delete(timer);
    showPlain(text);
  }, wait);
  queued.add(timer);
}

/** Closes the plain toast on screen, if any, and drops those still queued. */
export function clearToast(): void {
  queued.forEach((timer) => clearTimeout(timer));
  queued.clear();
  plainToastsUntil = 0;
  withToast((toast) => toast.clear());
}

/** The warning toast with its icon; it coexists with the plain toast and closes on any touch. */
export function showToastWarning(text: string): void {
  showCustomToast(ToastState.warning, text);
}

/** The success toast with its icon; it coexists with the plain toast and closes on any touch. */
export function showToastSuccess(text: string): void {
  showCustomToast(ToastState.success, text);
}
