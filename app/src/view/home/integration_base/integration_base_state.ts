import type { ComponentType } from 'react';
import { Dictionary } from '@/data/bean/dictionary';
import { Rx } from '@/platform/rx';
import { registry } from '@/platform/registry';
import { AutoIntegrationLogic } from '@/view/home/auto_integration/auto_integration_logic';
import { AutoIntegrationPage } from '@/view/home/auto_integration/auto_integration_page';
import type { AutoIntegrationState } from '@/view/home/auto_integration/auto_integration_state';
import { ManualIntegrationLogic } from '@/view/home/manual_integration/manual_integration_logic';
import { ManualIntegrationPage } from '@/view/home/manual_integration/manual_integration_page';
import type { ManualIntegrationState } from '@/view/home/manual_integration/manual_integration_state';

/**
 * The two tabs of the blending home, kept as long as the home lives. Their controllers come from
 * the home's registrations (`IntegrationBaseBinding`), made here, once, by the first lookup; each
 * tab's page finds its own.
 */
export class IntegrationBaseState {
  readonly tabs: readonly Dictionary[] = [new Dictionary('1', '手动掺配'), new Dictionary('2', '自动掺配')];
  /** The tab last tapped. */
  readonly tabIndex = new Rx(0);
  readonly mLogic: ManualIntegrationLogic;
  readonly mState: ManualIntegrationState;
  readonly mPage: ComponentType = ManualIntegrationPage;
  readonly aLogic: AutoIntegrationLogic;
  readonly aState: AutoIntegrationState;
  readonly aPage: ComponentType = AutoIntegrationPage;

  constructor() {
    this.mLogic = registry.find(ManualIntegrationLogic);
    this.mState = this.mLogic.state;
    this.aLogic = registry.find(AutoIntegrationLogic);
    this.aState = this.aLogic.state;
  }
}
