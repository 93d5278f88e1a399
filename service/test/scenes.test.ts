/*
 * Exercises scenes, which are named lists of devices with an oper of 0 or 1 per device, through
 * the service's operations. The tests create, rename, change, run and delete them, then read the
 * result back through the scene list or the device lists. The ids and names expected here come
 * from the data a fresh server starts with: scenes 1 and 2 belong to user 1. Since each test
 * starts its own server, a test may rely on the next new scene being number 3.
 */
import { describe, expect, it } from 'vitest';
import { demoDevice, expectDeviceRecord, PHONE_B, startServer, type TestServer } from './helpers.ts';

async function scenes(s: TestServer) {
  return s.ok('getIntelligentSceneList', { userid: 1 });
}

/**
 * Reduces a scene to pairs of cdid and oper in list order. It throws if the csid is not in user
 * 1's list, so use it only for a scene that must exist.
 */
async function sceneDevices(s: TestServer, csid: number) {
  const scene = (await scenes(s)).find((x: any) => x.csid === csid);
  return scene.list.map((d: any) => [d.cdid, d.oper]);
}

describe('scenes', () => {
  it('lists the scenes of an account with their devices and oper', async () => {
    const s = await startServer();
    const list = await scenes(s);
    // The order of the keys in the record is part of the check.
    expect(Object.keys(list[0])).toEqual(['csid', 'list', 'name', 'userid', 'state']);
    expect(list.map((x: any) => [x.csid, x.name, x.userid, x.state])).toEqual([
      [1, '回家模式', 1, 0],
      [2, '睡眠模式', 1, 0],
    ]);
    list.flatMap((x: any) => x.list).forEach(expectDeviceRecord);
    expect(list[1].list.map((d: any) => [d.name, d.oper])).toEqual([
      ['卧室吸顶灯', 0],
      ['卧室窗帘', 0],
      ['床头氛围灯', 1],
      ['客厅主灯', 0],
    ]);
    // The second account needs its own client and login. Its empty list shows that the scenes of
    // user 1 do not reach it.
    const b = s.client();
    await b.login(PHONE_B);
    expect(await b.ok('getIntelligentSceneList', { userid: 2 })).toEqual([]);
  });

  it('creates a scene in the order the devices were chosen, a shared one included', async () => {
    const s = await startServer();
    const r = await s.call('addIntelligentScene', { name: '观影模式', devices: '13,17,1', userid: 1 });
    expect(r).toEqual({ success: true, msg: '', data: { csid: 3 } });
    // The scene keeps the order 13, 17, 1 rather than sorting by id, and each device starts with
    // oper 1.
    expect(await sceneDevices(s, 3)).toEqual([
      [13, 1],
      [17, 1],
      [1, 1],
    ]);
    // Index 2 is the new third scene, and index 1 within it is device 17, the one shared to this
    // account.
    const shared = (await scenes(s))[2].list[1];
    expect(shared.isShare).toBe(1);
  });

  it.each([
    ['no name', { name: '', devices: '1', userid: 1 }, '请输入场景名称'],
    ['no devices', { name: 'x', devices: '', userid: 1 }, '请选择设备'],
    ['an unknown device', { name: 'x', devices: '999', userid: 1 }, '设备不存在'],
    ['a device neither owned nor shared', { name: 'x', devices: '19', userid: 1 }, '设备不存在'],
    ['an unknown user', { name: 'x', devices: '1', userid: 9 }, '用户不存在'],
  ])('refuses a scene with %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('addIntelligentScene', params)).toEqual({ success: false, msg, data: null });
    // A refused scene must leave nothing behind, so the two initial scenes are still the only
    // ones.
    expect(await scenes(s)).toHaveLength(2);
  });

  it('renames a scene and changes a device’s oper', async () => {
    const s = await startServer();
    await s.ok('updateIntelligentName', { csid: 1, name: '到家了' });
    await s.ok('updateIntelligentOper', { csid: 1, cdid: 2, oper: 0 });
    const scene = (await scenes(s))[0];
    expect(scene.name).toBe('到家了');
    // Only device 2, second in the list, went from 1 to 0; the other three keep their 1.
    expect(scene.list.map((d: any) => d.oper)).toEqual([1, 0, 1, 1]);
    // The switch writes 0 or 1, nothing else.
    for (const oper of [5, -1, 2]) {
      expect((await s.call('updateIntelligentOper', { csid: 1, cdid: 3, oper })).msg).toBe('参数错误');
    }
    // Device 13 can be put into a scene by this account, but scene 1 does not hold it, so the
    // message differs from the one for an unknown device.
    expect((await s.call('updateIntelligentOper', { csid: 1, cdid: 13, oper: 1 })).msg).toBe('设备不在场景中');
    // An empty oper counts as a bad parameter and is not read as 0.
    expect((await s.call('updateIntelligentOper', { csid: 1, cdid: 2, oper: '' })).msg).toBe('参数错误');
    expect((await s.call('updateIntelligentName', { csid: 1, name: '' })).msg).toBe('请输入场景名称');
    expect((await s.call('updateIntelligentName', { csid: 8, name: 'x' })).msg).toBe('场景不存在');
  });

  it('adds devices to a scene and removes them', async () => {
    const s = await startServer();
    // Device 1 is already in the scene. It stays a single entry in its old place, while 13 and 18
    // are appended, so four devices become six.
    await s.ok('sceneAddOrDeleteDevice', { type: 1, csid: 1, devices: '13,1,18' });
    expect(await sceneDevices(s, 1)).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [13, 1],
      [18, 1],
    ]);
    await s.ok('sceneAddOrDeleteDevice', { type: 0, csid: 1, devices: '2,18' });
    // Removing 2 and 18 from the six leaves 1, 3, 4 and 13, still in their earlier order.
    expect((await sceneDevices(s, 1)).map((x: number[]) => x[0])).toEqual([1, 3, 4, 13]);
  });

  it.each([
    [{ type: 2, csid: 1, devices: '1' }, '参数错误'],
    [{ type: 1, csid: 1, devices: '' }, '请选择设备'],
    [{ type: 0, csid: 1, devices: '' }, '请选择设备'],
    [{ type: 1, csid: 1, devices: '20' }, '设备不存在'],
    [{ type: 1, csid: 9, devices: '1' }, '场景不存在'],
  ])('refuses a device change %o', async (params, msg) => {
    const s = await startServer();
    // The type is 1 for adding and 0 for removing; 2 is refused even though the scene and the
    // device exist.
    expect(await s.call('sceneAddOrDeleteDevice', params)).toEqual({ success: false, msg, data: null });
  });

  it('runs a scene: oper 0 switches off, 1 on, and says it ran', async () => {
    const s = await startServer();
    expect(await s.call('controlIntelligentScene', { id: 2 })).toEqual({
      success: true,
      msg: '场景已执行',
      data: null,
    });
    expect((await demoDevice(s, '卧室吸顶灯')).mark).toBe(0);
    expect((await demoDevice(s, '客厅主灯')).mark).toBe(0);
    expect((await demoDevice(s, '床头氛围灯')).mark).toBe(1);
    // Scene 2 has just switched 客厅主灯 off, so the 1 read afterwards must come from this run of
    // scene 1.
    await s.ok('controlIntelligentScene', { id: 1 });
    expect((await demoDevice(s, '客厅主灯')).mark).toBe(1);
  });

  it('runs a scene into the states both home screen lists read', async () => {
    const s = await startServer();
    await s.ok('controlIntelligentScene', { id: 2 });
    // One operation groups devices by area, the other returns a flat list. Flattening the first
    // lets the same lookup by name run on both.
    const byArea = (await s.ok('getHomeDeviceListByType', { homeid: '100001' })).flatMap((g: any) => g.devices);
    const list = await s.ok('getHomeDeviceList', { homeid: '100001', userid: 1 });
    for (const source of [byArea, list]) {
      const mark = (name: string) => source.find((d: any) => d.name === name).mark;
      expect([mark('卧室吸顶灯'), mark('床头氛围灯'), mark('客厅主灯')]).toEqual([0, 1, 0]);
    }
  });

  it('refuses a device of another account in a scene, and takes one shared to the scene’s owner', async () => {
    const s = await startServer();
    expect((await s.call('sceneAddOrDeleteDevice', { type: 1, csid: 1, devices: '19' })).msg).toBe('设备不存在');
    expect((await s.call('sceneAddOrDeleteDevice', { type: 1, csid: 1, devices: '17' })).success).toBe(true);
  });

  it('runs the rest of a scene past an offline device and says so', async () => {
    const s = await startServer();
    await s.ok('sceneAddOrDeleteDevice', { type: 1, csid: 2, devices: '12' });
    // With oper 1 the scene asks for the light to go on, so a mark of 0 after the run shows that
    // the offline device was left alone.
    await s.ok('updateIntelligentOper', { csid: 2, cdid: 12, oper: 1 });
    const r = await s.call('controlIntelligentScene', { id: 2 });
    // The run still counts as a success; the message carries the number of devices passed over,
    // here 1.
    expect(r).toEqual({ success: true, msg: '1个设备离线，未执行', data: null });
    expect((await demoDevice(s, '走廊灯')).mark).toBe(0);
    expect((await demoDevice(s, '卧室吸顶灯')).mark).toBe(0);
  });

  it('deletes a scene', async () => {
    const s = await startServer();
    await s.ok('deleteIntelligentScene', { id: 1 });
    expect((await scenes(s)).map((x: any) => x.csid)).toEqual([2]);
    // A second delete is refused rather than quietly accepted, and the deleted scene can no longer
    // be run.
    expect((await s.call('deleteIntelligentScene', { id: 1 })).msg).toBe('场景不存在');
    expect((await s.call('controlIntelligentScene', { id: 1 })).msg).toBe('场景不存在');
  });
});
