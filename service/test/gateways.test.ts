/*
 * Checks the path of a command from the HTTP call through an MQTT broker to a simulated gateway,
 * and of the acknowledgement or report back into the stored device state. The first group runs the
 * same tests over the embedded broker and over Mosquitto, each on a fresh `world`. The second
 * signs in to Mosquitto as a gateway to test what one may say and to whom. The last swaps broker
 * and database for stubs, so that the order of database writes can be controlled statement by
 * statement.
 */
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withoutUser, type Bus } from '../src/broker.ts';
import { Gateways, type DeviceState } from '../src/gateways.ts';
import type { Store } from '../src/store.ts';
import type { GatewayControl } from '../src/simulator_thread.ts';
// @ts-expect-error a plain script of the repo, without types
import { startMosquitto } from '../../scripts/services.mjs';
import { control, demoDevice, startServer, type TestServer } from './helpers.ts';

const SERVICE_PASSWORD = 'service-secret';
const GATEWAY_PASSWORD = 'gateway-secret';
const GATEWAYS = ['QLGW00000001', 'QLGW00000002', 'QLGW00000003'];

/**
 * One broker serves the whole file. It stays null until `beforeAll` has run, so its address may be
 * read only from inside a test.
 */
let mosquitto: { url: string; stop: () => void } | null = null;
beforeAll(async () => {
  // The broker as the README sets it up: every client signs in, each gateway only to its own topics.
  const users = Object.fromEntries([['quillet', SERVICE_PASSWORD], ...GATEWAYS.map((g) => [g, GATEWAY_PASSWORD])]);
  mosquitto = await startMosquitto({ users });
});
afterAll(() => mosquitto?.stop());

/**
 * The service's own sign-in goes into the URL; the gateways sign in separately with
 * `GATEWAY_PASSWORD`.
 */
const mosquittoUrl = () => {
  const u = new URL(mosquitto!.url);
  u.username = 'quillet';
  u.password = SERVICE_PASSWORD;
  return u.toString();
};

interface World {
  s: TestServer;
  sim: GatewayControl;
  commands: string[];
}

/**
 * Settings are functions because `describe.each` reads this table while tests are being collected,
 * before Mosquitto has started.
 */
const BROKERS: [string, () => Partial<TestServer['config']>][] = [
  ['the embedded broker', () => ({})],
  ['Mosquitto', () => ({ mqttUrl: mosquittoUrl(), simulatorPassword: GATEWAY_PASSWORD })],
];

/**
 * The 300 ms command timeout keeps the tests with a silent gateway short; `over` may replace it.
 */
async function world(over: Partial<TestServer['config']>): Promise<World> {
  const commands: string[] = [];
  let sim: GatewayControl | null = null;
  const s = await startServer(
    { commandTimeoutMs: 300, ...over },
    { gatewayLog: (l) => commands.push(l), simulator: (x) => (sim = x) },
  );
  // The `!` relies on the `simulator` hook having been called by the time `startServer` resolves.
  return { s, sim: sim!, commands };
}

const LAMP = '客厅主灯';
/**
 * For example, `dim(0, 37)` gives `[{"on_off":0,"delay":0,"brightness":37,"fade_time":0}]`.
 */
const dim = (on: number, brightness: number) => [{ on_off: on, delay: 0, brightness, fade_time: 0 }];

