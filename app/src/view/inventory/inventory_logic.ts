import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { ApiRepository } from '@/data/repository/api_repository';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { showToastSuccess } from '@/utils/common/toast';
import { showCenterDialog } from '@/widget/dialog/confirm_dialog';
import { LoadType } from '@/widget/load_type';
import { InventoryState } from './inventory_state';

export const stockPageSize = 10;

/** The coke form's purposes opened from here, and the results after which the list reloads. */
export const CokeFormPurpose = { addStock: 2, editStock: 3 } as const;

export class InventoryLogic extends Logic {
  loadType: LoadType = LoadType.LOAD;
  pageNum = 1;
  hasMore = true;

  constructor(
    readonly state: InventoryState = new InventoryState(),
    private readonly repository: ApiRepository = registry.find(ApiRepository),
  ) {
    super();
  }

  async loadData(type: LoadType = LoadType.LOAD): Promise<void> {
    this.loadType = type;
    const previousPage = this.pageNum;
    if (type !== LoadType.LOAD_MORE) this.pageNum = 1;
    else if (this.hasMore) this.pageNum += 1;
    const { refreshController } = this.state;
    try {
      const answer = await this.repository.getStockList(this.pageNum, stockPageSize);
      this.merge(answer.data?.list ?? [], type);
    } catch {
      // The failure has been shown. A page that did not come is asked for again at the next
      // pull-up, rather than skipped.
      if (type === LoadType.LOAD_MORE) this.pageNum = previousPage;
      refreshController.refreshCompleted();
      refreshController.loadComplete();
    }
    this.update([this.state.updateId]);
  }

  private merge(rows: NewlyCokeBean[], type: LoadType): void {
    const { refreshController, scrollController } = this.state;
    this.hasMore = true;
    if (type === LoadType.LOAD_MORE) {
      refreshController.loadComplete();
      this.state.stockList.push(...rows);
    } else {
      this.state.stockList = [...rows];
      refreshController.resetNoData();
      refreshController.refreshCompleted();
      scrollController.animateTo(0, 100);
    }
    if (rows.length === 0) {
      this.hasMore = false;
      refreshController.loadNoData();
    }
  }

  async deleteStock(index: number, id: string): Promise<void> {
    try {
      await this.repository.deleteStock(id);
    } catch {
      return;
    }
    this.state.stockList.splice(index, 1);
    this.update([this.state.updateId]);
    showToastSuccess('已删除!');
  }

  /** "全部删除": asks first; only "确定" deletes. */
  confirmDeleteAll(): Promise<void> {
    return showCenterDialog(
      (context) => context.close(),
      (context) => {
        context.close();
        void this.deleteAllStock();
      },
    );
  }

  async deleteAllStock(): Promise<void> {
    try {
      await this.repository.deleteAllStock();
    } catch {
      return;
    }
    this.state.stockList = [];
    this.update([this.state.updateId]);
    showToastSuccess('已删除!');
  }

  /** The floating "+": a new stock coke; the list reloads once the server has it. */
  async addStockCoke(): Promise<void> {
    const result = await navigation.push(RouteNames.newlyIncreasedCoke, { type: CokeFormPurpose.addStock });
    if (result === CokeFormPurpose.addStock) await this.loadData(LoadType.LOAD);
  }

  /** The pen of a card: that coke in the form; the list reloads once the server has the change. */
  async editStockCoke(coke: NewlyCokeBean): Promise<void> {
    const result = await navigation.push(RouteNames.newlyIncreasedCoke, {
      type: CokeFormPurpose.editStock,
      id: coke.id,
    });
    if (result === CokeFormPurpose.editStock) await this.loadData(LoadType.LOAD);
  }
}
