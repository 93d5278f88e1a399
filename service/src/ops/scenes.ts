/*
 * Manages scenes, which are ordered lists of an account's devices that are switched together, each
 * entry with its own oper. Entries live in scene_devices and are read through SCENE_DEVICES, both
 * for listing and for running. Devices enter a scene through usableDevices, which checks the
 * account's right to them, and then addToScene. Running a scene writes mark on the devices
 * themselves and leaves the scene's row alone.
 */
import type { Sql } from '../db.ts';
import { checkName, Refusal, WithMessage } from '../protocol.ts';
import { canUseDevice, DEVICE_SELECT, deviceRecord, type DeviceRow } from '../records.ts';
import { requireUser } from './account.ts';
import type { Operation } from './context.ts';
import { requireDevice } from './homes.ts';

interface SceneRow {
  csid: number;
  userid: number;
  name: string;
  state: number;
}

type SceneDeviceRow = DeviceRow & { scene_oper: number };

/**
 * Derived from the shared DEVICE_SELECT by text replacement. If that text no longer contains
 * "SELECT d.*," exactly, replace changes nothing and the rows come back without scene_oper, so
 * change the two together.
 */
const SCENE_DEVICES = DEVICE_SELECT.replace('SELECT d.*,', 'SELECT d.*, sd.oper AS scene_oper,').concat(
  ' JOIN scene_devices sd ON sd.cdid = d.cdid WHERE sd.csid = ? ORDER BY sd.pos',
);

function requireScene(sql: Sql, csid: number): SceneRow {
  const scene = sql.get<SceneRow>(`SELECT csid, userid, name, state FROM scenes WHERE csid = ?`, csid);
  if (!scene) throw new Refusal('场景不存在');
  return scene;
}

/**
 * All or nothing: an empty list, one unknown device or one the account may not use refuses the
 * request before the scene is changed.
 */
function usableDevices(sql: Sql, userid: number, ids: number[]): DeviceRow[] {
  if (ids.length === 0) throw new Refusal('请选择设备');
  const devices = ids.map((id) => requireDevice(sql, id));
  if (devices.some((d) => !canUseDevice(sql, userid, d))) throw new Refusal('无权操作该设备');
  return devices;
}

function addToScene(sql: Sql, csid: number, devices: DeviceRow[]): void {
  // An empty scene gives 0, so its first device gets pos 1; later ones go to the end.
  let pos = sql.get<{ p: number }>(`SELECT coalesce(max(pos), 0) AS p FROM scene_devices WHERE csid = ?`, csid)!.p;
  for (const d of devices) {
    // A device already in the scene keeps its entry, with its oper and place, but still uses up a
    // number: with the highest pos at 3, adding a present device and then a new one puts the new
    // one at 5. Gaps do no harm, as pos only sorts.
    sql.run(`INSERT OR IGNORE INTO scene_devices (csid, cdid, oper, pos) VALUES (?, ?, 1, ?)`, csid, d.cdid, ++pos);
  }
}

const getIntelligentSceneList: Operation = (ctx) => {
  const userid = ctx.p.int('userid');
  requireUser(ctx.sql, userid);
  const scenes = ctx.sql.all<SceneRow>(
    `SELECT csid, userid, name, state FROM scenes WHERE userid = ? ORDER BY csid`,
    userid,
  );
  return scenes.map((s) => ({
    csid: s.csid,
    list: ctx.sql.all<SceneDeviceRow>(SCENE_DEVICES, s.csid).map((d) => deviceRecord(d, userid, d.scene_oper)),
    name: s.name,
    userid: s.userid,
    state: s.state,
  }));
};

const addIntelligentScene: Operation = (ctx) => {
  const name = checkName(ctx.p.text('name'), '请输入场景名称');
  const ids = ctx.p.ids('devices');
  const userid = ctx.p.int('userid');
  requireUser(ctx.sql, userid);
  const devices = usableDevices(ctx.sql, userid, ids);
  // The scene and its entries are written together, so a failing insert leaves no scene without
  // its devices.
  const csid = ctx.sql.tx(() => {
    const id = Number(ctx.sql.run(`INSERT INTO scenes (userid, name) VALUES (?, ?)`, userid, name).lastInsertRowid);
    addToScene(ctx.sql, id, devices);
    return id;
  });
  return { csid };
};

const updateIntelligentName: Operation = (ctx) => {
  const csid = ctx.p.int('csid');
  const name = checkName(ctx.p.text('name'), '请输入场景名称');
  requireScene(ctx.sql, csid);
  ctx.sql.run(`UPDATE scenes SET name = ? WHERE csid = ?`, name, csid);
  return null;
};

const sceneAddOrDeleteDevice: Operation = (ctx) => {
  const type = ctx.p.int('type');
  const csid = ctx.p.int('csid');
  const ids = ctx.p.ids('devices');
  if (type !== 0 && type !== 1) throw new Refusal('参数错误');
  const scene = requireScene(ctx.sql, csid);
  if (type === 1) {
    // Type 1 adds and 0 removes. The request names no account, so the right to the devices is
    // judged by the scene's own userid.
    const devices = usableDevices(ctx.sql, scene.userid, ids);
    ctx.sql.tx(() => addToScene(ctx.sql, csid, devices));
  } else {
    if (ids.length === 0) throw new Refusal('请选择设备');
    ctx.sql.tx(() => {
      // An id that is not in the scene deletes nothing and is not refused.
      for (const cdid of ids) ctx.sql.run(`DELETE FROM scene_devices WHERE csid = ? AND cdid = ?`, csid, cdid);
    });
  }
  return null;
};

const updateIntelligentOper: Operation = (ctx) => {
  const csid = ctx.p.int('csid');
  const cdid = ctx.p.int('cdid');
  const oper = ctx.p.int('oper');
  requireScene(ctx.sql, csid);
  const info = ctx.sql.run(`UPDATE scene_devices SET oper = ? WHERE csid = ? AND cdid = ?`, oper, csid, cdid);
  // No row matched, so the scene exists but the device is not in it.
  if (info.changes === 0) throw new Refusal('设备不在场景中');
  return null;
};

const controlIntelligentScene: Operation = (ctx) => {
  const scene = requireScene(ctx.sql, ctx.p.int('id'));
  const devices = ctx.sql.all<SceneDeviceRow>(SCENE_DEVICES, scene.csid);
  let offline = 0;
  ctx.sql.tx(() => {
    for (const d of devices) {
      // Offline devices are skipped and counted while the rest are still switched: with three
      // devices and one offline, two are updated and the notice reports 1.
      if (d.online !== 1) {
        offline++;
        continue;
      }
      // An oper of 0 switches the device off in mark; any other value counts as 1.
      ctx.sql.run(`UPDATE devices SET mark = ? WHERE cdid = ?`, d.scene_oper === 0 ? 0 : 1, d.cdid);
    }
  });
  // The run still succeeds; the client shows this text as a notice.
  return offline > 0 ? new WithMessage(`${offline}个设备离线，未执行`) : null;
};

const deleteIntelligentScene: Operation = (ctx) => {
  const scene = requireScene(ctx.sql, ctx.p.int('id'));
  ctx.sql.run(`DELETE FROM scenes WHERE csid = ?`, scene.csid);
  return null;
};

export const sceneOperations: Record<string, Operation> = {
  getIntelligentSceneList,
  addIntelligentScene,
  updateIntelligentName,
  sceneAddOrDeleteDevice,
  updateIntelligentOper,
  controlIntelligentScene,
  deleteIntelligentScene,
};
