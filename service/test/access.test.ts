import { describe, expect, it } from 'vitest';
import { seedLargeHome } from '../src/seed.ts';
import { PUBLIC_OPERATIONS } from '../src/server.ts';
import { OPERATION_NAMES, OPERATION_TABLE, type SessionOperationName } from '../../app/src/tool/request/operations.ts';
import {
  PASSWORD,
  PHONE_B,
  PNG,
  startServer,
  stored,
  upload,
  withStore,
  type Client,
  type TestServer,
} from './helpers.ts';

// The caller is A (userid 1). "Other" ids are C's, an account A has nothing to do with; "shared" ids
// lead to B's device 儿童房灯 (cdid 17), which B shares with A: the device, B's home, B's area and
// scene holding it, B's own account. "Missing" ids name nothing.
const PHONE_C = '13900000003';
const MISSING_PICTURE = 'f'.repeat(32);

interface World {
  s: TestServer;
  /** C's ids. */
  c: { userid: number; homeid: string; hgid: number; caid: number; csid: number; cdid: number; picture: string };
  /** B's area and scene holding the device B shares with A, and B's picture. */
  b: { caid: number; csid: number; picture: string };
  /** A picture of A's own. */
  picture: string;
}

const picture = async (phone: Client): Promise<string> => (await upload(phone, PNG)).body.data.dImgid;

async function world(): Promise<World> {
  const s = await startServer();
  // C: an account of its own with one home, seeded beside the demo household.
  const home = await withStore(s, (store) =>
    seedLargeHome(store, { devices: 2, areas: 1, phone: PHONE_C, password: PASSWORD }),
  );
  const c = s.client();
  await c.login(PHONE_C);
  const cScene = await c.ok('addIntelligentScene', {
    name: 'C的场景',
    devices: String(home.devices[0].cdid),
    userid: home.userid,
  });
  const b = s.client();
  await b.login(PHONE_B);
  const bArea = await b.ok('addArea', { userid: 2, areaName: '儿童房', devices: '17' });
  const bScene = await b.ok('addIntelligentScene', { name: '晚安', devices: '17,19', userid: 2 });
  await s.login();
  return {
    s,
    c: {
      userid: home.userid,
      homeid: home.homeid,
      hgid: home.hgid,
      caid: home.areas[0],
      csid: cScene.csid,
      cdid: home.devices[0].cdid,
      picture: await picture(c),
    },
    b: { caid: bArea.caid, csid: bScene.csid, picture: await picture(b) },
    picture: await picture(s),
  };
}

type Params = Record<string, string | number>;

/** One id an operation is sent, in its four forms; `shared` says whether the shared form is allowed. */
interface Slot {
  own: Params;
  other: Params;
  shared: Params;
  missing: Params;
  sharedAllowed?: boolean;
}

const EMPTY_PROFILE = {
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
};

const command = (cdid: number, homeid: string, hgid: number, spk: string) => ({
  spk,
  deviceid: `00158D00${cdid.toString(16).toUpperCase().padStart(8, '0')}`,
  homeid,
  gatewayid: `QLGW${hgid.toString(16).toUpperCase().padStart(8, '0')}`,
  controller: '[{"on_off":1}]',
});

