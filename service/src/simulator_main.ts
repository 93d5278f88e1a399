// The simulated gateways as a process of their own, for several service instances on one
// database and one broker: npx tsx service/src/simulator_main.ts (QUILLET_DATABASE_URL, QUILLET_MQTT_URL).
// QUILLET_SIMULATOR_THREADS (1) spreads the homes over that many gateway threads, so that the
// gateways of many households keep up with several instances; QUILLET_SIMULATOR_LOG=<file> writes
// one line per command a gateway executed.
import fs from 'node:fs';
import { addressOf, loadConfig } from './config.ts';
import { simulatedHomes } from './simulator.ts';
import { GatewayThread } from './simulator_thread.ts';
import { openStore } from './store.ts';

const config = loadConfig();
if (!config.mqttUrl) {
  console.error('Quillet simulator: set QUILLET_MQTT_URL to the broker the service instances use');
  process.exit(1);
}
const url = config.mqttUrl;
const threads = Number(process.env.QUILLET_SIMULATOR_THREADS ?? 1);
if (!Number.isInteger(threads) || threads < 1 || threads > 64) {
  console.error('Quillet simulator: QUILLET_SIMULATOR_THREADS must be a whole number from 1 to 64');
  process.exit(1);
}
const logFile = process.env.QUILLET_SIMULATOR_LOG;
const out = logFile ? fs.createWriteStream(logFile, { flags: 'a' }) : null;
const log = out ? (line: string) => out.write(`${line}\n`) : undefined;
const onError = (line: string) => console.error(line);
try {
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
  const homes = await simulatedHomes(store);
  await store.close();
  // Every thread a share of the homes; each gateway signs in as itself, never with the service's user.
  const gateways = Array.from({ length: threads }, () => new GatewayThread(url, onError));
  await Promise.all(
    gateways.map((g, k) =>
      g.simulate(
        homes.filter((_h, i) => i % threads === k),
        config.simulatorPassword,
        log,
      ),
    ),
  );
  const count = gateways.reduce((a, g) => a + g.count, 0);
  console.log(`Quillet simulator: ${count} gateways on ${addressOf(url)}, ${threads} thread${threads > 1 ? 's' : ''}`);
  const stop = () =>
    void Promise.all(gateways.map((g) => g.close())).then(() => out?.end(() => process.exit(0)) ?? process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`Quillet simulator: ${(e as Error).message}`);
  process.exit(1);
}
