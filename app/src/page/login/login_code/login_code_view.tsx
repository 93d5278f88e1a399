import { u } from '../../../consts/units';
import { useLogic } from '../../../tool/nav/route_view';
import { CustomTextField } from '../custom_text_field';
import { LABEL_W, LoginActionBtn, LoginBody, LoginTitle, PlainTitleBar, fieldPrefix } from '../login_widgets';
import { LoginCodeLogic } from './login_code_logic';

/** Sign-in with an SMS code. */
export function LoginCodePage() {
  const logic = useLogic(LoginCodeLogic);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PlainTitleBar />
      <LoginBody>
        <LoginTitle title="验证码登录" subtitle="通过获取短信验证码登录" />
        <div style={{ height: u(80) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: u(10) }}>
          <CustomTextField
            controller={logic.phone}
            label="手机号"
            hint="请输入手机号"
            prefix={fieldPrefix('+86', LABEL_W, 'right')}
            maxLength={11}
            keyboardType="phone"
            autoComplete="tel-national"
          />
          <CustomTextField
            controller={logic.code}
            label="验证码"
            hint="请输入验证码"
            prefix={fieldPrefix('验证码', LABEL_W, 'right')}
            maxLength={6}
            keyboardType="number"
            autoComplete="one-time-code"
            getVCode={() => logic.getVCode()}
          />
        </div>
        <div style={{ height: u(80) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <LoginActionBtn text="立即提交" onPressed={() => void logic._codeLogin()} />
        </div>
      </LoginBody>
    </div>
  );
}
