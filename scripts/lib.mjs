// Shared by the start and test scripts: they must run on a fresh clone with only Node and npm.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  // The caller's options come last, so a cwd or stdio given there replaces these defaults.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  // error is set when the command could not be started; a child killed by a signal has a null
  // status, which counts as 1.
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function runOrExit(cmd, args, opts) {
  const code = run(cmd, args, opts);
  if (code !== 0) process.exit(code);
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so one at least as new as the lock file counts as
  // current. existsSync goes first because statSync throws on a missing file.
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  // The native addon is checked by itself: its binary can be missing while the marker looks fresh,
  // and npm ci then runs again.
  const sqlite = existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'));
  if (fresh && sqlite) return;
  console.log('Installing dependencies from the lock file (npm ci)…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Latest modification time of the files below dir, in milliseconds; a missing or empty folder
 * gives 0, so it cannot make a build look old.
 */
function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

/** Builds the client when its build is missing or older than its sources. */
export function ensureClientBuild() {
  const app = join(root, 'app');
  const built = join(app, 'dist', 'index.html');
  const src = Math.max(
    newest(join(app, 'src')),
    newest(join(app, 'public')),
    statSync(join(app, 'index.html')).mtimeMs,
    statSync(join(app, 'vite.config.ts')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= src) return;
  console.log('Building the client…');
  runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: app });
}

/**
 * command -v is built into the shell, hence sh. Not found gives null, so the ?? chain in
 * ensureChromium moves on to the next name.
 */
function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Chromium for the browser tests: CHROMIUM_PATH, then PATH; as root, Debian's package. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A path that is set but does not exist is passed over, and the search goes on in PATH.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = which('chromium') ?? which('chromium-browser') ?? which('google-chrome');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium for the browser tests…");
    runOrExit('apt-get', ['update', '-qq']);
    runOrExit('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = which('chromium');
    if (installed) return installed;
  }
  // Reached without root, or when the install left no chromium on PATH; exiting here means a
  // caller that gets an answer has a path.
  console.error('The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
