// Throwaway PostgreSQL and Mosquitto servers for the service's tests and benchmarks: Debian's
// packages (installed when missing and running as root), each in a temporary folder on a free
// loopback port, gone when stopped.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const isRoot = process.getuid?.() === 0;

function aptInstall(packages, why) {
  console.log(`Installing Debian's ${packages.join(', ')} for ${why}…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (r.status !== 0) throw new Error(`apt-get ${args[0]} failed`);
  }
}

/** The directory of PostgreSQL's server programs (initdb, pg_ctl), the newest installed. */
function postgresBin() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? join(base, versions[0], 'bin') : null;
}

/** Installs the packages the service's tests need (as root, when missing). */
export function ensureServicePackages() {
  const missing = [];
  if (!postgresBin()) missing.push('postgresql');
  if (!existsSync('/usr/sbin/mosquitto')) missing.push('mosquitto');
  if (missing.length === 0) return;
  if (!isRoot) {
    throw new Error(`the service's tests need ${missing.join(' and ')}: apt-get install ${missing.join(' ')}`);
  }
  aptInstall(missing, "the service's tests");
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** `initdb` and `pg_ctl` refuse root: as root they run as the postgres user, in a folder it owns. */
function asPostgres(cmd, args) {
  const r = isRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error}`);
}

/**
 * A PostgreSQL server of its own. `tuning` adds server settings (`-c name=value`); the defaults
 * keep every commit durable against a killed client, and skip the disk flushes a throwaway
 * server does not need.
 */
export async function startPostgres({ fast = true, settings = {} } = {}) {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'quillet-pg-'));
  chmodSync(dir, 0o700);
  if (isRoot) {
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    chownSync(dir, Number(id), Number(gid));
  }
  const data = join(dir, 'data');
  asPostgres(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const port = await freePort();
  const all = {
    max_connections: '400',
    ...(fast ? { fsync: 'off', full_page_writes: 'off', synchronous_commit: 'off' } : {}),
    ...settings,
  };
  const opts = [`-p ${port}`, `-k ${dir}`, '-h 127.0.0.1', ...Object.entries(all).map(([k, v]) => `-c ${k}=${v}`)];
  asPostgres(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    opts.join(' '),
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dir,
    stop() {
      try {
        asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A Mosquitto broker of its own on loopback. With `users` (name → password) it admits only them,
 * each gateway to its own topics (`quillet/gw/<name>/…`), the service user `quillet` to all.
 */
export async function startMosquitto({ users = null } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-mqtt-'));
  const port = await freePort();
  // Run as whoever starts it (as root it would switch to a user that cannot read this folder).
  const conf = [
    `user ${userInfo().username}`,
    `listener ${port} 127.0.0.1`,
    'persistence false',
    // Commands and their acknowledgements are small packets: no waiting for delayed ACKs.
    'set_tcp_nodelay true',
    'log_dest stderr',
    'log_type error',
  ];
  if (users) {
    const passwords = join(dir, 'passwords');
    writeFileSync(
      passwords,
      Object.entries(users)
        .map(([u, p]) => `${u}:${p}\n`)
        .join(''),
      { mode: 0o600 },
    );
    const r = spawnSync('mosquitto_passwd', ['-U', passwords], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`mosquitto_passwd failed: ${r.stderr}`);
    const acl = join(dir, 'acl');
    writeFileSync(acl, 'user quillet\ntopic readwrite quillet/#\n\npattern readwrite quillet/gw/%u/#\n');
    conf.push('allow_anonymous false', `password_file ${passwords}`, `acl_file ${acl}`);
  } else {
    conf.push('allow_anonymous true');
  }
  const file = join(dir, 'mosquitto.conf');
  writeFileSync(file, conf.join('\n') + '\n');
  const child = spawn('/usr/sbin/mosquitto', ['-c', file], { stdio: ['ignore', 'ignore', 'pipe'] });
  let err = '';
  child.stderr.on('data', (b) => (err += b));
  // Up once it takes a connection.
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`mosquitto exited: ${err}`);
    const ok = await new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
      s.on('error', () => resolve(false));
    });
    if (ok) break;
    if (Date.now() > deadline) throw new Error(`mosquitto did not start: ${err}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `mqtt://127.0.0.1:${port}`,
    port,
    child,
    stop() {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
