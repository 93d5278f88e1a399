/*
 * Holds the row shapes of users, homes and devices, the select texts that fill them, and the
 * functions that turn them into the client's records. The select texts end before any WHERE, so
 * callers append their own condition or further joins. Rows keep the column names, while the
 * record functions rename and derive fields for the client.
 */
import type { Store } from './store.ts';

export interface UserRow {
  userid: number;
  username: string;
  password_hash: string;
  bdtype: number;
  birthday: string;
  city: string;
  county: string;
  email: string;
  integral: number;
  logintime: string;
  mark: number;
  name: string;
  nickname: string;
  period: number;
  photo: string;
  /**
   * Comes from the join with `uploads`; null when no upload matches `photo`.
   */
  photo_file: string | null;
  province: string;
  pushid: string;
  pushtype: number;
  regtime: string;
  sex: string;
  shopid: number;
  status: number;
  tel: string;
  unionid: string;
  wchat: string;
  wxopenid: string;
  zfbopenid: string;
}

/**
 * The left join keeps users without an uploaded photo; an inner join would make them impossible to
 * find.
 */
export const USER_SELECT = `SELECT u.*, up.file AS photo_file FROM users u LEFT JOIN uploads up ON up.imgid = u.photo`;

export function findUserById(sql: Store, userid: number): Promise<UserRow | undefined> {
  return sql.get<UserRow>(`${USER_SELECT} WHERE u.userid = ?`, userid);
}

export function findUserByName(sql: Store, username: string): Promise<UserRow | undefined> {
  return sql.get<UserRow>(`${USER_SELECT} WHERE u.username = ?`, username);
}

/**
 * `origin` must come without a trailing slash, because the path adds its own.
 */
export function uploadUrl(origin: string, file: string): string {
  return `${origin}/TCF/upload/${file}`;
}

/** The 28 keys of the client's user record, in its order; the password never leaves the service. */
export function userRecord(u: UserRow, origin: string) {
  // Fields are listed one by one instead of spread from the row, so a new column, like
  // `password_hash` now, stays out of the reply until it is added here.
  return {
    bdtype: u.bdtype,
    birthday: u.birthday,
    city: u.city,
    county: u.county,
    email: u.email,
    integral: u.integral,
    logintime: u.logintime,
    mark: u.mark,
    name: u.name,
    nickname: u.nickname,
    password: null,
    period: u.period,
    photo: u.photo,
    photoUrl: u.photo_file ? uploadUrl(origin, u.photo_file) : '',
    province: u.province,
    pushid: u.pushid,
    pushtype: u.pushtype,
    regtime: u.regtime,
    sex: u.sex,
    shopid: u.shopid,
    status: u.status,
    tel: u.tel,
    unionid: u.unionid,
    userid: u.userid,
    username: u.username,
    wchat: u.wchat,
    wxopenid: u.wxopenid,
    zfbopenid: u.zfbopenid,
  };
}

export interface HomeRow {
  hgid: number;
  homeid: string;
  gatewayid: string;
  gatewaytype: string;
  homename: string;
  mac: string;
  userid: number;
  /**
   * Not a column of `homes`: it is the owner's username, joined in by `HOME_SELECT`.
   */
  phone: string;
}

export const HOME_SELECT = `SELECT h.*, u.username AS phone FROM homes h JOIN users u ON u.userid = h.userid`;

/**
 * The owner's username goes out twice, as `phone` and as `username`.
 */
export function homeRecord(h: HomeRow) {
  return {
    gatewayid: h.gatewayid,
    gatewaytype: h.gatewaytype,
    hgid: h.hgid,
    homeid: h.homeid,
    homename: h.homename,
    mac: h.mac,
    phone: h.phone,
    userid: h.userid,
    username: h.phone,
  };
}

/**
 * A device row joined with its area and home; the fields from `area_name` on come from those
 * joins.
 */
export interface DeviceRow {
  cdid: number;
  hgid: number;
  deviceid: string;
  sid: string;
  spk: string;
  name: string;
  online: number;
  mark: number;
  brightness: number | null;
  room_temp: number | null;
  fan: number | null;
  mode: number | null;
  set_temp: number | null;
  caid: number | null;
  /**
   * Null when the device has no matching area.
   */
  area_name: string | null;
  homeid: string;
  gatewayid: string;
  homename: string;
  /**
   * The home's account; a device has no owner of its own, so it follows its home.
   */
  owner: number;
}

/**
 * Each device needs a home, but the left join keeps those without an area. The scene query
 * rewrites the opening `SELECT d.*,` of this text, so that part must stay as it is.
 */
export const DEVICE_SELECT = `SELECT d.*, a.name AS area_name, h.homeid, h.gatewayid, h.homename, h.userid AS owner
  FROM devices d JOIN homes h ON h.hgid = d.hgid LEFT JOIN areas a ON a.caid = d.caid`;

/** A device as the client's device record; `viewer` decides `isShare`, `oper` is set only inside scenes. */
export function deviceRecord(d: DeviceRow, viewer: number | null, oper: number | null = null) {
  // With owner 5, viewer 7 gets `isShare` 1, while viewer 5 or a null viewer gets 0.
  return {
    areaName: d.area_name,
    caid: d.caid,
    cdid: d.cdid,
    deviceid: d.deviceid,
    gatewayid: d.gatewayid,
    homeid: d.homeid,
    mark: d.mark,
    name: d.name,
    online: d.online,
    sid: d.sid,
    spk: d.spk,
    userid: d.owner,
    brightness: d.brightness,
    roomTemp: d.room_temp,
    fan: d.fan,
    mode: d.mode,
    setTemp: d.set_temp,
    oper,
    isCheck: false,
    homename: d.homename,
    isShare: viewer !== null && viewer !== d.owner ? 1 : 0,
  };
}

/**
 * Does no access check; pair it with `canUseDevice` when acting for an account.
 */
export function findDevice(sql: Store, cdid: number): Promise<DeviceRow | undefined> {
  return sql.get<DeviceRow>(`${DEVICE_SELECT} WHERE d.cdid = ?`, cdid);
}

/** Owners reach their devices; a share lets the other account read and command it. */
export async function canUseDevice(sql: Store, userid: number, d: DeviceRow): Promise<boolean> {
  // Owners are settled from the row already loaded, without a query.
  if (d.owner === userid) return true;
  // The existence of a share row is enough; its contents are not read.
  return (await sql.get(`SELECT 1 FROM shares WHERE cdid = ? AND userid = ?`, d.cdid, userid)) !== undefined;
}
