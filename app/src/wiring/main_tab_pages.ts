import type { ComponentType } from 'react';
import {
  defineTab,
  type ElementDrawerProps,
  type MainShellParts,
  type MainTabSlots,
} from '@/config/main_tabs';
import { createIntegrationBaseLogic } from '@/view/home/integration_base/integration_base_binding';
import { IntegrationBaseLogic } from '@/view/home/integration_base/integration_base_logic';
import { IntegrationBasePage } from '@/view/home/integration_base/integration_base_page';
import { ElementDrawer } from '@/view/increased/element_drawer/element_drawer';
import { LoadType } from '@/widget/load_type';
import { InventoryLogic } from '@/view/inventory/inventory_logic';
import { InventoryPage } from '@/view/inventory/inventory_page';

// The screens the main shell holds. A tab's screen joins by filling its slot (see `defineTab`).

/** "掺配", "库存", "历史", "我的"; a slot left undefined shows an empty tab. */
export const mainTabSlots: MainTabSlots = [
  defineTab({
    page: IntegrationBasePage,
    controller: { type: IntegrationBaseLogic, create: createIntegrationBaseLogic },
  }),
  defineTab({
    page: InventoryPage,
    controller: { type: InventoryLogic, create: () => new InventoryLogic() },
    // Every visit to the tab starts again from page 1.
    onTap: (logic) => void logic.loadData(LoadType.LOAD),
  }),
  undefined,
  undefined,
];

/** The trace-element selector shown in the shell's end drawer. */
export const mainDrawerContent: ComponentType<ElementDrawerProps> | undefined = ElementDrawer;

export const mainShellParts: MainShellParts = { tabs: mainTabSlots, drawer: mainDrawerContent };
