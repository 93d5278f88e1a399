import { DEFAULT_DEMO_PASSWORD, type Config } from './config.ts';
import { FolderInUse } from './lock.ts';

/** One line for a fault that stops the start, instead of a stack trace. */
export function startupFault(e: unknown, config: Pick<Config, 'dataDir' | 'host' | 'port'> | null): string {
  if (e instanceof FolderInUse) return e.message;
  const err = e as { code?: string; syscall?: string; message?: string };
  const code = err.code ?? '';
  const dir = config?.dataDir ?? 'the data folder';
  if (['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'].includes(code)) {
    return `cannot write the data folder ${dir} (${code}): it is read-only or not ours`;
  }
  if (['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(code))
    return `the disk holding the data folder ${dir} is full (${code})`;
  if (code === 'ENOTDIR' || code === 'EEXIST') return `the data folder ${dir} is not a folder (${code})`;
  // A recursive mkdir on a read-only file system says ENOENT.
  if (code === 'ENOENT' && err.syscall === 'mkdir')
    return `cannot create the data folder ${dir}: read-only or missing parent`;
  if (code === 'EADDRINUSE') return `port ${config?.port} on ${config?.host} is already in use`;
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
