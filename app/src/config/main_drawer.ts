import { Rx } from '../platform/rx';
import type { NewlyCokeBean } from '../data/bean/newly_coke_bean';

/** Opens and closes the shell's end drawer from any screen of the shell. */
export class DrawerKey {
  readonly isEndDrawerOpen = new Rx(false);

  openEndDrawer(): void {
    this.isEndDrawerOpen.value = true;
  }

  closeEndDrawer(): void {
    this.isEndDrawerOpen.value = false;
  }
}

export const drawerGlobalKey = new DrawerKey();

/** The event that carries the trace elements just chosen in the drawer. */
export const elementListEvent = 'elementList';

declare module '../utils/common/event_bus' {
  interface AppEvents {
    elementList: NewlyCokeBean[];
  }
}
