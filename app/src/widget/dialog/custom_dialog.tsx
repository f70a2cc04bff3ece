import type { ReactNode } from 'react';
import { useUpdate, type Logic } from '@/platform/logic';
import { DefaultAnim, pushDialogRouter } from './dialog_router';
import { hideTopOverlay, type OverlayHandle } from './overlay_stack';

/*
 * Every dialog of the app lives in this folder: this base, the route that draws it
 * (`dialog_router`), the stack that gives it the back action (`overlay_stack`) and the ready-made
 * questions. A dialog is closed one way, by hiding it: `dialog.hide()` closes that dialog,
 * `CustomDialogExt.hide()` the one on top, for code that does not hold it. Hiding when nothing is
 * up does nothing; the page under a dialog is never left by a hide.
 */

export { DefaultAnim } from './dialog_router';

export interface ShowDialogOptions {
  /** A tap outside the dialog closes it (300 ms after the last tap of a burst). */
  clickExternalClose?: boolean;
  defaultAnim?: DefaultAnim;
  /** False for a dialog that the system back action must not close. */
  closeByBack?: boolean;
}

/**
 * Base of the modal dialogs. The dialog owns its controller: it starts when the dialog is shown,
 * closes when the dialog has left the screen, and every update of it rebuilds the content.
 */
export abstract class CustomDialog<C extends Logic = Logic> {
  /** Where the content sits while it is up; the entrance animation is chosen separately. */
  readonly alignment: 'center' | 'bottom' = 'center';

  constructor(readonly controller: C) {}

  abstract initView(controller: C): ReactNode;

  show(options?: ShowDialogOptions): Promise<void> {
    return CustomDialogExt.show(this, options);
  }

  /** Closes this dialog if it is up, wherever it is in the stack of dialogs. */
  hide(): void {
    shownDialogs.get(this)?.close();
  }
}

/** The overlay of each dialog that is up. */
const shownDialogs = new WeakMap<CustomDialog, OverlayHandle>();

function DialogContent<C extends Logic>({ dialog }: { dialog: CustomDialog<C> }) {
  useUpdate(dialog.controller);
  return <>{dialog.initView(dialog.controller)}</>;
}

export const CustomDialogExt = {
  /** Shows the dialog; completes when it is closed. */
  show<C extends Logic>(dialog: CustomDialog<C>, options: ShowDialogOptions = {}): Promise<void> {
    dialog.controller.onInit();
    const route = pushDialogRouter({
      content: <DialogContent dialog={dialog} />,
      barrierColor: 'rgba(0, 0, 0, 0.55)',
      clickExternalClose: options.clickExternalClose ?? true,
      transition: options.defaultAnim ?? DefaultAnim.Bottom,
      closeByBack: options.closeByBack ?? true,
      alignment: dialog.alignment,
      onRemoved: () => dialog.controller.onClose(),
    });
    shownDialogs.set(dialog, route.handle);
    return route.closed.then(() => {
      if (shownDialogs.get(dialog) === route.handle) shownDialogs.delete(dialog);
    });
  },

  /** Closes the dialog on top, whatever its back rule; with none up it does nothing. */
  hide(): void {
    hideTopOverlay();
  },
};
