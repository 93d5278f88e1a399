// Sign-in with an SMS code. No control opens this screen; it is reached by its route name.
import { startUp } from '@/main/start_up';
import { CodeFormLogic } from '@/page/login/code_form_logic';
import { UserModel } from '@/page/login/user_model';
import { GlobalModel } from '@/tool/global_model';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { SaveUtil } from '@/tool/save_util';

export class LoginCodeLogic extends CodeFormLogic {
  private closed = false;

  /** "立即提交". No password is stored: the next start finds the record but no password. */
  async _codeLogin(): Promise<void> {
    if (!this.checkPhoneAndCode()) return;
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
    startUp.signedIn();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }
}
