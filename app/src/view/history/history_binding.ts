import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { HistoryLogic } from './history_logic';

export class HistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HistoryLogic, () => new HistoryLogic());
  }
}
