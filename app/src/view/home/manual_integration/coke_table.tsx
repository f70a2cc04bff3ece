/*
 * Renders the body of a coke list as rows made of a margin or tick cell, one cell per column and a
 * closing margin. Cell widths and the total row width both come from the same MicroDataHandle,
 * which keeps cells and scroll range in step. The component holds no state: ticks live in each
 * bean's `select` field and delete mode arrives as a prop, so the parent has to render again after
 * changing either. A tap leaves through one of two callbacks, depending on whether it hit the tick
 * cell.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { assetUrl } from '@/widget/asset_url';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { designLength } from '@/utils/screen';
import type { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import type { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { SectionTableScroller } from '@/view/shared/section_header/section_table_scroller';
import './coke_table.css';
import { getTheme } from '@/base/theme';

/**
 * Used as a mask, not as an image, so the icon takes its colour from the element's background and
 * can follow the theme.
 */
const tickIcon = assetUrl('assets/svg/ic_selected_blue.svg');

export interface CokeTableProps {
  cokes: readonly NewlyCokeBean[];
  columns: readonly string[];
  header: HeaderDelegateController;
  scroll: HorizontalScrollController;
  deleting: boolean;
  /**
   * Fires in delete mode too, for a tap anywhere on the row outside the tick cell.
   */
  onRowTap: (coke: NewlyCokeBean) => void;
  onTick: (coke: NewlyCokeBean) => void;
}

/**
 * One row per coke. The margin and tick cells stay put at the edges (sticky inside the
 * scroller) while the value cells scroll under them, so each row keeps one height across all
 * its parts, and the scroll range equals that of the header's name row.
 */
export function CokeTable(props: CokeTableProps): ReactElement {
  const handle = MicroDataHandle.getInstance();
  const total = handle.getTotleWidth(props.columns);
  // Width of the left edge cell, wider when it holds a tick box. With columns totalling 500, the
  // rows are at least 15 + 500 + 15 = 530 wide, or 45 + 500 + 15 = 560 while deleting.
  const lead = props.deleting ? 45 : 15;
  return (
    <SectionTableScroller
      controller={props.header}
      scrollController={props.scroll}
      className="coke-table"
      // Off screen the rows are neither laid out nor painted, so typing into a target row costs
      // the same with a hundred cokes above it as with none; the estimate keeps the list's height.
      style={{
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${designLength(props.cokes.length * 40)}`,
      }}
    >
      <div className="coke-table-rows" style={{ minWidth: designLength(lead + total + 15) }}>
        {props.cokes.map((coke, index) => {
          // An unset `select` counts as not ticked, so a coke that was never ticked needs no
          // preparation.
          const ticked = coke.select === true;
          // Also set on the edge cells, because value cells pass beneath them and would show
          // through without an opaque background.
          const tint: CSSProperties = { background: ticked ? '#F7F9FE' : '#FFFFFF' };
          // The key joins position and id, since ids may be missing or repeated and would not be
          // unique alone.
          return (
            <div
              key={`${index}-${coke.id ?? 'none'}`}
              className="coke-row"
              style={tint}
              data-ticked={ticked || undefined}
              onClick={() => props.onRowTap(coke)}
            >
              {props.deleting ? (
                <span
                  className="coke-row-tick"
                  style={tint}
                  role="checkbox"
                  aria-checked={ticked}
                  aria-label={`选择${coke.name ?? ''}`}
                  onClick={(event) => {
                    // Without this the click would bubble to the row and call `onRowTap` as well.
                    event.stopPropagation();
                    props.onTick(coke);
                  }}
                >
                  <span className={ticked ? 'coke-row-tick-box is-selected' : 'coke-row-tick-box'}>
                    <span
                      className="coke-row-tick-icon"
                      style={{
                        maskImage: `url("${tickIcon}")`,
                        WebkitMaskImage: `url("${tickIcon}")`,
                        background: ticked ? getTheme().primaryColor : '#FFFFFF',
                      }}
                    />
                  </span>
                </span>
              ) : (
                <span className="coke-row-margin coke-row-margin-left" style={tint} />
              )}
              {props.columns.map((column, at) =>
                column === '名称' ? (
                  <span
                    key={`${at}-${column}`}
                    className="coke-cell coke-cell-name"
                    style={{ width: designLength(handle.getNameWidth(column)) }}
                  >
                    <span className="coke-cell-name-text">{coke.name ?? '-'}</span>
                  </span>
                ) : (
                  <span
                    key={`${at}-${column}`}
                    className="coke-cell"
                    style={{ width: designLength(handle.getNameWidth(column)) }}
                  >
                    {handle.getValueWithNewlyCokeBean(column, coke)}
                  </span>
                ),
              )}
              <span className="coke-row-space" />
              <span className="coke-row-margin coke-row-margin-right" style={tint} />
            </div>
          );
        })}
      </div>
    </SectionTableScroller>
  );
}
