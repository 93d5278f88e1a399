// What the registration, reset and code sign-in screens share: the number, the SMS code, the
// message id of the last code request, and the checks that come first on each of them.
import { isMobilePhoneNumber } from '@/consts/consts_method';
import { alertMessage } from '@/tool/alert/alert_message';
import { BaseLogic } from '@/tool/nav/base_logic';
import { QuilletLoginRequest } from '@/tool/request/login_request';
import { EditableText } from './editable_text';

/** Shows "请输入正确的手机号" and says no when the text holds no mobile number. */
export function checkPhone(phone: string): boolean {
  if (isMobilePhoneNumber(phone)) return true;
  alertMessage.show('请输入正确的手机号');
  return false;
}

/** 6 to 16 characters (UTF-16 code units), else "请输入6-16位有效密码". */
export function checkPassword(password: string): boolean {
  if (password.length >= 6 && password.length <= 16) return true;
  alertMessage.show('请输入6-16位有效密码');
  return false;
}

/**
 * Asks for an SMS code. Completes with the message id to keep (null when the reply had none),
 * or undefined when nothing was sent or the request failed: the earlier id then stays.
 */
export async function requestCode(phone: string): Promise<string | null | undefined> {
  if (!checkPhone(phone)) return undefined;
  let id: unknown;
  try {
    id = await QuilletLoginRequest.getSMSCode(phone);
  } catch {
    return undefined;
  }
  if (id === null || id === undefined) return null;
  return typeof id === 'string' ? id : String(id);
}

export abstract class CodeFormLogic extends BaseLogic {
  readonly phone = new EditableText();
  readonly code = new EditableText();
  /** The message id of this screen's last code request. */
  msgid: string | null = null;

  /** The code field's button (its countdown has started already). */
  async getVCode(): Promise<void> {
    const id = await requestCode(this.phone.text);
    if (id !== undefined) this.msgid = id;
  }

  /** The first two checks of every submit: the number, then a code at all. */
  protected checkPhoneAndCode(): boolean {
    if (!checkPhone(this.phone.text)) return false;
    if (this.code.text !== '') return true;
    alertMessage.show('请输入验证码');
    return false;
  }

  override onClose(): void {
    this.phone.clear();
    this.code.clear();
    super.onClose();
  }
}
