import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { BlendingDataBinding } from '@/data/bindings/blending_data_binding';
import { CokeDataBinding } from '@/data/bindings/coke_data_binding';
import { AutoIntegrationLogic } from '@/view/home/auto_integration/auto_integration_logic';
import { ManualIntegrationLogic } from '@/view/home/manual_integration/manual_integration_logic';
import { IntegrationBaseLogic } from './integration_base_logic';

/**
 * The blending home and its two tabs. The route and the main shell run the same registrations,
 * so whichever lookup comes first makes the one instance of each.
 */
export class IntegrationBaseBinding implements Binding {
  dependencies(): void {
    new BlendingDataBinding().dependencies();
    new CokeDataBinding().dependencies();
    registry.lazyPut(IntegrationBaseLogic, () => new IntegrationBaseLogic());
    registry.lazyPut(ManualIntegrationLogic, () => new ManualIntegrationLogic());
    registry.lazyPut(AutoIntegrationLogic, () => new AutoIntegrationLogic());
  }
}
