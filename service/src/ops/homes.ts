/*
 * Handles requests about homes, their areas and their devices, and sends commands to devices
 * through their gateways. Ids from the request are first turned into rows tied to the caller by
 * the `own…` and `usable…` helpers, which throw a Refusal; renaming a home instead tests the owner
 * in its UPDATE. Handlers that move devices between areas then write in one transaction and finish
 * it by deleting areas left empty, so the order inside that transaction matters. Reads return
 * device rows shaped by `deviceRecord` for the calling account.
 */
import { isDeviceKind, parseCommand } from '../command.ts';
import { checkName, Refusal, type Params } from '../protocol.ts';
import {
  canUseDevice,
  DEVICE_SELECT,
  deviceRecord,
  findDevice,
  HOME_SELECT,
  homeRecord,
  type DeviceRow,
  type HomeRow,
} from '../records.ts';
import type { Store } from '../store.ts';
import { NO_USER, ownUserid } from './account.ts';
import type { Handlers, OpContext, Operation } from './context.ts';

// Another account's ids are refused with the same words as ids that do not exist, so none can be probed.
export const NO_HOME = '住宅不存在';
export const NO_AREA = '区域不存在';
export const NO_DEVICE = '设备不存在';
export const DEVICE_OFFLINE = '设备离线';
export const NO_ANSWER = '设备无响应';

interface AreaRow {
  caid: number;
  hgid: number;
  name: string;
}

/** A home of the caller's account by its `homeid`. */
export async function ownHome(ctx: OpContext, homeid: string): Promise<HomeRow> {
  const home = await ctx.sql.get<HomeRow>(`${HOME_SELECT} WHERE h.homeid = ? AND h.userid = ?`, homeid, ctx.userid);
  if (!home) throw new Refusal(NO_HOME);
  return home;
}

/**
 * An area row carries no account of its own, so ownership is reached through the home it belongs
 * to. The `hgid` returned lets callers compare the area's home with a device's.
 */
async function ownArea(ctx: OpContext, caid: number): Promise<AreaRow> {
  const area = await ctx.sql.get<AreaRow>(
    `SELECT a.caid, a.hgid, a.name FROM areas a JOIN homes h ON h.hgid = a.hgid WHERE a.caid = ? AND h.userid = ?`,
    caid,
    ctx.userid,
  );
  if (!area) throw new Refusal(NO_AREA);
  return area;
}

/** A device of the caller's own homes: one shared with it cannot be renamed, moved or shared on. */
export async function ownDevice(ctx: OpContext, cdid: number): Promise<DeviceRow> {
  const d = await findDevice(ctx.sql, cdid);
  if (!d || d.owner !== ctx.userid) throw new Refusal(NO_DEVICE);
  return d;
}

/** A device the caller owns or has been shared: it may read and command it (and put it in a scene). */
export async function usableDevice(ctx: OpContext, cdid: number): Promise<DeviceRow> {
  const d = await findDevice(ctx.sql, cdid);
  if (!d || !(await canUseDevice(ctx.sql, ctx.userid, d))) throw new Refusal(NO_DEVICE);
  return d;
}

/**
 * Looks the ids up one after another and keeps their order. The first id that `pick` refuses ends
 * the whole request, and an empty list is refused too, so callers may rely on a first element.
 */
export async function someDevices(
  ctx: OpContext,
  ids: number[],
  pick: (ctx: OpContext, cdid: number) => Promise<DeviceRow>,
): Promise<DeviceRow[]> {
  if (ids.length === 0) throw new Refusal('请选择设备');
  const out = [];
  for (const id of ids) out.push(await pick(ctx, id));
  return out;
}

// An area is addressed through its first device, so one left without devices goes away.
async function dropEmptyAreas(t: Store, hgid: number): Promise<void> {
  // Looks at all areas of the home, not just the one a device left. Run it in the same transaction
  // and after the devices have been moved, since it judges by the `caid` they hold at that moment.
  await t.run(
    `DELETE FROM areas WHERE hgid = ? AND NOT EXISTS (SELECT 1 FROM devices d WHERE d.caid = areas.caid)`,
    hgid,
  );
}

