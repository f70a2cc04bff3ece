import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { useUpdate, type Logic } from '../platform/logic';
import { DefaultAnim, pushDialogRouter } from '../widget/dialog/dialog_router';
import { hideTopOverlay } from '../widget/dialog/overlay_stack';

export { DefaultAnim } from '../widget/dialog/dialog_router';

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
}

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
    return route.closed;
  },

  /**
   * Closes the dialog on top. With no dialog up it goes back one route, as popping the top
   * route would; on the last route it does nothing.
   */
  hide(): void {
    if (hideTopOverlay()) return;
    if (navigation.canPop()) navigation.back();
  },
};
