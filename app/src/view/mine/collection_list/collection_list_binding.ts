/*
 * Registers the user data dependencies and then a lazy factory for the list's logic, whose
 * constructor looks up UserRepository when the factory runs.
 */
import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserDataBinding } from '@/data/bindings/user_data_binding';
import { CollectionListLogic } from './collection_list_logic';

export class CollectionListBinding implements Binding {
  dependencies(): void {
    new UserDataBinding().dependencies();
    registry.lazyPut(CollectionListLogic, () => new CollectionListLogic());
  }
}
