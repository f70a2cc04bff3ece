/*
 * Holds what the inventory list draws from: the rows and the controllers for refreshing and
 * scrolling.
 */
import { cokeSummaryText } from '@/data/bean/coke_summary';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { ListScrollController, RefreshController } from '@/widget/refresh_list/refresh_controller';

export class InventoryState {
  static readonly updateId = 'idInventory';
  /**
   * Repeats the static id, so the logic can read it from its state instance.
   */
  readonly updateId = InventoryState.updateId;
  readonly refreshController = new RefreshController();
  readonly scrollController = new ListScrollController();
  /** The cokes shown, in the server's order. */
  stockList: NewlyCokeBean[] = [];

  getStockDetails(coke: NewlyCokeBean): string {
    return cokeSummaryText(coke);
  }
}
