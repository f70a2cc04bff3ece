/*
 * Registers what the profile page needs: the user data dependencies first, then a factory for
 * MineLogic, which looks up UserRepository.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { MineLogic } from './mine_logic';

export class MineBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(MineLogic, () => new MineLogic());
  }
}
