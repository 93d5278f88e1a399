/*
 * Lays out registration as the shared code form plus one password field; number, code and password
 * are held by the logic, whose _register() checks and sends them on submit.
 */
import { CodeFormView, PasswordField } from '@/page/login/code_form_view';
import { useLogic } from '@/tool/nav/route_view';
import { LoginRegisterLogic } from './login_register_logic';

/** Registration with an SMS code. */
export function LoginRegisterPage() {
  // The password field below and _register() share this instance, so what is typed is what gets
  // sent.
  const logic = useLogic(LoginRegisterLogic);
  return (
    <CodeFormView
      logic={logic}
      title="用户注册"
      subtitle="请填写用户信息"
      phoneLabel="手机号"
      phoneAutoComplete="username"
      phoneHint="输入手机号"
      gap={50}
      button="立即注册"
      onSubmit={() => void logic._register()}
    >
      <PasswordField controller={logic.password} label="密码" hint="输入密码" />
    </CodeFormView>
  );
}
