import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { MineLogic } from './mine_logic';

export class MineBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
