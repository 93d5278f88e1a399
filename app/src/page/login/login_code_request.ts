// The code request behind the code button of the registration, reset and code sign-in screens.
import { alertMessage } from '../../tool/alert/alert_message';
import { QuilletLoginRequest } from '../../tool/request/login_request';
import { isMobilePhoneNumber } from '../../consts/consts_method';

/**
 * Asks for an SMS code. Completes with the message id to keep (null when the reply had none),
 * or undefined when nothing was sent or the request failed: the earlier id then stays.
 */
export async function requestCode(phone: string): Promise<string | null | undefined> {
  if (!isMobilePhoneNumber(phone)) {
    alertMessage.show('请输入正确的手机号');
    return undefined;
  }
  let id: unknown;
  try {
    id = await QuilletLoginRequest.getSMSCode(phone);
  } catch {
    return undefined;
  }
  if (id === null || id === undefined) return null;
  return typeof id === 'string' ? id : String(id);
}
