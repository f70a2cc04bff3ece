import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import type { MainShellParts } from '@/config/main_tabs';
import { MainLogic } from './main_logic';
import { MainState } from './main_state';

/** The shell's controller and those of its four tabs, all living as long as "/main". */
export class MainBinding implements Binding {
  constructor(private readonly parts: MainShellParts) {}

  dependencies(): void {
    registry.lazyPut(MainLogic, () => new MainLogic(new MainState(this.parts)));
    for (const slot of this.parts.tabs) slot?.binding?.dependencies();
  }
}
