import { CodeFormView, PasswordField } from '@/page/login/code_form_view';
import { useLogic } from '@/tool/nav/route_view';
import { LoginPasswordLogic } from './login_password_logic';

/** Password reset with an SMS code; on success it goes back to the screen that opened it. */
export function LoginPasswordPage() {
  const logic = useLogic(LoginPasswordLogic);
  return (
    <CodeFormView
      logic={logic}
      title="忘记密码"
      subtitle="实在想不起，就重新设置密码吧！"
      phoneLabel="+86"
      phoneAutoComplete="username"
      phoneHint="请输入手机号"
      gap={80}
      button="立即提交"
      onSubmit={() => void logic._password()}
    >
      <PasswordField controller={logic.password} label="新密码" hint="请输入6-16位登录密码" />
      <PasswordField controller={logic.repeat} label="确认密码" hint="请再次输入6-16位登录密码" />
    </CodeFormView>
  );
}