/**
 * `except` is the area being renamed, so keeping its present name is no clash; null, for a new
 * area, makes any match a clash. The same name in another home is allowed.
 */
async function checkAreaNameFree(ctx: OpContext, hgid: number, name: string, except: number | null) {
  const clash = await ctx.sql.get<{ caid: number }>(`SELECT caid FROM areas WHERE hgid = ? AND name = ?`, hgid, name);
  if (clash && clash.caid !== except) throw new Refusal('区域名称已存在');
}

const getHomeGateWayListByUserid: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  return (await ctx.sql.all<HomeRow>(`${HOME_SELECT} WHERE h.userid = ? ORDER BY h.hgid`, userid)).map(homeRecord);
};

const getHomeDeviceList: Operation = async (ctx) => {
  const homeid = ctx.p.text('homeid');
  const userid = ctx.p.optInt('userid');
  // The parameter may be left out, which leaves out the shared devices; when present it must be
  // the caller's own id.
  if (userid !== null && userid !== ctx.userid) throw new Refusal(NO_USER);
  // The home (with the account's first home), its devices and the devices shared with the account
  // are read side by side: on a database across the network each round trip waits its turn.
  const [home, own, shared] = await Promise.all([
    homeid === ''
      ? undefined
      : ctx.sql.get<{ hgid: number; first: number }>(
          `SELECT h.hgid, (SELECT min(f.hgid) FROM homes f WHERE f.userid = h.userid) AS first
           FROM homes h WHERE h.homeid = ? AND h.userid = ?`,
          homeid,
          ctx.userid,
        ),
    homeid === ''
      ? []
      : ctx.sql.all<DeviceRow>(
          `${DEVICE_SELECT} WHERE h.homeid = ? AND h.userid = ? ORDER BY d.cdid`,
          homeid,
          ctx.userid,
        ),
    userid === null
      ? []
      : ctx.sql.all<DeviceRow>(
          `${DEVICE_SELECT} JOIN shares s ON s.cdid = d.cdid WHERE s.userid = ? ORDER BY s.dsid`,
          userid,
        ),
  ]);
  // An empty `homeid` is a valid request for the shared devices alone; only a named home that was
  // not found is refused.
  if (homeid !== '' && !home) throw new Refusal(NO_HOME);
  const out = own.map((d) => deviceRecord(d, ctx.userid));
  // Devices others share with the account are listed with its first home (or alone, without a home).
  if (userid !== null && (!home || home.hgid === home.first)) {
    // With homes 4 and 9, `first` is 4: asking for home 4 adds the shared devices, asking for 9
    // does not, so a client that goes through both homes sees them once.
    for (const d of shared) out.push(deviceRecord(d, userid));
  }
  return out;
};

/**
 * Groups the home's devices by area, one query per area in `caid` order. Devices without an area
 * do not appear here; `getNoAreaDeviceList` returns those.
 */
const getHomeDeviceListByType: Operation = async (ctx) => {
  const homeid = ctx.p.text('homeid');
  if (homeid === '') return [];
  const home = await ownHome(ctx, homeid);
  const areas = await ctx.sql.all<AreaRow>(
    `SELECT caid, hgid, name FROM areas WHERE hgid = ? ORDER BY caid`,
    home.hgid,
  );
  const groups = [];
  for (const a of areas) {
    const devices = await ctx.sql.all<DeviceRow>(`${DEVICE_SELECT} WHERE d.caid = ? ORDER BY d.cdid`, a.caid);
    if (devices.length === 0) continue;
    groups.push({ devices: devices.map((d) => deviceRecord(d, ctx.userid)), name: a.name, isCheck: false });
  }
  return groups;
};

const getNoAreaDeviceList: Operation = async (ctx) => {
  const homeid = ctx.p.text('homeid');
  if (homeid === '') return [];
  const home = await ownHome(ctx, homeid);
  return (
    await ctx.sql.all<DeviceRow>(`${DEVICE_SELECT} WHERE d.hgid = ? AND d.caid IS NULL ORDER BY d.cdid`, home.hgid)
  ).map((d) => deviceRecord(d, ctx.userid));
};

