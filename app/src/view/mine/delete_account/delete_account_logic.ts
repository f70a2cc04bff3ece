import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { UserRepository } from '@/data/repository/user_repository';
import { hideKeyboard } from '@/utils/common/keyboard';
import { logout } from '@/config/logout';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import { DeleteAccountState } from './delete_account_state';

export class DeleteAccountLogic extends Logic {
  constructor(
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: DeleteAccountState = new DeleteAccountState(),
  ) {
    super();
  }

  /** The page's button: nothing happens before the user confirms. */
  confirmCancelAccount(): void {
    hideKeyboard();
    void showNewConfirmDialog('确认注销账号吗？', () => void this.cancelAccount());
  }

  /** Freezes the account; a failed request keeps the user logged in on this page. */
  async cancelAccount(): Promise<void> {
    let answer;
    try {
      answer = await this.userRepository.loginFreeze();
    } catch {
      return;
    }
    if (answer.code === 200) logout();
  }
}
