/*
 * Connects the SMS sign-in controller to the shared code form, which draws the number and code
 * inputs, and passes it this screen's texts and submit action.
 */
import { CodeFormView } from '@/page/login/code_form_view';
import { useLogic } from '@/tool/nav/route_view';
import { LoginCodeLogic } from './login_code_logic';

/** Sign-in with an SMS code. */
export function LoginCodePage() {
  const logic = useLogic(LoginCodeLogic);
  return (
    <CodeFormView
      logic={logic}
      title="验证码登录"
      subtitle="通过获取短信验证码登录"
      phoneLabel="+86"
      phoneAutoComplete="tel"
      phoneHint="请输入手机号"
      gap={80}
      button="立即提交"
      onSubmit={() => void logic._codeLogin()}
    />
  );
}
