// The simulated gateways as a process of their own, for several service instances on one
// database and one broker: npx tsx service/src/simulator_main.ts (QUILLET_DATABASE_URL, QUILLET_MQTT_URL).
import fs from 'node:fs';
import { gatewayClient } from './broker.ts';
import { addressOf, loadConfig } from './config.ts';
import { simulatedHomes, Simulator } from './simulator.ts';
import { openStore } from './store.ts';

const config = loadConfig();
if (!config.mqttUrl) {
  console.error('Quillet simulator: set QUILLET_MQTT_URL to the broker the service instances use');
  process.exit(1);
}
const url = config.mqttUrl;
// QUILLET_SIMULATOR_LOG=<file>: one line per command a gateway executed.
const logFile = process.env.QUILLET_SIMULATOR_LOG;
const out = logFile ? fs.createWriteStream(logFile, { flags: 'a' }) : null;
try {
  const store = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: 2 });
  const sim = await Simulator.start({
    homes: await simulatedHomes(store),
    // The gateways sign in as themselves, never with the service's user from the URL.
    connect: (o) => gatewayClient(url, o),
    password: config.simulatorPassword ?? undefined,
    log: out ? (line) => out.write(`${line}\n`) : undefined,
  });
  await store.close();
  console.log(`Quillet simulator: ${sim.count} gateways on ${addressOf(url)}`);
  const stop = () => void sim.close().then(() => out?.end(() => process.exit(0)) ?? process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`Quillet simulator: ${(e as Error).message}`);
  process.exit(1);
}
