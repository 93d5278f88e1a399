// Every service operation, declared once: its parameters in the order they travel, with the type the
// client passes each in; whether the frame shows the loading box; whether the service asks for a
// session. The client's request methods are built from it and the reference service's operation map
// is keyed by it, so it imports nothing: no DOM, no React, no records (their readers are the client's,
// in reply_readers.ts).

/** A text; an integer, sent in decimal; or either (a user id as it was scanned). */
export type ParamKind = 'text' | 'int' | 'textOrInt';

export interface OperationRow {
  /**
   * Key order is the order on the wire (no name is an integer, which would sort first). Unset values
   * travel as the key with no value.
   */
  readonly params: Readonly<Record<string, ParamKind>>;
  /** The frame's `needShowLoding`. */
  readonly loading: boolean;
  /** false for the sign-in family, the codes, the update check and sign-out. */
  readonly session: boolean;
}

const text = 'text';
const int = 'int';
const textOrInt = 'textOrInt';

export const OPERATION_TABLE = {
  // Account
  clientLoginByPassword: { params: { username: text, password: text }, loading: true, session: false },
  clientLoginByCode: { params: { msgid: text, code: text, username: text }, loading: true, session: false },
  // `verifyCode`: the application key.
  getSMSCode: { params: { verifyCode: text, phoneNum: text }, loading: true, session: false },
  clientRegister: {
    params: { msgid: text, code: text, username: text, password: text },
    loading: true,
    session: false,
  },
  clientForgetPassword: {
    params: { msgid: text, code: text, username: text, password: text },
    loading: true,
    session: false,
  },
  clientLogout: { params: {}, loading: false, session: false },
  clientDeleteAccount: { params: { userid: int }, loading: true, session: true },
  updateClientUserInfo: {
    params: {
      userid: int,
      nickname: text,
      name: text,
      wchat: text,
      email: text,
      sex: text,
      photo: text,
      birthday: text,
      province: text,
      city: text,
      county: text,
      tel: text,
    },
    loading: true,
    session: true,
  },
  clientUserFeedBack: { params: { userid: int, imgStr: text, content: text }, loading: true, session: true },
  checkQuilletUpdate: { params: { type: text, version: text }, loading: false, session: false },

  // Sharing
  getShareDeviceMyShare: { params: { homeid: text }, loading: true, session: true },
  getShareDeviceMyAccept: { params: { userid: int }, loading: true, session: true },
  addShareDevice: { params: { devices: text, userid: textOrInt }, loading: true, session: true },
  deleteShareDevice: { params: { userid: textOrInt, homeid: text }, loading: true, session: true },

  // Homes and devices
  getHomeGateWayListByUserid: { params: { userid: int }, loading: false, session: true },
  // The share device picker leaves `userid` unset.
  getHomeDeviceList: { params: { homeid: text, userid: int }, loading: false, session: true },
  getHomeDeviceListByType: { params: { homeid: text }, loading: false, session: true },
  getNoAreaDeviceList: { params: { homeid: text }, loading: false, session: true },
  deviceControl: {
    params: { spk: text, deviceid: text, homeid: text, gatewayid: text, controller: text },
    loading: false,
    session: true,
  },
  updateDeviceInfo: { params: { cdid: int, name: text, caid: text }, loading: false, session: true },
  updateHomeName: { params: { hgid: int, homename: text }, loading: false, session: true },

  // Areas
  addArea: { params: { userid: int, areaName: text, devices: text }, loading: false, session: true },
  updateAreaName: { params: { caid: int, areaName: text }, loading: false, session: true },
  deleteArea: { params: { caids: text }, loading: false, session: true },
  addClientDevice: { params: { caid: int, devices: text }, loading: false, session: true },
  deleteClientDevice: { params: { devices: text }, loading: false, session: true },

  // Scenes
  getIntelligentSceneList: { params: { userid: int }, loading: false, session: true },
  addIntelligentScene: { params: { name: text, devices: text, userid: int }, loading: false, session: true },
  updateIntelligentName: { params: { csid: int, name: text }, loading: false, session: true },
  sceneAddOrDeleteDevice: { params: { type: int, csid: int, devices: text }, loading: false, session: true },
  updateIntelligentOper: { params: { csid: int, cdid: int, oper: int }, loading: false, session: true },
  controlIntelligentScene: { params: { id: int }, loading: false, session: true },
  deleteIntelligentScene: { params: { id: int }, loading: false, session: true },
} as const satisfies Record<string, OperationRow>;

export type OperationName = keyof typeof OPERATION_TABLE;

export const OPERATION_NAMES = Object.keys(OPERATION_TABLE) as OperationName[];

/** The operations that act within the session's account. */
export type SessionOperationName = {
  [N in OperationName]: (typeof OPERATION_TABLE)[N]['session'] extends true ? N : never;
}[OperationName];

export function isOperationName(name: string): name is OperationName {
  return Object.hasOwn(OPERATION_TABLE, name);
}

/** Relative to the service's base URL ("…/TCF/"). */
export function operationPath(name: OperationName): string {
  return `api/${name}`;
}

interface KindValue {
  text: string | null | undefined;
  int: number | null | undefined;
  textOrInt: string | number | null | undefined;
}

type ParamsOf<N extends OperationName> = (typeof OPERATION_TABLE)[N]['params'];

/** What a call of `N` is given: every parameter by name, each of its declared type. */
export type OperationArgs<N extends OperationName> = {
  -readonly [K in keyof ParamsOf<N>]: KindValue[ParamsOf<N>[K] & ParamKind];
};
