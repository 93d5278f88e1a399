import { randomBytes } from 'node:crypto';
import type { Bus } from './broker.ts';
import type { Store } from './store.ts';

// Topics, below the gateway's id (see service/README.md, "Gateways over MQTT").
export const commandTopic = (gatewayid: string) => `quillet/gw/${gatewayid}/command`;
export const ackTopic = (gatewayid: string, instance: string) => `quillet/gw/${gatewayid}/ack/${instance}`;
export const stateTopic = (gatewayid: string) => `quillet/gw/${gatewayid}/state`;
export const statusTopic = (gatewayid: string) => `quillet/gw/${gatewayid}/status`;

const TOPIC = /^quillet\/gw\/([^/]+)\/(ack\/([^/]+)|state|status)$/;

/** A device's state as a gateway reports it. */
export interface DeviceState {
  deviceid: string;
  online: number;
  mark: number;
  brightness?: number | null;
  mode?: number | null;
  fan?: number | null;
  set_temp?: number | null;
  room_temp?: number | null;
}

/** What came back for a command: the device's state after it, or that the gateway could not reach it. */
export type Outcome = { ok: true; state: DeviceState } | { ok: false; reason: 'offline' | 'no answer' };

const int = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const optInt = (v: unknown, min: number, max: number) => v === undefined || v === null || int(v, min, max);

/** A report's device entry, or null when any of it is not what a gateway may say. */
export function readState(v: unknown): DeviceState | null {
  if (typeof v !== 'object' || v === null) return null;
  const d = v as Record<string, unknown>;
  if (typeof d.deviceid !== 'string' || !/^[0-9A-F]{16}$/.test(d.deviceid)) return null;
  if (!int(d.online, 0, 1) || !int(d.mark, 0, 2)) return null;
  if (!optInt(d.brightness, 0, 100) || !optInt(d.mode, 0, 4) || !optInt(d.fan, 0, 3)) return null;
  if (!optInt(d.set_temp, 16, 32) || !optInt(d.room_temp, -40, 80)) return null;
  return d as unknown as DeviceState;
}

