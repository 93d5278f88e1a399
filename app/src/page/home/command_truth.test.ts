// @vitest-environment node
/// <reference types="node" />
// The home's tiles and a control screen against a small service of the test's own, through the
// real request frame (its cancels included): whatever order the replies come in, the tiles end as
// the service holds the devices.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { system } from '@/platform/system';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { json, startServer, until, type Seen, type TestServer } from '@/tool/network/base/test_server';
import { homeLogic } from './home_logic';
import { KgdActionLogic } from './kgd_action/kgd_action_logic';

const LAMP = '00158D0000000002';
const HALL = '00158D0000000012';

/** The service: the devices' states, and the calls it holds until the test lets them go on. */
let server: TestServer;
let marks: Map<string, number>;
let holding: Set<string>;
let held: { op: string; go: () => void }[];

const op = (s: Seen) => s.path.slice(s.path.lastIndexOf('/') + 1);

function answer(s: Seen, res: Parameters<TestServer['respond']>[1]): () => void {
  const q = new URLSearchParams(s.query);
  switch (op(s)) {
    case 'getHomeGateWayListByUserid':
      return () => json(res, { success: true, data: [{ homeid: '100001', homename: '滨江花园', hgid: 1 }] });
    case 'getHomeDeviceList': {
      // Read as it arrives; a held list is answered later with what it read.
      const data = [...marks].map(([deviceid, mark], i) => ({
        cdid: i + 1,
        deviceid,
        gatewayid: 'QLGW00000001',
        homeid: '100001',
        spk: 'light.switch',
        name: deviceid === LAMP ? '客厅筒灯' : '走廊灯',
        mark,
        online: 1,
      }));
      return () => json(res, { success: true, data });
    }
    case 'deviceControl':
      // Carried out when it goes on, then answered.
      return () => {
        const [{ on_off }] = JSON.parse(q.get('controller') ?? '') as [{ on_off: number }];
        marks.set(q.get('deviceid') ?? '', on_off);
        json(res, { success: true, data: null });
      };
    default:
      return () => json(res, { success: true, data: [] });
  }
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let live: { onClose(): void }[];

beforeEach(() => {
  vi.stubEnv('VITE_QUILLET_BASE_URL', server.base);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(system, 'onResume').mockImplementation(() => () => {});
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 1 });
  marks = new Map([
    [LAMP, 1],
    [HALL, 0],
  ]);
  holding = new Set();
  held = [];
  server.seen.length = 0;
  server.respond = (s, res) => {
    const go = answer(s, res);
    if (holding.has(op(s))) held.push({ op: op(s), go });
    else go();
  };
  live = [];
});

afterEach(() => {
  for (const l of live) l.onClose();
  for (const h of held) h.go();
});

/** The home tab, its first lists shown. */
async function home(): Promise<homeLogic> {
  const logic = new homeLogic();
  live.push(logic);
  logic.onInit();
  await until(() => logic.devices.length === 2);
  return logic;
}

/** Lets the held call of `name` go on (the oldest one). */
async function release(name: string): Promise<void> {
  await until(() => held.some((h) => h.op === name));
  const i = held.findIndex((h) => h.op === name);
  held.splice(i, 1)[0].go();
}

/** Every call answered and nothing more asked for a while: the screens have settled. */
async function quiet(): Promise<void> {
  for (let seen = -1; seen !== server.seen.length;) {
    seen = server.seen.length;
    await new Promise((r) => setTimeout(r, 30));
  }
}

const tileMarks = (logic: homeLogic) => logic.devices.map((d) => [d.deviceid, d.mark]);
const heldMarks = () => [...marks];

it('a control screen opened while the tiles were being read again: what it switches shows on the tile', async () => {
  const logic = await home();
  const lamp = logic.devices.find((d) => d.deviceid === LAMP)!;
  // A tap on the home tab reads the lists again; the reply is slow.
  holding.add('getHomeDeviceList');
  void logic.getDevice(0);
  await until(() => held.length === 1);
  holding.clear();
  // Meanwhile the lamp's tile opens its control screen, with the tile's own record.
  const screen = new KgdActionLogic();
  live.push(screen);
  screen.onInit(lamp);
  await release('getHomeDeviceList');
  await until(() => server.seen.filter((s) => op(s) === 'getHomeDeviceListByType').length === 2);
  await quiet();
  await screen.toggle();
  await quiet();
  expect(marks.get(LAMP)).toBe(0);
  expect(screen.device?.mark).toBe(0);
  expect(tileMarks(logic)).toEqual(heldMarks());
});

it('a list read while a command was on its way at the service does not put the state from before it back', async () => {
  const logic = await home();
  const lamp = logic.devices.find((d) => d.deviceid === LAMP)!;
  holding.add('deviceControl');
  const toggled = logic.toggle(lamp);
  await until(() => held.length === 1);
  // The home tab is tapped while the command waits for the lamp's answer: the lists read the old state.
  const loaded = logic.getDevice(0);
  await until(() => server.seen.filter((s) => op(s) === 'getHomeDeviceList').length === 2);
  await loaded;
  // Nor does the tile go back meanwhile: it keeps what was tapped, on the same record.
  expect(marks.get(LAMP)).toBe(1);
  expect(logic.devices.find((d) => d.deviceid === LAMP)).toBe(lamp);
  expect(lamp.mark).toBe(0);
  await release('deviceControl');
  await toggled;
  await quiet();
  expect(marks.get(LAMP)).toBe(0);
  expect(tileMarks(logic)).toEqual(heldMarks());
});

it("a scene run's reload of the homes overtaking a tap on the home tab: the tiles show what the scene did", async () => {
  const logic = await home();
  // The scene switched the lamp off; its "flushHome" reads the homes, then their devices.
  marks.set(LAMP, 0);
  holding.add('getHomeGateWayListByUserid');
  QLEventBus.instance.fire('flushHome');
  await until(() => held.length === 1);
  // The home tab tapped meanwhile reads the devices at once; its calls are still on their way
  // when the homes come and the reload's own calls of the same operations replace them.
  holding.add('getHomeDeviceList');
  void logic.getDevice(0);
  await until(() => held.length === 2);
  holding.clear();
  await release('getHomeGateWayListByUserid');
  await until(() => server.seen.filter((s) => op(s) === 'getHomeDeviceList').length === 3);
  await quiet();
  expect(tileMarks(logic)).toEqual(heldMarks());
});
