/*
 * Loads the stock cokes for the selection page, keeps track of the ticked ones and hands them back
 * as the result of the route. The ticks live on the coke objects themselves, and isAllSelected
 * decides what the select-all action does next. Changes are announced through update, which raises
 * the revision that the views compare.
 */
import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { cokeSummaryText } from '@/data/bean/coke_summary';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { ApiRepository } from '@/data/repository/api_repository';
import { showToast } from '@/utils/common/toast';
import { LoadType } from '@/widget/load_type';
import { RefreshController } from '@/widget/refresh_list/refresh_controller';

/** One request: the blend picks among the first 200 stock cokes. */
export const selectionPageSize = 200;

export class CokeMateRatioLogic extends Logic {
  static readonly updateId = 'idCokeMateRatio';
  readonly updateId = CokeMateRatioLogic.updateId;
  loadType: LoadType = LoadType.LOAD;
  pageNum = 1;
  hasMore = true;
  isAllSelected = false;
  readonly refreshController = new RefreshController();
  stockList: NewlyCokeBean[] = [];
  /** Counts the rebuilds of "idCokeMateRatio", so a view can tell it missed one. */
  revision = 0;
  /**
   * Set when the controller closes, so that an answer arriving later no longer notifies views.
   */
  private closed = false;

  constructor(private readonly repository: ApiRepository = registry.find(ApiRepository)) {
    super();
  }

  override onInit(): void {
    // The page builds its controller while it renders: the request (and its indicator) follows.
    void Promise.resolve().then(() => this.loadData(LoadType.LOAD));
  }

  override onClose(): void {
    this.closed = true;
  }

  override update(ids?: readonly string[]): void {
    // Raised before the subscribers are called: they compare revisions, and an unchanged number
    // would mean no rebuild.
    this.revision++;
    super.update(ids);
  }

  async loadData(type: LoadType = LoadType.LOAD): Promise<void> {
    this.loadType = type;
    // Needed when a further page fails: pageNum goes from 1 to 2, then back to 1, so the next
    // attempt asks for page 2 again.
    const previousPage = this.pageNum;
    if (type !== LoadType.LOAD_MORE) this.pageNum = 1;
    else if (this.hasMore) this.pageNum += 1;
    try {
      const answer = await this.repository.getStockList(this.pageNum, selectionPageSize);
      this.merge(answer.data?.list ?? [], type);
    } catch {
      if (type === LoadType.LOAD_MORE) this.pageNum = previousPage;
      this.refreshController.refreshCompleted();
      this.refreshController.loadComplete();
    }
    if (!this.closed) this.update([this.updateId]);
  }

  private merge(rows: NewlyCokeBean[], type: LoadType): void {
    this.hasMore = true;
    if (type === LoadType.LOAD_MORE) {
      this.refreshController.loadComplete();
      this.stockList.push(...rows);
    } else {
      // A copy, because further pages are pushed onto this array and must not grow the answer's
      // own list.
      this.stockList = [...rows];
      this.refreshController.resetNoData();
      this.refreshController.refreshCompleted();
    }
    // Only an empty answer ends the list. A short page, such as 5 rows out of 200, leaves hasMore
    // true.
    if (rows.length === 0) {
      this.hasMore = false;
      this.refreshController.loadNoData();
    }
  }

  changeStatus(index: number): void {
    const coke = this.stockList[index];
    if (!coke) return;
    coke.ticked = !coke.ticked;
    // Worked out from all rows after the flip: with two of three ticked, ticking the third gives
    // true and un-ticking one gives false again.
    this.isAllSelected = this.stockList.every((row) => row.ticked);
    this.update([this.updateId]);
  }

  changeListAllStatus(): void {
    this.isAllSelected = !this.isAllSelected;
    for (const coke of this.stockList) coke.ticked = this.isAllSelected;
    this.update([this.updateId]);
  }

  getSelectList(): NewlyCokeBean[] {
    if (this.isAllSelected) return [...this.stockList];
    return this.stockList.filter((coke) => coke.ticked);
  }

  getStockDetails(coke: NewlyCokeBean): string {
    return cokeSummaryText(coke);
  }

  /** "确定选择": the ticked cokes go back to the blend, in list order. */
  confirmSelection(): void {
    const chosen = this.getSelectList();
    if (chosen.length === 0) {
      showToast('请选择石油焦');
      return;
    }
    navigation.back(chosen);
  }
}
