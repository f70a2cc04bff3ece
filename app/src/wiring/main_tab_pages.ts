import type { ComponentType } from 'react';
import type { ElementDrawerProps, MainShellParts, MainTabSlots } from '@/config/main_tabs';
import { ElementDrawer } from '@/view/increased/element_drawer/element_drawer';

// The screens the main shell holds. A tab's screen joins by filling its slot (see `defineTab`).

/** "掺配", "库存", "历史", "我的"; a slot left undefined shows an empty tab. */
export const mainTabSlots: MainTabSlots = [undefined, undefined, undefined, undefined];

/** The trace-element selector shown in the shell's end drawer. */
export const mainDrawerContent: ComponentType<ElementDrawerProps> | undefined = ElementDrawer;

export const mainShellParts: MainShellParts = { tabs: mainTabSlots, drawer: mainDrawerContent };
