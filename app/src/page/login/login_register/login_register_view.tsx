import { u } from '../../../consts/units';
import { useLogic } from '../../../tool/nav/route_view';
import { CustomTextField } from '../custom_text_field';
import { LABEL_W, LoginActionBtn, LoginBody, LoginTitle, PlainTitleBar, fieldPrefix } from '../login_widgets';
import { LoginRegisterLogic } from './login_register_logic';

/** Registration with an SMS code. */
export function LoginRegisterPage() {
  const logic = useLogic(LoginRegisterLogic);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PlainTitleBar />
      <LoginBody>
        <LoginTitle title="用户注册" subtitle="请填写用户信息" />
        <div style={{ height: u(80) }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: u(10) }}>
          <CustomTextField
            controller={logic.phone}
            label="手机号"
            hint="输入手机号"
            prefix={fieldPrefix('手机号', LABEL_W, 'right')}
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
          <CustomTextField
            controller={logic.password}
            label="密码"
            hint="输入密码"
            prefix={fieldPrefix('密码', LABEL_W, 'right')}
            maxLength={16}
            isInputPwd
            autoComplete="new-password"
          />
        </div>
        <div style={{ height: u(50) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <LoginActionBtn text="立即注册" onPressed={() => void logic._register()} />
        </div>
      </LoginBody>
    </div>
  );
}
