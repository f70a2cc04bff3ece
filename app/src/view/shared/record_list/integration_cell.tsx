/*
 * Draws one stored record as a tappable cell with title, mode badge, target summary and time.
 * `modeBadge` picks the badge from the status, the record supplies the other texts, and a tap goes
 * straight to the caller.
 */
import type { ReactElement } from 'react';
import type { IntergrationModel } from '@/data/bean/data_list';
import { changeTimeFormateWithDataStr } from '@/utils/date_text';
import './record_list.css';

/** The mode badge: the mode word and its colour by the record's status. */
export function modeBadge(status: number | undefined): { text: string; color: string } {
  // Only 2 is orange. Status 1 gives a red "手动掺配"; 3 or undefined gives a red "-掺配".
  if (status === 2) return { text: '自动掺配', color: '#FF8A00' };
  return { text: `${status === 1 ? '手动' : '-'}掺配`, color: '#F93A4A' };
}

/** One stored record of the history or collection list. */
export function IntegrationCell({
  record,
  onTap,
}: {
  record: IntergrationModel;
  onTap: () => void;
}): ReactElement {
  // The colour must stay six-digit hex: the background appends 14 as alpha, so #FF8A00 becomes
  // #FF8A0014, about 8% opaque.
  const badge = modeBadge(record.status);
  // An empty or missing time never reaches the formatter; its line stays blank.
  const createdAt = record.createdAt ? changeTimeFormateWithDataStr(record.createdAt) : '';
  return (
    <div className="integration-cell" role="button" tabIndex={0} onClick={onTap}>
      <div className="integration-cell-head">
        <span className="integration-cell-title">{record.getFromTitle()}</span>
        <span
          className="integration-cell-badge"
          data-testid="mode-badge"
          style={{ color: badge.color, borderColor: badge.color, backgroundColor: `${badge.color}14` }}
        >
          {badge.text}
        </span>
      </div>
      <div className="integration-cell-content">{record.getContentDetails()}</div>
      <div className="integration-cell-time">{createdAt}</div>
    </div>
  );
}
