// The load of the mixed-load benchmark: keep-alive clients that read the home, command devices, run
// and change scenes and rename devices, one request after another. Each client owns its devices and
// its scene, so it knows what the service must hold after every write it saw acknowledged (and, for
// the one write on its way when the service dies, what it may hold). Run in processes of their own.
import http from 'node:http';
import { commandFor, controlParams, post, type Reply } from './load.ts';
import type { LargeHome } from '../../service/src/seed.ts';

export type Kind = 'read' | 'command' | 'scene run' | 'scene change' | 'rename';
export const KINDS: Kind[] = ['read', 'command', 'scene run', 'scene change', 'rename'];

export interface DeviceState {
  mark: number | null;
  brightness: number | null;
  mode: number | null;
  fan: number | null;
  setTemp: number | null;
  name: string | null;
}

/** What one client's writes leave at the service: its devices and the on/off its scene gives each. */
export interface Holdings {
  devices: Record<number, DeviceState>;
  opers: Record<number, number>;
}

/** One write, as data, so a process can hand on the one that was on its way. */
export type Write =
  | { t: 'state'; cdid: number; change: Partial<DeviceState> }
  | { t: 'run'; marks: Record<number, number> }
  | { t: 'oper'; cdid: number; oper: number }
  | { t: 'name'; cdid: number; name: string };

export function applyWrite(h: Holdings, w: Write): Holdings {
  const next: Holdings = { devices: { ...h.devices }, opers: { ...h.opers } };
  const set = (cdid: number, change: Partial<DeviceState>) =>
    (next.devices[cdid] = { ...next.devices[cdid], ...change });
  if (w.t === 'state') set(w.cdid, w.change);
  else if (w.t === 'run') for (const [cdid, mark] of Object.entries(w.marks)) set(Number(cdid), { mark });
  else if (w.t === 'oper') next.opers[w.cdid] = w.oper;
  else set(w.cdid, { name: w.name });
  return next;
}

export interface ClientPlan {
  index: number;
  /** The Cookie header of this client's own session. */
  cookie: string;
  devices: LargeHome['devices'];
  csid: number;
  start: Holdings;
}

export interface ClientResult {
  index: number;
  latencies: Record<Kind, number[]>;
  /** Replies that were not the right answer (a refusal, a wrong status, a malformed body). */
  wrong: Record<Kind, number>;
  /** Requests that got no reply while the service was up. */
  failed: Record<Kind, number>;
  /** A read of the home that did not show this client's own acknowledged writes. */
  staleReads: number;
  acknowledged: number;
  holds: Holdings;
  /** The write on its way when the load was stopped, if any: it may or may not have landed. */
  onItsWay: Write | null;
}

const byKind = <T>(f: () => T) => Object.fromEntries(KINDS.map((k) => [k, f()])) as Record<Kind, T>;

/** The device fields a client checks, as the service lists them. */
export function stateOf(d: Record<string, unknown>): DeviceState {
  const n = (k: string) => (typeof d[k] === 'number' ? (d[k] as number) : null);
  return {
    mark: n('mark'),
    brightness: n('brightness'),
    mode: n('mode'),
    fan: n('fan'),
    setTemp: n('setTemp'),
    name: typeof d.name === 'string' ? d.name : null,
  };
}

const same = (a: DeviceState, b: DeviceState) => JSON.stringify(a) === JSON.stringify(b);

/** The change a command text makes, as the service applies it. */
function commandChange(spk: string, controller: string): Partial<DeviceState> {
  const v = (JSON.parse(controller) as Record<string, number>[])[0];
  const change: Partial<DeviceState> = { mark: v.on_off };
  if (spk.startsWith('light.') && spk !== 'light.switch') change.brightness = v.brightness;
  if (spk === 'ac.standard') Object.assign(change, { mode: v.mode, fan: v.fan, setTemp: v.set_temp });
  return change;
}