/** Each operation that needs a session, with the ids it is sent. */
const TABLE = {
  getHomeGateWayListByUserid: ({ c }) => [
    { own: { userid: 1 }, other: { userid: c.userid }, shared: { userid: 2 }, missing: { userid: 999 } },
  ],
  getHomeDeviceList: ({ c }) => [
    {
      own: { homeid: '100001', userid: 1 },
      other: { homeid: c.homeid, userid: 1 },
      shared: { homeid: '100003', userid: 1 },
      missing: { homeid: '999999', userid: 1 },
    },
    {
      own: { homeid: '', userid: 1 },
      other: { homeid: '', userid: c.userid },
      shared: { homeid: '', userid: 2 },
      missing: { homeid: '', userid: 999 },
    },
  ],
  getHomeDeviceListByType: ({ c }) => [
    { own: { homeid: '100001' }, other: { homeid: c.homeid }, shared: { homeid: '100003' }, missing: { homeid: '9' } },
  ],
  getNoAreaDeviceList: ({ c }) => [
    { own: { homeid: '100001' }, other: { homeid: c.homeid }, shared: { homeid: '100003' }, missing: { homeid: '9' } },
  ],
  deviceControl: ({ c }) => [
    {
      own: command(1, '100001', 1, 'light.dimming'),
      other: command(c.cdid, c.homeid, c.hgid, 'light.switch'),
      shared: command(17, '100003', 3, 'light.dimming'),
      missing: command(999, '100001', 1, 'light.dimming'),
      sharedAllowed: true,
    },
  ],
  updateDeviceInfo: ({ c, b }) => [
    {
      own: { cdid: 1, name: '新名字', caid: '' },
      other: { cdid: c.cdid, name: '新名字', caid: '' },
      shared: { cdid: 17, name: '新名字', caid: '' },
      missing: { cdid: 999, name: '新名字', caid: '' },
    },
    {
      own: { cdid: 11, name: '', caid: 1 },
      other: { cdid: 11, name: '', caid: c.caid },
      shared: { cdid: 11, name: '', caid: b.caid },
      missing: { cdid: 11, name: '', caid: 999 },
    },
  ],
  updateHomeName: ({ c }) => [
    {
      own: { hgid: 1, homename: '新家' },
      other: { hgid: c.hgid, homename: '新家' },
      shared: { hgid: 3, homename: '新家' },
      missing: { hgid: 999, homename: '新家' },
    },
  ],
  addArea: ({ c }) => [
    {
      own: { userid: 1, areaName: '阳台', devices: '11' },
      other: { userid: 1, areaName: '阳台', devices: String(c.cdid) },
      shared: { userid: 1, areaName: '阳台', devices: '17' },
      missing: { userid: 1, areaName: '阳台', devices: '999' },
    },
    {
      own: { userid: 1, areaName: '露台', devices: '13' },
      other: { userid: c.userid, areaName: '阳台', devices: '11' },
      shared: { userid: 2, areaName: '阳台', devices: '11' },
      missing: { userid: 999, areaName: '阳台', devices: '11' },
    },
  ],
  updateAreaName: ({ c, b }) => [
    {
      own: { caid: 1, areaName: '起居室' },
      other: { caid: c.caid, areaName: '起居室' },
      shared: { caid: b.caid, areaName: '起居室' },
      missing: { caid: 999, areaName: '起居室' },
    },
  ],
  deleteArea: ({ c, b }) => [
    {
      own: { caids: '1' },
      other: { caids: `1,${c.caid}` },
      shared: { caids: String(b.caid) },
      missing: { caids: '999' },
    },
  ],
  addClientDevice: ({ c, b }) => [
    {
      own: { caid: 3, devices: '11' },
      other: { caid: 3, devices: `11,${c.cdid}` },
      shared: { caid: 3, devices: '17' },
      missing: { caid: 3, devices: '999' },
    },
    {
      own: { caid: 3, devices: '11' },
      other: { caid: c.caid, devices: '11' },
      shared: { caid: b.caid, devices: '11' },
      missing: { caid: 999, devices: '11' },
    },
  ],
  deleteClientDevice: ({ c }) => [
    {
      own: { devices: '10' },
      other: { devices: String(c.cdid) },
      shared: { devices: '17' },
      missing: { devices: '999' },
    },
  ],
  getIntelligentSceneList: ({ c }) => [
    { own: { userid: 1 }, other: { userid: c.userid }, shared: { userid: 2 }, missing: { userid: 999 } },
  ],
  addIntelligentScene: ({ c }) => [
    {
      own: { name: '观影', devices: '1', userid: 1 },
      other: { name: '观影', devices: String(c.cdid), userid: 1 },
      shared: { name: '观影', devices: '17', userid: 1 },
      missing: { name: '观影', devices: '999', userid: 1 },
      sharedAllowed: true,
    },
    {
      own: { name: '观影', devices: '1', userid: 1 },
      other: { name: '观影', devices: '1', userid: c.userid },
      shared: { name: '观影', devices: '1', userid: 2 },
      missing: { name: '观影', devices: '1', userid: 999 },
    },
  ],
  updateIntelligentName: ({ c, b }) => [
    {
      own: { csid: 1, name: '到家' },
      other: { csid: c.csid, name: '到家' },
      shared: { csid: b.csid, name: '到家' },
      missing: { csid: 999, name: '到家' },
    },
  ],
  sceneAddOrDeleteDevice: ({ c, b }) => [
    {
      own: { type: 1, csid: 1, devices: '13' },
      other: { type: 1, csid: c.csid, devices: '13' },
      shared: { type: 0, csid: b.csid, devices: '17' },
      missing: { type: 1, csid: 999, devices: '13' },
    },
    {
      own: { type: 1, csid: 1, devices: '13' },
      other: { type: 1, csid: 1, devices: String(c.cdid) },
      shared: { type: 1, csid: 1, devices: '17' },
      missing: { type: 1, csid: 1, devices: '999' },
      sharedAllowed: true,
    },
  ],
  updateIntelligentOper: ({ c, b }) => [
    {
      own: { csid: 1, cdid: 2, oper: 0 },
      other: { csid: c.csid, cdid: c.cdid, oper: 0 },
      shared: { csid: b.csid, cdid: 17, oper: 0 },
      missing: { csid: 999, cdid: 2, oper: 0 },
    },
  ],
  controlIntelligentScene: ({ c, b }) => [
    { own: { id: 1 }, other: { id: c.csid }, shared: { id: b.csid }, missing: { id: 999 } },
  ],
  deleteIntelligentScene: ({ c, b }) => [
    { own: { id: 1 }, other: { id: c.csid }, shared: { id: b.csid }, missing: { id: 999 } },
  ],
  getShareDeviceMyShare: ({ c }) => [
    { own: { homeid: '100001' }, other: { homeid: c.homeid }, shared: { homeid: '100003' }, missing: { homeid: '9' } },
  ],
  getShareDeviceMyAccept: ({ c }) => [
    { own: { userid: 1 }, other: { userid: c.userid }, shared: { userid: 2 }, missing: { userid: 999 } },
  ],
  // Here userid names the member; the devices are what must be the caller's.
  addShareDevice: ({ c }) => [
    {
      own: { devices: '1', userid: c.userid },
      other: { devices: String(c.cdid), userid: 2 },
      shared: { devices: '17', userid: c.userid },
      missing: { devices: '999', userid: c.userid },
    },
  ],
  // Here userid names the member; the home is what must be the caller's.
  deleteShareDevice: ({ c }) => [
    {
      own: { userid: 2, homeid: '100001' },
      other: { userid: 2, homeid: c.homeid },
      shared: { userid: 1, homeid: '100003' },
      missing: { userid: 2, homeid: '999999' },
    },
  ],
  updateClientUserInfo: ({ c, b, picture }) => [
    {
      own: { ...EMPTY_PROFILE, userid: 1, nickname: '新昵称' },
      other: { ...EMPTY_PROFILE, userid: c.userid, nickname: '新昵称' },
      shared: { ...EMPTY_PROFILE, userid: 2, nickname: '新昵称' },
      missing: { ...EMPTY_PROFILE, userid: 999, nickname: '新昵称' },
    },
    {
      own: { ...EMPTY_PROFILE, userid: 1, photo: picture },
      other: { ...EMPTY_PROFILE, userid: 1, photo: c.picture },
      shared: { ...EMPTY_PROFILE, userid: 1, photo: b.picture },
      missing: { ...EMPTY_PROFILE, userid: 1, photo: MISSING_PICTURE },
    },
  ],
  clientUserFeedBack: ({ c, b, picture }) => [
    {
      own: { userid: 1, imgStr: '', content: '建议' },
      other: { userid: c.userid, imgStr: '', content: '建议' },
      shared: { userid: 2, imgStr: '', content: '建议' },
      missing: { userid: 999, imgStr: '', content: '建议' },
    },
    {
      own: { userid: 1, imgStr: picture, content: '建议' },
      other: { userid: 1, imgStr: c.picture, content: '建议' },
      shared: { userid: 1, imgStr: b.picture, content: '建议' },
      missing: { userid: 1, imgStr: MISSING_PICTURE, content: '建议' },
    },
  ],
  clientDeleteAccount: ({ c }) => [
    { own: { userid: 1 }, other: { userid: c.userid }, shared: { userid: 2 }, missing: { userid: 999 } },
  ],
} satisfies Record<SessionOperationName, (w: World) => Slot[]>;
const NEED_SESSION = Object.keys(TABLE) as SessionOperationName[];

