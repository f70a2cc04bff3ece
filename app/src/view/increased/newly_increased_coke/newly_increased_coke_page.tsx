/*
 * Draws the coke form: a header that folds as the rows scroll under it, one input per row of the
 * controller, and a save button. The controller comes from the registry and owns the rows, whose
 * text controllers the inputs write to directly, so saving reads the texts from there and no form
 * state lives in React. The only local state is how far the header has folded, handed to the
 * stylesheet as two custom properties. Back arrow and title both leave without a result.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { useUpdate } from '@/platform/logic';
import { TapHideSoftKeyboard } from '@/base/tap_hide_soft_keyboard';
import { useFind } from '@/platform/navigator_view';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { PrimaryBtn } from '@/widget/primary_btn';
import { SearchTextField } from '@/widget/search_text_field';
import backIcon from '@/assets/svg/ic_back_white.svg';
import cokePicture from '@/assets/img/ic_newly_coke.png';
import { NewlyIncreasedCokeLogic } from './newly_increased_coke_logic';
import './newly_increased_coke_page.css';
import { getTheme } from '@/base/theme';

/** Expanded and collapsed heights of the header, in design units. */
export const headerExpanded = 130;
export const headerCollapsed = 56;

/**
 * The star of an optional row is white instead of absent, so labels stay aligned. Only the row at
 * index 0 gets the text keyboard, which relies on the name staying first in `fixedRows`.
 */
function FormRow({ row, index }: { row: NewlyCokeBean; index: number }): ReactElement {
  return (
    <div className="coke-form__row">
      <div className="coke-form__label">
        <span className="coke-form__star" style={{ color: row.required === 1 ? '#F93A4A' : '#FFFFFF' }}>
          *
        </span>
        <span>{`${row.titleName ?? ''}${row.unit ?? ''}`}</span>
      </div>
      <SearchTextField
        key={index}
        className="coke-form__field"
        controller={row.controller}
        hint="请输入"
        height={40}
        paddingLeft={5}
        maxLines={1}
        textSize={16}
        textColor="#000000"
        textHintColor="#999999"
        textAlign="start"
        keyboardType={index === 0 ? 'text' : 'decimal'}
      />
    </div>
  );
}

/**
 * The controller extends the same `rows` array in place, which React cannot notice; the new rows
 * appear because it then calls `update` with this `updateId`. Rows are only appended, so the index
 * in the key stays stable and inputs already on screen are kept.
 */
function FormRows({ logic }: { logic: NewlyIncreasedCokeLogic }): ReactElement {
  useUpdate(logic, logic.updateId);
  return (
    <div className="coke-form__card">
      {logic.rows.map((row, index) => (
        <FormRow key={`${index}:${row.field ?? ''}`} row={row} index={index} />
      ))}
    </div>
  );
}

/** The coke form of "/newlyIncreasedCoke", in its five purposes. */
export function NewlyIncreasedCokeV2(): ReactElement {
  const logic = useFind(NewlyIncreasedCokeLogic);
  useUpdate(logic);
  // How far the header has folded, 0 (open) to its full travel.
  const [folded, setFolded] = useState(0);
  // 130 - 56 = 74 design units.
  const travel = headerExpanded - headerCollapsed;
  return (
    <TapHideSoftKeyboard className="coke-form">
      <div className="coke-form__background" />
      <div
        className="coke-form__scroller"
        onScroll={(event) => {
          // Pixels per design unit: a scroller 750 wide gives 2, so 100 scrolled pixels count as
          // 50 units. A width of 0 would give 0 and falls back to 1, which avoids dividing by
          // zero.
          const scale = event.currentTarget.clientWidth / 375 || 1;
          // Capped at the travel, so `--fold-share` ends at 1; scrolling further sets the same
          // value and causes no new fold.
          setFolded(Math.min(event.currentTarget.scrollTop / scale, travel));
        }}
      >
        <header
          className="coke-form__header"
          data-testid="coke-form-header"
          style={{ '--folded': String(folded), '--fold-share': String(folded / travel) } as CSSProperties}
        >
          <div className="coke-form__toolbar">
            <button type="button" className="coke-form__back" aria-label="返回" onClick={() => logic.leave()}>
              <img src={backIcon} alt="" />
            </button>
            <span className="coke-form__title" role="heading" aria-level={1} onClick={() => logic.leave()}>
              {logic.title}
            </span>
          </div>
          <div className="coke-form__flexible">
            <span className="coke-form__subtitle">Added petroleum coke</span>
            <img className="coke-form__picture" src={cokePicture} alt="" />
          </div>
        </header>
        <FormRows logic={logic} />
      </div>
      <div className="coke-form__bottom">
        <PrimaryBtn
          text="保存"
          background={getTheme().primaryColor}
          height={40}
          borderRadius={20}
          onTap={() => void logic.submitNewlyCoke()}
        />
      </div>
    </TapHideSoftKeyboard>
  );
}
