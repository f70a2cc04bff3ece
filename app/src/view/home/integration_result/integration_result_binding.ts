/*
 * Registers what the result page depends on: the coke data bindings first, then a factory that
 * gives the page's logic a state of its own.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { IntegrationResultLogic } from './integration_result_logic';
import { IntegrationResultState } from './integration_result_state';

export class IntegrationResultBinding implements Binding {
  dependencies(): void {
    new CokeDataBinding().dependencies();
    registry.lazyPut(IntegrationResultLogic, () => new IntegrationResultLogic(new IntegrationResultState()));
  }
}
