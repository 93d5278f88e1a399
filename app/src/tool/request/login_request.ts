// Account, sharing and update operations. Each builds its parameters in the order the service
// expects and goes through the request frame; none keeps state.
import { BaseRequest } from '../network/base/http_request';
import { appKey } from '../network/base/config';
import { isJsonObject, JsonTypeError, listOf } from '../json_read';
import { MeShardModel } from '../../page/me/me_shard_model';

type Text = string | null | undefined;
type Int = number | null | undefined;

/** One value out of the `data` object; fails when `data` is not an object. */
function pick(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new JsonTypeError(`expected an object holding ${key}`);
  return Object.hasOwn(data, key) ? (data[key] ?? null) : null;
}

const send = (path: string, params: [string, Text | Int][], loading = true) =>
  BaseRequest.instance.request(path, params, loading);

export class QuilletLoginRequest {
  static clientLoginByPassword(password: Text, username: Text): Promise<unknown> {
    return send('api/clientLoginByPassword', [
      ['username', username],
      ['password', password],
    ]);
  }

  static clientLoginByCode(code: Text, msgid: Text, username: Text): Promise<unknown> {
    return send('api/clientLoginByCode', [
      ['msgid', msgid],
      ['code', code],
      ['username', username],
    ]);
  }

  /** Completes with `msg_id`, sent back as `msgid` with the code. */
  static async getSMSCode(phoneNum: Text): Promise<unknown> {
    const data = await send('api/getSMSCode', [
      ['verifyCode', appKey],
      ['phoneNum', phoneNum],
    ]);
    return pick(data, 'msg_id');
  }

  /** Completes with the new account's `userid`. */
  static async clientRegister(code: Text, msgid: Text, password: Text, username: Text): Promise<unknown> {
    const data = await send('api/clientRegister', [
      ['msgid', msgid],
      ['code', code],
      ['username', username],
      ['password', password],
    ]);
    return pick(data, 'userid');
  }

  static clientForgetPassword(code: Text, msgid: Text, password: Text, username: Text): Promise<unknown> {
    return send('api/clientForgetPassword', [
      ['msgid', msgid],
      ['code', code],
      ['username', username],
      ['password', password],
    ]);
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
    return send('api/updateClientUserInfo', [
      ['userid', userid],
      ['nickname', nickname],
      ['name', name],
      ['wchat', wchat],
      ['email', email],
      ['sex', sex],
      ['photo', photo],
      ['birthday', birthday],
      ['province', province],
      ['city', city],
      ['county', county],
      ['tel', tel],
    ]);
  }

  static clientUserFeedBack(content: Text, imgStr: Text, userid: Int): Promise<unknown> {
    return send('api/clientUserFeedBack', [
      ['userid', userid],
      ['imgStr', imgStr],
      ['content', content],
    ]);
  }

  /** `type` "1" on Android, "2" elsewhere; completes with the update offer, if any. */
  static checkQuilletUpdate(type: Text, version: Text): Promise<unknown> {
    return send(
      'api/checkQuilletUpdate',
      [
        ['type', type],
        ['version', version],
      ],
      false,
    );
  }

  static async getShareDeviceMyShare(homeid: Text): Promise<MeShardModel[]> {
    return listOf(await send('api/getShareDeviceMyShare', [['homeid', homeid]]), MeShardModel.fromJson);
  }

  static async getShareDeviceMyAccept(userid: Int): Promise<MeShardModel[]> {
    return listOf(await send('api/getShareDeviceMyAccept', [['userid', userid]]), MeShardModel.fromJson);
  }

  /** `devices`: the chosen `cdid`s joined with "," (see `joinIds`); `userid` as read from the scanned code. */
  static addShareDevice(devices: Text, userid: Text | Int): Promise<unknown> {
    return send('api/addShareDevice', [
      ['devices', devices],
      ['userid', userid],
    ]);
  }

  static deleteShareDevice(homeid: Text, userid: Text | Int): Promise<unknown> {
    return send('api/deleteShareDevice', [
      ['userid', userid],
      ['homeid', homeid],
    ]);
  }
}