describe.each(BROKERS)('gateways over %s', (_name, settings) => {
  it('carry the command text unchanged, and answer once the gateway has acknowledged it', async () => {
    const { s, commands } = await world(settings());
    const lamp = await demoDevice(s, LAMP);
    // `control` passes a string on as it is and serialises anything else, so giving it text lets
    // the check on the log compare the very characters sent.
    const text = JSON.stringify(dim(0, 37));
    expect(await s.call('deviceControl', control(lamp, text))).toEqual({ success: true, msg: '', data: null });
    // The gateways' log comes from their thread, beside the acknowledgement that went through the broker.
    await expect
      .poll(() => commands)
      .toEqual([expect.stringMatching(new RegExp(`^QLGW00000001 ${lamp.deviceid} \\S+ `))]);
    expect(commands[0].endsWith(` ${text}`)).toBe(true);
    // The state stored is the one the gateway reported.
    expect(await demoDevice(s, LAMP)).toMatchObject({ mark: 0, brightness: 37, online: 1 });
  });

  it('store the state of the command the gateway executed last, of many sent side by side', async () => {
    const { s, commands } = await world(settings());
    const lamp = await demoDevice(s, LAMP);
    // Brightness runs from 10 to 21, a different value for each command, so the stored state
    // identifies which one was applied last.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_x, i) => s.call('deviceControl', control(lamp, dim(i % 2, 10 + i)))),
    );
    expect(replies.every((r) => r.success)).toBe(true);
    await expect.poll(() => commands.length).toBe(12);
    // Commands sent together may be executed in another order, so the expected state comes from
    // the log. A line holds three words and then the command text; joining the rest restores any
    // spaces inside that text.
    const last = JSON.parse(commands[11].split(' ').slice(3).join(' '))[0];
    expect(await demoDevice(s, LAMP)).toMatchObject({ mark: last.on_off, brightness: last.brightness });
  });

  it('refuse a command nobody acknowledges, take the device offline, and bring it back with a report', async () => {
    const { s, sim, commands } = await world(settings());
    const lamp = await demoDevice(s, LAMP);
    await sim.setSilent('QLGW00000001', true);
    // This refusal comes from the timeout and marks the device offline. The next call gets a
    // different message because the stored state already rules out sending.
    expect(await s.call('deviceControl', control(lamp, dim(1, 50)))).toMatchObject({
      success: false,
      msg: '设备无响应',
    });
    expect((await demoDevice(s, LAMP)).online).toBe(0);
    expect((await s.call('deviceControl', control(lamp, dim(1, 50)))).msg).toBe('设备离线');
    // A silenced gateway logs nothing, and the second command was never sent.
    expect(commands).toEqual([]);
    await sim.setSilent('QLGW00000001', false);
    await sim.reportAll();
    // The report travels through the broker, so the device comes back some time after `reportAll`
    // has resolved.
    await expect.poll(async () => (await demoDevice(s, LAMP)).online).toBe(1);
    expect((await s.call('deviceControl', control(lamp, dim(1, 50)))).success).toBe(true);
  });

  it('keep the offline device offline without sending it anything', async () => {
    const { s, commands } = await world(settings());
    const hall = await demoDevice(s, '走廊灯');
    expect((await s.call('deviceControl', control(hall, [{ on_off: 1 }]))).msg).toBe('设备离线');
    expect(commands).toEqual([]);
  });

  it('run a scene through the gateways, counting the devices that did not answer', async () => {
    const { s, sim, commands } = await world(settings());
    expect((await s.call('controlIntelligentScene', { id: 1 })).msg).toBe('场景已执行');
    await expect.poll(() => commands).toHaveLength(4);
    expect(commands.every((c) => c.endsWith(' [{"on_off":1}]'))).toBe(true);
    await sim.setSilent('QLGW00000001', true);
    // The number in the message counts devices, not gateways: silencing a single gateway yields 4.
    expect((await s.call('controlIntelligentScene', { id: 2 })).msg).toBe('4个设备离线，未执行');
  });
});

