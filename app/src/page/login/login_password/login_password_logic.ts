// Password reset: a number, the SMS code sent to it and the new password twice.
import { CodeFormLogic, checkPassword } from '@/page/login/code_form_logic';
import { EditableText } from '@/page/login/editable_text';
import { alertMessage } from '@/tool/alert/alert_message';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';

export class LoginPasswordLogic extends CodeFormLogic {
  readonly password = new EditableText();
  readonly repeat = new EditableText();

  /** "立即提交": on success, back to the screen that opened the reset. */
  async _password(): Promise<void> {
    if (!this.checkPhoneAndCode()) return;
    const password = this.password.text;
    if (!checkPassword(password)) return;
    if (password !== this.repeat.text) {
      alertMessage.show('密码确认有误，请重新输入');
      return;
    }
    try {
      await QuilletLoginRequest.clientForgetPassword(this.code.text, this.msgid, password, this.phone.text);
    } catch {
      return;
    }
    nav.backFrom('/password');
  }

  override onClose(): void {
    this.password.clear();
    this.repeat.clear();
    super.onClose();
  }
}
