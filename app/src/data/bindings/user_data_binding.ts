import type { Binding } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { UserRepository } from '@/data/repository/user_repository';
import { UserService } from '@/data/service/user_service';
import { registerAppWide } from './app_wide';

/** The account's calls (login, account, history, collection, version), for the screens that make them. */
export class UserDataBinding implements Binding {
  dependencies(): void {
    registerAppWide([
      [UserService, () => new UserService()],
      [UserRepository, () => new UserRepository(registry.find(UserService))],
    ]);
  }
}