describe('a gateway on Mosquitto', () => {
  it('speaks only for its own devices: another gateway’s topic is closed to it', async () => {
    const { s } = await world(BROKERS[1][1]());
    // B's gateway tries to report A's lamp off, on A's gateway's topic and on its own.
    const lamp = await demoDevice(s, LAMP);
    // The gateway's credentials are passed as options in place of any in the URL.
    // `reconnectPeriod: 0` turns off automatic reconnecting.
    const intruder = await mqtt.connectAsync(withoutUser(mosquitto!.url), {
      clientId: 'intruder',
      username: 'QLGW00000003',
      password: GATEWAY_PASSWORD,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    const report = JSON.stringify({ devices: [{ deviceid: lamp.deviceid, online: 0, mark: 0 }] });
    // MQTT 3.1.1 has no way to say in an acknowledgement that a publish was denied, so either
    // outcome is accepted here and the stored state decides. The second publish uses a permitted
    // topic but names a device of another gateway, which the service has to ignore.
    await intruder.publishAsync('quillet/gw/QLGW00000001/state', report, { qos: 1 }).catch(() => {});
    await intruder.publishAsync('quillet/gw/QLGW00000003/state', report, { qos: 1 });
    await intruder.endAsync();
    // Something that must not happen cannot be polled for, so the reports get a fixed time to take
    // effect.
    await new Promise((r) => setTimeout(r, 200));
    expect(await demoDevice(s, LAMP)).toMatchObject({ online: 1, mark: lamp.mark });
  });

  it('is refused without its password', async () => {
    const refused = mqtt.connectAsync(withoutUser(mosquitto!.url), {
      clientId: 'QLGW00000001',
      username: 'QLGW00000001',
      password: 'wrong',
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    await expect(refused).rejects.toThrow();
  });

  it('has its unreadable reports ignored and logged', async () => {
    const { s } = await world(BROKERS[1][1]());
    // The client id is made distinct because a broker drops an existing connection when another
    // client arrives with the same id.
    const gw = await mqtt.connectAsync(withoutUser(mosquitto!.url), {
      clientId: 'QLGW00000002-test',
      username: 'QLGW00000002',
      password: GATEWAY_PASSWORD,
      protocolVersion: 4,
      reconnectPeriod: 0,
    });
    const before = await s.ok('getHomeDeviceList', { homeid: '100002', userid: 1 });
    // The first report is valid JSON with unacceptable content, the second is not JSON at all.
    // Each must add one error line, and waiting for both lines shows they were processed before
    // the devices are compared.
    await gw.publishAsync('quillet/gw/QLGW00000002/state', '{"devices":[{"deviceid":"x","online":7}]}', { qos: 1 });
    await gw.publishAsync('quillet/gw/QLGW00000002/state', 'not json', { qos: 1 });
    await gw.endAsync();
    await expect.poll(() => s.errors.filter((e) => e.startsWith('MQTT quillet/gw/QLGW00000002/state')).length).toBe(2);
    expect(await s.ok('getHomeDeviceList', { homeid: '100002', userid: 1 })).toEqual(before);
  });
});

describe('device states on PostgreSQL', () => {
  it('are written one statement at a time, so a later state is never overwritten by an earlier one', async () => {
    // Each statement waits until the test lets it commit, as a busy database would.
    const statements: { sql: string; args: unknown[]; commit: () => void }[] = [];
    // Records the statement and leaves its promise pending until `commit` is called, so the test
    // decides when each write finishes.
    const run = (sql: string, ...args: unknown[]) =>
      new Promise<number>((resolve) => statements.push({ sql, args, commit: () => resolve(1) }));
    // Both write methods lead to the same recorder, so every write lands in one list whichever of
    // them is used.
    const store = { dialect: 'postgres', run, runGrouped: run } as unknown as Store;
    let deliver: (topic: string, payload: string) => void = () => {};
    const bus: Bus = {
      publish: () => {},
      subscribe: async () => {},
      // Keeps the handler that `Gateways` registers, so the test can deliver a report without a
      // broker.
      onMessage: (h) => (deliver = h),
      close: async () => {},
    };
    const faults: string[] = [];
    const gateways = new Gateways(bus, store, 1000, (line) => faults.push(line));
    const state = (mark: number): DeviceState => ({ deviceid: '00124B0000000001', online: 1, mark });
    const done: string[] = [];
    const write = (cdid: number, mark: number, name: string) =>
      gateways.writeAcknowledged(cdid, state(mark)).then(() => done.push(name));

    const first = write(1, 0, 'first');
    await expect.poll(() => statements.length).toBe(1);
    // Acknowledged, reported and timed out while the first statement is on its way: each held until
    // the one before it commits.
    const later = [write(1, 1, 'second'), write(2, 1, 'other device')];
    // This report says off for a device just acknowledged as on. It came later, so it must be
    // written later, in a statement of its own.
    deliver('quillet/gw/G1/state', JSON.stringify({ devices: [state(0)] }));
    const offline = gateways.markOffline('G1', '00124B0000000001');
    // Gives a write that wrongly skipped the queue time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(statements).toHaveLength(1);
    statements[0].commit();
    await first;
    await expect.poll(() => statements.length).toBe(2);
    // The states acknowledged meanwhile in one statement: devices 1 and 2, both on.
    expect([statements[1].args[0], statements[1].args[2]]).toEqual([
      [1, 2],
      [1, 1],
    ]);
    // The grouped statement has been issued but not committed, so neither of its two callers may
    // have been answered yet.
    expect(done).toEqual(['first']);
    // Committing the second statement releases the third, and committing the third releases the
    // fourth; one commit never lets two through.
    for (const next of [2, 3]) {
      statements[next - 1].commit();
      await expect.poll(() => statements.length).toBe(next + 1);
    }
    // The order is first state, grouped acknowledgements, report, then offline. Going offline was
    // requested last and so has the final word.
    expect(statements.map((t) => /online = 0 WHERE deviceid/.test(t.sql))).toEqual([false, false, false, true]);
    statements[3].commit();
    await Promise.all([...later, offline]);
    expect(done).toEqual(['first', 'second', 'other device']);
    expect(faults).toEqual([]);
  });
});
