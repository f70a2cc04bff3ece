import { useState, type ReactElement, type ReactNode } from 'react';
import { PickerView } from 'antd-mobile';
import { Dictionary } from '@/data/bean/dictionary';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { pushDialogRouter, DefaultAnim } from '@/widget/dialog/dialog_router';
import './select_destination_dialog.css';

/** The regions a manual blend can be delivered to. */
export const destinationChoices: readonly Dictionary[] = [new Dictionary('1', '东营-广利港')];

export interface SelectDestinationDialogProps {
  title: string;
  choices: readonly Dictionary[];
  onSelect: (choice: Dictionary | undefined) => void;
}

/** A bottom sheet of the destination choices on a wheel; "确定" hands over the centred one. */
export function SelectDestinationDialog(props: SelectDestinationDialogProps): ReactElement {
  const [view] = useState(() => {
    const names = props.choices.map((choice) => choice.name);
    // A later choice of the same name stands for it.
    const byName = new Map(props.choices.map((choice) => [choice.name, choice] as const));
    const columns = [[...new Set(names)].map((name) => ({ label: name, value: name }))];
    return { names, byName, columns };
  });
  const [selected, setSelected] = useState<string | undefined>(view.names[0]);
  const confirm = () => {
    CustomDialogExt.hide();
    if (selected !== undefined) props.onSelect(view.byName.get(selected));
  };
  return (
    <div className="destination-dialog">
      <div className="destination-dialog-bar">
        <button type="button" className="destination-dialog-cancel" onClick={() => CustomDialogExt.hide()}>
          取消
        </button>
        <span className="destination-dialog-title">{props.title}</span>
        <button type="button" className="destination-dialog-confirm" onClick={confirm}>
          确定
        </button>
      </div>
      <PickerView
        className="destination-dialog-wheel"
        columns={view.columns}
        value={[selected ?? null]}
        onChange={(value) => setSelected((value[0] as string | null | undefined) ?? undefined)}
        mouseWheel
      />
    </div>
  );
}

/**
 * Shows a view as a modal bottom sheet: white, top corners rounded, a light barrier, clear of
 * the status bar and of the bottom safe area. Completes when the sheet closes.
 */
export function showSheetDialog(view: ReactNode): Promise<void> {
  const route = pushDialogRouter({
    content: <div className="sheet-dialog">{view}</div>,
    barrierColor: 'rgba(0, 0, 0, 0.25)',
    clickExternalClose: true,
    transition: DefaultAnim.Bottom,
    alignment: 'bottom',
  });
  return route.closed;
}

export function showBottomDialog(
  onSelect: (choice: Dictionary | undefined) => void,
  choices: readonly Dictionary[] = destinationChoices,
): Promise<void> {
  return showSheetDialog(<SelectDestinationDialog title="请选择" choices={choices} onSelect={onSelect} />);
}
