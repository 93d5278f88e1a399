// Registration: a number, the SMS code sent to it and a password make an account.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { nav } from '../../../tool/nav/route_service';
import { alertMessage } from '../../../tool/alert/alert_message';
import { QuilletLoginRequest } from '../../../tool/request/login_request';
import { isMobilePhoneNumber } from '../../../consts/consts_method';
import { EditableText } from '../editable_text';
import { requestCode } from '../login_code_request';

export class LoginRegisterLogic extends BaseLogic {
  readonly phone = new EditableText();
  readonly code = new EditableText();
  readonly password = new EditableText();
  /** The message id of this screen's last code request. */
  msgid: string | null = null;

  /** The code field's button (its countdown has started already). */
  async getVCode(): Promise<void> {
    const id = await requestCode(this.phone.text);
    if (id !== undefined) this.msgid = id;
  }

  /** "立即注册". */
  async _register(): Promise<void> {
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
    if (nav.top?.name === '/register' && below?.name === '/login') nav.back();
    else void nav.offNamed('/login');
  }

  override onClose(): void {
    this.phone.clear();
    this.code.clear();
    this.password.clear();
    super.onClose();
  }
}
