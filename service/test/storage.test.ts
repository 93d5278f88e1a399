import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, SCHEMA_VERSION } from '../src/db.ts';
import { hashPasswordSync } from '../src/passwords.ts';
import { onPostgres, PASSWORD, PNG, startServer, tempDir, upload } from './helpers.ts';

const mode = (p: string) => fs.statSync(p).mode & 0o777;

// The SQLite file and its folder; PostgreSQL keeps its own files.
describe.skipIf(onPostgres)('data files', () => {
  it('are created readable by the service’s user only', async () => {
    const dataDir = path.join(tempDir(), 'fresh', 'data');
    const s = await startServer({ dataDir });
    const up = await upload(s, PNG);
    const picture = path.join(dataDir, 'uploads', `${up.body.data.dImgid}.png`);
    const modes = Object.fromEntries(
      [
        dataDir,
        path.join(dataDir, 'quillet.db'),
        path.join(dataDir, 'quillet.db-wal'),
        path.join(dataDir, 'quillet.db-shm'),
        path.join(dataDir, 'quillet.lock'),
        path.join(dataDir, 'uploads'),
        path.join(dataDir, 'download'),
        picture,
      ].map((p) => [path.relative(dataDir, p) || '.', mode(p).toString(8)]),
    );
    expect(modes).toEqual({
      '.': '700',
      'quillet.db': '600',
      'quillet.db-wal': '600',
      'quillet.db-shm': '600',
      'quillet.lock': '600',
      uploads: '700',
      download: '700',
      [path.relative(dataDir, picture)]: '600',
    });
  });

  it('of an older service, left readable by all, are made private on start', async () => {
    const dataDir = tempDir();
    openDatabase(dataDir).close();
    for (const f of ['quillet.db', 'quillet.db-wal', 'quillet.db-shm']) {
      const p = path.join(dataDir, f);
      if (fs.existsSync(p)) fs.chmodSync(p, 0o644);
    }
    await startServer({ dataDir });
    expect(mode(path.join(dataDir, 'quillet.db'))).toBe(0o600);
  });
});

/** A database as schema 3 left it, with a little of everything in it. */
function schema3(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'quillet.db'));
  db.pragma('foreign_keys = ON');
  migrate(db, 3);
  const hash = hashPasswordSync(PASSWORD);
  db.exec(`
    INSERT INTO users (userid, username, password_hash, nickname, photo) VALUES
      (1, '13800000001', '${hash}', '小林', ''), (2, '13800000002', '${hash}', '阿杰', 'p2');
    INSERT INTO homes VALUES (1, '100001', 'QLGW00000001', 'QL-GW100', '滨江花园', 'A4:C1:38:00:00:01', 1),
      (2, '100002', 'QLGW00000002', 'QL-GW100', '阿杰的家', 'A4:C1:38:00:00:02', 2);
    INSERT INTO areas (caid, hgid, name) VALUES (1, 1, '客厅'), (2, 1, '主卧');
    INSERT INTO devices (cdid, hgid, deviceid, spk, name, mark, caid) VALUES
      (1, 1, '00158D0000000001', 'light.switch', '客厅灯', 1, 1),
      (2, 1, '00158D0000000002', 'light.switch', '卧室灯', 0, 2),
      (3, 2, '00158D0000000003', 'light.switch', '玄关灯', 0, NULL);
    INSERT INTO scenes (csid, userid, name) VALUES (1, 1, '回家');
    INSERT INTO scene_devices (csid, cdid, oper, pos) VALUES (1, 1, 1, 1), (1, 3, 0, 2);
    INSERT INTO shares (dsid, cdid, userid, created) VALUES (1, 3, 1, '2024-03-01 10:00:00');
    INSERT INTO feedback (fbid, userid, content, imgid, created) VALUES (1, 1, '有图', 'p1', '2024-03-01 10:00:00');
    INSERT INTO uploads (imgid, file, mime, size, created, peer, stored_at) VALUES
      ('p1', 'p1.png', 'image/png', 10, '', '127.0.0.1', 0),
      ('p2', 'p2.png', 'image/png', 20, '', '127.0.0.1', 0),
      ('p3', 'p3.png', 'image/png', 30, '', '127.0.0.1', 0);
    INSERT INTO meta VALUES ('demo_seeded', '1');
  `);
  db.close();
}

const TABLES = ['users', 'homes', 'areas', 'devices', 'scenes', 'scene_devices', 'shares', 'feedback'];

function dump(db: Database.Database) {
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

describe.skipIf(onPostgres)('schema 4 over an older SQLite file', () => {
  it('rebuilds an older database with ids that are never handed out twice, keeping every row', () => {
    const dataDir = tempDir();
    schema3(dataDir);
    const old = new Database(path.join(dataDir, 'quillet.db'), { readonly: true });
    const before = dump(old);
    old.close();

    const db = openDatabase(dataDir);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(dump(db)).toEqual(before);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    for (const t of ['users', 'homes', 'areas', 'devices', 'scenes', 'shares', 'feedback']) {
      const sql = (db.prepare(`SELECT sql FROM sqlite_master WHERE name = ?`).get(t) as { sql: string }).sql;
      expect([t, sql]).toEqual([t, expect.stringContaining('AUTOINCREMENT')]);
    }
    // Each picture belongs to the account that refers to it; one nothing refers to, to nobody.
    expect(db.prepare(`SELECT imgid, userid FROM uploads ORDER BY imgid`).all()).toEqual([
      { imgid: 'p1', userid: 1 },
      { imgid: 'p2', userid: 2 },
      { imgid: 'p3', userid: null },
    ]);
    // The newest area goes; the next one gets a new id, not its.
    db.prepare(`DELETE FROM areas WHERE caid = 2`).run();
    const next = db.prepare(`INSERT INTO areas (hgid, name) VALUES (1, '书房')`).run().lastInsertRowid;
    expect(next).toBe(3);
    // What an account owns goes with it.
    db.prepare(`DELETE FROM uploads WHERE userid = 2`).run();
    db.prepare(`DELETE FROM users WHERE userid = 2`).run();
    expect(db.prepare(`SELECT count(*) AS n FROM devices WHERE hgid = 2`).get()).toEqual({ n: 0 });
    expect(db.prepare(`SELECT cdid FROM scene_devices`).all()).toEqual([{ cdid: 1 }]);
    expect(db.prepare(`SELECT count(*) AS n FROM shares`).get()).toEqual({ n: 0 });
    db.close();
  });

  it('serves a database it migrated, and signs its accounts in', async () => {
    const dataDir = tempDir();
    schema3(dataDir);
    const s = await startServer({ dataDir });
    expect((await s.login()).nickname).toBe('小林');
    const list = await s.ok('getHomeDeviceList', { homeid: '100001', userid: 1 });
    expect(list.map((d: any) => [d.name, d.isShare])).toEqual([
      ['客厅灯', 0],
      ['卧室灯', 0],
      ['玄关灯', 1],
    ]);
  });
});
