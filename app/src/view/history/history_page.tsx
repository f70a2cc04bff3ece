/*
 * Draws the history tab as a picture header with two fixed headings above the shared record list.
 * The page keeps no state of its own: it looks up the list's logic and hands it to the view.
 */
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { RecordListView } from '@/view/shared/record_list/record_list_view';
import historyTopBg from '@/assets/img/history_top_bg.png';
import historyTopItem from '@/assets/img/history_top_item.png';
import { HistoryLogic } from './history_logic';
import './history_page.css';

/** The "历史" tab: the stored blends under a picture header, no navigation bar. */
export function HistoryPage() {
  // The lookup happens during rendering, so HistoryLogic must be obtainable from the registry
  // before this page is first shown.
  const logic = useFind(HistoryLogic);
  return (
    <BasePageWidget className="history-page">
      <img className="history-top-bg" src={historyTopBg} alt="" />
      <img className="history-top-item" src={historyTopItem} alt="" />
      <div className="history-heading">
        <span className="history-heading-title">历史掺配</span>
        <span className="history-heading-sub">Historical mixture</span>
      </div>
      <div className="history-list-area">
        <RecordListView logic={logic} separatorColor="#F1F1F1" />
      </div>
    </BasePageWidget>
  );
}
