// Sign-in with an SMS code. No control opens this screen; it is reached by its route name.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { alertMessage } from '../../../tool/alert/alert_message';
import { QuilletLoginRequest } from '../../../tool/request/login_request';
import { SaveUtil } from '../../../tool/save_util';
import { GlobalModel } from '../../../tool/global_model';
import { isMobilePhoneNumber } from '../../../consts/consts_method';
import { EditableText } from '../editable_text';
import { requestCode } from '../login_code_request';
import { UserModel } from '../user_model';
import { enterMain } from '../login_main/login_main_logic';

export class LoginCodeLogic extends BaseLogic {
  readonly phone = new EditableText();
  readonly code = new EditableText();
  /** The message id of this screen's last code request. */
  msgid: string | null = null;
  private closed = false;

  async getVCode(): Promise<void> {
    const id = await requestCode(this.phone.text);
    if (id !== undefined) this.msgid = id;
  }

  /** "立即提交". No password is stored: the next start finds the record but no password. */
  async _codeLogin(): Promise<void> {
    if (!isMobilePhoneNumber(this.phone.text)) {
      alertMessage.show('请输入正确的手机号');
      return;
    }
    if (this.code.text === '') {
      alertMessage.show('请输入验证码');
      return;
    }
    let data: unknown;
    try {
      data = await QuilletLoginRequest.clientLoginByCode(this.code.text, this.msgid, this.phone.text);
    } catch {
      return;
    }
    if (typeof data !== 'string') return;
    // The record is checked before it is kept, so a broken reply never reaches the store.
    let record: Record<string, unknown>;
    let user: UserModel;
    try {
      const json: unknown = JSON.parse(data);
      user = UserModel.fromJson(json);
      record = { ...(json as Record<string, unknown>), password: null };
    } catch {
      return;
    }
    await SaveUtil.instance.saveString('userjson', JSON.stringify(record));
    if (this.closed) return;
    GlobalModel.obtain().userModel = user;
    enterMain();
  }

  override onClose(): void {
    this.closed = true;
    this.phone.clear();
    this.code.clear();
    super.onClose();
  }
}