/** The device a command names (null: none), whoever asks. */
const commandedDevice = async (p: Params, sql: Store): Promise<DeviceRow | null> =>
  (await sql.get<DeviceRow>(
    `${DEVICE_SELECT} WHERE h.homeid = ? AND d.deviceid = ?`,
    p.text('homeid'),
    p.text('deviceid'),
  )) ?? null;

const deviceControl: Operation = async (ctx) => {
  const spk = ctx.p.requiredText('spk');
  ctx.p.requiredText('deviceid');
  ctx.p.requiredText('homeid');
  const gatewayid = ctx.p.requiredText('gatewayid');
  const controller = ctx.p.requiredText('controller', '指令格式错误');
  // A prefetch that failed (undefined) and one that found nothing (null) both lead to a second
  // read. The prefetched row was found without regard to the caller, so the checks below apply to
  // it just the same.
  const d = (ctx.prefetched as DeviceRow | null | undefined) ?? (await commandedDevice(ctx.p, ctx.sql));
  // Owned or shared with the caller; anything else is no device, whatever its kind or state.
  if (!d || d.gatewayid !== gatewayid || !(await canUseDevice(ctx.sql, ctx.userid, d))) throw new Refusal(NO_DEVICE);
  if (d.spk !== spk || !isDeviceKind(spk)) throw new Refusal('设备类型不符');
  // The result is not used: the call stands here so that a command it throws on never reaches the
  // gateway.
  parseCommand(spk, controller);
  if (d.online !== 1) throw new Refusal(DEVICE_OFFLINE);
  // Answered once the gateway acknowledges, with the state it reports then.
  const outcome = await ctx.gateways.command(d.gatewayid, d.deviceid, spk, controller);
  // Either kind of failure marks the device offline before the refusal; the reason only selects
  // the wording.
  if (!outcome.ok) {
    await ctx.gateways.markOffline(d.gatewayid, d.deviceid);
    throw new Refusal(outcome.reason === 'offline' ? DEVICE_OFFLINE : NO_ANSWER);
  }
  // Stores the state that came back with the acknowledgement, not the `controller` text that was
  // sent.
  await ctx.gateways.writeAcknowledged(d.cdid, outcome.state);
  return null;
};
// Read while the session is checked: a command's round trips are most of its time.
deviceControl.prefetch = commandedDevice;

/**
 * Renames a device, moves it to another area, or both; an empty name or a missing `caid` leaves
 * that part alone, but one of them must be given. All checks come before the transaction, so a
 * refused area leaves the name unchanged too.
 */
const updateDeviceInfo: Operation = async (ctx) => {
  const cdid = ctx.p.int('cdid');
  const name = ctx.p.text('name');
  const caid = ctx.p.optInt('caid');
  const d = await ownDevice(ctx, cdid);
  if (name === '' && caid === null) throw new Refusal('参数错误');
  if (name !== '') checkName(name, '请输入设备名称');
  const area = caid === null ? null : await ownArea(ctx, caid);
  // The caller may own several homes: an area in one cannot take a device from another.
  if (area && area.hgid !== d.hgid) throw new Refusal(NO_AREA);
  await ctx.sql.tx(async (t) => {
    if (name !== '') await t.run(`UPDATE devices SET name = ? WHERE cdid = ?`, name, cdid);
    if (area) {
      await t.run(`UPDATE devices SET caid = ? WHERE cdid = ?`, area.caid, cdid);
      await dropEmptyAreas(t, d.hgid);
    }
  });
  return null;
};

const updateHomeName: Operation = async (ctx) => {
  const hgid = ctx.p.int('hgid');
  const homename = checkName(ctx.p.text('homename'), '请输入住宅名称');
  const changed = await ctx.sql.run(
    `UPDATE homes SET homename = ? WHERE hgid = ? AND userid = ?`,
    homename,
    hgid,
    ctx.userid,
  );
  // No row changed means the home is missing or belongs to another account; both get the same
  // answer.
  if (changed === 0) throw new Refusal(NO_HOME);
  return null;
};

