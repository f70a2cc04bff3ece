/*
 * Registers the user data dependencies, then a factory for VersionUpdateLogic, so the logic can be
 * looked up by its type.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { VersionUpdateLogic } from './version_update_logic';

export class VersionUpdateBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(VersionUpdateLogic, () => new VersionUpdateLogic());
  }
}
