// Account, sharing and update operations. Each builds its parameters in the order the service
// expects and goes through the request frame; none keeps state.
import { BaseRequest } from '../network/base/http_request';
import { appKey } from '../network/base/config';
import { isJsonObject, JsonTypeError, listOf } from '../json_read';
import { readReply } from './read_reply';
import { MeShardModel } from '../../page/me/me_shard_model';
import { UserModel } from '../../page/login/user_model';

type Text = string | null | undefined;
type Int = number | null | undefined;

/** One value out of the `data` object; fails when `data` is not an object. */
function pick(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new JsonTypeError(`expected an object holding ${key}`);
  return Object.hasOwn(data, key) ? (data[key] ?? null) : null;
}

const send = (path: string, params: [string, Text | Int][], loading = true) =>
  BaseRequest.instance.request(path, params, loading);

/** `read` over the reply's `data`; a reply that does not read fails the call as an unreadable one. */
const sendAndRead = <T>(path: string, params: [string, Text | Int][], read: (data: unknown) => T) =>
  readReply(path, send(path, params), read);

/** The sign-in replies hand on `data` as it comes, once it is known to hold a user record. */
function userRecord(data: unknown): unknown {
  UserModel.fromJson(data);
  return data;
}

/** The code sign-in's user record comes as JSON text. */
function userRecordText(data: unknown): unknown {
  if (typeof data !== 'string') throw new JsonTypeError('expected the user record as JSON text');
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    throw new JsonTypeError('expected the user record as JSON text');
  }
  UserModel.fromJson(json);
  return data;
}

export class QuilletLoginRequest {
  /** Completes with the user record object, for `UserModel.fromJson`. */
  static clientLoginByPassword(password: Text, username: Text): Promise<unknown> {
    return sendAndRead(
      'api/clientLoginByPassword',
      [
        ['username', username],
        ['password', password],
      ],
      userRecord,
    );
  }

  /** Completes with the user record as JSON text. */
  static clientLoginByCode(code: Text, msgid: Text, username: Text): Promise<unknown> {
    return sendAndRead(
      'api/clientLoginByCode',
      [
        ['msgid', msgid],
        ['code', code],
        ['username', username],
      ],
      userRecordText,
    );
  }

  /** Completes with `msg_id`, sent back as `msgid` with the code. */
  static getSMSCode(phoneNum: Text): Promise<unknown> {
    return sendAndRead(
      'api/getSMSCode',
      [
        ['verifyCode', appKey],
        ['phoneNum', phoneNum],
      ],
      (data) => pick(data, 'msg_id'),
    );
  }

  /** Completes with the new account's `userid`. */
  static clientRegister(code: Text, msgid: Text, password: Text, username: Text): Promise<unknown> {
    return sendAndRead(
      'api/clientRegister',
      [
        ['msgid', msgid],
        ['code', code],
        ['username', username],
        ['password', password],
      ],
      (data) => pick(data, 'userid'),
    );
  }

  /** Ends this phone's session on the service; sent without the loading box, and nobody waits for it. */
  static clientLogout(): Promise<unknown> {
    return send('api/clientLogout', [], false);
  }

  /** Removes the account and everything it owns from the service, and ends its sessions. */
  static clientDeleteAccount(userid: Int): Promise<unknown> {
    return send('api/clientDeleteAccount', [['userid', userid]]);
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

  static getShareDeviceMyShare(homeid: Text): Promise<MeShardModel[]> {
    return sendAndRead('api/getShareDeviceMyShare', [['homeid', homeid]], (data) =>
      listOf(data, MeShardModel.fromJson),
    );
  }

  static getShareDeviceMyAccept(userid: Int): Promise<MeShardModel[]> {
    return sendAndRead('api/getShareDeviceMyAccept', [['userid', userid]], (data) =>
      listOf(data, MeShardModel.fromJson),
    );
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
