/*
 * Renders the account deletion screen: a navigation bar, the notice text from the logic's state
 * and one button at the bottom. The page keeps no state of its own. A tap goes to
 * confirmCancelAccount, which asks the user first; only a confirmed question leads to the freeze
 * request and, on code 200, to the logout.
 */
import type { ReactElement } from 'react';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { MyNavBar } from '@/widget/my_nav_bar';
import { PrimaryBtn } from '@/widget/primary_btn';
import warnPicture from '@/assets/img/ic_personal_warn.png';
import { DeleteAccountLogic } from './delete_account_logic';
import './delete_account_page.css';
import { getTheme } from '@/base/theme';

export function DeleteAccountPage(): ReactElement {
  // No useUpdate is needed here: notice and button are readonly fields that exist before the first
  // render.
  const logic = useFind(DeleteAccountLogic);
  return (
    <BasePageWidget doubleTapExit className="delete-account-page">
      <MyNavBar background="transparent" centerTitle="注销账号" />
      <div className="delete-account__body">
        <img className="delete-account__picture" src={warnPicture} alt="" />
        <h2 className="delete-account__title">用户须知</h2>
        <div className="delete-account__notice" data-testid="delete-account-notice">
          {logic.state.notice}
        </div>
      </div>
      <div className="delete-account__bar">
        <PrimaryBtn
          text="注销账号"
          textSize={16}
          background={getTheme().primaryColor}
          height={44}
          borderRadius={22}
          controller={logic.state.button}
          onTap={() => logic.confirmCancelAccount()}
        />
      </div>
    </BasePageWidget>
  );
}
