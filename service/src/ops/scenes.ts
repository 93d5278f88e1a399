/*
 * Stores, edits and runs scenes, where a scene is a named, ordered list of devices, each with its
 * own on/off value in `scene_devices`. The listing filters scenes by the caller's account, and
 * operations on an existing scene pass through `ownScene` first. Running a scene reads its devices
 * in `pos` order, sends the stored value through each device's gateway, and folds the outcomes
 * into one notice text.
 */
import { checkName, Refusal, WithMessage } from '../protocol.ts';
import { DEVICE_SELECT, deviceRecord, type DeviceRow } from '../records.ts';
import type { Store } from '../store.ts';
import { ownUserid } from './account.ts';
import type { Handlers, OpContext, Operation } from './context.ts';
import { someDevices, usableDevice } from './homes.ts';

export const NO_SCENE = '场景不存在';
export const SCENE_RAN = '场景已执行';

interface SceneRow {
  csid: number;
  userid: number;
  name: string;
  state: number;
}

type SceneDeviceRow = DeviceRow & { scene_oper: number };

/**
 * The replace depends on `DEVICE_SELECT` containing exactly `SELECT d.*,`. If that text changed,
 * the query would still run but without `scene_oper`, and running a scene would then switch its
 * devices on, since only 0 means off.
 */
const SCENE_DEVICES = DEVICE_SELECT.replace('SELECT d.*,', 'SELECT d.*, sd.oper AS scene_oper,').concat(
  ' JOIN scene_devices sd ON sd.cdid = d.cdid WHERE sd.csid = ? ORDER BY sd.pos',
);

/** A scene of the caller's account; another account's is no scene. */
async function ownScene(ctx: OpContext, csid: number): Promise<SceneRow> {
  const scene = await ctx.sql.get<SceneRow>(
    `SELECT csid, userid, name, state FROM scenes WHERE csid = ? AND userid = ?`,
    csid,
    ctx.userid,
  );
  // Later statements filter by `csid` alone, so this throw is what keeps them off other accounts'
  // scenes.
  if (!scene) throw new Refusal(NO_SCENE);
  return scene;
}

/**
 * Both callers pass a transaction's store, so reading the last position and inserting after it
 * belong together.
 */
async function addToScene(t: Store, csid: number, devices: DeviceRow[]): Promise<void> {
  // An empty scene gives 0, so its first device gets position 1; with a highest position of 3, the
  // next two get 4 and 5.
  let pos = (await t.get<{ p: number }>(`SELECT coalesce(max(pos), 0) AS p FROM scene_devices WHERE csid = ?`, csid))!
    .p;
  // New entries start switched on. A conflicting insert is skipped and leaves the existing row's
  // value and position alone; the position it used up becomes a harmless gap.
  for (const d of devices) {
    await t.run(
      `INSERT INTO scene_devices (csid, cdid, oper, pos) VALUES (?, ?, 1, ?) ON CONFLICT DO NOTHING`,
      csid,
      d.cdid,
      ++pos,
    );
  }
}

const getIntelligentSceneList: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  const scenes = await ctx.sql.all<SceneRow>(
    `SELECT csid, userid, name, state FROM scenes WHERE userid = ? ORDER BY csid`,
    userid,
  );
  const out = [];
  for (const s of scenes) {
    // The caller is passed as viewer below, so devices shared from another account come out with
    // `isShare` 1.
    const list = await ctx.sql.all<SceneDeviceRow>(SCENE_DEVICES, s.csid);
    out.push({
      csid: s.csid,
      list: list.map((d) => deviceRecord(d, userid, d.scene_oper)),
      name: s.name,
      userid: s.userid,
      state: s.state,
    });
  }
  return out;
};

// A scene takes the devices its account owns or has been shared: it commands them, as the screens do.
const addIntelligentScene: Operation = async (ctx) => {
  const name = checkName(ctx.p.text('name'), '请输入场景名称');
  const ids = ctx.p.ids('devices');
  const userid = ownUserid(ctx);
  // Resolved before the transaction, so a refused device leaves no half-made scene behind.
  const devices = await someDevices(ctx, ids, usableDevice);
  const csid = await ctx.sql.tx(async (t) => {
    const id = (await t.get<{ csid: number }>(
      `INSERT INTO scenes (userid, name) VALUES (?, ?) RETURNING csid`,
      userid,
      name,
    ))!.csid;
    await addToScene(t, id, devices);
    return id;
  });
  return { csid };
};

