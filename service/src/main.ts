/*
 * Starts the service: loads the configuration, checks the port, builds the server and listens, in
 * that order, then prints where it runs. After that, SIGINT or SIGTERM closes the app and exits
 * with 0, or with 1 when closing fails; a startup error also exits with 1.
 */
import { addressOf, loadConfig, type Config } from './config.ts';
import { buildServer, smsLine } from './server.ts';
import { checkPort, demoLines, startupFault } from './startup.ts';

async function start(): Promise<void> {
  // Declared outside the try so the catch can hand it to `startupFault`; still null there when
  // `loadConfig` itself threw.
  let config: Config | null = null;
  try {
    config = loadConfig();
    await checkPort(config);
    const app = await buildServer(config, { onSmsCode: (phone, code) => console.log(smsLine(phone, code)) });
    const address = await app.listen({ port: config.port, host: config.host });
    console.log(`Quillet service listening on ${address}`);
    console.log(`data: ${config.dataDir}${config.reset ? ' (reset)' : ''}`);
    if (config.databaseUrl) console.log(`database: ${addressOf(config.databaseUrl)}`);
    for (const line of demoLines(config)) console.log(line);

    let closing = false;
    const stop = (signal: string) => {
      if (closing) return;
      closing = true;
      console.log(`${signal}: closing`);
      app.close().then(
        () => process.exit(0),
        (e: Error) => {
          console.error(`close failed: ${e.message}`);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));
  } catch (e) {
    console.error(`Quillet service: ${startupFault(e, config)}`);
    process.exit(1);
  }
}

await start();
