import { overlayZIndex } from '../../base/theme';
import { showCustomToast, ToastState } from '../../widget/toast/custom_toast';

type ToastApi = (typeof import('antd-mobile/es/components/toast'))['default'];

// The kit's toast brings its animation library along: it is fetched with the first toast, not
// with the start-up bundle. Toasts asked for meanwhile wait for it in the order they were asked.
let toastApi: ToastApi | undefined;
let toastLoading: Promise<ToastApi> | undefined;

/** Fetches the toast ahead of its first use; start-up calls it once the first screen shows. */
export function preloadToast(): Promise<ToastApi> {
  toastLoading ??= import('antd-mobile/es/components/toast').then((module) => (toastApi = module.default));
  return toastLoading;
}

function withToast(show: (toast: ToastApi) => void): void {
  if (toastApi) show(toastApi);
  else void preloadToast().then(show);
}

/**
 * The plain text toast: the kit's single-instance toast, so a new one replaces the one on
 * screen. Touches pass through it and do not close it.
 */
export function showToast(text: string): void {
  withToast((toast) =>
    toast.show({
      content: text,
      duration: 2000,
      maskClickable: true,
      maskClassName: 'plain-toast-mask',
      maskStyle: { '--z-index': String(overlayZIndex.plainToast) },
    }),
  );
}

/** Closes the plain toast on screen, if any. */
export function clearToast(): void {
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
