/*
 * Registers the coke data dependencies first, then a factory for the form's controller, which is
 * built when it is first looked up.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { NewlyIncreasedCokeLogic } from './newly_increased_coke_logic';

export class NewlyIncreasedCokeBinding implements Binding {
  dependencies(): void {
    new CokeDataBinding().dependencies();
    registry.lazyPut(NewlyIncreasedCokeLogic, () => new NewlyIncreasedCokeLogic());
  }
}
