/*
 * Lays out the login screen and connects its controls to LoginLogic, which useFind supplies. The
 * small components subscribe to the Rx values they show, while LoginPage itself subscribes to none
 * and just passes the logic down. Taps go to methods of the logic, these change the state, and the
 * subscribed parts draw the new value. The text fields and the button are tied to the state
 * through controllers instead.
 */
import { Checkbox } from 'antd-mobile';
import { useRx } from '@/platform/rx';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { PrimaryBtn } from '@/widget/primary_btn';
import { SearchTextField } from '@/widget/search_text_field';
import loginBg from '@/assets/img/login_bg.png';
import eyeOn from '@/assets/img/login_eye_on.png';
import eyeDef from '@/assets/img/login_eye_def.png';
import { LoginLogic } from './login_logic';
import './login_page.css';
import { getTheme } from '@/base/theme';

/**
 * Shares passwordVisible with PasswordField, so one tap changes both the icon and the field. The
 * label names what the next tap will do, whereas the image shows the present state.
 */
function PasswordEye({ logic }: { logic: LoginLogic }) {
  const visible = useRx(logic.state.passwordVisible);
  return (
    <button
      type="button"
      className="login-eye"
      aria-label={visible ? '隐藏密码' : '显示密码'}
      aria-pressed={visible}
      onClick={() => logic.togglePasswordVisible()}
    >
      <img src={visible ? eyeOn : eyeDef} alt="" />
    </button>
  );
}

function PasswordField({ logic }: { logic: LoginLogic }) {
  const visible = useRx(logic.state.passwordVisible);
  return (
    <SearchTextField
      controller={logic.state.passwordField}
      hint="请输入密码"
      fontWeight="bold"
      maxLines={1}
      obscureText={!visible}
      showClose={false}
    />
  );
}

/**
 * The box is controlled: it shows `agreed`, and a tap changes it by way of setAgreed. The text
 * stands outside the Checkbox, so tapping it opens the policy and leaves the tick alone.
 */
function ConsentRow({ logic }: { logic: LoginLogic }) {
  const agreed = useRx(logic.state.agreed);
  return (
    <div className="login-consent">
      <Checkbox
        checked={agreed}
        onChange={(value) => logic.setAgreed(value)}
        aria-label="同意隐私政策"
        style={{ '--icon-size': '18px' }}
      />
      <span className="login-consent-text" role="link" onClick={() => logic.openPrivacyPolicy()}>
        我已阅读并同意<span className="login-consent-link">《rizozaz隐私政策》</span>
      </span>
    </div>
  );
}

export function LoginPage() {
  // The logic must already be registered when this renders; the route's binding is the usual place
  // for that.
  const logic = useFind(LoginLogic);

  return (
    <BasePageWidget doubleTapExit className="login-page">
      <img className="login-bg" src={loginBg} alt="" />
      <div className="login-heading">
        <span className="login-heading-title">欢迎使用!</span>
        <span className="login-heading-sub">{'\nrizozaz'}</span>
      </div>
      <div className="login-panel">
        <div className="login-field">
          <SearchTextField
            controller={logic.state.accountField}
            keyboardType="url"
            hint="请输入账号"
            fontWeight="bold"
            maxLines={1}
          />
        </div>
        <div className="login-field">
          <PasswordField logic={logic} />
          <PasswordEye logic={logic} />
        </div>
        <ConsentRow logic={logic} />
        <PrimaryBtn
          text="登 录"
          textSize={16}
          background={getTheme().primaryColor}
          height={44}
          borderRadius={44}
          controller={logic.state.loginButton}
          onTap={() => void logic.login()}
        />
      </div>
    </BasePageWidget>
  );
}
