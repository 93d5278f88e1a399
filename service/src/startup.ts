import net from 'node:net';
import { addressOf, DEFAULT_DEMO_PASSWORD, type Config } from './config.ts';
import { FolderInUse } from './lock.ts';

/**
 * Fails as the listen would (a port in use, a port not ours) before the data folder is created or
 * seeded; the real listen follows at once. Port 0 is always free.
 */
export function checkPort({ host, port }: Pick<Config, 'host' | 'port'>): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** One line for a fault that stops the start, instead of a stack trace. */
export function startupFault(
  e: unknown,
  config: Pick<Config, 'dataDir' | 'host' | 'port' | 'databaseUrl'> | null,
): string {
  if (e instanceof FolderInUse) return e.message;
  const err = e as { code?: string; syscall?: string; message?: string };
  const code = err.code ?? '';
  const dir = config?.dataDir ?? 'the data folder';
  const port = `port ${config?.port} on ${config?.host}`;
  // PostgreSQL: where it is, never the password in the setting.
  const db = config?.databaseUrl ? addressOf(config.databaseUrl) : 'the database';
  if (config?.databaseUrl && ['ECONNREFUSED', 'ENOTFOUND', 'ETIMEDOUT', 'EHOSTUNREACH'].includes(code)) {
    return `cannot reach the database at ${db} (${code})`;
  }
  if (code === '28P01' || code === '28000') return `the database at ${db} refused the user or password (${code})`;
  if (code === '3D000') return `the database at ${db} does not exist (${code})`;
  if (code === 'EADDRINUSE')
    return `${port} is already in use: stop what holds it, or choose another port with QUILLET_PORT (QUILLET_PORT=8081 npm start)`;
  // Checked before the data folder's EACCES: a port below 1024 for a user without the right.
  if (code === 'EACCES' && err.syscall === 'listen')
    return `${port} is not open to this user (EACCES): choose a port from 1024 up with QUILLET_PORT`;
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'].includes(code)) {
    return `cannot write the data folder ${dir} (${code}): it is read-only or not ours`;
  }
  if (['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(code))
    return `the disk holding the data folder ${dir} is full (${code})`;
  if (code === 'ENOTDIR' || code === 'EEXIST') return `the data folder ${dir} is not a folder (${code})`;
  // A recursive mkdir on a read-only file system says ENOENT.
  if (code === 'ENOENT' && err.syscall === 'mkdir')
    return `cannot create the data folder ${dir}: read-only or missing parent`;
  if (code === 'EADDRNOTAVAIL') return `cannot listen on ${config?.host}: no such address on this machine`;
  return `cannot start: ${err.message ?? String(e)}`;
}

/** The demo accounts; a password is shown only while it is the built-in one. */
export function demoLines(config: Config, env: NodeJS.ProcessEnv = process.env): string[] {
  const pw = (p: string, setting: string) => (p === DEFAULT_DEMO_PASSWORD ? p : `(the password set in ${setting})`);
  return [
    `demo account A: ${config.demoPhone} / ${pw(config.demoPassword, 'QUILLET_DEMO_PASSWORD')}`,
    `demo account B: ${config.demoPhoneB} / ${pw(config.demoPasswordB, env.QUILLET_DEMO_PASSWORD_B ? 'QUILLET_DEMO_PASSWORD_B' : 'QUILLET_DEMO_PASSWORD')}`,
  ];
}
