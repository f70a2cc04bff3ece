import { Logic } from '@/platform/logic';
import { elementListEvent, drawerGlobalKey } from '@/config/main_tabs';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { eventBus } from '@/utils/common/event_bus';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { logger } from '@/utils/common/loggers';
import { MainState } from './main_state';

export class MainLogic extends Logic {
  readonly state: MainState;

  constructor(state: MainState) {
    super();
    this.state = state;
  }

  override onInit(): void {
    super.onInit();
    void this.initTraceElement();
  }

  /** Every start of the shell puts the shipped element list back, replacing any earlier choice. */
  async initTraceElement(): Promise<void> {
    try {
      const { default: text } = await import('@/assets/json/element_list.json?raw');
      await LocalManage.getSp().setString(StoreKeys.elementList, text);
    } catch (error) {
      logger.e(`element_list.json could not be read: ${String(error)}`);
    }
  }

  selectTabBar(index: number): void {
    this.state.currentTab.value = index;
    // The stock tab reloads its list at every tap, also when it is already selected.
    this.state.parts.tabs[index]?.onTap?.();
  }

  /** The drawer's confirmed choice goes to whoever listens, the blending home first of all. */
  confirmElements(elements: NewlyCokeBean[]): void {
    drawerGlobalKey.closeEndDrawer();
    eventBus.fire(elementListEvent, elements);
  }
}
