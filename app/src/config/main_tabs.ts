import type { ComponentType } from 'react';
import type { Logic } from '@/platform/logic';
import type { Binding } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { registry, type Type } from '@/platform/registry';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';

// The plug points of the main shell: the pages of its four tabs and the content of its end
// drawer. The shell knows no screen: the wiring (`wiring/main_tab_pages.ts`) fills the slots with
// the screens' pages and hands them to the shell's binding.

export interface MainTabSlot {
  /** The tab's page, built once with the shell and kept while the shell lives. */
  page: ComponentType;
  /**
   * The registrations of the tab's screen (its own route's), run by the shell's so that they live
   * as long as the shell; the page finds its controller as every page does.
   */
  binding?: Binding;
  /** The page's controller, made when the shell is, in tab order. */
  controller?: Type<Logic>;
  /** Runs at every tap on the tab, also when it is already selected. */
  onTap?: () => void;
}

/** A slot whose controller is typed; `onTap` receives that controller. */
export function defineTab<C extends Logic>(slot: {
  page: ComponentType;
  binding?: Binding;
  controller?: Type<C>;
  onTap?: (controller: C) => void;
}): MainTabSlot {
  const { page, binding, controller, onTap } = slot;
  return {
    page,
    binding,
    controller,
    onTap: onTap && controller ? () => onTap(registry.find(controller)) : undefined,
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
