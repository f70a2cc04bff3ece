import { useRef, type ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useRx } from '@/platform/rx';
import { refreshDefaults } from '@/base/refresh_defaults';
import { emptyView } from '@/widget/empty_view';
import { ListViewLine } from '@/widget/list_view_line';
import { LoadType } from '@/widget/load_type';
import { NoneScrollBehavior } from '@/widget/none_scroll_behavior';
import { IntegrationCell } from './integration_cell';
import type { RecordListLogic } from './record_list_logic';
import { PullUpFooter, usePullUp } from './pull_up_footer';
import './record_list.css';

/**
 * The list area of the history and collection screens: pull down to start again, pull up for
 * the next page. Both indicators close as soon as their request has been sent; the cards follow
 * when the answer comes.
 */
export function RecordListView({
  logic,
  separatorColor,
}: {
  logic: RecordListLogic;
  /** The page background, between two cards. */
  separatorColor: string;
}): ReactElement {
  const records = useRx(logic.state.records);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pullUp = usePullUp(scrollerRef, () => {
    void logic.loadData(LoadType.LOAD_MORE);
    return Promise.resolve();
  });

  return (
    <NoneScrollBehavior className="record-list">
      <div ref={scrollerRef} className="record-list-scroller" data-testid="record-list">
        <PullToRefresh
          {...refreshDefaults}
          onRefresh={() => {
            void logic.loadData(LoadType.LOAD_REFRESH);
            return Promise.resolve();
          }}
        >
          <div className="record-list-body">
            {records.length === 0
              ? emptyView()
              : records.map((record, index) => (
                  <div key={record.id ?? `at-${index}`} className="record-list-row">
                    {index > 0 ? (
                      <ListViewLine thickness={12} indent={20} endIndent={20} color={separatorColor} />
                    ) : null}
                    <IntegrationCell record={record} onTap={() => void logic.openRecord(record)} />
                  </div>
                ))}
          </div>
        </PullToRefresh>
        <PullUpFooter status={pullUp.status} height={pullUp.height} />
      </div>
    </NoneScrollBehavior>
  );
}
