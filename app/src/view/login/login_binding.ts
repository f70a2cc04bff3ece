/*
 * Registers the user data dependencies, then a factory that builds LoginLogic with its default
 * arguments.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
