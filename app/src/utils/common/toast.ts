import { Toast } from 'antd-mobile';
import { overlayZIndex } from '../../base/theme';
import { showCustomToast, ToastState } from '../../widget/toast/custom_toast';

/**
 * The plain text toast: the kit's single-instance toast, so a new one replaces the one on
 * screen. Touches pass through it and do not close it.
 */
export function showToast(text: string): void {
  Toast.show({
    content: text,
    duration: 2000,
    maskClickable: true,
    maskClassName: 'plain-toast-mask',
    maskStyle: { '--z-index': String(overlayZIndex.plainToast) },
  });
}

/** The warning toast with its icon; it coexists with the plain toast and closes on any touch. */
export function showToastWarning(text: string): void {
  showCustomToast(ToastState.warning, text);
}

/** The success toast with its icon; it coexists with the plain toast and closes on any touch. */
export function showToastSuccess(text: string): void {
  showCustomToast(ToastState.success, text);
}
