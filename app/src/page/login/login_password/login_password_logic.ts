// Password reset: a number, the SMS code sent to it and the new password twice.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { nav } from '../../../tool/nav/route_service';
import { alertMessage } from '../../../tool/alert/alert_message';
import { QuilletLoginRequest } from '../../../tool/request/login_request';
import { isMobilePhoneNumber } from '../../../consts/consts_method';
import { EditableText } from '../editable_text';
import { requestCode } from '../login_code_request';

export class LoginPasswordLogic extends BaseLogic {
  readonly phone = new EditableText();
  readonly code = new EditableText();
  readonly password = new EditableText();
  readonly repeat = new EditableText();
  /** The message id of this screen's last code request. */
  msgid: string | null = null;

  async getVCode(): Promise<void> {
    const id = await requestCode(this.phone.text);
    if (id !== undefined) this.msgid = id;
  }

  /** "立即提交": on success, back to the screen that opened the reset. */
  async _password(): Promise<void> {
    if (!isMobilePhoneNumber(this.phone.text)) {
      alertMessage.show('请输入正确的手机号');
      return;
    }
    if (this.code.text === '') {
      alertMessage.show('请输入验证码');
      return;
    }
    const password = this.password.text;
    if (password.length < 6 || password.length > 16) {
      alertMessage.show('请输入6-16位有效密码');
      return;
    }
    if (password !== this.repeat.text) {
      alertMessage.show('密码确认有误，请重新输入');
      return;
    }
    try {
      await QuilletLoginRequest.clientForgetPassword(this.code.text, this.msgid, password, this.phone.text);
    } catch {
      return;
    }
    if (nav.top?.name === '/password') nav.back();
  }

  override onClose(): void {
    this.phone.clear();
    this.code.clear();
    this.password.clear();
    this.repeat.clear();
    super.onClose();
  }
}
