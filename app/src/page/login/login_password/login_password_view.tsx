import { u } from '../../../consts/units';
import { useLogic } from '../../../tool/nav/route_view';
import { CustomTextField } from '../custom_text_field';
import { LABEL_W, LoginActionBtn, LoginBody, LoginTitle, PlainTitleBar, fieldPrefix } from '../login_widgets';
import { LoginPasswordLogic } from './login_password_logic';

/** Password reset with an SMS code. */
export function LoginPasswordPage() {
  const logic = useLogic(LoginPasswordLogic);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <PlainTitleBar />
      <LoginBody>
        <LoginTitle title="忘记密码" subtitle="实在想不起，就重新设置密码吧！" />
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
          <CustomTextField
            controller={logic.password}
            label="新密码"
            hint="请输入6-16位登录密码"
            prefix={fieldPrefix('新密码', LABEL_W, 'right')}
            maxLength={16}
            isInputPwd
            autoComplete="new-password"
          />
          <CustomTextField
            controller={logic.repeat}
            label="确认密码"
            hint="请再次输入6-16位登录密码"
            prefix={fieldPrefix('确认密码', LABEL_W, 'right')}
            maxLength={16}
            isInputPwd
            autoComplete="new-password"
          />
        </div>
        <div style={{ height: u(80) }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <LoginActionBtn text="立即提交" onPressed={() => void logic._password()} />
        </div>
      </LoginBody>
    </div>
  );
}
