/** Stacking of the overlays; the kit's own popups (pickers, sheets) keep antd-mobile's 1000. */
export const overlayZIndex = {
  dialog: 1500,
  loading: 2000,
  customToast: 2100,
  plainToast: 2200,
} as const;
