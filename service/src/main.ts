import { loadConfig } from './config.ts';
import { buildServer, smsLine } from './server.ts';

const config = loadConfig();
const app = await buildServer(config, { onSmsCode: (phone, code) => console.log(smsLine(phone, code)) });
const address = await app.listen({ port: config.port, host: config.host });

console.log(`Quillet service listening on ${address}`);
console.log(`data: ${config.dataDir}${config.reset ? ' (reset)' : ''}`);
console.log(`demo account A: ${config.demoPhone} / ${config.demoPassword}`);
console.log(`demo account B: ${config.demoPhoneB} / ${config.demoPasswordB}`);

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
