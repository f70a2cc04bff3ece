/*
 * Starts the blending home, switches its tabs and hands a choice of trace elements to the manual
 * tab. `onInit` has to run before `selectTab` or `tabbarController` is used. It also subscribes to
 * the event bus, fills the target rows of both tabs and sets off the automatic tab's load without
 * waiting for it. `onClose` ends the subscription.
 */
import { elementListEvent } from '@/config/main_tabs';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { Logic } from '@/platform/logic';
import type { Rx } from '@/platform/rx';
import { eventBus } from '@/utils/common/event_bus';
import { loggerJson } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { IntegrationBaseState } from './integration_base_state';

/** Which of the home's tabs shows; only a tap moves it. The index it moves is the state's `tabIndex`. */
export class TabController {
  constructor(
    readonly length: number,
    readonly index: Rx<number>,
  ) {}

  /**
   * An index outside the tabs is ignored: with two tabs, -1 or 2 leaves the current one showing.
   */
  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index.value = index;
  }
}

/** The blending home: its two tabs and the trace-element choice coming from the shell's drawer. */
export class IntegrationBaseLogic extends Logic {
  private tabs: TabController | undefined;
  private stopListening: (() => void) | undefined;

  constructor(readonly state: IntegrationBaseState = new IntegrationBaseState()) {
    super();
  }

  get tabbarController(): TabController {
    if (!this.tabs) throw new Error('the blending home is used before its start');
    return this.tabs;
  }

  override onInit(): void {
    this.tabs = new TabController(this.state.tabs.length, this.state.tabIndex);
    this.stopListening = eventBus.on(elementListEvent, (elements) => this.onElementsChosen(elements));
    const handle = MicroDataHandle.getInstance();
    // Each tab gets a list from its own call, because typing writes into the row objects and
    // shared rows would carry text across tabs.
    this.state.mState.targetDataSource = handle.createDefaultDataSource();
    this.state.aState.targetDataSource = handle.createDefaultDataSource();
    void this.state.aLogic.getCarbonBlending();
  }

  /**
   * Clearing the field makes a second close do nothing.
   */
  override onClose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private onElementsChosen(elements: NewlyCokeBean[]): void {
    loggerJson.d(`====选择微量元素回调========${elements.map((element) => element.toString()).join(', ')}`);
    showToast('微量元素更新成功');
    this.state.mLogic.handleSelectMicroelement(elements);
  }

  selectTab(index: number): void {
    this.tabbarController.animateTo(index);
  }
}
