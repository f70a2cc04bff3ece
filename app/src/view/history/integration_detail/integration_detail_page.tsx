/*
 * Draws one stored blend as a scrolling page: a summary card with export and delete, the targets,
 * the request cokes, then the plans and the direct purchases if there are any. A single controller
 * is looked up at the top and passed down to the sections. The record itself is plain state read
 * during render, while goal rows, column lists and direct rows are observable values that redraw
 * just the section reading them. Taps go back to the controller, which does the work.
 */
import type { ReactElement } from 'react';
import { useRx } from '@/platform/rx';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { changeTimeFormateWithDataStr } from '@/utils/date_text';
import { MyNavBar } from '@/widget/my_nav_bar';
import { ListViewLine } from '@/widget/list_view_line';
import deleteSmall from '@/assets/img/delete_small.png';
import { ExportAction } from '@/view/shared/blend_export/export_action';
import { IntegrationContentView } from './integration_content_view';
import { IntegrationDetailLogic } from './integration_detail_logic';
import './integration_detail_page.css';
import { getTheme } from '@/base/theme';

function SectionTitle({ title }: { title: string }) {
  return (
    <div className="detail-section-title">
      <span className="detail-section-bar" />
      <span className="detail-section-text">{title}</span>
    </div>
  );
}

/**
 * The model is read without a subscription, so the card shows the record as it stood when
 * rendered. Export and delete return promises that are dropped with void: the card neither waits
 * for them nor shows their outcome.
 */
function SummaryCard({ logic }: { logic: IntegrationDetailLogic }) {
  const { model } = logic.state;
  // Status 1 gives "手动" and 2 gives "自动"; other values, a missing status included, fall through to
  // "-".
  const badge = model.status === 1 ? '手动' : model.status === 2 ? '自动' : '-';
  // A missing or empty creation time skips the formatter and leaves the label with nothing after
  // it.
  const createdAt = model.createdAt ? changeTimeFormateWithDataStr(model.createdAt) : '';
  return (
    <div className="detail-summary-band">
      <div className="detail-summary-card">
        <div className="detail-summary-head">
          <span className="detail-summary-badge" data-testid="detail-badge">
            {badge}
          </span>
          <span className="detail-summary-title">{model.getFromTitle()}</span>
        </div>
        <div className="detail-summary-time">{`掺配时间   ${createdAt}`}</div>
        <div className="detail-summary-divider" />
        <div className="detail-summary-actions">
          <ExportAction tone="dark" onExport={(kind) => void logic.exportDetail(kind)} />
          <button
            type="button"
            className="detail-summary-delete"
            onClick={() => void logic.deleteCurrentIntegrationInfo()}
          >
            <img src={deleteSmall} alt="" />
            <span>删除</span>
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The dash replaces only null or undefined content, so an empty string would show as a blank cell.
 * A divider goes above each row but the first, which leaves none after the last.
 */
function GoalList({ logic }: { logic: IntegrationDetailLogic }) {
  const rows = useRx(logic.state.goalRows);
  return (
    <div className="detail-goals" role="list" aria-label="目标石油焦">
      {rows.map((row, index) => (
        <div key={index} role="listitem">
          {index > 0 ? <ListViewLine thickness={1} color="#F4F4F6" /> : null}
          <div className="detail-goal-row">
            <span className="detail-goal-title">{row.title}</span>
            <span className="detail-goal-content">{row.content ?? '-'}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

function CokeTable({ logic }: { logic: IntegrationDetailLogic }) {
  // Only the columns are observed. The rows come straight from the model, so replacing reqForm
  // would not redraw this table by itself.
  const columns = useRx(logic.state.cokeColumns);
  return (
    <IntegrationContentView
      label="掺配石油焦"
      rows={logic.state.model.reqForm}
      columns={columns}
      kind="other"
    />
  );
}

function SchemeSection({ logic }: { logic: IntegrationDetailLogic }) {
  const columns = useRx(logic.state.schemeColumns);
  const plans = logic.state.model.respData;
  // A missing and an empty plan list both hide the heading together with the table. The check has
  // to stay below useRx, since React needs the same hooks to run on every render.
  if (!plans || plans.length === 0) return null;
  return (
    <>
      <SectionTitle title="配比方案" />
      <IntegrationContentView
        label="配比方案"
        rows={plans}
        columns={columns}
        kind="scheme"
        onTapName={(name) => logic.clickProdcutInfo(name)}
      />
    </>
  );
}

function StraightSection({ logic }: { logic: IntegrationDetailLogic }) {
  const rows = useRx(logic.state.straightRows);
  const columns = useRx(logic.state.straightColumns);
  // The rows are observed even while nothing is drawn, so the section appears once their count
  // goes from 0 to 1 or more. Both hooks run before this return to keep their order stable.
  if (rows.length === 0) return null;
  return (
    <>
      <SectionTitle title="直采方案" />
      <IntegrationContentView label="直采方案" rows={rows} columns={columns} kind="other" />
    </>
  );
}

/** One stored blend, opened from the history or the collection list. */
export function IntegrationDetailPage(): ReactElement {
  const logic = useFind(IntegrationDetailLogic);
  // The title is a plain field, not an observable one, so it must be set before this render; a
  // later change would not redraw the bar.
  const title = logic.state.title;
  return (
    <BasePageWidget className="integration-detail-page">
      <MyNavBar
        background={getTheme().primaryColor}
        centerTitle={title}
        titleColor="#FFFFFF"
        backImgColor="#FFFFFF"
      />
      <div className="detail-scroller">
        <SummaryCard logic={logic} />
        <SectionTitle title="目标石油焦" />
        <GoalList logic={logic} />
        <SectionTitle title="掺配石油焦" />
        <CokeTable logic={logic} />
        <div className="detail-gap" />
        <SchemeSection logic={logic} />
        <div className="detail-gap" />
        <StraightSection logic={logic} />
        <div className="detail-safe-bottom" />
      </div>
    </BasePageWidget>
  );
}
