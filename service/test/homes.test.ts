/*
 * Drives the household side of the service through its named operations: homes, device lists,
 * device settings and areas. Every test starts a server of its own and reckons from the demo
 * household, so the ids and names it relies on are those of an unchanged household. Here ok yields
 * the data of a reply, while call yields the whole envelope of success, msg and data that the
 * refusal tests compare. The two helpers reread the lists after a change, so a test sees the
 * effect in what the service then reports and not just in the reply to the change.
 */
import { describe, expect, it } from 'vitest';
import { demoDevice, expectDeviceRecord, startServer, type TestServer } from './helpers.ts';

/**
 * Boils the grouped list down to pairs of area name and device names, so one toEqual checks which
 * devices an area holds and the order of both.
 */
async function areas(s: TestServer, homeid = '100001') {
  const groups = await s.ok('getHomeDeviceListByType', { homeid });
  return groups.map((g: any) => [g.name, g.devices.map((d: any) => d.name)]);
}

/**
 * The counterpart of areas for devices that belong to none: a device that is moved must leave one
 * list and turn up in the other.
 */
async function noArea(s: TestServer, homeid = '100001') {
  return (await s.ok('getNoAreaDeviceList', { homeid })).map((d: any) => d.name);
}

describe('homes and device lists', () => {
  it('lists the homes of an account in the client’s record form', async () => {
    const s = await startServer();
    const homes = await s.ok('getHomeGateWayListByUserid', { userid: 1 });
    expect(homes[0]).toEqual({
      gatewayid: 'QLGW00000001',
      gatewaytype: 'QL-GW100',
      hgid: 1,
      homeid: '100001',
      homename: '滨江花园',
      mac: 'A4:C1:38:00:00:01',
      phone: '13800000001',
      userid: 1,
      username: '13800000001',
    });
  });

  it('groups the areas with their devices and lists the rest apart', async () => {
    const s = await startServer();
    const groups = await s.ok('getHomeDeviceListByType', { homeid: '100001' });
    // Comparing the keys as an array fixes their order too, so the same fields in another sequence
    // would fail here.
    expect(Object.keys(groups[0])).toEqual(['devices', 'name', 'isCheck']);
    groups.flatMap((g: any) => g.devices).forEach(expectDeviceRecord);
    // A group has no area id of its own, so its devices must agree on one caid. A group without
    // devices would give a set of size 0 and fail as well.
    for (const g of groups) expect(new Set(g.devices.map((d: any) => d.caid)).size).toBe(1);
    expect(await areas(s)).toEqual([
      ['客厅', ['客厅主灯', '客厅筒灯', '客厅窗帘', '客厅空调']],
      ['主卧', ['卧室吸顶灯', '卧室窗帘', '卧室空调', '床头氛围灯']],
      ['书房', ['书房台灯', '书房百叶帘']],
    ]);
    // These three and the ten devices in areas make up the 13 that getHomeDeviceList returns for
    // the same home.
    expect(await noArea(s)).toEqual(['阳台开合帘', '走廊灯', '餐厅吊灯']);
    expect(await areas(s, '100002')).toEqual([]);
  });

  // An empty homeid is a valid question with nothing to list. It differs from an unknown id, which
  // the next table expects to be refused.
  it.each([
    ['getHomeDeviceList', { homeid: '', userid: '' }],
    ['getHomeDeviceListByType', { homeid: '' }],
    ['getNoAreaDeviceList', { homeid: '' }],
    ['getShareDeviceMyShare', { homeid: '' }],
  ])('answers %s for no home with an empty list', async (op, params) => {
    const s = await startServer();
    expect(await s.call(op, params)).toEqual({ success: true, msg: '', data: [] });
  });

  // Another account’s home gets the same message as one that does not exist, so the reply does not
  // reveal that the home is there.
  it.each([
    ['an unknown home', 'getHomeDeviceList', { homeid: '0', userid: 1 }, '住宅不存在'],
    ['another account’s home', 'getHomeDeviceList', { homeid: '100003', userid: 1 }, '住宅不存在'],
    ['an unknown user', 'getHomeDeviceList', { homeid: '100001', userid: 77 }, '用户不存在'],
    ['an unknown home', 'getHomeDeviceListByType', { homeid: '999' }, '住宅不存在'],
    ['an unknown user', 'getHomeGateWayListByUserid', { userid: 77 }, '用户不存在'],
  ])('refuses %s in %s', async (_n, op, params, msg) => {
    const s = await startServer();
    expect(await s.call(op, params)).toEqual({ success: false, msg, data: null });
  });

  it('lists a home without userid for the share picker, without shared devices', async () => {
    const s = await startServer();
    const list = await s.ok('getHomeDeviceList', { homeid: '100001' });
    expect(list).toHaveLength(13);
    expect(list.every((d: any) => d.isShare === 0)).toBe(true);
  });

  it('renames a home', async () => {
    const s = await startServer();
    expect(await s.call('updateHomeName', { hgid: 2, homename: '爸妈家' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    // The home with hgid 2 is the second in the account’s list, hence index 1.
    expect((await s.ok('getHomeGateWayListByUserid', { userid: 1 }))[1].homename).toBe('爸妈家');
    expect((await s.call('updateHomeName', { hgid: 2, homename: '' })).msg).toBe('请输入住宅名称');
    expect((await s.call('updateHomeName', { hgid: 99, homename: 'x' })).msg).toBe('住宅不存在');
    expect((await s.call('updateHomeName', { hgid: 2, homename: '家'.repeat(65) })).msg).toBe('名称过长');
  });
});

describe('device settings', () => {
  it('renames a device and moves it into another area', async () => {
    const s = await startServer();
    // An empty string means leave as it is: this call changes only the name, and the later one
    // only the area. Sending both empty is refused as nothing to change.
    await s.ok('updateDeviceInfo', { caid: '', cdid: 11, name: '阳台纱帘' });
    const groups = await s.ok('getHomeDeviceListByType', { homeid: '100001' });
    // The third group is 书房. Its first device supplies the id to move to, which the request
    // carries as a string.
    const study = groups[2].devices[0].caid;
    await s.ok('updateDeviceInfo', { caid: String(study), cdid: 11, name: '' });
    const d = await demoDevice(s, '阳台纱帘');
    // Found under the new name and in the new area, so the second update has not undone the first.
    expect(d).toMatchObject({ caid: study, areaName: '书房' });
  });

  it('drops an area whose last device leaves it', async () => {
    const s = await startServer();
    // Devices 9 and 10 are the only two in 书房, so moving both to area 1 empties it.
    await s.ok('updateDeviceInfo', { caid: '1', cdid: 9, name: '' });
    await s.ok('updateDeviceInfo', { caid: '1', cdid: 10, name: '' });
    expect((await areas(s)).map((a: any) => a[0])).toEqual(['客厅', '主卧']);
  });

  // Device 14 lives in another home than area 1, and the answer is that the area does not exist.
  // The id '1a' has to be refused whole, not read as 1 up to its first letter.
  it.each([
    ['an unknown device', { cdid: 999, name: 'x', caid: '' }, '设备不存在'],
    ['nothing to change', { cdid: 1, name: '', caid: '' }, '参数错误'],
    ['an unknown area', { cdid: 1, name: '', caid: '999' }, '区域不存在'],
    ['an area of another home', { cdid: 14, name: '', caid: '1' }, '区域不存在'],
    ['a malformed area id', { cdid: 1, name: '', caid: '1a' }, '参数错误'],
  ])('refuses %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('updateDeviceInfo', params)).toEqual({ success: false, msg, data: null });
  });
});

describe('areas', () => {
  it('creates an area with its devices, in the chosen home', async () => {
    const s = await startServer();
    // The request names no home. The area turns up in home 100001, to which devices 11 and 13
    // belong.
    const r = await s.call('addArea', { userid: 1, areaName: '阳台', devices: '13,11' });
    expect(r).toEqual({ success: true, msg: '', data: { caid: expect.any(Number) } });
    // The new area comes last, and its devices are listed as 11, 13 although they were sent as 13,
    // 11.
    expect((await areas(s)).at(-1)).toEqual(['阳台', ['阳台开合帘', '餐厅吊灯']]);
    expect(await noArea(s)).toEqual(['走廊灯']);
  });

  it.each([
    ['no name', { userid: 1, areaName: '', devices: '11' }, '请输入区域名称'],
    ['no devices', { userid: 1, areaName: '阳台', devices: '' }, '请选择设备'],
    ['an unknown device', { userid: 1, areaName: '阳台', devices: '11,999' }, '设备不存在'],
    ['a device shared with the account', { userid: 1, areaName: '阳台', devices: '17' }, '设备不存在'],
    ['devices of two homes', { userid: 1, areaName: '阳台', devices: '11,14' }, '设备不在同一住宅'],
    ['a name the home already has', { userid: 1, areaName: '客厅', devices: '11' }, '区域名称已存在'],
    ['an unknown user', { userid: 50, areaName: '阳台', devices: '11' }, '用户不存在'],
  ])('refuses an area with %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('addArea', params)).toEqual({ success: false, msg, data: null });
    // A refusal must leave nothing half done: in '11,999' device 11 is valid, yet it has to stay
    // without an area.
    expect(await noArea(s)).toEqual(['阳台开合帘', '走廊灯', '餐厅吊灯']);
  });

  it('renames an area', async () => {
    const s = await startServer();
    await s.ok('updateAreaName', { caid: 2, areaName: '主人房' });
    expect((await areas(s)).map((a: any) => a[0])).toEqual(['客厅', '主人房', '书房']);
    expect((await s.call('updateAreaName', { caid: 2, areaName: '客厅' })).msg).toBe('区域名称已存在');
    // The check for duplicate names must leave out the area itself, or saving an unchanged name
    // would be refused.
    expect((await s.call('updateAreaName', { caid: 2, areaName: '主人房' })).success).toBe(true);
    expect((await s.call('updateAreaName', { caid: 99, areaName: 'x' })).msg).toBe('区域不存在');
  });

  it('deletes areas, leaving their devices without one', async () => {
    const s = await startServer();
    await s.ok('deleteArea', { caids: '3,1' });
    expect((await areas(s)).map((a: any) => a[0])).toEqual(['主卧']);
    // Three devices had no area before; the two of area 3 and the four of area 1 join them.
    expect(await noArea(s)).toHaveLength(9);
    expect((await s.call('deleteArea', { caids: '' })).msg).toBe('请选择区域');
    // One unknown id refuses the whole list, so area 2 survives although it was named first.
    expect((await s.call('deleteArea', { caids: '2,77' })).msg).toBe('区域不存在');
    expect((await areas(s)).map((a: any) => a[0])).toEqual(['主卧']);
  });

  it('adds devices to an area and takes them out again', async () => {
    const s = await startServer();
    await s.ok('addClientDevice', { caid: 3, devices: '13,11' });
    expect((await areas(s))[2]).toEqual(['书房', ['书房台灯', '书房百叶帘', '阳台开合帘', '餐厅吊灯']]);
    // Devices are taken out without naming their area. Of the four in 书房 only device 13 is left.
    await s.ok('deleteClientDevice', { devices: '9,10,11' });
    expect((await areas(s))[2]).toEqual(['书房', ['餐厅吊灯']]);
    // Taking out the last device removes the area itself, just as moving it elsewhere does.
    await s.ok('deleteClientDevice', { devices: '13' });
    expect((await areas(s)).map((a: any) => a[0])).toEqual(['客厅', '主卧']);
  });

  // Device 14 belongs to another home than area 3 and so cannot join it. A blank caid is a
  // malformed parameter, not an unknown area.
  it.each([
    ['addClientDevice', { caid: 3, devices: '' }, '请选择设备'],
    ['addClientDevice', { caid: 3, devices: '14' }, '设备不属于该住宅'],
    ['addClientDevice', { caid: 42, devices: '11' }, '区域不存在'],
    ['addClientDevice', { caid: '', devices: '11' }, '参数错误'],
    ['deleteClientDevice', { devices: '' }, '请选择设备'],
    ['deleteClientDevice', { devices: '1,999' }, '设备不存在'],
  ])('refuses %s with %o', async (op, params, msg) => {
    const s = await startServer();
    expect(await s.call(op, params)).toEqual({ success: false, msg, data: null });
  });
});
