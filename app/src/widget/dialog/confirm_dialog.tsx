import type { ReactElement } from 'react';
import { PrimaryBtn } from '@/widget/primary_btn';
import { pushDialogRouter } from './dialog_router';
import './confirm_dialog.css';
import { getTheme } from '@/base/theme';

/** What a general modal dialog hands to its actions: the way to close it. */
export interface DialogContext {
  close(): void;
}

export interface ConfirmDialogProps {
  context: DialogContext;
  content: string;
  contentColor?: string;
  backgroundColor?: string;
  onConfirm: (context: DialogContext) => void;
  onCancel: (context: DialogContext) => void;
}

/** A question with two rounded buttons. It does not close itself: its actions decide. */
export function ConfirmDialog(props: ConfirmDialogProps): ReactElement {
  return (
    <div className="confirm-dialog" style={{ background: props.backgroundColor ?? '#FFFFFF' }}>
      <div className="confirm-dialog-title" />
      <div className="center-confirm-dialog-content" style={{ color: props.contentColor ?? '#333333' }}>
        {props.content}
      </div>
      <div className="center-confirm-dialog-buttons">
        <PrimaryBtn
          text="取消"
          textSize={15}
          textColor="#333333"
          background="rgba(0, 0, 0, 0.08)"
          height={40}
          borderRadius={40}
          onTap={() => props.onCancel(props.context)}
        />
        <PrimaryBtn
          text="确定"
          textSize={15}
          background={getTheme().primaryColor}
          height={40}
          borderRadius={40}
          onTap={() => props.onConfirm(props.context)}
        />
      </div>
    </div>
  );
}

/**
 * The stock list's "delete everything" question as a general modal dialog: a 50 % barrier that
 * taps do not dismiss, a 200 ms fade. Completes when the dialog closes; `hide()`, the back
 * action and the context's `close` all close it.
 */
export function showCenterDialog(
  onCancel: (context: DialogContext) => void,
  onConfirm: (context: DialogContext) => void,
): Promise<void> {
  const context: DialogContext = { close: () => route.handle.close() };
  const route = pushDialogRouter({
    content: (
      <ConfirmDialog
        context={context}
        content="确定要删除全部石油焦吗?"
        contentColor="#333333"
        backgroundColor="#FFFFFF"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    ),
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierLabel: '关闭',
    clickExternalClose: false,
    transition: 'Fade',
    durationMs: 200,
  });
  return route.closed;
}