const updateIntelligentName: Operation = async (ctx) => {
  const csid = ctx.p.int('csid');
  const name = checkName(ctx.p.text('name'), '请输入场景名称');
  await ownScene(ctx, csid);
  await ctx.sql.run(`UPDATE scenes SET name = ? WHERE csid = ?`, name, csid);
  return null;
};

const sceneAddOrDeleteDevice: Operation = async (ctx) => {
  const type = ctx.p.int('type');
  const csid = ctx.p.int('csid');
  const ids = ctx.p.ids('devices');
  // 1 adds the devices, 0 removes them.
  if (type !== 0 && type !== 1) throw new Refusal('参数错误');
  await ownScene(ctx, csid);
  if (type === 1) {
    const devices = await someDevices(ctx, ids, usableDevice);
    await ctx.sql.tx((t) => addToScene(t, csid, devices));
  } else {
    // An empty `devices` text parses to no ids, and the loop below would then report success
    // without removing anything.
    if (ids.length === 0) throw new Refusal('请选择设备');
    await ctx.sql.tx(async (t) => {
      // An id that is not in the scene deletes nothing and raises no error.
      for (const cdid of ids) await t.run(`DELETE FROM scene_devices WHERE csid = ? AND cdid = ?`, csid, cdid);
    });
  }
  return null;
};

const updateIntelligentOper: Operation = async (ctx) => {
  const csid = ctx.p.int('csid');
  const cdid = ctx.p.int('cdid');
  const oper = ctx.p.int('oper');
  // The scene screen's switch writes 0 (off) or 1 (on).
  if (oper !== 0 && oper !== 1) throw new Refusal('参数错误');
  await ownScene(ctx, csid);
  const changed = await ctx.sql.run(`UPDATE scene_devices SET oper = ? WHERE csid = ? AND cdid = ?`, oper, csid, cdid);
  // No matching row means the device is not part of this scene.
  if (changed === 0) throw new Refusal('设备不在场景中');
  return null;
};

const controlIntelligentScene: Operation = async (ctx) => {
  const scene = await ownScene(ctx, ctx.p.int('id'));
  const devices = await ctx.sql.all<SceneDeviceRow>(SCENE_DEVICES, scene.csid);
  // Each online device gets its on/off command from its gateway, all at once; one that does not
  // answer is offline until its gateway reports it again.
  const outcomes = await Promise.all(
    devices.map(async (d) => {
      // Counted as not executed, without contacting the gateway.
      if (d.online !== 1) return false;
      const command = JSON.stringify([{ on_off: d.scene_oper === 0 ? 0 : 1 }]);
      const outcome = await ctx.gateways.command(d.gatewayid, d.deviceid, d.spk, command);
      if (!outcome.ok) await ctx.gateways.markOffline(d.gatewayid, d.deviceid);
      else await ctx.gateways.writeState(d.gatewayid, outcome.state);
      return outcome.ok;
    }),
  );
  // With three devices, one already offline and one not answering, this is 2. An empty scene gives
  // 0 and reports that it ran.
  const offline = outcomes.filter((ok) => !ok).length;
  // The client shows the text as a notice either way.
  return new WithMessage(offline > 0 ? `${offline}个设备离线，未执行` : SCENE_RAN);
};

const deleteIntelligentScene: Operation = async (ctx) => {
  const scene = await ownScene(ctx, ctx.p.int('id'));
  await ctx.sql.run(`DELETE FROM scenes WHERE csid = ?`, scene.csid);
  return null;
};

export const sceneOperations = {
  getIntelligentSceneList,
  addIntelligentScene,
  updateIntelligentName,
  sceneAddOrDeleteDevice,
  updateIntelligentOper,
  controlIntelligentScene,
  deleteIntelligentScene,
} satisfies Handlers;
