// Account, sharing and update operations: each method gives the call form its screens use; the
// path, the parameters' order and types, the loading box and the reader come from the operation's
// row (operations.ts, reply_readers.ts). None keeps state.
import type { MeShardModel } from '@/page/me/me_shard_model';
import { appKey } from '@/tool/network/base/config';
import { callOperation as call } from './call_operation';

type Text = string | null | undefined;
type Int = number | null | undefined;

export class QuilletLoginRequest {
  /** Completes with the user record object, for `UserModel.fromJson`. */
  static clientLoginByPassword(password: Text, username: Text): Promise<unknown> {
    return call('clientLoginByPassword', { password, username });
  }

  /** Completes with the user record as JSON text. */
  static clientLoginByCode(code: Text, msgid: Text, username: Text): Promise<unknown> {
    return call('clientLoginByCode', { code, msgid, username });
  }

  /** Completes with `msg_id`, sent back as `msgid` with the code. */
  static getSMSCode(phoneNum: Text): Promise<unknown> {
    return call('getSMSCode', { verifyCode: appKey, phoneNum });
  }

  /** Completes with the new account's `userid`. */
  static clientRegister(code: Text, msgid: Text, password: Text, username: Text): Promise<unknown> {
    return call('clientRegister', { code, msgid, password, username });
  }

  /** Ends this phone's session on the service; sent without the loading box, and nobody waits for it. */
  static clientLogout(): Promise<unknown> {
    return call('clientLogout', {});
  }

  /** Removes the account and everything it owns from the service, and ends its sessions. */
  static clientDeleteAccount(userid: Int): Promise<unknown> {
    return call('clientDeleteAccount', { userid });
  }

  static clientForgetPassword(code: Text, msgid: Text, password: Text, username: Text): Promise<unknown> {
    return call('clientForgetPassword', { code, msgid, password, username });
  }

  /** All twelve items always travel; the unchanged ones as the empty text. */
  static updateClientUserInfo(
    birthday: Text,
    city: Text,
    county: Text,
    email: Text,
    name: Text,
    nickname: Text,
    photo: Text,
    province: Text,
    sex: Text,
    tel: Text,
    userid: Int,
    wchat: Text,
  ): Promise<unknown> {
    return call('updateClientUserInfo', {
      birthday,
      city,
      county,
      email,
      name,
      nickname,
      photo,
      province,
      sex,
      tel,
      userid,
      wchat,
    });
  }

  static clientUserFeedBack(content: Text, imgStr: Text, userid: Int): Promise<unknown> {
    return call('clientUserFeedBack', { content, imgStr, userid });
  }

  /** `type` "1" on Android, "2" elsewhere; completes with the update offer, if any. */
  static checkQuilletUpdate(type: Text, version: Text): Promise<unknown> {
    return call('checkQuilletUpdate', { type, version });
  }

  static getShareDeviceMyShare(homeid: Text): Promise<MeShardModel[]> {
    return call('getShareDeviceMyShare', { homeid });
  }

  static getShareDeviceMyAccept(userid: Int): Promise<MeShardModel[]> {
    return call('getShareDeviceMyAccept', { userid });
  }

  /** `devices`: the chosen `cdid`s joined with "," (see `joinIds`); `userid` as read from the scanned code. */
  static addShareDevice(devices: Text, userid: Text | Int): Promise<unknown> {
    return call('addShareDevice', { devices, userid });
  }

  static deleteShareDevice(homeid: Text, userid: Text | Int): Promise<unknown> {
    return call('deleteShareDevice', { homeid, userid });
  }
}