const addArea: Operation = async (ctx) => {
  ownUserid(ctx);
  const areaName = checkName(ctx.p.text('areaName'), '请输入区域名称');
  const devices = await someDevices(ctx, ctx.p.ids('devices'), ownDevice);
  // Safe to index, since `someDevices` has refused an empty list. The new area takes its home from
  // this device.
  const hgid = devices[0].hgid;
  if (devices.some((d) => d.hgid !== hgid)) throw new Refusal('设备不在同一住宅');
  await checkAreaNameFree(ctx, hgid, areaName, null);
  const caid = await ctx.sql.tx(async (t) => {
    const id = (await t.get<{ caid: number }>(
      `INSERT INTO areas (hgid, name) VALUES (?, ?) RETURNING caid`,
      hgid,
      areaName,
    ))!.caid;
    // The devices must move in before the cleanup: until then the new area is itself empty and
    // would be deleted with the others.
    for (const d of devices) await t.run(`UPDATE devices SET caid = ? WHERE cdid = ?`, id, d.cdid);
    await dropEmptyAreas(t, hgid);
    return id;
  });
  return { caid };
};

const updateAreaName: Operation = async (ctx) => {
  const caid = ctx.p.int('caid');
  const areaName = checkName(ctx.p.text('areaName'), '请输入区域名称');
  const area = await ownArea(ctx, caid);
  await checkAreaNameFree(ctx, area.hgid, areaName, caid);
  await ctx.sql.run(`UPDATE areas SET name = ? WHERE caid = ?`, areaName, caid);
  return null;
};

const deleteArea: Operation = async (ctx) => {
  const caids = ctx.p.ids('caids');
  if (caids.length === 0) throw new Refusal('请选择区域');
  // All ids are checked before the first delete, so one foreign id in the list leaves every area
  // in place.
  for (const caid of caids) await ownArea(ctx, caid);
  await ctx.sql.tx(async (t) => {
    for (const caid of caids) await t.run(`DELETE FROM areas WHERE caid = ?`, caid);
  });
  return null;
};

const addClientDevice: Operation = async (ctx) => {
  const area = await ownArea(ctx, ctx.p.int('caid'));
  const devices = await someDevices(ctx, ctx.p.ids('devices'), ownDevice);
  if (devices.some((d) => d.hgid !== area.hgid)) throw new Refusal('设备不属于该住宅');
  await ctx.sql.tx(async (t) => {
    for (const d of devices) await t.run(`UPDATE devices SET caid = ? WHERE cdid = ?`, area.caid, d.cdid);
    // The devices may have come from other areas of this home, which are now possibly empty.
    await dropEmptyAreas(t, area.hgid);
  });
  return null;
};

/**
 * Takes devices out of their areas without deleting them: they stay in their home and are listed
 * by `getNoAreaDeviceList` from then on.
 */
const deleteClientDevice: Operation = async (ctx) => {
  const devices = await someDevices(ctx, ctx.p.ids('devices'), ownDevice);
  await ctx.sql.tx(async (t) => {
    for (const d of devices) await t.run(`UPDATE devices SET caid = NULL WHERE cdid = ?`, d.cdid);
    // The devices may span several homes; for devices in homes 3, 3 and 5 the cleanup runs once
    // for 3 and once for 5.
    for (const hgid of new Set(devices.map((d) => d.hgid))) await dropEmptyAreas(t, hgid);
  });
  return null;
};

/**
 * `satisfies` checks the names while keeping the exact type, so the handlers listed here are not
 * seen as possibly undefined.
 */
export const homeOperations = {
  getHomeGateWayListByUserid,
  getHomeDeviceList,
  getHomeDeviceListByType,
  getNoAreaDeviceList,
  deviceControl,
  updateDeviceInfo,
  updateHomeName,
  addArea,
  updateAreaName,
  deleteArea,
  addClientDevice,
  deleteClientDevice,
} satisfies Handlers;
