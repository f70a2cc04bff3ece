/*
 * Shows the inventory tab: a header with the delete-all button, the paged list of stock cards and
 * a floating button for a new coke. Gestures go to InventoryLogic, which changes its state and
 * calls update; StockList subscribes to that id and draws the rows again. The page itself does not
 * subscribe, so a list change redraws the list alone.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useUpdate } from '@/platform/logic';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { LoadType } from '@/widget/load_type';
import { PagedRefreshList } from '@/widget/refresh_list/paged_refresh_list';
import { DraggableFloatingButton } from '@/view/shared/floating_button/draggable_floating_button';
import { InventoryLogic } from './inventory_logic';
import { InventoryState } from './inventory_state';
import { StockCard, SwipePanes } from './stock_card';
import './inventory_page.css';

function StockList({ logic }: { logic: InventoryLogic }): ReactElement {
  // stockList is a plain array, partly changed in place, so React notices a change only through
  // this subscription.
  useUpdate(logic, InventoryState.updateId);
  const { state } = logic;
  // The initializer runs once per mounted list. A new SwipePanes on each render would forget which
  // panes are open.
  const [panes] = useState(() => new SwipePanes());
  // The listener's return value becomes the effect's cleanup.
  useEffect(() => state.scrollController.addListener(() => panes.closeAll()), [state, panes]);
  return (
    <PagedRefreshList
      className="inventory-page__list"
      refreshController={state.refreshController}
      scrollController={state.scrollController}
      enablePullDown
      enablePullUp
      onRefresh={() => logic.loadData(LoadType.LOAD_REFRESH)}
      onLoadMore={() => logic.loadData(LoadType.LOAD_MORE)}
      empty={state.stockList.length === 0}
    >
      {state.stockList.map((coke, index) => (
        <StockCard
          key={coke.id ?? `row-${index}`}
          coke={coke}
          summary={state.getStockDetails(coke)}
          panes={panes}
          onDelete={() => void logic.deleteStock(index, String(coke.id))}
          onEdit={() => void logic.editStockCoke(coke)}
        />
      ))}
    </PagedRefreshList>
  );
}

/** The "库存" tab: the user's stock cokes, page by page. */
export function InventoryPage(): ReactElement {
  const logic = useFind(InventoryLogic);
  return (
    <BasePageWidget doubleTapExit className="inventory-page">
      <div className="inventory-page__background" />
      <header className="inventory-page__header">
        <h1 className="inventory-page__title">库存</h1>
        <button
          type="button"
          className="inventory-page__delete-all"
          onClick={() => void logic.confirmDeleteAll()}
        >
          全部删除
        </button>
      </header>
      <div className="inventory-page__body">
        <StockList logic={logic} />
      </div>
      <div className="inventory-page__strip" />
      <DraggableFloatingButton onTap={() => void logic.addStockCoke()} />
    </BasePageWidget>
  );
}
