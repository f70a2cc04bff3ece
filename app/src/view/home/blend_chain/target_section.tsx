/*
 * Draws the target rows and the start button for a tab that owns the row objects. Typed text goes
 * through the field's `onChanged` straight into `row.value`, so the caller reads it from the same
 * objects it passed in, and that write alone renders nothing again. Taps travel outwards: a row's
 * tap reaches `onRowTap`, while the start button reaches `onStart` only by way of the confirm
 * dialog.
 */
import type { ReactElement } from 'react';
import {
  PublicHandleItemStatyEnum,
  type KeyboardKind,
  type PublicDataSource,
} from '@/data/bean/public_datasource';
import { hideKeyboard } from '@/utils/common/keyboard';
import { HeaderDelegate } from '@/view/shared/section_header/header_delegate';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import { PrimaryBtn, type PrimaryBtnController } from '@/widget/primary_btn';
import { SearchTextField, type KeyboardType } from '@/widget/search_text_field';
import './target_section.css';
import { getTheme } from '@/base/theme';

const keyboards: Record<KeyboardKind, KeyboardType> = { decimal: 'decimal', integer: 'number', text: 'text' };

export interface TargetSectionProps {
  rows: readonly PublicDataSource[];
  startButton: PrimaryBtnController;
  onStart: () => void;
  /** Rows that open a picker instead of taking typed text; none on the automatic tab. */
  pickers?: boolean;
  /**
   * Called for a tap on any row, typed rows included, whatever `pickers` says; a handler meant for
   * some rows only must check which one it got.
   */
  onRowTap?: (row: PublicDataSource) => void;
}

/** "目标石油焦": the target rows and "开始掺配", which asks before the chain starts. */
export function TargetSection(props: TargetSectionProps): ReactElement {
  // The dialog is not awaited: it receives `onStart` as its callback, so this function never
  // starts the chain itself.
  const start = () => {
    hideKeyboard();
    void showNewConfirmDialog('确认开始掺配？', props.onStart);
  };
  return (
    <section className="target-section">
      <HeaderDelegate title="目标石油焦" imagePath="assets/svg/home_result.svg" />
      {props.rows.map((row, index) => (
        // The row's controller is its identity: typed text survives a reordering of the rows.
        <TargetRow
          key={row.controller ? controllerKey(row.controller) : `row-${index}`}
          row={row}
          picker={props.pickers === true && row.staty === PublicHandleItemStatyEnum.select}
          onTap={() => props.onRowTap?.(row)}
        />
      ))}
      <div className="target-start">
        <PrimaryBtn
          text="开始掺配"
          textSize={15}
          fontWeight="bold"
          background={getTheme().primaryColor}
          borderRadius={20}
          height={40}
          controller={props.startButton}
          onTap={start}
        />
      </div>
    </section>
  );
}

const keys = new WeakMap<object, string>();
let nextKey = 1;
/**
 * Answers the same key for a controller on every call: the first one seen gets c1, the next c2,
 * and c1 follows its controller wherever the row moves. The counter never goes back, so two
 * controllers cannot share a key, and the WeakMap does not keep a dropped controller alive.
 */
function controllerKey(controller: object): string {
  let key = keys.get(controller);
  if (!key) keys.set(controller, (key = `c${nextKey++}`));
  return key;
}

function TargetRow(props: { row: PublicDataSource; picker: boolean; onTap: () => void }): ReactElement {
  const { row, picker } = props;
  return (
    <div className="target-row" data-title={row.titleName} onClick={props.onTap}>
      <span className={row.required ? 'target-row-star is-required' : 'target-row-star'}>*</span>
      <span className="target-row-title">{row.title}</span>
      <div className={picker ? 'target-row-input is-blocked' : 'target-row-input'}>
        <SearchTextField
          controller={row.controller}
          keyboardType={keyboards[row.keyboardType]}
          hint={row.hintText ?? ''}
          textAlign="end"
          background="#FFFFFF"
          borderRadius={8}
          showClose={false}
          paddingLeft={0}
          paddingRight={5}
          maxLines={1}
          onChanged={(text) => (row.value = text)}
        />
      </div>
      {picker && (
        <svg className="target-row-chevron" viewBox="0 0 16 16" aria-hidden="true">
          <path
            d="M6 3.5L10.5 8 6 12.5"
            fill="none"
            stroke="#CCCCCC"
            strokeWidth="1.5"
            strokeLinecap="round"
          />
        </svg>
      )}
    </div>
  );
}
