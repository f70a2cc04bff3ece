/*
 * Holds the login form's field controllers and its two observable flags, which LoginLogic changes
 * and the page's components watch.
 */
import { Rx } from '@/platform/rx';
import { MySearchController } from '@/utils/my_search_controller';
import { PrimaryBtnController } from '@/widget/primary_btn';

export class LoginState {
  readonly accountField = new MySearchController();
  readonly passwordField = new MySearchController(undefined, undefined, false);
  /** Always enabled. */
  readonly loginButton = new PrimaryBtnController();
  /**
   * Starts unticked, so login() stops with a toast until the user agrees.
   */
  readonly agreed = new Rx(false);
  readonly passwordVisible = new Rx(false);
}
