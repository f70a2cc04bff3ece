/*
 * Draws the offers as rows whose cells follow the given column titles. A title decides a cell's
 * width, its text and, for 涨跌, its colour, so the titles act as keys and not just as labels. The
 * header and scroll controllers are passed through to the scroller around the rows.
 */
import type { ReactElement } from 'react';
import type { AutoPetroleumInfoModel } from '@/data/bean/data_list';
import { changeDateTimeFormateWithDataStr } from '@/utils/date_text';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { designLength } from '@/utils/screen';
import type { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import type { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { SectionTableScroller } from '@/view/shared/section_header/section_table_scroller';
import './offer_table.css';

/** The colour of a price change: falls green, rises red, anything else black. */
export function riseFallColor(text: string): string {
  // Tested before the plus, so "+-3" counts as a fall. The length check keeps a lone "-" black.
  if (text.includes('-') && text.length > 1) return '#3ECB76';
  // No length check here: a lone "+" is red too.
  if (text.includes('+')) return '#E3584D';
  return '#000000';
}

/**
 * The cases must match the titles in the state's `infoColumns` exactly; an unknown title gives an
 * empty cell. 企业简称 is missing here because `OfferTable` draws it itself.
 */
function cellText(column: string, offer: AutoPetroleumInfoModel): string {
  switch (column) {
    case '型号':
      return offer.model ?? '';
    case '硫':
      return offer.sulfur ?? '';
    case '钒':
      return offer.va ?? '';
    case '单价(元/吨)':
      return offer.price ?? '';
    case '涨跌':
      return offer.riseFall ?? '';
    case '价格日期':
      // Shortens the timestamp to its date: "2024-05-01 08:00:00" shows as "2024-05-01".
      return changeDateTimeFormateWithDataStr(offer.created ?? '');
    default:
      return '';
  }
}

export interface OfferTableProps {
  offers: readonly AutoPetroleumInfoModel[];
  columns: readonly string[];
  header: HeaderDelegateController;
  scroll: HorizontalScrollController;
}

/** The market offers, read-only; the margins stay at the edges while the values scroll. */
export function OfferTable(props: OfferTableProps): ReactElement {
  const handle = MicroDataHandle.getInstance();
  // For the tab's seven columns this is 627; the 30 added below makes room for the two margins,
  // 657 in all.
  const total = handle.getTotleWidth(props.columns);
  return (
    <SectionTableScroller controller={props.header} scrollController={props.scroll} className="offer-table">
      <div className="offer-table-rows" style={{ minWidth: designLength(total + 30) }}>
        {props.offers.map((offer, index) => (
          <div key={index} className="offer-row">
            <span className="offer-row-margin offer-row-margin-left" />
            {props.columns.map((column, at) => {
              const width = { width: designLength(handle.getNameWidth(column)) };
              if (column === '企业简称') {
                return (
                  <span key={at} className="offer-cell offer-cell-name" style={width}>
                    <span className="offer-cell-name-text">{offer.name ?? ''}</span>
                  </span>
                );
              }
              const shown = cellText(column, offer);
              // Judged by the shown text, so an absent price change, shown as "", is black.
              const color = column === '涨跌' ? riseFallColor(shown) : '#000000';
              return (
                <span key={at} className="offer-cell" style={{ ...width, color }}>
                  {shown}
                </span>
              );
            })}
            <span className="offer-row-space" />
            <span className="offer-row-margin offer-row-margin-right" />
          </div>
        ))}
      </div>
    </SectionTableScroller>
  );
}
