/*
 * Lays out one coke section from its props and reports each action through callbacks; it keeps no
 * state, so ticks, delete mode and the coke list belong to the caller. The header and the table
 * share one header controller. Delete mode switches the header, the table and the footer together:
 * the footer offers add and batch delete normally, cancel and confirm while deleting.
 */
import type { ReactElement } from 'react';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { HeaderDelegate } from '@/view/shared/section_header/header_delegate';
import type { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import type { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { assetUrl } from '@/widget/asset_url';
import { CokeTable } from './coke_table';
import './coke_section.css';
import { getTheme } from '@/base/theme';

/**
 * Resolved once when the module loads, as the picture is the same for all sections.
 */
const emptyPicture = assetUrl('assets/img/data_list_empty.png');

export interface CokeSectionProps {
  /**
   * Also written to data-section and given to the header, whose callbacks pass a title back, so
   * one handler can serve several sections.
   */
  title: string;
  /**
   * Passed to the header as it is, without going through assetUrl here.
   */
  imagePath: string;
  cokes: readonly NewlyCokeBean[];
  columns: readonly string[];
  /**
   * Must be the same controller for header and table, since it is what links the two.
   */
  header: HeaderDelegateController;
  scroll: HorizontalScrollController;
  /**
   * Swaps the footer actions as well as the ticking, so the caller has to reset it after a cancel
   * or a confirmed delete.
   */
  deleting: boolean;
  /**
   * Worked out by the caller; the section does not compare it with the ticks of the cokes.
   */
  allTicked: boolean;
  onPicked: (cokes: NewlyCokeBean[], title: string) => void;
  onTickAll: (title: string, ticked: boolean) => void;
  onTick: (coke: NewlyCokeBean) => void;
  onRowTap: (coke: NewlyCokeBean) => void;
  onAdd: () => void;
  onBatchDelete: () => void;
  onCancel: () => void;
  onConfirmDelete: () => void;
}

/** A coke section of the manual tab: pinned header, the table or the empty picture, the footer. */
export function CokeSection(props: CokeSectionProps): ReactElement {
  // One flag decides both the header's name row and the table, so column names do not stand above
  // the empty picture. The footer ignores it, which keeps adding possible in an empty section.
  const filled = props.cokes.length > 0;
  return (
    <section className="coke-section" data-section={props.title}>
      {/* The header sticks while its table is in view, not over the footer and the gap below it. */}
      <div className="coke-section-sticky-range">
        <HeaderDelegate
          title={props.title}
          imagePath={props.imagePath}
          showNameStaty={filled}
          controller={props.header}
          showMultipleChoices={props.deleting}
          selectStaty={props.allTicked}
          multipleChoicesClick={props.onTickAll}
          confirm={props.onPicked}
        />
        {filled ? (
          <CokeTable
            cokes={props.cokes}
            columns={props.columns}
            header={props.header}
            scroll={props.scroll}
            deleting={props.deleting}
            onRowTap={props.onRowTap}
            onTick={props.onTick}
          />
        ) : (
          <div className="coke-section-empty">
            <img src={emptyPicture} alt="" />
          </div>
        )}
      </div>
      <div className="coke-section-divider" />
      <div className="coke-section-footer">
        {props.deleting ? (
          <>
            <MenuItem
              icon="assets/svg/ic_cancle.svg"
              text="取消"
              color={getTheme().primaryColor}
              onTap={props.onCancel}
            />
            <span className="coke-section-footer-divider" />
            <MenuItem
              icon="assets/svg/home_delete.svg"
              text="确认删除"
              color="#FA776C"
              onTap={props.onConfirmDelete}
            />
          </>
        ) : (
          <>
            <MenuItem
              icon="assets/svg/home_add.svg"
              text="新增添加"
              color={getTheme().primaryColor}
              onTap={props.onAdd}
            />
            <span className="coke-section-footer-divider" />
            <MenuItem
              icon="assets/svg/home_delete.svg"
              text="批量删除"
              color="#FA776C"
              onTap={props.onBatchDelete}
            />
          </>
        )}
      </div>
      <div className="blend-gap" />
    </section>
  );
}

/**
 * The colour is set on the button and the text inherits it. An SVG shown through an img element
 * does not, so each icon file has to carry its own colour.
 */
function MenuItem(props: { icon: string; text: string; color: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="coke-section-menu" style={{ color: props.color }} onClick={props.onTap}>
      <img src={assetUrl(props.icon)} alt="" />
      <span>{props.text}</span>
    </button>
  );
}
