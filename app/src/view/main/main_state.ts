import type { ComponentType } from 'react';
import { Rx } from '@/platform/rx';
import { ModulePlaceholder } from '@/widget/module_placeholder';
import { registry } from '@/platform/registry';
import type { ElementDrawerProps, MainShellParts } from '@/config/main_tabs';
import tab1Us from '@/assets/svg/tab_1_us.svg';
import tab2Us from '@/assets/svg/tab_2_us.svg';
import tab3Us from '@/assets/svg/tab_3_us.svg';
import tab4Us from '@/assets/svg/tab_4_us.svg';
import tab1S from '@/assets/svg/tab_1_s.svg';
import tab2S from '@/assets/svg/tab_2_s.svg';
import tab3S from '@/assets/svg/tab_3_s.svg';
import tab4S from '@/assets/svg/tab_4_s.svg';

export class MainState {
  readonly currentTab = new Rx(0);
  readonly normalIcons: readonly string[] = [tab1Us, tab2Us, tab3Us, tab4Us];
  readonly selectedIcons: readonly string[] = [tab1S, tab2S, tab3S, tab4S];
  readonly titles: readonly string[] = ['掺配', '库存', '历史', '我的'];
  readonly pages: readonly ComponentType[];
  readonly drawerContent: ComponentType<ElementDrawerProps> | undefined;

  constructor(readonly parts: MainShellParts) {
    this.drawerContent = parts.drawer;
    // Each tab's controller is made now, in tab order, as its page is constructed with the shell.
    this.pages = parts.tabs.map((slot) => {
      // A tab whose screen is not built yet says so.
      if (!slot) return ModulePlaceholder;
      if (slot.controller) registry.find(slot.controller);
      return slot.page;
    });
  }
}
