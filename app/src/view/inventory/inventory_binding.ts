import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { InventoryLogic } from './inventory_logic';

export class InventoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(InventoryLogic, () => new InventoryLogic());
  }
}
