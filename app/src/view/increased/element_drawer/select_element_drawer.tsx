/*
 * Shows the elements as a grid of toggle buttons with cancel and confirm below. The controller
 * created here holds the flags, so toggles stay within this opening until confirming stores the
 * list and passes the chosen elements to onConfirm. Cancelling, by button or by a swipe to the
 * right, goes straight to onCancel.
 */
import { useRef, type ReactElement, type TouchEvent } from 'react';
import { useUpdate } from '@/platform/logic';
import { useOwnController } from '@/base/custom_widget';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import triangle from '@/assets/img/ic_selected_triangle.png';
import { SelectEleLogic } from './select_ele_logic';
import './select_element_drawer.css';

/** A drag to the right longer than this (CSS pixels), mostly sideways, puts the drawer away. */
const swipeAwayDistance = 60;

function ElementCell({
  logic,
  element,
  index,
}: {
  logic: SelectEleLogic;
  element: NewlyCokeBean;
  index: number;
}) {
  // An unset flag counts as not chosen, the same strict test that confirming applies.
  const chosen = element.select === true;
  // False is turned into undefined for the data attributes, because React would write a false one
  // out as "false" and a presence selector would still match. Indexes 0 and 1 are marked as fixed,
  // in step with _updateItem, which ignores them.
  return (
    <button
      type="button"
      className="select-element-drawer__cell"
      data-selected={chosen || undefined}
      data-fixed={index < 2 || undefined}
      aria-pressed={chosen}
      onClick={() => logic._updateItem(index)}
    >
      {`${element.titleName ?? ''}${element.symbol ?? ''}`}
      {chosen ? <img className="select-element-drawer__triangle" src={triangle} alt="" /> : null}
    </button>
  );
}

function ElementGrid({ logic }: { logic: SelectEleLogic }) {
  // Subscribing here limits a toggle's rebuild to the grid. The grid is empty until the stored
  // list has been read.
  useUpdate(logic, SelectEleLogic.updateId);
  return (
    <div className="select-element-drawer__grid">
      {logic.elements.map((element, index) => (
        <ElementCell key={index} logic={logic} element={element} index={index} />
      ))}
    </div>
  );
}

export interface SelectElementDrawerProps {
  onConfirm(elements: NewlyCokeBean[]): void;
  /** Closes the drawer without storing anything. */
  onCancel(): void;
}

/** The trace-element choice: its own controller for as long as this opening of the drawer lasts. */
export function SelectElementDrawer({ onConfirm, onCancel }: SelectElementDrawerProps): ReactElement {
  const logic = useOwnController(() => new SelectEleLogic((chosen) => onConfirm(chosen)));
  // A ref and not state, because the start point affects nothing on screen and needs no render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    // Cleared before the checks, so one start serves one end: when two fingers lift in turn, the
    // second finds null.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // A move of 80 right and 30 down cancels, as 80 exceeds both 60 and 2 × 30. With 45 down it
    // does not, since 80 is less than 90, so scrolling the grid keeps the drawer open. A move to
    // the left gives a negative dx and fails the first test.
    if (dx > swipeAwayDistance && Math.abs(dx) > 2 * Math.abs(dy)) onCancel();
  };

  return (
    <div
      className="select-element-drawer"
      data-testid="select-element-drawer"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="select-element-drawer__scroll">
        <h2 className="select-element-drawer__heading">选择微量</h2>
        <ElementGrid logic={logic} />
      </div>
      <div className="select-element-drawer__bar">
        <button type="button" className="select-element-drawer__cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="select-element-drawer__confirm"
          onClick={() => void logic._confirmSel()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
