import type { ComponentType } from 'react';
import type { Logic } from '@/platform/logic';
import { Rx } from '@/platform/rx';
import { registry, type Type } from '@/platform/registry';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';

// The plug points of the main shell: the pages of its four tabs and the content of its end
// drawer. The shell knows no screen: the wiring (`wiring/main_tab_pages.ts`) fills the slots with
// the screens' pages and hands them to the shell's binding.

export interface MainTabSlot {
  /** The tab's page, built once with the shell and kept while the shell lives. */
  page: ComponentType;
  /** The page's controller, registered for the life of the shell and made when the shell is. */
  controller?: { type: Type<Logic>; create: () => Logic };
  /** Runs at every tap on the tab, also when it is already selected. */
  onTap?: () => void;
}

/** A slot whose controller is typed; `onTap` receives that controller. */
export function defineTab<C extends Logic>(slot: {
  page: ComponentType;
  controller?: { type: Type<C>; create: () => C };
  onTap?: (controller: C) => void;
}): MainTabSlot {
  const { page, controller, onTap } = slot;
  return {
    page,
    controller,
    onTap: onTap && controller ? () => onTap(registry.find(controller.type)) : undefined,
  };
}

/** "掺配", "库存", "历史", "我的"; a slot left undefined shows an empty tab. */
export type MainTabSlots = readonly [
  MainTabSlot | undefined,
  MainTabSlot | undefined,
  MainTabSlot | undefined,
  MainTabSlot | undefined,
];

export interface ElementDrawerProps {
  /** Hands the confirmed element rows to the shell, which posts them on the event bus. */
  onConfirm(elements: NewlyCokeBean[]): void;
  /** Closes the drawer without storing a choice. */
  onCancel(): void;
}

/** What the shell shows: its four tab pages and the trace-element selector of its end drawer. */
export interface MainShellParts {
  tabs: MainTabSlots;
  /** None shows an empty drawer. */
  drawer?: ComponentType<ElementDrawerProps>;
}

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

declare module '@/utils/common/event_bus' {
  interface AppEvents {
    elementList: NewlyCokeBean[];
  }
}
