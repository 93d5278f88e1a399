import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';
import { Aedes } from 'aedes';
import mqtt, { MqttClient, type IClientOptions } from 'mqtt';

/**
 * The service's side of the message broker between it and the gateways: publish, and receive
 * what matches its subscriptions. Either an external broker (`QUILLET_MQTT_URL`, Mosquitto) through
 * an MQTT client, or the embedded one on the gateway thread (`simulator_thread.ts`), which the
 * service reaches through the thread's port, without an MQTT connection of its own.
 */
export interface Bus {
  publish(topic: string, payload: string): void;
  subscribe(filters: string[]): Promise<void>;
  onMessage(handler: (topic: string, payload: string) => void): void;
  close(): Promise<void>;
}

// mqtt.js traces every packet through `debug`, which costs even when off; DEBUG=mqttjs* still shows it.
const quiet: Pick<IClientOptions, 'log'> = process.env.DEBUG ? {} : { log: () => {} };

/** One end of an in-memory connection: what one end writes, the other reads. */
class End extends Duplex {
  other!: End;
  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.other.push(chunk);
    done();
  }
  override _read(): void {}
  override _final(done: () => void): void {
    this.other.push(null);
    done();
  }
  override _destroy(err: Error | null, done: (e: Error | null) => void): void {
    if (!this.other.destroyed) this.other.destroy();
    done(err);
  }
}

const GATEWAY_TOPIC = /^quillet\/gw\/([^/]+)\//;

/**
 * An aedes broker listening on no port: its clients connect through memory. Each client may publish
 * and subscribe only below its own gateway's topics (its client id), as a broker in front of real
 * gateways must enforce; the service, publishing through the broker's own API, is no client.
 */
export async function embeddedBroker(): Promise<Aedes> {
  return Aedes.createBroker({
    authorizePublish: (client, packet, done) => {
      const m = GATEWAY_TOPIC.exec(packet.topic);
      done(client === null || (m !== null && m[1] === client.id) ? null : new Error('not this client’s topic'));
    },
    authorizeSubscribe: (client, sub, done) => {
      const m = GATEWAY_TOPIC.exec(sub.topic);
      done(m !== null && m[1] === client.id ? null : new Error('not this client’s topic'), sub);
    },
  });
}

/** An MQTT client of `broker` over an in-memory connection of its own. */
export function memoryClient(broker: Aedes, opts: IClientOptions): MqttClient {
  return new MqttClient(
    () => {
      const a = new End();
      const b = new End();
      a.other = b;
      b.other = a;
      broker.handle(b as never);
      return a as never;
    },
    { ...quiet, ...opts },
  );
}

/**
 * Small packets both ways on one connection: with Nagle's algorithm each one may wait for the
 * peer's delayed ACK (up to 200 ms on Linux), a stall many commands in a row would share.
 */
function noDelay(client: MqttClient): MqttClient {
  client.on('connect', () => (client.stream as Partial<Socket>).setNoDelay?.(true));
  return client;
}

/** The broker's address without the service's user and password: a gateway signs in as itself. */
export function withoutUser(url: string): string {
  const u = new URL(url);
  u.username = '';
  u.password = '';
  return u.toString();
}

/** A gateway's client of the external broker at `url`, signing in with its own user (`opts`). */
export function gatewayClient(url: string, opts: IClientOptions): MqttClient {
  return noDelay(mqtt.connect(withoutUser(url), { protocolVersion: 4, reconnectPeriod: 1000, ...quiet, ...opts }));
}

/** An external broker, e.g. Mosquitto: `url` may carry the service's user and password. */
export async function externalBus(url: string, clientId: string): Promise<Bus> {
  const client = await mqtt.connectAsync(url, {
    clientId,
    protocolVersion: 4,
    reconnectPeriod: 1000,
    clean: true,
    ...quiet,
  });
  noDelay(client);
  (client.stream as Partial<Socket>).setNoDelay?.(true);
  const filters: string[] = [];
  // After a reconnect the broker may have forgotten the subscriptions.
  client.on('connect', (ack) => {
    if (!ack.sessionPresent && filters.length) client.subscribe(filters, { qos: 1 });
  });
  // Connection faults are retried by the client; the commands waiting meanwhile time out.
  client.on('error', () => {});
  // The publishes of one turn go out together: one write for them all, not one each.
  let queued: string[] = [];
  const flush = () => {
    const q = queued;
    queued = [];
    for (let i = 0; i < q.length; i += 2) client.publish(q[i], q[i + 1], { qos: 0 });
  };
  return {
    publish(topic, payload) {
      if (queued.length === 0) setImmediate(flush);
      queued.push(topic, payload);
    },
    async subscribe(list) {
      filters.push(...list);
      await client.subscribeAsync(list, { qos: 1 });
    },
    onMessage(h) {
      client.on('message', (topic, payload) => h(topic, payload.toString('utf8')));
    },
    async close() {
      flush();
      await client.endAsync();
    },
  };
}
