/*
 * Draws a finished blend: a bar with export and collect actions, then one scrolling column with
 * the plans, their charts and the direct purchases. IntegrationResultPage finds the logic and
 * hands it to its children, and ResultSection turns prepared rows into a table or, when there are
 * none, into a picture. The lists and columns are read as plain values during render, so the
 * logic's onInit must have filled them by then. The collected flag is the one value subscribed to
 * here.
 */
import type { ReactElement, ReactNode } from 'react';
import { useFind } from '@/platform/navigator_view';
import { useRx } from '@/platform/rx';
import { BasePageWidget } from '@/base/base_page_widget';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { designLength } from '@/utils/screen';
import { MyNavBar } from '@/widget/my_nav_bar';
import emptyPicture from '@/assets/img/data_list_empty.png';
import { ExportAction } from '@/view/shared/blend_export/export_action';
import { HeaderDelegate } from '@/view/shared/section_header/header_delegate';
import type { HeaderDelegateController } from '@/view/shared/section_header/header_delegate_controller';
import type { HorizontalScrollController } from '@/view/shared/section_header/horizontal_scroll_controller';
import { IntegrationResultLogic } from './integration_result_logic';
import { autoMode, manualMode } from './integration_result_state';
import { AutoDirectRow, ManualDirectRow, PlanRow } from './integration_result_rows';
import { ResultTableBody } from './result_table_body';
import { NoPlanNotes, PlanNotes } from './result_insight_notes';
import { PlanChartsSection } from './plan_charts/plan_charts_section';
import './integration_result_page.css';
import { getTheme } from '@/base/theme';

/**
 * One path serves both looks. The filled star drops its stroke, because a 1.6 wide line would
 * reach 0.8 beyond the path on each side and make it look larger than the outlined one.
 * data-filled exposes the look to the tests.
 */
function StarIcon({ filled }: { filled: boolean }): ReactElement {
  const star = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';
  return (
    <svg className="integration-result__star" viewBox="0 0 24 24" aria-hidden="true" data-filled={filled}>
      <path
        d={star}
        fill={filled ? '#FFFFFF' : 'none'}
        stroke="#FFFFFF"
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A component of its own, so that a change of isCollected renders this button again and not the
 * tables. The button stays enabled once collected: a further tap gets the logic's message that it
 * is already stored. It turns pressed only after both the record and its rows were saved.
 */
function CollectAction({ logic }: { logic: IntegrationResultLogic }): ReactElement {
  const collected = useRx(logic.state.isCollected);
  return (
    <button
      type="button"
      className="integration-result__collect"
      aria-pressed={collected}
      onClick={() => void logic.handleBlendDirectCollect()}
    >
      <StarIcon filled={collected} />
      <span>收藏</span>
    </button>
  );
}

interface ResultSectionProps {
  /**
   * Also written to data-section, by which the tests find a section.
   */
  title: string;
  /**
   * This controller and `scroll` belong to one section. The header names follow their own table's
   * sideways scrolling, so each table needs its own pair.
   */
  header: HeaderDelegateController;
  scroll: HorizontalScrollController;
  /**
   * Determines the table's width, so it has to name the same columns that the rows draw.
   */
  columns: readonly string[];
  /**
   * Their number decides between table and picture, and also how many margin blocks stand on each
   * side.
   */
  rows: ReactNode[];
  /** Design height of a margin block beside each row. */
  marginHeight: number;
  /** Shown above the empty picture when the section has no rows. */
  emptyNotes?: ReactNode;
  /** Shown under the table when the section has rows. */
  notes?: ReactNode;
}

/**
 * Repeats one block per row so that the margins grow with the table: two plans at 60 units give at
 * least 120. The height is a minimum, not a fixed size.
 */
function MarginColumn({ count, height }: { count: number; height: number }): ReactElement {
  return (
    <div className="integration-result__margin">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ minHeight: designLength(height) }} />
      ))}
    </div>
  );
}

/** A pinned header, then the section's table between two margins, or the empty picture. */
function ResultSection(props: ResultSectionProps): ReactElement {
  // With no rows the header hides its column names, and the notes switch from `notes` below the
  // table to `emptyNotes` above the picture.
  const hasRows = props.rows.length > 0;
  // The sum of the column widths goes on the inner block, which may be wider than the screen;
  // ResultTableBody then scrolls it sideways between the fixed margins.
  const width = MicroDataHandle.getInstance().getTotleWidth(props.columns);
  return (
    <>
      <section className="integration-result__section" data-section={props.title}>
        <HeaderDelegate title={props.title} showNameStaty={hasRows} paddingW={0} controller={props.header} />
        {hasRows ? (
          <div className="integration-result__body">
            <MarginColumn count={props.rows.length} height={props.marginHeight} />
            <ResultTableBody header={props.header} scroll={props.scroll}>
              <div className="integration-result__rows" style={{ width: designLength(width) }}>
                {props.rows}
              </div>
            </ResultTableBody>
            <MarginColumn count={props.rows.length} height={props.marginHeight} />
          </div>
        ) : (
          <>
            {props.emptyNotes}
            <div className="integration-result__empty">
              <img src={emptyPicture} alt="" />
            </div>
          </>
        )}
        {hasRows && props.notes}
      </section>
      <div className="integration-result__spacer" />
    </>
  );
}

/**
 * The two modes keep different models in different lists, so each has its own row component. In
 * another mode the result is empty and the section shows its picture. Positions serve as keys
 * because the lists are drawn in the order they arrived.
 */
function directRows(logic: IntegrationResultLogic): ReactNode[] {
  const { state } = logic;
  if (state.typ === manualMode)
    return (state.originList ?? []).map((row, i) => <ManualDirectRow key={i} logic={logic} row={row} />);
  if (state.typ === autoMode)
    return (state.autoList ?? []).map((offer, i) => <AutoDirectRow key={i} logic={logic} offer={offer} />);
  return [];
}

/** "/IntegrationResultPage": the plans and direct purchases of the blend just computed. */
export function IntegrationResultPage(): ReactElement {
  const logic = useFind(IntegrationResultLogic);
  const { state } = logic;
  // A missing result and an empty list are treated alike: both give no rows, and the plan section
  // then shows NoPlanNotes above its picture.
  const plans = state.rm?.resultList ?? [];
  // Both sections share one vertical scroller, in which their headers are pinned, while each table
  // keeps its own sideways position. The direct section passes no notes, so it shows the picture
  // alone when it is empty.
  return (
    <BasePageWidget className="integration-result">
      <MyNavBar
        background={getTheme().primaryColor}
        centerTitle="配比结果"
        titleColor="#FFFFFF"
        backImgColor="#FFFFFF"
        lastChildren={
          <>
            <ExportAction onExport={(kind) => void logic.exportResult(kind)} />
            <CollectAction logic={logic} />
          </>
        }
      />
      <div className="integration-result__scroll">
        <ResultSection
          title="配比方案"
          header={state.planHeader}
          scroll={state.planScroll}
          columns={state.planColumns}
          rows={plans.map((plan, i) => (
            <PlanRow key={i} logic={logic} plan={plan} />
          ))}
          marginHeight={60}
          emptyNotes={<NoPlanNotes logic={logic} />}
          notes={<PlanNotes logic={logic} />}
        />
        <PlanChartsSection logic={logic} />
        <ResultSection
          title="直采方案"
          header={state.directHeader}
          scroll={state.directScroll}
          columns={state.directColumns}
          rows={directRows(logic)}
          marginHeight={40}
        />
      </div>
    </BasePageWidget>
  );
}