/** One client: requests one after another until `stopped()`; what it saw acknowledged is in `holds`. */
export async function runClient(
  plan: ClientPlan,
  home: LargeHome,
  port: number,
  agent: http.Agent,
  stopped: () => boolean,
): Promise<ClientResult> {
  const result: ClientResult = {
    index: plan.index,
    latencies: byKind((): number[] => []),
    wrong: byKind(() => 0),
    failed: byKind(() => 0),
    staleReads: 0,
    acknowledged: 0,
    holds: plan.start,
    onItsWay: null,
  };
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)];
  const mine = new Set(plan.devices.map((d) => d.cdid));
  const sceneDevices = Object.keys(plan.start.opers).map(Number);
  const userid = String(home.userid);

  for (let seq = 0; !stopped(); seq++) {
    const r = Math.random();
    let kind: Kind;
    let op: string;
    let params: Record<string, string>;
    let write: Write | null = null;
    let check: (reply: Reply) => boolean = (reply) => reply.body.success === true;
    if (r < 0.45) {
      kind = 'read';
      const which = pick([
        'getHomeDeviceList',
        'getHomeDeviceList',
        'getHomeDeviceListByType',
        'getIntelligentSceneList',
        'getHomeGateWayListByUserid',
      ]);
      op = which;
      params =
        which === 'getHomeDeviceList' || which === 'getHomeDeviceListByType' ? { homeid: home.homeid } : { userid };
      if (which === 'getHomeDeviceList') {
        params.userid = userid;
        // Read-your-writes: this client's own devices show every write it saw acknowledged.
        const expected = result.holds;
        check = (reply) => {
          if (reply.body.success !== true || !Array.isArray(reply.body.data)) return false;
          for (const d of reply.body.data as Record<string, unknown>[]) {
            if (mine.has(d.cdid as number) && !same(stateOf(d), expected.devices[d.cdid as number]))
              result.staleReads++;
          }
          return true;
        };
      } else check = (reply) => reply.body.success === true && Array.isArray(reply.body.data);
    } else if (r < 0.85) {
      kind = 'command';
      op = 'deviceControl';
      const d = pick(plan.devices);
      const controller = commandFor(d.spk);
      params = controlParams(home, d, controller);
      write = { t: 'state', cdid: d.cdid, change: commandChange(d.spk, controller) };
    } else if (r < 0.93) {
      kind = 'scene run';
      op = 'controlIntelligentScene';
      params = { id: String(plan.csid) };
      const marks: Record<number, number> = {};
      for (const cdid of sceneDevices) marks[cdid] = result.holds.opers[cdid] === 0 ? 0 : 1;
      write = { t: 'run', marks };
    } else if (r < 0.97) {
      kind = 'scene change';
      op = 'updateIntelligentOper';
      const cdid = pick(sceneDevices);
      const oper = result.holds.opers[cdid] === 0 ? 1 : 0;
      params = { csid: String(plan.csid), cdid: String(cdid), oper: String(oper) };
      write = { t: 'oper', cdid, oper };
    } else {
      kind = 'rename';
      op = 'updateDeviceInfo';
      const d = pick(plan.devices);
      const name = `c${plan.index}-${seq}`;
      params = { cdid: String(d.cdid), name, caid: '' };
      write = { t: 'name', cdid: d.cdid, name };
    }

    result.onItsWay = write;
    const t0 = performance.now();
    let reply: Reply;
    try {
      reply = await post(agent, port, op, params, plan.cookie);
    } catch {
      // After the stop the service is killed: the write on its way stays undecided.
      if (stopped()) break;
      result.failed[kind]++;
      result.onItsWay = null;
      continue;
    }
    // A reply after the stop does not count: the kill may come before it was sent.
    if (stopped()) break;
    result.latencies[kind].push(performance.now() - t0);
    result.onItsWay = null;
    if (reply.status !== 200 || !check(reply)) {
      result.wrong[kind]++;
      continue;
    }
    if (write) {
      result.holds = applyWrite(result.holds, write);
      result.acknowledged++;
    }
  }
  return result;
}

/** `plans` run in this process until the parent says stop; the results go back to it. */
async function worker(): Promise<void> {
  let stop = false;
  process.on('message', (m: { t: string }) => {
    if (m.t !== 'stop') return;
    stop = true;
    process.send!({ t: 'stopped' });
  });
  const { plans, home, port } = await new Promise<{ plans: ClientPlan[]; home: LargeHome; port: number }>((resolve) =>
    process.once('message', (m) => resolve(m as { plans: ClientPlan[]; home: LargeHome; port: number })),
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: plans.length });
  const results = await Promise.all(plans.map((p) => runClient(p, home, port, agent, () => stop)));
  agent.destroy();
  process.send!({ t: 'results', results });
}

if (process.argv.includes('--mixed-load-worker')) await worker();
