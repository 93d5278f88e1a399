// npm start: the demo household on the reference service, with the client served on the same origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureClientBuild, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
ensureClientBuild();
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'service', 'src', 'main.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
