/*
 * Registers the user data dependencies and a lazy factory for DeleteAccountLogic, so the logic is
 * not built until it is first looked up.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { DeleteAccountLogic } from './delete_account_logic';

export class DeleteAccountBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(DeleteAccountLogic, () => new DeleteAccountLogic());
  }
}