const RELOGIN = { success: false, msg: '登录已失效，请重新登录', data: null, relogin: true };

describe('every operation acts only within the caller’s account', () => {
  it('covers every operation but the sign-in family', () => {
    const needSession = OPERATION_NAMES.filter((op) => OPERATION_TABLE[op].session);
    expect([...NEED_SESSION].sort()).toEqual(needSession.sort());
  });

  it.each(NEED_SESSION)('%s: own ids, another account’s, shared ones, missing ones, no session', async (op) => {
    const w = await world();
    const { s } = w;
    const slots: Slot[] = TABLE[op](w);
    const refused = async (caller: Client, params: Params, want: object) => {
      const before = await stored(s);
      expect([op, params, await caller.call(op, params)]).toEqual([op, params, want]);
      expect(await stored(s)).toBe(before);
    };

    // No session: no cookie, a made-up token, a token signed out.
    const signedOut = s.client();
    await signedOut.login();
    const token = signedOut.cookie;
    await signedOut.call('clientLogout');
    signedOut.cookie = token;
    const madeUp = s.client();
    madeUp.cookie = 'x'.repeat(43);
    for (const caller of [s.client(), madeUp, signedOut]) await refused(caller, slots[0].own, RELOGIN);

    for (const slot of slots) {
      const missing = await s.call(op, slot.missing);
      expect([op, slot.missing, missing.success, missing.msg]).toEqual([op, slot.missing, false, expect.any(String)]);
      // Another account's ids, and shared ones where a share does not reach, read as missing ones.
      const notFound = { success: false, msg: missing.msg, data: null };
      await refused(s, slot.other, notFound);
      if (!slot.sharedAllowed) await refused(s, slot.shared, notFound);
    }
    for (const slot of slots) {
      if (slot.sharedAllowed)
        expect([op, await s.call(op, slot.shared)]).toEqual([op, expect.objectContaining({ success: true })]);
    }
    // Last, as it may change (or delete) what the other cases read.
    for (const slot of slots) {
      expect([op, slot.own, await s.call(op, slot.own)]).toEqual([
        op,
        slot.own,
        expect.objectContaining({ success: true }),
      ]);
    }
  });
});

describe('the sign-in family', () => {
  it.each([...PUBLIC_OPERATIONS])('%s answers without a session', async (op) => {
    const s = await startServer();
    const r = await s.client().call(op, {});
    expect(r.relogin).toBeUndefined();
  });
});