function parse(payload: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(payload);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const STATE_COLUMNS = `online = ?, mark = ?, brightness = coalesce(?, brightness), mode = coalesce(?, mode),
  fan = coalesce(?, fan), set_temp = coalesce(?, set_temp), room_temp = coalesce(?, room_temp)`;

const stateValues = (s: DeviceState) => [
  s.online,
  s.mark,
  s.brightness ?? null,
  s.mode ?? null,
  s.fan ?? null,
  s.set_temp ?? null,
  s.room_temp ?? null,
];

const PG_STATES = `UPDATE devices AS d SET online = v.online, mark = v.mark,
    brightness = coalesce(v.brightness, d.brightness), mode = coalesce(v.mode, d.mode), fan = coalesce(v.fan, d.fan),
    set_temp = coalesce(v.set_temp, d.set_temp), room_temp = coalesce(v.room_temp, d.room_temp)
  FROM unnest(?::int[], ?::int[], ?::int[], ?::int[], ?::int[], ?::int[], ?::int[], ?::int[])
    AS v(cdid, online, mark, brightness, mode, fan, set_temp, room_temp)
  WHERE d.cdid = v.cdid`;

type AcknowledgedStates = Map<number, { s: DeviceState; done: (e: unknown) => void }>;

interface Waiting {
  gatewayid: string;
  deviceid: string;
  settle: (o: Outcome) => void;
  timer: NodeJS.Timeout;
}

/**
 * The gateways as the service sees them over the broker: a command goes to its gateway's command
 * topic and is answered once the gateway acknowledges it (on this instance's own ack topic), or
 * fails after `timeoutMs`; device states and `online` are written from the gateways' reports. What
 * a gateway says is trusted only for the devices of its own home.
 */
export class Gateways {
  readonly instance = randomBytes(6).toString('hex');
  private readonly waiting = new Map<string, Waiting>();
  /** The batch of acknowledged states waiting for its turn, open to more. */
  private acknowledgedStates: AcknowledgedStates | null = null;
  private statesWritten: Promise<unknown> = Promise.resolve();
  private next = 0;

  constructor(
    private readonly bus: Bus,
    private readonly store: Store,
    private readonly timeoutMs: number,
    private readonly onError: (line: string) => void,
  ) {
    bus.onMessage((topic, payload) => this.received(topic, payload));
  }

  async start(): Promise<void> {
    await this.bus.subscribe([`quillet/gw/+/ack/${this.instance}`, 'quillet/gw/+/state', 'quillet/gw/+/status']);
  }

  /** Sends the command text as the client sent it; settles with the gateway's answer. */
  command(gatewayid: string, deviceid: string, spk: string, controller: string): Promise<Outcome> {
    const id = `${this.instance}-${++this.next}`;
    return new Promise<Outcome>((settle) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        settle({ ok: false, reason: 'no answer' });
      }, this.timeoutMs);
      this.waiting.set(id, { gatewayid, deviceid, settle, timer });
      this.bus.publish(
        commandTopic(gatewayid),
        JSON.stringify({ id, reply: ackTopic(gatewayid, this.instance), deviceid, spk, controller }),
      );
    });
  }

  /** Writes the state a command's acknowledgement reported, to the device `cdid` it was sent to. */
  async writeAcknowledged(cdid: number, s: DeviceState): Promise<void> {
    if (this.store.dialect === 'sqlite') {
      await this.store.runGrouped(`UPDATE devices SET ${STATE_COLUMNS} WHERE cdid = ?`, ...stateValues(s), cdid);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      let batch = this.acknowledgedStates;
      if (!batch) {
        // Its place among the state writes is taken now; acknowledgements until it starts join it.
        const open: AcknowledgedStates = new Map();
        void this.inOrder(() => new Promise((r) => setImmediate(r)).then(() => this.writeAcknowledgedStates(open)));
        batch = this.acknowledgedStates = open;
      }
      // Acknowledgements come in order: a later one of the same device replaces an earlier one.
      const earlier = batch.get(cdid);
      batch.set(cdid, {
        s,
        done: (e) => {
          earlier?.done(e);
          if (e) reject(e as Error);
          else resolve();
        },
      });
    });
  }

  // On PostgreSQL the states acknowledged meanwhile are written by one statement: a round trip per
  // command was much of what an instance and the database spent on it.
  private async writeAcknowledgedStates(batch: AcknowledgedStates): Promise<void> {
    if (this.acknowledgedStates === batch) this.acknowledgedStates = null;
    const columns: (number | null)[][] = [[], [], [], [], [], [], [], []];
    for (const [cdid, { s }] of batch) [cdid, ...stateValues(s)].forEach((v, i) => columns[i].push(v));
    await this.store.run(PG_STATES, ...columns).then(
      () => batch.forEach((b) => b.done(null)),
      (e: unknown) => batch.forEach((b) => b.done(e)),
    );
  }

  /** A device that did not answer is offline until its gateway reports it again. */
  async markOffline(gatewayid: string, deviceid: string): Promise<void> {
    await this.stateWrite(
      `UPDATE devices SET online = 0 WHERE deviceid = ? AND hgid = (SELECT hgid FROM homes WHERE gatewayid = ?)`,
      deviceid,
      gatewayid,
    );
  }

  /** A change of device states, after every one asked for before it. */
  private stateWrite(sql: string, ...args: unknown[]): Promise<number> {
    return this.inOrder(() => this.store.runGrouped(sql, ...args));
  }

  // On PostgreSQL two statements on separate connections may commit in either order, and an earlier
  // state would then overwrite a later one: the device states' writes go one at a time, in the
  // order they were asked for (an open batch of acknowledgements takes no later one after this).
  // SQLite's one connection commits in the order asked.
  private inOrder<T>(write: () => Promise<T>): Promise<T> {
    if (this.store.dialect === 'sqlite') return write();
    this.acknowledgedStates = null;
    const written = this.statesWritten.then(write);
    this.statesWritten = written.catch(() => {});
    return written;
  }

  private received(topic: string, payload: string): void {
    const m = TOPIC.exec(topic);
    const body = m ? parse(payload) : null;
    if (!m || !body) return this.fault(topic, new Error('unreadable message'));
    const gatewayid = m[1];
    if (m[3] !== undefined) return this.acknowledged(gatewayid, body);
    this.reported(gatewayid, m[2], body).catch((e: Error) => this.fault(topic, e));
  }

  private async reported(gatewayid: string, kind: string, body: Record<string, unknown>): Promise<void> {
    if (kind === 'status') {
      // The gateway went away (its will, or a goodbye): none of its devices can be reached.
      if (body.online === 0) {
        await this.stateWrite(
          `UPDATE devices SET online = 0 WHERE hgid = (SELECT hgid FROM homes WHERE gatewayid = ?)`,
          gatewayid,
        );
      }
      return;
    }
    if (!Array.isArray(body.devices)) throw new Error('a report without devices');
    const states = body.devices.map(readState);
    if (states.some((s) => s === null)) throw new Error('a report with a bad device entry');
    // Only a device of this gateway's home changes. On SQLite the devices of one report change in
    // one commit; on PostgreSQL side by side (they are separate rows), after the writes before them.
    const write = (s: DeviceState) =>
      this.store.runGrouped(
        `UPDATE devices SET ${STATE_COLUMNS} WHERE deviceid = ? AND hgid = (SELECT hgid FROM homes WHERE gatewayid = ?)`,
        ...stateValues(s),
        s.deviceid,
        gatewayid,
      );
    await this.inOrder(() => Promise.all((states as DeviceState[]).map(write)));
  }

  private acknowledged(gatewayid: string, body: Record<string, unknown>): void {
    const id = typeof body.id === 'string' ? body.id : '';
    const w = this.waiting.get(id);
    // Another gateway cannot answer for this one's command.
    if (!w || w.gatewayid !== gatewayid) return;
    this.waiting.delete(id);
    clearTimeout(w.timer);
    if (body.ok === true) {
      const state = readState(body.state);
      if (state && state.deviceid === w.deviceid) return w.settle({ ok: true, state });
      this.fault(ackTopic(gatewayid, this.instance), new Error('an acknowledgement with a bad state'));
      return w.settle({ ok: false, reason: 'no answer' });
    }
    w.settle({ ok: false, reason: 'offline' });
  }

  private fault(topic: string, e: Error): void {
    this.onError(`MQTT ${topic}: ${(e as { code?: string }).code ?? e.message}`);
  }

  /** Commands still waiting fail now (the service is closing). */
  close(): void {
    for (const [id, w] of this.waiting) {
      clearTimeout(w.timer);
      this.waiting.delete(id);
      w.settle({ ok: false, reason: 'no answer' });
    }
  }
}
