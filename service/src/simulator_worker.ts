// The gateway thread (see GatewayThread in simulator_thread.ts): the embedded broker, unless the
// gateways use an external one, and the simulated gateways as its clients.
import { parentPort } from 'node:worker_threads';
import type { Aedes, AedesPublishPacket } from 'aedes';
import { embeddedBroker, gatewayClient, memoryClient } from './broker.ts';
import { Simulator } from './simulator.ts';
import type { Publishes, ThreadEvent, ThreadRequest } from './simulator_thread.ts';

const port = parentPort!;
// What one service set up; emptied when it closes, for the next one of the process.
let mqttUrl: string | null = null;
let broker: Aedes | null = null;
let sim: Simulator | null = null;

// What happens here goes to the service in one message per turn of this thread's event loop.
let out: string[] = [];
const flush = () => {
  const batch = out;
  out = [];
  port.postMessage({ t: 'out', batch } satisfies ThreadEvent);
};
const send = (kind: string, a: string, b?: string) => {
  if (out.length === 0) setImmediate(flush);
  if (b === undefined) out.push(kind, a);
  else out.push(kind, a, b);
};

// The service's subscriptions on the embedded broker, through its own API.
const deliver = (packet: AedesPublishPacket, done: () => void) => {
  const payload = packet.payload;
  send('m', packet.topic, typeof payload === 'string' ? payload : payload.toString('utf8'));
  done();
};

async function handle(m: ThreadRequest): Promise<number | undefined> {
  switch (m.t) {
    case 'start':
      mqttUrl = m.mqttUrl;
      broker = mqttUrl === null ? await embeddedBroker() : null;
      return;
    case 'sub':
      for (const f of m.filters) await new Promise<void>((r) => broker!.subscribe(f, deliver, () => r()));
      return;
    case 'simulate':
      sim = await Simulator.start({
        homes: m.homes,
        connect: (o) => (broker ? memoryClient(broker, o) : gatewayClient(mqttUrl!, o)),
        password: m.password ?? undefined,
        log: m.log ? (line) => send('l', line) : undefined,
        onError: (line) => send('e', line),
      });
      return sim.count;
    case 'silent':
      if (m.silent) sim?.silent.add(m.gatewayid);
      else sim?.silent.delete(m.gatewayid);
      return;
    case 'report':
      sim?.reportAll();
      return;
    case 'close': {
      await sim?.close();
      sim = null;
      const b = broker;
      broker = null;
      if (b) await new Promise<void>((r) => b.close(() => r()));
      return;
    }
  }
}

let requests: Promise<void> = Promise.resolve();
port.on('message', (m: ThreadRequest | Publishes) => {
  if (m.t === 'pub') {
    const b = m.batch;
    for (let i = 0; i < b.length; i += 2) {
      broker?.publish(
        { cmd: 'publish', topic: b[i], payload: Buffer.from(b[i + 1]), qos: 0, retain: false, dup: false },
        () => {},
      );
    }
    return;
  }
  // One request at a time, in the order asked: a subscription needs the broker started.
  requests = requests.then(() =>
    handle(m).then(
      (count) => {
        if (out.length > 0) flush();
        port.postMessage({ t: 'done', n: m.n, count } satisfies ThreadEvent);
      },
      (e: Error) => port.postMessage({ t: 'done', n: m.n, error: e.message } satisfies ThreadEvent),
    ),
  );
});
