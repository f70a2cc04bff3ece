import type { ComponentType } from 'react';
import {
  defineTab,
  type ElementDrawerProps,
  type MainShellParts,
  type MainTabSlots,
} from '@/config/main_tabs';
import { HistoryBinding } from '@/view/history/history_binding';
import { HistoryLogic } from '@/view/history/history_logic';
import { HistoryPage } from '@/view/history/history_page';
import { IntegrationBaseBinding } from '@/view/home/integration_base/integration_base_binding';
import { IntegrationBaseLogic } from '@/view/home/integration_base/integration_base_logic';
import { IntegrationBasePage } from '@/view/home/integration_base/integration_base_page';
import { ElementDrawer } from '@/view/increased/element_drawer/element_drawer';
import { InventoryBinding } from '@/view/inventory/inventory_binding';
import { InventoryLogic } from '@/view/inventory/inventory_logic';
import { InventoryPage } from '@/view/inventory/inventory_page';
import { MineBinding } from '@/view/mine/mine_binding';
import { MineLogic } from '@/view/mine/mine_logic';
import { MinePage } from '@/view/mine/mine_page';
import { LoadType } from '@/widget/load_type';

// The screens the main shell holds. A tab's screen joins by filling its slot (see `defineTab`)
// with its page, the registrations of its own route and the controller its page finds.

/** "掺配", "库存", "历史", "我的"; a slot left undefined shows an empty tab. */
export const mainTabSlots: MainTabSlots = [
  defineTab({
    page: IntegrationBasePage,
    binding: new IntegrationBaseBinding(),
    controller: IntegrationBaseLogic,
  }),
  defineTab({
    page: InventoryPage,
    binding: new InventoryBinding(),
    controller: InventoryLogic,
    // Every visit to the tab starts again from page 1.
    onTap: (logic) => void logic.loadData(LoadType.LOAD),
  }),
  defineTab({ page: HistoryPage, binding: new HistoryBinding(), controller: HistoryLogic }),
  defineTab({ page: MinePage, binding: new MineBinding(), controller: MineLogic }),
];

/** The trace-element selector shown in the shell's end drawer. */
export const mainDrawerContent: ComponentType<ElementDrawerProps> | undefined = ElementDrawer;

export const mainShellParts: MainShellParts = { tabs: mainTabSlots, drawer: mainDrawerContent };
