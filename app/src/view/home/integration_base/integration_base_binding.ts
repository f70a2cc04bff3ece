import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { IntegrationBaseLogic } from './integration_base_logic';

/** The factory both the route and the main shell register, so that one instance is made. */
export function createIntegrationBaseLogic(): IntegrationBaseLogic {
  return new IntegrationBaseLogic();
}

export class IntegrationBaseBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(IntegrationBaseLogic, createIntegrationBaseLogic);
  }
}
