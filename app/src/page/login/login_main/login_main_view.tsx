import { memo } from 'react';
import { BRAND, Constants } from '../../../consts/consts_constant';
import { u } from '../../../consts/units';
import { useLogic, useRegion } from '../../../tool/nav/route_view';
import { registerCenterContent, type CenterContentProps } from '../../../tool/alert/alert_center_view';
import { CustomTextField } from '../custom_text_field';
import { LoginActionBtn, LoginForm as SignInForm, LoginTitle, fieldPrefix } from '../login_widgets';
import { LoginMainLogic, PRIVATE_CONTENT } from './login_main_logic';

const SLOGAN = '轻触之间，家在掌中';

/** The sign-in screen. */
export function LoginMainPage() {
  const logic = useLogic(LoginMainLogic);
  useRegion(logic.page);
  // Signing in by itself: the launch picture stays over the screens and the form waits out of
  // sight (drawn already, so it shows at once if it is wanted after all).
  return (
    <div style={{ position: 'absolute', inset: 0, visibility: logic.signingIn ? 'hidden' : undefined }}>
      <LoginForm logic={logic} />
    </div>
  );
}

const LoginForm = memo(function LoginForm({ logic }: { logic: LoginMainLogic }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div
        style={{
          flexShrink: 0,
          height: u(88),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${Constants.page_v_padding}`,
        }}
      >
        <img src="assets/login/logintype.jpg" alt="Quillet" style={{ width: u(240), display: 'block' }} />
        {/* A small chip; the tap area around it is larger. */}
        <button
          type="button"
          onClick={() => logic.openRegister()}
          style={{ padding: `${u(20)} 0 ${u(20)} ${u(30)}`, display: 'flex', alignItems: 'center' }}
        >
          <span
            style={{
              width: u(65),
              height: u(30),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: u(4),
              background: '#E6ECFD',
              color: BRAND,
              fontSize: u(20),
              lineHeight: 1,
              whiteSpace: 'nowrap',
            }}
          >
            注册
          </span>
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          padding: `0 ${Constants.page_v_padding}`,
        }}
      >
        <div style={{ height: u(110) }} />
        <LoginTitle title="Quillet" subtitle={SLOGAN} />
        <div style={{ height: u(80) }} />
        <SignInForm onSubmit={() => void logic.login()}>
          <LoginAllInput logic={logic} />
          <div style={{ height: u(55) }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <LoginActionBtn text="登  录" />
            <div style={{ height: u(40) }} />
            <button
              type="button"
              style={{ ...Constants.textGray14, padding: u(10) }}
              onClick={() => logic.openPassword()}
            >
              忘记密码?
            </button>
          </div>
        </SignInForm>
        <div style={{ height: u(60) }} />
      </div>
    </div>
  );
});

function LoginAllInput({ logic }: { logic: LoginMainLogic }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: u(10) }}>
      <CustomTextField
        controller={logic.phone}
        label="手机号"
        hint="请输入手机号"
        prefix={fieldPrefix('+ 86', u(60))}
        maxLength={11}
        keyboardType="phone"
        autoComplete="username"
      />
      <CustomTextField
        controller={logic.password}
        label="密码"
        hint="请输入密码"
        prefix={fieldPrefix('密码', u(60))}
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
  return (
    <>
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          padding: `${u(20)} ${Constants.page_v_padding}`,
        }}
      >
        <p style={{ ...Constants.textSize14, margin: 0, lineHeight: 1.6 }}>
          请你务必审慎读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于:
          <br />
          为了向你提供家居管理服务，我们需要收集你的设备信息操作日志等个人信息。
          <br />
          你可阅读
          <button
            type="button"
            onClick={() => logic.openPrivacy()}
            style={{ display: 'inline', color: BRAND, font: 'inherit', verticalAlign: 'baseline' }}
          >
            《使用条款和隐私政策》
          </button>
          了解详细信息。如你同意，请点击“同意”开始接受我们的服务。
        </p>
      </div>
      <div style={{ display: 'flex', flexShrink: 0, height: u(90), borderTop: '1px solid #EEEEEE' }}>
        <button type="button" style={{ ...Constants.textBold15, flex: 1 }} onClick={() => logic.refusePrivate()}>
          暂不使用
        </button>
        <button
          type="button"
          style={{ ...Constants.textSize15, color: BRAND, flex: 1 }}
          onClick={() => void logic.agreePrivate()}
        >
          同意
        </button>
      </div>
    </>
  );
}

registerCenterContent(PRIVATE_CONTENT, PrivateContent);
