// Registration: a number, the SMS code sent to it and a password make an account.
import { CodeFormLogic, checkPassword } from '@/page/login/code_form_logic';
import { EditableText } from '@/page/login/editable_text';
import { alertMessage } from '@/tool/alert/alert_message';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';

export class LoginRegisterLogic extends CodeFormLogic {
  readonly password = new EditableText();

  /** "立即注册". */
  async _register(): Promise<void> {
    if (!this.checkPhoneAndCode()) return;
    const password = this.password.text;
    if (!checkPassword(password)) return;
    let userid: unknown;
    try {
      userid = await QuilletLoginRequest.clientRegister(this.code.text, this.msgid, password, this.phone.text);
    } catch {
      return;
    }
    if (userid === null || userid === undefined || userid === '') {
      alertMessage.show('注册失败');
      return;
    }
    alertMessage.show('注册成功');
    // Back to the sign-in screen that opened this one, not a second one on top of it.
    const below = nav.stack[nav.stack.length - 2];
    if (below?.name === '/login' && nav.backFrom('/register')) return;
    void nav.offNamed('/login');
  }

  override onClose(): void {
    this.password.clear();
    super.onClose();
  }
}
