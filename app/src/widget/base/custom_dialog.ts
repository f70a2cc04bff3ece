// The dialog base lives with the page bases; widgets reach it from here as well.
export { CustomDialog, CustomDialogExt, DefaultAnim, type ShowDialogOptions } from '../../base/custom_dialog';
