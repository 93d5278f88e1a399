import type { MqttClient, IClientOptions } from 'mqtt';
import { isDeviceKind, parseCommand } from './command.ts';
import { commandTopic, stateTopic, statusTopic, type DeviceState } from './gateways.ts';
import type { Store } from './store.ts';

interface SimDevice extends DeviceState {
  spk: string;
}

/** A home's gateway and its devices' states, as the simulator starts them. */
export interface SimulatedHome {
  gatewayid: string;
  devices: SimDevice[];
}

/** Every home of the store with its devices' stored states: a gateway knows them through a restart. */
export async function simulatedHomes(store: Store): Promise<SimulatedHome[]> {
  const rows = await store.all<SimDevice & { gatewayid: string }>(
    `SELECT h.gatewayid, d.deviceid, d.spk, d.online, d.mark, d.brightness, d.mode, d.fan, d.set_temp, d.room_temp
     FROM devices d JOIN homes h ON h.hgid = d.hgid ORDER BY h.hgid, d.cdid`,
  );
  const homes = new Map<string, SimDevice[]>();
  for (const { gatewayid } of await store.all<{ gatewayid: string }>(`SELECT gatewayid FROM homes ORDER BY hgid`)) {
    homes.set(gatewayid, []);
  }
  for (const { gatewayid, ...d } of rows) homes.get(gatewayid)?.push(d);
  return [...homes].map(([gatewayid, devices]) => ({ gatewayid, devices }));
}

interface SimGateway {
  gatewayid: string;
  client: MqttClient;
  devices: Map<string, SimDevice>;
}

const STATUS_ONLINE = JSON.stringify({ online: 1 });
const STATUS_OFFLINE = JSON.stringify({ online: 0 });

/**
 * Simulated gateways, each an MQTT client of its own as a real gateway would be: it takes the
 * commands of its topic, applies them to its devices, acknowledges each with the device's new
 * state, and reports its devices' states when it connects.
 */
export class Simulator {
  private readonly gateways = new Map<string, SimGateway>();
  /** Gateways that take commands and answer none (a gateway that hangs), for tests. */
  readonly silent = new Set<string>();

  private constructor(
    private readonly log: ((line: string) => void) | null,
    private readonly onError: (line: string) => void,
  ) {}

  /** Connects one client per gateway through `connect` and waits until each is subscribed and has reported. */
  static async start(opts: {
    homes: SimulatedHome[];
    connect: (o: IClientOptions) => MqttClient;
    /** Password of the gateways' broker users (each user is the gateway's id). */
    password?: string;
    /** One line per command a gateway executed: its gateway, device, command id and text. */
    log?: (line: string) => void;
    onError?: (line: string) => void;
  }): Promise<Simulator> {
    const sim = new Simulator(opts.log ?? null, opts.onError ?? ((l) => console.error(l)));
    await Promise.all(
      opts.homes.map(({ gatewayid, devices }) =>
        sim.connect(gatewayid, new Map(devices.map((d) => [d.deviceid, { ...d }])), opts.connect, opts.password),
      ),
    );
    return sim;
  }

  get count(): number {
    return this.gateways.size;
  }

  private connect(
    gatewayid: string,
    devices: Map<string, SimDevice>,
    connect: (o: IClientOptions) => MqttClient,
    password: string | undefined,
  ): Promise<void> {
    const client = connect({
      clientId: gatewayid,
      username: gatewayid,
      ...(password ? { password } : {}),
      clean: true,
      will: { topic: statusTopic(gatewayid), payload: Buffer.from(STATUS_OFFLINE), qos: 1, retain: true },
    });
    const gw: SimGateway = { gatewayid, client, devices };
    this.gateways.set(gatewayid, gw);
    client.on('message', (_topic, payload) => this.command(gw, payload));
    client.on('error', (e) => this.onError(`gateway ${gatewayid}: ${e.message}`));
    return new Promise((resolve) => {
      // On every (re)connection: take commands, say it is there, report every device.
      client.on('connect', () => {
        void client
          .subscribeAsync(commandTopic(gatewayid), { qos: 0 })
          .then(() => {
            client.publish(statusTopic(gatewayid), STATUS_ONLINE, { qos: 1, retain: true });
            this.report(gw);
            resolve();
          })
          .catch((e: Error) => this.onError(`gateway ${gatewayid}: ${e.message}`));
      });
    });
  }

  /** Publishes the state of every device of the gateway. */
  report(gw: SimGateway): void {
    const devices = [...gw.devices.values()].map(({ spk: _spk, ...state }) => state);
    gw.client.publish(stateTopic(gw.gatewayid), JSON.stringify({ devices }), { qos: 1 });
  }

  /** Reports every gateway again (one that was silent is heard from again). */
  reportAll(): void {
    for (const gw of this.gateways.values()) this.report(gw);
  }

  private command(gw: SimGateway, payload: Buffer): void {
    let cmd: { id?: unknown; reply?: unknown; deviceid?: unknown; controller?: unknown };
    try {
      cmd = JSON.parse(payload.toString('utf8')) as typeof cmd;
    } catch {
      return;
    }
    if (typeof cmd.id !== 'string' || typeof cmd.reply !== 'string' || typeof cmd.controller !== 'string') return;
    if (!cmd.reply.startsWith(`quillet/gw/${gw.gatewayid}/ack/`)) return;
    if (this.silent.has(gw.gatewayid)) return;
    const d = typeof cmd.deviceid === 'string' ? gw.devices.get(cmd.deviceid) : undefined;
    const answer = (body: object) =>
      void gw.client.publish(cmd.reply as string, JSON.stringify({ id: cmd.id, ...body }));
    if (!d || d.online !== 1 || !isDeviceKind(d.spk)) return answer({ ok: false });
    let change;
    try {
      change = parseCommand(d.spk, cmd.controller);
    } catch {
      return answer({ ok: false });
    }
    d.mark = change.mark;
    if (change.brightness !== undefined) d.brightness = change.brightness;
    if (change.mode !== undefined) d.mode = change.mode;
    if (change.fan !== undefined) d.fan = change.fan;
    if (change.setTemp !== undefined) d.set_temp = change.setTemp;
    this.log?.(`${gw.gatewayid} ${d.deviceid} ${cmd.id} ${cmd.controller}`);
    const { spk: _spk, ...state } = d;
    answer({ ok: true, state });
  }

  async close(): Promise<void> {
    await Promise.all([...this.gateways.values()].map((g) => g.client.endAsync()));
    this.gateways.clear();
  }
}
