/*
 * Registers the coke data dependencies, then a factory that builds the inventory page's controller
 * when it is first looked up.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { InventoryLogic } from './inventory_logic';

export class InventoryBinding implements Binding {
  dependencies(): void {
    new CokeDataBinding().dependencies();
    registry.lazyPut(InventoryLogic, () => new InventoryLogic());
  }
}
