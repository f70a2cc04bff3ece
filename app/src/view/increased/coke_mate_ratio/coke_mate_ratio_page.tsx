/*
 * Shows the stock cokes as tickable cards, with a select-all action above and a confirm button
 * below. The bar and the list each subscribe to the logic, while the frame around them does not. A
 * tap goes to the logic, which changes the coke objects and raises its revision, and the
 * subscribed parts then read the new ticks.
 */
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { TapHideSoftKeyboard } from '@/base/tap_hide_soft_keyboard';
import { useFind } from '@/platform/navigator_view';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MyNavBar } from '@/widget/my_nav_bar';
import { PrimaryBtn } from '@/widget/primary_btn';
import { PagedRefreshList } from '@/widget/refresh_list/paged_refresh_list';
import { ListScrollController } from '@/widget/refresh_list/refresh_controller';
import { CokeMateRatioLogic } from './coke_mate_ratio_logic';
import './coke_mate_ratio_page.css';
import { getTheme } from '@/base/theme';

/**
 * Rebuilds on "idCokeMateRatio". The stock request starts with the controller, before the view
 * has subscribed: a fast answer must not be missed, so the view compares revisions.
 */
function useSelectionUpdates(logic: CokeMateRatioLogic): void {
  // React reads the revision again once it has subscribed: 0 at render and 1 afterwards forces a
  // rebuild. The list itself would not do as the snapshot, because ticking a coke leaves the same
  // array in place.
  useSyncExternalStore(
    (changed) => logic.subscribe(logic.updateId, changed),
    () => logic.revision,
  );
}

function SelectionCard({
  coke,
  summary,
  onToggle,
}: {
  coke: NewlyCokeBean;
  summary: string;
  onToggle: () => void;
}): ReactElement {
  return (
    <div
      className="coke-choice"
      role="checkbox"
      aria-checked={coke.ticked}
      tabIndex={0}
      data-testid="coke-choice"
      onClick={onToggle}
    >
      <div className="coke-choice__title">
        <span className={coke.ticked ? 'coke-choice__box coke-choice__box--ticked' : 'coke-choice__box'} />
        <span className="coke-choice__name">{coke.name ?? ''}</span>
      </div>
      <div className="coke-choice__summary">{summary}</div>
    </div>
  );
}

function SelectionList({ logic }: { logic: CokeMateRatioLogic }): ReactElement {
  useSelectionUpdates(logic);
  // The initializer keeps one scroll controller for the life of the list; a bare constructor call
  // would make another at each update.
  const [scroll] = useState(() => new ListScrollController());
  // Both pull gestures are off, so this list asks for no further pages. The cards follow stockList
  // without filtering or sorting, which keeps each index valid for changeStatus.
  return (
    <PagedRefreshList
      className="coke-mate-ratio__list"
      refreshController={logic.refreshController}
      scrollController={scroll}
      enablePullDown={false}
      enablePullUp={false}
      empty={logic.stockList.length === 0}
    >
      {logic.stockList.map((coke, index) => (
        <SelectionCard
          key={coke.id ?? `row-${index}`}
          coke={coke}
          summary={logic.getStockDetails(coke)}
          onToggle={() => logic.changeStatus(index)}
        />
      ))}
    </PagedRefreshList>
  );
}

function AllAction({ logic }: { logic: CokeMateRatioLogic }): ReactElement {
  // Subscribes as well as the list, because a tap on a single card can also change the label, for
  // example when the last open card is ticked.
  useSelectionUpdates(logic);
  return (
    <MyNavBar
      background={getTheme().primaryColor}
      title="选焦配比"
      titleColor="#FFFFFF"
      titleFont={16}
      backImgColor="#FFFFFF"
      actionName={logic.isAllSelected ? '取消' : '全选'}
      onRightTap={() => logic.changeListAllStatus()}
    />
  );
}

/** "/cokeMateRatioPage": pick stock cokes for a blend. */
export function CokeMateRatioPage(): ReactElement {
  // No subscription is needed here: the confirm button reads the ticks at the moment of the tap.
  const logic = useFind(CokeMateRatioLogic);
  return (
    <TapHideSoftKeyboard className="coke-mate-ratio">
      <AllAction logic={logic} />
      <div className="coke-mate-ratio__body">
        <SelectionList logic={logic} />
      </div>
      <div className="coke-mate-ratio__bottom">
        <PrimaryBtn
          text="确定选择"
          background={getTheme().primaryColor}
          height={40}
          borderRadius={5}
          onTap={() => logic.confirmSelection()}
        />
      </div>
    </TapHideSoftKeyboard>
  );
}
