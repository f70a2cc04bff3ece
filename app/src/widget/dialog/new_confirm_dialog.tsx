import type { ReactNode } from 'react';
import { CustomDialog, CustomDialogExt, DefaultAnim } from './custom_dialog';
import { Logic } from '@/platform/logic';
import { hideKeyboardFocus } from '@/utils/common/keyboard';
import { PrimaryBtn } from '@/widget/primary_btn';
import './confirm_dialog.css';

export interface NewConfirmDialogOptions {
  content: string;
  contentColor?: string;
  confirmColor?: string;
  onConfirm: (dialog: NewConfirmDialog) => void;
}

/** The data of one confirmation question; it belongs to its dialog. */
export class NewConfirmDialogController extends Logic {
  readonly content: string;
  readonly contentColor: string;
  readonly confirmColor: string;
  readonly onConfirm: (dialog: NewConfirmDialog) => void;

  constructor(options: NewConfirmDialogOptions) {
    super();
    this.content = options.content;
    this.contentColor = options.contentColor ?? '#333333';
    this.confirmColor = options.confirmColor ?? '#007AFF';
    this.onConfirm = options.onConfirm;
  }
}

/** A question with "取消" and "确定"; "确定" hands the dialog to `onConfirm`, which closes it. */
export class NewConfirmDialog extends CustomDialog<NewConfirmDialogController> {
  initView(controller: NewConfirmDialogController): ReactNode {
    return (
      <div className="confirm-dialog new-confirm-dialog">
        <div className="confirm-dialog-title" />
        <div className="new-confirm-dialog-content" style={{ color: controller.contentColor }}>
          {controller.content}
        </div>
        <div className="confirm-dialog-divider" />
        <div className="new-confirm-dialog-buttons">
          <PrimaryBtn
            text="取消"
            textSize={16}
            textColor="#000000"
            borderRadius={{ bottomLeft: 12 }}
            onTap={() => this.hide()}
          />
          <div className="new-confirm-dialog-separator" />
          <PrimaryBtn
            text="确定"
            textSize={16}
            textColor={controller.confirmColor}
            borderRadius={{ bottomRight: 12 }}
            onTap={() => controller.onConfirm(this)}
          />
        </div>
      </div>
    );
  }
}

/**
 * The confirmation every screen asks the same way: the keyboard goes, the question grows from
 * the centre, a tap outside dismisses it, and "确定" closes it before `action` starts.
 */
export function showNewConfirmDialog(content: string, action: () => void): Promise<void> {
  const dialog = new NewConfirmDialog(
    new NewConfirmDialogController({
      content,
      contentColor: '#333333',
      confirmColor: '#007AFF',
      onConfirm: (dialog) => {
        dialog.hide();
        action();
      },
    }),
  );
  hideKeyboardFocus();
  return CustomDialogExt.show(dialog, { defaultAnim: DefaultAnim.Center });
}
