/*
 * Runs the registrations of UserDataBinding, then hands the registry a factory for HistoryLogic
 * instead of a finished instance.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { HistoryLogic } from './history_logic';

export class HistoryBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(HistoryLogic, () => new HistoryLogic());
  }
}
