/*
 * Drives the login screen: it asks once for privacy consent, checks the typed account and
 * password, sends them to the repository and stores the identity that comes back. The consent flow
 * starts from onInit, waits for a drawn frame and depends on one stored flag. login() reads the
 * fields and the ticked box from LoginState, stops at the first failed check, and opens the main
 * route only after the token has been written. The dialog's consent and the page's checkbox are
 * separate: agreeing in one does not change the other.
 */
import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { exitApp } from '@/platform/app_exit';
import { RouteNames } from '@/config/route_names';
import { toUrl } from '@/config/route_params';
import { appSettings } from '@/config/app_settings';
import { UserRepository } from '@/data/repository/user_repository';
import { LocalManage, StoreKeys } from '@/utils/local_manage';
import { showToast } from '@/utils/common/toast';
import { hideKeyboard } from '@/utils/common/keyboard';
import { PrivacyDialog, PrivacyDialogController } from '@/widget/dialog/privacy_dialog';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { LoginState } from './login_state';

/** Runs `fn` once the first frame after now has been drawn. */
function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // A frame callback runs before its frame is painted, so the zero timeout inside it moves `fn`
    // to a later task.
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

export class LoginLogic extends Logic {
  constructor(
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: LoginState = new LoginState(),
  ) {
    super();
  }

  override onInit(): void {
    afterFirstFrame(() => this._afterLayout());
  }

  /** Asks for the privacy consent until it has been given once (a logout forgets it). */
  _afterLayout(): void {
    // Just a stored false skips the dialog; a missing flag counts as consent not yet given.
    if (LocalManage.getSp().getBool(StoreKeys.isFirst) === false) return;
    hideKeyboard();
    const controller = new PrivacyDialogController({
      onAgree: () => {
        CustomDialogExt.hide();
        void LocalManage.getSp().setBool(StoreKeys.isFirst, false);
      },
      onDisagree: () => {
        CustomDialogExt.hide();
        exitApp();
      },
      pagesUrl: appSettings().pagesUrl,
      openPage: (title, url) => void toUrl({ title, url }),
    });
    // With both outside taps and the back action turned off, the dialog is left through its two
    // buttons.
    void CustomDialogExt.show(new PrivacyDialog(controller), {
      clickExternalClose: false,
      closeByBack: false,
    });
  }

  togglePasswordVisible(): void {
    this.state.passwordVisible.value = !this.state.passwordVisible.value;
  }

  setAgreed(value: boolean | null | undefined): void {
    // A null or undefined value counts as unticked.
    this.state.agreed.value = value ?? false;
  }

  openPrivacyPolicy(): void {
    void toUrl({ title: '隐私协议', url: `${appSettings().pagesUrl}/privacy_policy.html` });
  }

  async login(): Promise<void> {
    const account = this.state.accountField.getText();
    const password = this.state.passwordField.getText();
    // Trimming serves the blank check alone: "  " is refused, while " a " passes and goes out with
    // its spaces.
    if (account.trim() === '') {
      showToast('请输入账号');
      return;
    }
    if (password.trim() === '') {
      showToast('请输入密码');
      return;
    }
    if (!this.state.agreed.value) {
      showToast('请先查看并勾选隐私协议');
      return;
    }
    // Sent exactly as typed: spaces around an account or a password are part of it.
    let answer;
    try {
      answer = await this.userRepository.login({ username: account, password });
    } catch {
      // The failure has been shown as a toast where it was caught; nothing is stored.
      return;
    }
    if (!answer || answer.code !== 200) return;
    const sp = LocalManage.getSp();
    const user = answer.data;
    void sp.setString(StoreKeys.fullName, account);
    // A uid of 7 is stored as "7", an undefined one as "".
    void sp.setString(StoreKeys.userId, user?.uid === undefined ? '' : String(user.uid));
    const token = user?.token ?? '';
    if (token === '') return;
    // Awaited, unlike the two writes above, so the token write has finished before the main route
    // opens.
    await sp.setString(StoreKeys.token, token);
    hideKeyboard();
    void navigation.offAllNamed(RouteNames.main);
  }
}
