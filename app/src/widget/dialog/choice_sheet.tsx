import type { ReactNode } from 'react';
import { CustomDialog, CustomDialogExt, DefaultAnim } from './custom_dialog';
import { Logic } from '@/platform/logic';
import { hideKeyboardFocus } from '@/utils/common/keyboard';
import './choice_sheet.css';

export interface Choice {
  text: string;
  onChoose: () => void;
}

/** The choices of one sheet; it belongs to its dialog. */
export class ChoiceSheetController extends Logic {
  constructor(
    readonly title: string,
    readonly choices: readonly Choice[],
  ) {
    super();
  }
}

/** A sheet from the bottom: a title, one row per choice, then "取消". A choice closes it first. */
export class ChoiceSheet extends CustomDialog<ChoiceSheetController> {
  override readonly alignment = 'bottom';

  initView(controller: ChoiceSheetController): ReactNode {
    return (
      <div className="choice-sheet" role="dialog" aria-label={controller.title}>
        <div className="choice-sheet__title">{controller.title}</div>
        {controller.choices.map((choice) => (
          <button
            key={choice.text}
            type="button"
            className="choice-sheet__choice"
            onClick={() => {
              this.hide();
              choice.onChoose();
            }}
          >
            {choice.text}
          </button>
        ))}
        <div className="choice-sheet__gap" />
        <button
          type="button"
          className="choice-sheet__choice choice-sheet__cancel"
          onClick={() => this.hide()}
        >
          取消
        </button>
      </div>
    );
  }
}

/** Asks the user to pick one of a few actions; a tap outside or the back action picks none. */
export function showChoiceSheet(title: string, choices: readonly Choice[]): Promise<void> {
  hideKeyboardFocus();
  return CustomDialogExt.show(new ChoiceSheet(new ChoiceSheetController(title, choices)), {
    defaultAnim: DefaultAnim.Bottom,
  });
}
