// What each operation makes of the `data` the frame accepted. Declared as data, not code, so the
// reply fuzz can generate replies for each kind and know what must come out.
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from '@/page/home/home_models';
import { UserModel } from '@/page/login/user_model';
import { MeShardModel } from '@/page/me/me_shard_model';
import { SpaceModel } from '@/page/space/space_model';
import { isJsonObject, JsonTypeError, listOf } from '@/tool/json_read';
import type { JsonForm, RecordClass } from '@/tool/record';
import type { OperationName } from './operations';

export type Reader =
  /** `data` as it comes. */
  | { readonly t: 'asIs' }
  /** One record per element of a list; none, the empty text or [] is no records. */
  | { readonly t: 'list'; readonly of: RecordClass<JsonForm> }
  /** One value out of the `data` object; a missing key gives null. */
  | { readonly t: 'pick'; readonly key: string }
  /** `data` as it comes, once it reads as a user record. */
  | { readonly t: 'user' }
  /** The same, the record coming as JSON text. */
  | { readonly t: 'userText' };

const asIs = { t: 'asIs' } as const;
const list = <R extends JsonForm>(of: RecordClass<R>) => ({ t: 'list', of }) as const;

export const REPLY_READERS = {
  clientLoginByPassword: { t: 'user' },
  clientLoginByCode: { t: 'userText' },
  getSMSCode: { t: 'pick', key: 'msg_id' },
  clientRegister: { t: 'pick', key: 'userid' },
  clientForgetPassword: asIs,
  clientLogout: asIs,
  clientDeleteAccount: asIs,
  updateClientUserInfo: asIs,
  clientUserFeedBack: asIs,
  checkQuilletUpdate: asIs,
  getShareDeviceMyShare: list(MeShardModel),
  getShareDeviceMyAccept: list(MeShardModel),
  addShareDevice: asIs,
  deleteShareDevice: asIs,
  getHomeGateWayListByUserid: list(HomeGatewayModel),
  getHomeDeviceList: list(HomeDeviceModel),
  getHomeDeviceListByType: list(DeviceTypeModel),
  getNoAreaDeviceList: list(HomeDeviceModel),
  deviceControl: asIs,
  updateDeviceInfo: asIs,
  updateHomeName: asIs,
  addArea: asIs,
  updateAreaName: asIs,
  deleteArea: asIs,
  addClientDevice: asIs,
  deleteClientDevice: asIs,
  getIntelligentSceneList: list(SpaceModel),
  addIntelligentScene: asIs,
  updateIntelligentName: asIs,
  sceneAddOrDeleteDevice: asIs,
  updateIntelligentOper: asIs,
  controlIntelligentScene: asIs,
  deleteIntelligentScene: asIs,
} as const satisfies Record<OperationName, Reader>;

/** What a call of `N` completes with: records for a list, else decoded JSON. */
export type ReplyOf<N extends OperationName> = (typeof REPLY_READERS)[N] extends {
  readonly of: { fromJson(json: unknown): infer R };
}
  ? R[]
  : unknown;

function pick(data: unknown, key: string): unknown {
  if (!isJsonObject(data)) throw new JsonTypeError(`expected an object holding ${key}`);
  return Object.hasOwn(data, key) ? (data[key] ?? null) : null;
}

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

/** `data` read as `reader` says; throws a JsonTypeError when it does not read. */
export function readData(reader: Reader, data: unknown): unknown {
  switch (reader.t) {
    case 'list':
      return listOf(data, reader.of.fromJson);
    case 'pick':
      return pick(data, reader.key);
    case 'user':
      UserModel.fromJson(data);
      return data;
    case 'userText':
      return userRecordText(data);
    case 'asIs':
      return data;
  }
}
