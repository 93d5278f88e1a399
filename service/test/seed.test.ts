/*
 * Starts servers on demo data and checks, through the same API calls a client makes, what each
 * account gets to see. Ids such as user 1, user 2 and home 100001 come from the seeding, so these
 * tests and the seed must agree on them. Most tests get a server of their own, while the one about
 * seeding once runs three servers in turn over the same data. The large home is written through a
 * store before the server opens that data.
 */
import { describe, expect, it } from 'vitest';
import { seedLargeHome } from '../src/seed.ts';
import { DEVICE_KINDS } from '../src/command.ts';
import {
  expectDeviceRecord,
  freshDatabaseUrl,
  startServer,
  tempDir,
  USER_KEYS,
  PHONE_B,
  PASSWORD,
  withStore,
} from './helpers.ts';

describe('demo household', () => {
  it('gives account A two homes, 16 devices of all nine kinds, three areas, two scenes', async () => {
    const s = await startServer();
    const user = await s.login();
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user.password).toBeNull();
    const homes = await s.ok('getHomeGateWayListByUserid', { userid: user.userid });
    expect(homes.map((h: any) => h.homename)).toEqual(['滨江花园', '父母家']);
    const own = [];
    for (const h of homes) {
      const list = await s.ok('getHomeDeviceList', { homeid: h.homeid, userid: user.userid });
      list.forEach(expectDeviceRecord);
      // Devices shared by another account appear in a home's list too; left in, they would blur
      // the counts and kinds checked below.
      own.push(...list.filter((d: any) => d.isShare === 0));
    }
    expect(own.length).toBeGreaterThanOrEqual(14);
    // Sets ignore order and repeats, so this fails on a missing kind as well as on an unknown one.
    expect(new Set(own.map((d: any) => d.spk))).toEqual(new Set(DEVICE_KINDS));
    const offline = own.filter((d: any) => d.online === 0);
    expect(offline.map((d: any) => [d.name, d.spk])).toEqual([['走廊灯', 'light.switch']]);
    const areas = await s.ok('getHomeDeviceListByType', { homeid: homes[0].homeid });
    expect(areas.map((a: any) => a.name)).toEqual(['客厅', '主卧', '书房']);
    expect((await s.ok('getNoAreaDeviceList', { homeid: homes[0].homeid })).length).toBeGreaterThan(0);
    expect((await s.ok('getIntelligentSceneList', { userid: user.userid })).map((x: any) => x.name)).toEqual([
      '回家模式',
      '睡眠模式',
    ]);
  });

  it('shows B’s two shared devices in A’s first home and A’s one share to B', async () => {
    const s = await startServer();
    const first = await s.ok('getHomeDeviceList', { homeid: '100001', userid: 1 });
    const shared = first.filter((d: any) => d.isShare === 1);
    // The home name and user id are the owner's (2), although user 1 is asking.
    expect(shared.map((d: any) => [d.name, d.homename, d.userid])).toEqual([
      ['儿童房灯', '阿杰的家', 2],
      ['阳台窗帘', '阿杰的家', 2],
    ]);
    const second = await s.ok('getHomeDeviceList', { homeid: '100002', userid: 1 });
    expect(second.some((d: any) => d.isShare === 1)).toBe(false);
    const b = await s.login(PHONE_B, PASSWORD);
    const accepted = await s.ok('getShareDeviceMyAccept', { userid: b.userid });
    expect(accepted).toEqual([{ name: '小林', shares: [{ cdid: 9, dsid: 3, name: '书房台灯', userid: 1 }] }]);
  });

  it('is seeded once and recreated by a reset', async () => {
    const data = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
    const a = await startServer(data);
    // The new name is the marker: it survives only if the second start does not seed over stored
    // data.
    await a.ok('updateHomeName', { hgid: 1, homename: '改过的名字' });
    await a.app.close();
    const b = await startServer(data);
    expect((await b.ok('getHomeGateWayListByUserid', { userid: 1 }))[0].homename).toBe('改过的名字');
    await b.app.close();
    // With reset the stored rename is dropped and the seeded name returns.
    const c = await startServer({ ...data, reset: true });
    expect((await c.ok('getHomeGateWayListByUserid', { userid: 1 }))[0].homename).toBe('滨江花园');
  });
});

describe('seedLargeHome', () => {
  it('adds an account whose home holds the devices spread over the areas', async () => {
    const config = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
    const big = await withStore({ config }, (store) => seedLargeHome(store, { devices: 50, areas: 4 }));
    expect(big.devices).toHaveLength(50);
    const s = await startServer(config);
    // The demo household is still seeded beside it.
    expect((await s.login()).username).toBe('13800000001');
    // From here the server handle acts as the large home's account, which the calls below ask for.
    await s.login(big.phone, big.password);
    const list = await s.ok('getHomeDeviceList', { homeid: big.homeid, userid: big.userid });
    expect(list).toHaveLength(50);
    const groups = await s.ok('getHomeDeviceListByType', { homeid: big.homeid });
    // 50 devices over 4 areas is 12 each with 2 left over, and the first two areas take one more.
    expect(groups.map((g: any) => g.devices.length)).toEqual([13, 13, 12, 12]);
    expect((await s.login(big.phone, big.password)).userid).toBe(big.userid);
  });
});
