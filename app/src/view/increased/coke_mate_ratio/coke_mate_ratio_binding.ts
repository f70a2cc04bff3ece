/*
 * Registers the coke data dependencies and a factory for the selection logic, whose constructor by
 * default looks up its repository in the registry.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { CokeMateRatioLogic } from './coke_mate_ratio_logic';

export class CokeMateRatioBinding implements Binding {
  dependencies(): void {
    new CokeDataBinding().dependencies();
    registry.lazyPut(CokeMateRatioLogic, () => new CokeMateRatioLogic());
  }
}
