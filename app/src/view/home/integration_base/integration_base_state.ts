import { createElement, type ComponentType } from 'react';
import { Dictionary } from '@/data/bean/dictionary';
import { Rx } from '@/platform/rx';
import { AutoIntegrationLogic } from '@/view/home/auto_integration/auto_integration_logic';
import { AutoIntegrationPage } from '@/view/home/auto_integration/auto_integration_page';
import { AutoIntegrationState } from '@/view/home/auto_integration/auto_integration_state';
import { ManualIntegrationLogic } from '@/view/home/manual_integration/manual_integration_logic';
import { ManualIntegrationPage } from '@/view/home/manual_integration/manual_integration_page';
import { ManualIntegrationState } from '@/view/home/manual_integration/manual_integration_state';

/** The two tabs of the blending home, made once and kept as long as the home lives. */
export class IntegrationBaseState {
  readonly tabs: readonly Dictionary[] = [new Dictionary('1', '手动掺配'), new Dictionary('2', '自动掺配')];
  /** The tab last tapped. */
  readonly tabIndex = new Rx(0);
  readonly mState: ManualIntegrationState;
  readonly mLogic: ManualIntegrationLogic;
  readonly mPage: ComponentType;
  readonly aState: AutoIntegrationState;
  readonly aLogic: AutoIntegrationLogic;
  readonly aPage: ComponentType;

  constructor() {
    this.mState = new ManualIntegrationState();
    this.mLogic = new ManualIntegrationLogic(this.mState);
    const manual = { logic: this.mLogic, state: this.mState };
    this.mPage = () => createElement(ManualIntegrationPage, manual);
    this.aState = new AutoIntegrationState();
    this.aLogic = new AutoIntegrationLogic(this.aState);
    const auto = { logic: this.aLogic, state: this.aState };
    this.aPage = () => createElement(AutoIntegrationPage, auto);
  }
}
