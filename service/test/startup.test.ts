import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { FolderInUse, FolderLock } from '../src/lock.ts';
import { demoLines, startupFault } from '../src/startup.ts';
import { exited, httpPhone, onPostgres, spawnService, startProcess, startServer, tempDir } from './helpers.ts';

// These start service processes of their own, each loading the source afresh: on a machine busy
// with the rest of the test run that alone can take most of the usual limit.
vi.setConfig({ testTimeout: 90_000 });

/** The lines a process printed to stderr-and-stdout after it ended, and its exit code. */
async function ended(p: ReturnType<typeof spawnService>) {
  // Waits for the exit first, because the exit code is null while the process runs and its output
  // may be incomplete. `trim` drops the final line break, so a single printed line gives an array
  // of one.
  await exited(p.child);
  return { code: p.child.exitCode, lines: p.output().trim().split('\n') };
}

// On PostgreSQL the instances share the database and the folder (see instances.test.ts).
describe.skipIf(onPostgres)('one service per data folder', () => {
  it.each([
    ['', []],
    ['with --reset', ['--reset']],
  ])('refuses a second instance %s with one line naming the folder, and keeps the data', async (_n, args) => {
    const dataDir = tempDir();
    const first = await startProcess(dataDir);
    const a = httpPhone(first.base);
    await a.login();
    await a.call('updateHomeName', { hgid: 1, homename: '仍在' });
    const second = await ended(spawnService(dataDir, {}, args));
    expect(second).toEqual({ code: 1, lines: [expect.stringContaining(dataDir)] });
    expect(second.lines[0]).toMatch(/in use by another Quillet service/);
    expect((await a.call('getHomeGateWayListByUserid', { userid: 1 })).data[0].homename).toBe('仍在');
    expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(true);
  });

  it('lets exactly one of three started at once run', async () => {
    const dataDir = tempDir();
    // All three are spawned before any is awaited, so that they really compete for the folder.
    const three = [spawnService(dataDir), spawnService(dataDir), spawnService(dataDir)];
    // `allSettled` is needed because two rejections are expected; `Promise.all` would stop at the
    // first.
    const settled = await Promise.allSettled(three.map((p) => p.listening));
    expect(settled.filter((s) => s.status === 'fulfilled')).toHaveLength(1);
    // `settled` keeps the order of `three`, so the index links a rejected start to its process.
    for (const p of three.filter((_p, i) => settled[i].status === 'rejected')) {
      const { code, lines } = await ended(p);
      expect(code).toBe(1);
      expect(lines).toEqual([expect.stringMatching(/in use by another Quillet service/)]);
    }
  });

  it('takes over the lock of a process that died', async () => {
    const dataDir = tempDir();
    const first = await startProcess(dataDir);
    // SIGKILL cannot be handled, so the process gets no chance to remove its lock file. The file
    // checked below is therefore stale, and its mere presence must not block a new start.
    first.child.kill('SIGKILL');
    await exited(first.child);
    expect(fs.existsSync(path.join(dataDir, 'quillet.lock'))).toBe(true);
    const second = await startProcess(dataDir);
    expect(second.base).toMatch(/^http:/);
  });

  it('holds the lock in this process until the server closes', async () => {
    const s = await startServer();
    // The lock also holds against the process that took it, both for a direct `take` and for a
    // second server.
    expect(() => FolderLock.take(s.config.dataDir)).toThrow(FolderInUse);
    await expect(startServer({ dataDir: s.config.dataDir })).rejects.toThrow(FolderInUse);
    await s.app.close();
    // `take` would throw if closing had not released the folder; the lock is given back at once.
    FolderLock.take(s.config.dataDir).release();
  });
});

