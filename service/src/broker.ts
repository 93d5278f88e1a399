import { Duplex } from 'node:stream';
import { Aedes } from 'aedes';
import mqtt, { MqttClient, type IClientOptions } from 'mqtt';

/**
 * The service's side of the message broker between it and the gateways: publish, and receive
 * what matches its subscriptions. Either an external broker (`QUILLET_MQTT_URL`, Mosquitto) through
 * an MQTT client, or the embedded one, which the service reaches without an MQTT connection.
 */
export interface Bus {
  publish(topic: string, payload: string): void;
  subscribe(filters: string[]): Promise<void>;
  onMessage(handler: (topic: string, payload: Buffer) => void): void;
  /** Connects a client of the broker (a simulated gateway); on the embedded one, through memory. */
  connectClient(opts: IClientOptions): MqttClient;
  close(): Promise<void>;
}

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
 * An aedes broker inside the service's process, listening on no port: the in-process simulator's
 * gateways connect to it through memory. Each client may publish only below its own gateway's
 * topics (its client id), as a broker in front of real gateways must enforce.
 */
export async function embeddedBus(): Promise<Bus> {
  const broker = await Aedes.createBroker({
    authorizePublish: (client, packet, done) => {
      const m = GATEWAY_TOPIC.exec(packet.topic);
      done(client === null || (m !== null && m[1] === client.id) ? null : new Error('not this client’s topic'));
    },
    authorizeSubscribe: (client, sub, done) => {
      const m = GATEWAY_TOPIC.exec(sub.topic);
      done(m !== null && m[1] === client.id ? null : new Error('not this client’s topic'), sub);
    },
  });
  let handler: (topic: string, payload: Buffer) => void = () => {};
  const deliver = (packet: { topic: string; payload: Buffer | string }, done: () => void) => {
    handler(packet.topic, Buffer.isBuffer(packet.payload) ? packet.payload : Buffer.from(packet.payload));
    done();
  };
  const filters: string[] = [];
  return {
    publish(topic, payload) {
      broker.publish(
        { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
        () => {},
      );
    },
    async subscribe(list) {
      for (const f of list) {
        filters.push(f);
        await new Promise<void>((r) => broker.subscribe(f, deliver, () => r()));
      }
    },
    onMessage(h) {
      handler = h;
    },
    connectClient(opts) {
      return new MqttClient(() => {
        const a = new End();
        const b = new End();
        a.other = b;
        b.other = a;
        broker.handle(b as never);
        return a as never;
      }, opts);
    },
    async close() {
      for (const f of filters) await new Promise<void>((r) => broker.unsubscribe(f, deliver, () => r()));
      await new Promise<void>((r) => broker.close(() => r()));
    },
  };
}

/** The broker's address without the service's user and password: a gateway signs in as itself. */
export function withoutUser(url: string): string {
  const u = new URL(url);
  u.username = '';
  u.password = '';
  return u.toString();
}

/** An external broker, e.g. Mosquitto: `url` may carry the service's user and password. */
export async function externalBus(url: string, clientId: string): Promise<Bus> {
  const client = await mqtt.connectAsync(url, { clientId, protocolVersion: 4, reconnectPeriod: 1000, clean: true });
  const filters: string[] = [];
  // After a reconnect the broker may have forgotten the subscriptions.
  client.on('connect', (ack) => {
    if (!ack.sessionPresent && filters.length) client.subscribe(filters, { qos: 1 });
  });
  // Connection faults are retried by the client; the commands waiting meanwhile time out.
  client.on('error', () => {});
  return {
    publish(topic, payload) {
      client.publish(topic, payload, { qos: 0 });
    },
    async subscribe(list) {
      filters.push(...list);
      await client.subscribeAsync(list, { qos: 1 });
    },
    onMessage(h) {
      client.on('message', (topic, payload) => h(topic, payload));
    },
    connectClient(opts) {
      return mqtt.connect(withoutUser(url), { protocolVersion: 4, reconnectPeriod: 1000, ...opts });
    },
    async close() {
      await client.endAsync();
    },
  };
}
