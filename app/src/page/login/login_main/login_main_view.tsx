/*
 * Draws the sign-in screen and supplies the content of its consent dialog. The state lives in
 * LoginMainLogic: the text fields work on its controllers, the buttons call its methods, and the
 * page redraws with its page region. Submitting the form, by the wide button or by Enter, runs
 * login(), while registration, password reset and the privacy text are opened through the logic.
 * The dialog content is registered as a side effect of loading this module, so the module has to
 * be loaded before the dialog is shown.
 */
import { memo } from 'react';
import { Constants } from '@/consts/consts_constant';
import { CustomTextField } from '@/page/login/custom_text_field';
import { LoginActionBtn, LoginForm as SignInForm, LoginTitle, fieldPrefix } from '@/page/login/login_widgets';
import { registerCenterContent, type CenterContentProps } from '@/tool/alert/alert_center_view';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { LoginMainLogic, PRIVATE_CONTENT } from './login_main_logic';
import './login_main.css';

const SLOGAN = '轻触之间，家在掌中';

/** The sign-in screen. */
export function LoginMainPage() {
  const logic = useLogic(LoginMainLogic);
  // Ties the page to the logic's region; signingIn is read during render, so the form's visibility
  // follows it through this redraw.
  useRegion(logic.page);
  // Signing in by itself: the launch picture stays over the screens and the form waits out of
  // sight (drawn already, so it shows at once if it is wanted after all).
  return (
    <div className="ql-login-main" style={{ visibility: logic.signingIn ? 'hidden' : undefined }}>
      <LoginForm logic={logic} />
    </div>
  );
}

/**
 * With memo, a redraw of the page for signingIn does not redraw the form as long as `logic` is the
 * same object. A logic field read directly in here would therefore go stale; changing values need
 * a subscription of their own, below this point.
 */
const LoginForm = memo(function LoginForm({ logic }: { logic: LoginMainLogic }) {
  return (
    <div className="ql-login-form">
      <div className="ql-login-head">
        <img src="assets/login/logintype.jpg" alt="Quillet" className="ql-login-logo" />
        {/* A small chip; the tap area around it is larger. */}
        <button type="button" className="ql-login-register" onClick={() => logic.openRegister()}>
          <span>注册</span>
        </button>
      </div>
      <div className="ql-login-scroll">
        <LoginTitle title="Quillet" subtitle={SLOGAN} />
        <div className="ql-login-title-gap" />
        <SignInForm onSubmit={() => void logic.login()}>
          <LoginAllInput logic={logic} />
          <div className="ql-login-actions">
            <LoginActionBtn text="登  录" />
            <button
              type="button"
              className={`ql-login-forgot ${Constants.textGray14}`}
              onClick={() => logic.openPassword()}
            >
              忘记密码?
            </button>
          </div>
        </SignInForm>
      </div>
    </div>
  );
});

/**
 * "+ 86" is only a drawn prefix and not part of the controller's text. The limits are 11
 * characters for the number and 16 for the password, and the autoComplete values let a password
 * manager fill the two as a pair.
 */
function LoginAllInput({ logic }: { logic: LoginMainLogic }) {
  return (
    <div className="ql-login-fields">
      <CustomTextField
        controller={logic.phone}
        label="手机号"
        hint="请输入手机号"
        prefix={fieldPrefix('+ 86', 'narrow')}
        maxLength={11}
        keyboardType="phone"
        autoComplete="username"
      />
      <CustomTextField
        controller={logic.password}
        label="密码"
        hint="请输入密码"
        prefix={fieldPrefix('密码', 'narrow')}
        maxLength={16}
        isInputPwd
        isNeedDelete={false}
        autoComplete="current-password"
      />
    </div>
  );
}

/** The consent text and its two answers, inside the dialog frame. */
function PrivateContent({ data: logic }: CenterContentProps<LoginMainLogic>) {
  // The dialog passes its data through, and here that is the logic itself, so both answers and the
  // link act on the same instance as the screen behind. The link sits inside the sentence as a
  // button, which keeps it reachable by keyboard.
  return (
    <>
      <div className="ql-consent-text">
        <p className={Constants.textSize14}>
          请你务必审慎读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于:
          <br />
          为了向你提供家居管理服务，我们需要收集你的设备信息操作日志等个人信息。
          <br />
          你可阅读
          <button type="button" className="ql-consent-link" onClick={() => logic.openPrivacy()}>
            《使用条款和隐私政策》
          </button>
          了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
        </p>
      </div>
      <div className="ql-consent-answers">
        <button type="button" className={Constants.textBold15} onClick={() => logic.refusePrivate()}>
          暂不使用
        </button>
        <button
          type="button"
          className={`ql-consent-agree ${Constants.textSize15}`}
          onClick={() => void logic.agreePrivate()}
        >
          同意
        </button>
      </div>
    </>
  );
}

// Runs once, at import. The key comes from the logic's module, so both sides name the dialog by
// the same constant.
registerCenterContent(PRIVATE_CONTENT, PrivateContent);