describe('start-up faults', () => {
  it('ends with one line when the data folder is not a folder', async () => {
    const file = path.join(tempDir(), 'not-a-folder');
    // Creating a folder where a file already stands fails with EEXIST, the code the message has to
    // carry.
    fs.writeFileSync(file, 'x');
    const { code, lines } = await ended(spawnService(file));
    expect(code).toBe(1);
    expect(lines).toEqual([`Quillet service: the data folder ${file} is not a folder (EEXIST)`]);
  });

  it('ends with one line for a bad setting', async () => {
    const { code, lines } = await ended(spawnService(tempDir(), { QUILLET_PORT: 'eighty' }));
    expect([code, lines]).toEqual([
      1,
      ['Quillet service: cannot start: QUILLET_PORT must be a whole number from 0 to 65535'],
    ]);
  });

  it.each([
    ['a folder not made yet', [], (dir: string) => path.join(dir, 'new')],
    ['a reset of a folder with data', ['--reset'], (dir: string) => dir],
  ])('refuses a port in use with one line naming QUILLET_PORT, before writing %s', async (_n, args, folder) => {
    const holder = net.createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    const port = (holder.address() as net.AddressInfo).port;
    const dataDir = folder(tempDir());
    const kept = path.join(dataDir, 'uploads', 'avatar.png');
    if (args.length) {
      fs.mkdirSync(path.dirname(kept), { recursive: true });
      fs.writeFileSync(kept, 'png');
    }
    const before = fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null;
    try {
      const { code, lines } = await ended(spawnService(dataDir, { QUILLET_PORT: String(port) }, args));
      expect(code).toBe(1);
      expect(lines).toEqual([
        `Quillet service: port ${port} on 127.0.0.1 is already in use: stop what holds it, or choose another port with QUILLET_PORT (QUILLET_PORT=8081 npm start)`,
      ]);
    } finally {
      holder.close();
    }
    expect(fs.existsSync(dataDir) ? fs.readdirSync(dataDir) : null).toEqual(before);
    if (args.length) expect(fs.readFileSync(kept, 'utf8')).toBe('png');
  });

  it.each([
    [{ code: 'EROFS' }, /cannot write the data folder \/srv\/q \(EROFS\)/],
    [{ code: 'SQLITE_READONLY' }, /cannot write the data folder \/srv\/q/],
    [{ code: 'EACCES' }, /cannot write the data folder \/srv\/q/],
    [{ code: 'ENOENT', syscall: 'mkdir' }, /cannot create the data folder \/srv\/q: read-only or missing parent/],
    [{ code: 'ENOSPC' }, /the disk holding the data folder \/srv\/q is full/],
    [{ code: 'SQLITE_FULL' }, /the disk holding the data folder \/srv\/q is full/],
    [{ code: 'EADDRINUSE', syscall: 'listen' }, /^port 8080 on 127\.0\.0\.1 is already in use: .* QUILLET_PORT/],
    [{ code: 'EACCES', syscall: 'listen' }, /^port 8080 on 127\.0\.0\.1 is not open to this user .* QUILLET_PORT$/],
    [new FolderInUse('/srv/q'), /^the data folder \/srv\/q is in use/],
  ])('says what %o means', (e, line) => {
    expect(startupFault(e, { dataDir: '/srv/q', host: '127.0.0.1', port: 8080, databaseUrl: null })).toMatch(line);
  });

  it.each([
    [
      { code: 'ECONNREFUSED' },
      /^cannot reach the database at postgres:\/\/db\.internal:5432\/quillet \(ECONNREFUSED\)$/,
    ],
    [{ code: '28P01' }, /^the database at postgres:\/\/db\.internal:5432\/quillet refused the user or password/],
    [{ code: '3D000' }, /^the database at postgres:\/\/db\.internal:5432\/quillet does not exist/],
  ])('says what %o means on PostgreSQL, never with its password', (e, line) => {
    const config = {
      dataDir: '/srv/q',
      host: '127.0.0.1',
      port: 8080,
      databaseUrl: 'postgres://quillet:s3cret@db.internal:5432/quillet',
    };
    expect(startupFault(e, config)).toMatch(line);
    expect(startupFault(e, config)).not.toContain('s3cret');
  });
});

describe('demo accounts on start', () => {
  // B uses its own variable if set, then A's, then the built-in password; a password for B leaves
  // A's alone. A configured password is replaced by the name of the variable it came from, which
  // is why `demoLines` is given `env` beside the config.
  it.each([
    [
      'the built-in passwords',
      {},
      ['demo account A: 13800000001 / quillet123', 'demo account B: 13800000002 / quillet123'],
    ],
    [
      'a password set for A (B takes it too)',
      { QUILLET_DEMO_PASSWORD: 'op-secret-1' },
      [
        'demo account A: 13800000001 / (the password set in QUILLET_DEMO_PASSWORD)',
        'demo account B: 13800000002 / (the password set in QUILLET_DEMO_PASSWORD)',
      ],
    ],
    [
      'a password set for B only',
      { QUILLET_DEMO_PASSWORD_B: 'op-secret-2' },
      [
        'demo account A: 13800000001 / quillet123',
        'demo account B: 13800000002 / (the password set in QUILLET_DEMO_PASSWORD_B)',
      ],
    ],
  ])('shows %s', (_n, env, lines) => {
    expect(demoLines(loadConfig(env, []), env)).toEqual(lines);
  });

  it('never prints a password set through the settings', async () => {
    const p = spawnService(tempDir(), { QUILLET_DEMO_PASSWORD: 'op-secret-1', QUILLET_DEMO_PASSWORD_B: 'op-secret-2' });
    await p.listening;
    // Waits for the line about B, since output can arrive after the port is open; checked too
    // early, the absence of the passwords would prove nothing. Both share the prefix `op-secret`,
    // so one pattern covers them.
    await vi.waitFor(() => expect(p.output()).toContain('demo account B: 13800000002'));
    expect(p.output()).not.toMatch(/op-secret/);
  });
});
