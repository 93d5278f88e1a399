import { describe, expect, it } from 'vitest';
import { PHONE_B, startServer } from './helpers.ts';

describe('sharing', () => {
  it('groups the members a home shares with, and the shares an account received', async () => {
    const s = await startServer();
    // `userid` in a share is the other party: here the member who receives the device, in
    // `getShareDeviceMyAccept` the owner who lends it.
    expect(await s.ok('getShareDeviceMyShare', { homeid: '100001' })).toEqual([
      { name: '阿杰', shares: [{ cdid: 9, dsid: 3, name: '书房台灯', userid: 2 }] },
    ]);
    expect(await s.ok('getShareDeviceMyAccept', { userid: 1 })).toEqual([
      {
        name: '阿杰',
        shares: [
          { cdid: 17, dsid: 1, name: '儿童房灯', userid: 2 },
          { cdid: 18, dsid: 2, name: '阳台窗帘', userid: 2 },
        ],
      },
    ]);
    expect(await s.ok('getShareDeviceMyShare', { homeid: '100002' })).toEqual([]);
  });

  it('shares devices with a member, who then sees them in its first home', async () => {
    const s = await startServer();
    expect(await s.call('addShareDevice', { devices: '4,1', userid: 2 })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    // Sharing again changes nothing.
    await s.ok('addShareDevice', { devices: '4', userid: 2 });
    const groups = await s.ok('getShareDeviceMyShare', { homeid: '100001' });
    expect(groups[0].shares.map((x: any) => x.cdid)).toEqual([9, 4, 1]);
    const b = s.client();
    await b.login(PHONE_B);
    const bList = await b.ok('getHomeDeviceList', { homeid: '100003', userid: 2 });
    expect(bList.filter((d: any) => d.isShare === 1).map((d: any) => [d.name, d.homename])).toEqual([
      ['书房台灯', '滨江花园'],
      ['客厅空调', '滨江花园'],
      ['客厅主灯', '滨江花园'],
    ]);
  });

  it('shows a new member by its nickname, falling back to its number', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode('13700001111');
    // Registering signs the new account in on its own phone.
    const member = s.client();
    const { userid } = await member.ok('clientRegister', {
      msgid,
      code,
      username: '13700001111',
      password: 'secret66',
    });
    await member.ok('updateClientUserInfo', {
      userid,
      nickname: '',
      name: '',
      wchat: '',
      email: '',
      sex: '',
      photo: '',
      birthday: '',
      province: '',
      city: '',
      county: '',
      tel: '',
    });
    await s.ok('addShareDevice', { devices: '2', userid });
    const groups = await s.ok('getShareDeviceMyShare', { homeid: '100001' });
    expect(groups.map((g: any) => g.name)).toEqual(['阿杰', '用户1111']);
    // A member without a home still sees what is shared with it.
    expect((await member.ok('getHomeDeviceList', { homeid: '', userid })).map((d: any) => d.name)).toEqual([
      '客厅筒灯',
    ]);
  });

  it.each([
    ['no devices', { devices: '', userid: 2 }, '请选择设备'],
    ['an unknown member', { devices: '1', userid: 404 }, '用户不存在'],
    ['a member id that is not a number', { devices: '1', userid: 'abc' }, '参数错误'],
    ['the owner itself', { devices: '1', userid: 1 }, '不能共享给自己'],
    ['a device shared with the sharer', { devices: '1,17', userid: 2 }, '设备不存在'],
    ['an unknown device', { devices: '1,999', userid: 2 }, '设备不存在'],
  ])('refuses to share with %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('addShareDevice', params)).toEqual({ success: false, msg, data: null });
  });

  it('revokes a member’s shares of a home, and takes them out of its scenes', async () => {
    const s = await startServer();
    await s.ok('addIntelligentScene', { name: '借用', devices: '17,18', userid: 1 });
    // B takes back what it shares with A.
    const b = s.client();
    await b.login(PHONE_B);
    expect(await b.call('deleteShareDevice', { userid: 1, homeid: '100003' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    expect(await s.ok('getShareDeviceMyAccept', { userid: 1 })).toEqual([]);
    const first = await s.ok('getHomeDeviceList', { homeid: '100001', userid: 1 });
    expect(first.some((d: any) => d.isShare === 1)).toBe(false);
    const scene = (await s.ok('getIntelligentSceneList', { userid: 1 })).find((x: any) => x.name === '借用');
    expect(scene.list).toEqual([]);
    expect((await b.call('deleteShareDevice', { userid: 1, homeid: '100003' })).msg).toBe('该成员没有共享的设备');
  });

  // An empty id is a malformed parameter, `'0'` is read as an id that no home has, and 100002 is a
  // real home that shares nothing with this member.
  it.each([
    [{ userid: 2, homeid: '0' }, '住宅不存在'],
    [{ userid: 2, homeid: '' }, '参数错误'],
    [{ userid: '', homeid: '100001' }, '参数错误'],
    [{ userid: 2, homeid: '100002' }, '该成员没有共享的设备'],
  ])('refuses a revocation %o', async (params, msg) => {
    const s = await startServer();
    expect(await s.call('deleteShareDevice', params)).toEqual({ success: false, msg, data: null });
  });

  it('does not let a member put a shared device into an area of its own', async () => {
    const s = await startServer();
    expect((await s.call('addArea', { userid: 1, areaName: '借来的', devices: '17' })).msg).toBe('设备不存在');
  });
});
