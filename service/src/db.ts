import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'quillet.db';

export type Dialect = 'sqlite' | 'postgres';

/**
 * A step that SQLite can only take by rebuilding tables (run with its foreign keys off, and checked
 * before it commits), PostgreSQL by altering them; `then` runs on both after it.
 */
interface Rebuild {
  rebuild: string;
  postgres: string;
  then: string;
}

// Each entry moves the schema one version up, on both stores; never edit a released step, add a new
// one. The few words the two stores spell differently are written as {{tokens}}.
const MIGRATIONS: (string | Rebuild)[] = [
  `
  CREATE TABLE users (
    userid {{id}},
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    bdtype INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    county TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL DEFAULT 0,
    logintime TEXT NOT NULL DEFAULT '',
    mark INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    period INTEGER NOT NULL DEFAULT 0,
    photo TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    pushid TEXT NOT NULL DEFAULT '',
    pushtype INTEGER NOT NULL DEFAULT 0,
    regtime TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    shopid INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    tel TEXT NOT NULL DEFAULT '',
    unionid TEXT NOT NULL DEFAULT '',
    wchat TEXT NOT NULL DEFAULT '',
    wxopenid TEXT NOT NULL DEFAULT '',
    zfbopenid TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE uploads (
    imgid TEXT PRIMARY KEY,
    file TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created TEXT NOT NULL
  );
  CREATE TABLE homes (
    hgid {{id}},
    homeid TEXT NOT NULL UNIQUE,
    gatewayid TEXT NOT NULL UNIQUE,
    gatewaytype TEXT NOT NULL,
    homename TEXT NOT NULL,
    mac TEXT NOT NULL,
    userid INTEGER NOT NULL REFERENCES users(userid)
  );
  CREATE INDEX homes_user ON homes(userid);
  CREATE TABLE areas (
    caid {{id}},
    hgid INTEGER NOT NULL REFERENCES homes(hgid) ON DELETE CASCADE,
    name TEXT NOT NULL
  );
  CREATE INDEX areas_home ON areas(hgid);
  CREATE TABLE devices (
    cdid {{id}},
    hgid INTEGER NOT NULL REFERENCES homes(hgid) ON DELETE CASCADE,
    deviceid TEXT NOT NULL,
    sid TEXT NOT NULL DEFAULT '1',
    spk TEXT NOT NULL,
    name TEXT NOT NULL,
    online INTEGER NOT NULL DEFAULT 1,
    mark INTEGER NOT NULL DEFAULT 0,
    brightness INTEGER,
    room_temp INTEGER,
    fan INTEGER,
    mode INTEGER,
    set_temp INTEGER,
    caid INTEGER REFERENCES areas(caid) ON DELETE SET NULL,
    UNIQUE (hgid, deviceid)
  );
  CREATE INDEX devices_area ON devices(caid);
  CREATE TABLE scenes (
    csid {{id}},
    userid INTEGER NOT NULL REFERENCES users(userid),
    name TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX scenes_user ON scenes(userid);
  CREATE TABLE scene_devices (
    csid INTEGER NOT NULL REFERENCES scenes(csid) ON DELETE CASCADE,
    cdid INTEGER NOT NULL REFERENCES devices(cdid) ON DELETE CASCADE,
    oper INTEGER NOT NULL DEFAULT 1,
    pos INTEGER NOT NULL,
    PRIMARY KEY (csid, cdid)
  );
  CREATE TABLE shares (
    dsid {{id}},
    cdid INTEGER NOT NULL REFERENCES devices(cdid) ON DELETE CASCADE,
    userid INTEGER NOT NULL REFERENCES users(userid),
    created TEXT NOT NULL,
    UNIQUE (cdid, userid)
  );
  CREATE INDEX shares_user ON shares(userid);
  CREATE TABLE feedback (
    fbid {{id}},
    userid INTEGER NOT NULL REFERENCES users(userid),
    content TEXT NOT NULL,
    imgid TEXT,
    created TEXT NOT NULL
  );
  `,
  // The demo household is seeded once, whatever else (a benchmark's home) the file holds.
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  INSERT INTO meta (key, value) SELECT 'demo_seeded', '1' WHERE EXISTS (SELECT 1 FROM users);
  `,
  // Upload quotas: who sent a picture and when, and what refers to it.
  `
  ALTER TABLE uploads ADD COLUMN peer TEXT NOT NULL DEFAULT '';
  ALTER TABLE uploads ADD COLUMN stored_at {{ms}} NOT NULL DEFAULT 0;
  CREATE INDEX uploads_peer ON uploads(peer);
  CREATE INDEX users_photo ON users(photo);
  CREATE INDEX feedback_user ON feedback(userid);
  CREATE INDEX feedback_img ON feedback(imgid);
  `,
  // Ids are never handed out twice (AUTOINCREMENT), so a stale screen cannot reach a newer row that
  // took a deleted one's id; what an account owns goes with it; sessions; pictures belong to an account.
  {
    rebuild: `
  CREATE TABLE new_users (
    userid INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    bdtype INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    county TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    integral INTEGER NOT NULL DEFAULT 0,
    logintime TEXT NOT NULL DEFAULT '',
    mark INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    period INTEGER NOT NULL DEFAULT 0,
    photo TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    pushid TEXT NOT NULL DEFAULT '',
    pushtype INTEGER NOT NULL DEFAULT 0,
    regtime TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '',
    shopid INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    tel TEXT NOT NULL DEFAULT '',
    unionid TEXT NOT NULL DEFAULT '',
    wchat TEXT NOT NULL DEFAULT '',
    wxopenid TEXT NOT NULL DEFAULT '',
    zfbopenid TEXT NOT NULL DEFAULT ''
  );
  INSERT INTO new_users SELECT * FROM users;
  DROP TABLE users;
  ALTER TABLE new_users RENAME TO users;
  CREATE INDEX users_photo ON users(photo);

  CREATE TABLE new_homes (
    hgid INTEGER PRIMARY KEY AUTOINCREMENT,
    homeid TEXT NOT NULL UNIQUE,
    gatewayid TEXT NOT NULL UNIQUE,
    gatewaytype TEXT NOT NULL,
    homename TEXT NOT NULL,
    mac TEXT NOT NULL,
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE
  );
  INSERT INTO new_homes SELECT * FROM homes;
  DROP TABLE homes;
  ALTER TABLE new_homes RENAME TO homes;
  CREATE INDEX homes_user ON homes(userid);

  CREATE TABLE new_areas (
    caid INTEGER PRIMARY KEY AUTOINCREMENT,
    hgid INTEGER NOT NULL REFERENCES homes(hgid) ON DELETE CASCADE,
    name TEXT NOT NULL
  );
  INSERT INTO new_areas SELECT * FROM areas;
  DROP TABLE areas;
  ALTER TABLE new_areas RENAME TO areas;
  CREATE INDEX areas_home ON areas(hgid);

  CREATE TABLE new_devices (
    cdid INTEGER PRIMARY KEY AUTOINCREMENT,
    hgid INTEGER NOT NULL REFERENCES homes(hgid) ON DELETE CASCADE,
    deviceid TEXT NOT NULL,
    sid TEXT NOT NULL DEFAULT '1',
    spk TEXT NOT NULL,
    name TEXT NOT NULL,
    online INTEGER NOT NULL DEFAULT 1,
    mark INTEGER NOT NULL DEFAULT 0,
    brightness INTEGER,
    room_temp INTEGER,
    fan INTEGER,
    mode INTEGER,
    set_temp INTEGER,
    caid INTEGER REFERENCES areas(caid) ON DELETE SET NULL,
    UNIQUE (hgid, deviceid)
  );
  INSERT INTO new_devices SELECT * FROM devices;
  DROP TABLE devices;
  ALTER TABLE new_devices RENAME TO devices;
  CREATE INDEX devices_area ON devices(caid);

  CREATE TABLE new_scenes (
    csid INTEGER PRIMARY KEY AUTOINCREMENT,
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
    name TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO new_scenes SELECT * FROM scenes;
  DROP TABLE scenes;
  ALTER TABLE new_scenes RENAME TO scenes;
  CREATE INDEX scenes_user ON scenes(userid);

  CREATE TABLE new_shares (
    dsid INTEGER PRIMARY KEY AUTOINCREMENT,
    cdid INTEGER NOT NULL REFERENCES devices(cdid) ON DELETE CASCADE,
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
    created TEXT NOT NULL,
    UNIQUE (cdid, userid)
  );
  INSERT INTO new_shares SELECT * FROM shares;
  DROP TABLE shares;
  ALTER TABLE new_shares RENAME TO shares;
  CREATE INDEX shares_user ON shares(userid);

  CREATE TABLE new_feedback (
    fbid INTEGER PRIMARY KEY AUTOINCREMENT,
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
    content TEXT NOT NULL,
    imgid TEXT,
    created TEXT NOT NULL
  );
  INSERT INTO new_feedback SELECT * FROM feedback;
  DROP TABLE feedback;
  ALTER TABLE new_feedback RENAME TO feedback;
  CREATE INDEX feedback_user ON feedback(userid);
  CREATE INDEX feedback_img ON feedback(imgid);

  `,
    // PostgreSQL changes the references in place; its identity columns never hand an id out twice.
    postgres: `
  ALTER TABLE homes DROP CONSTRAINT homes_userid_fkey,
    ADD CONSTRAINT homes_userid_fkey FOREIGN KEY (userid) REFERENCES users(userid) ON DELETE CASCADE;
  ALTER TABLE scenes DROP CONSTRAINT scenes_userid_fkey,
    ADD CONSTRAINT scenes_userid_fkey FOREIGN KEY (userid) REFERENCES users(userid) ON DELETE CASCADE;
  ALTER TABLE shares DROP CONSTRAINT shares_userid_fkey,
    ADD CONSTRAINT shares_userid_fkey FOREIGN KEY (userid) REFERENCES users(userid) ON DELETE CASCADE;
  ALTER TABLE feedback DROP CONSTRAINT feedback_userid_fkey,
    ADD CONSTRAINT feedback_userid_fkey FOREIGN KEY (userid) REFERENCES users(userid) ON DELETE CASCADE;
  `,
    then: `
  -- A picture counts against the allowance of the account that uploaded it; older ones go to the
  -- account that refers to them.
  ALTER TABLE uploads ADD COLUMN userid INTEGER REFERENCES users(userid);
  UPDATE uploads SET userid = coalesce(
    (SELECT u.userid FROM users u WHERE u.photo = uploads.imgid LIMIT 1),
    (SELECT f.userid FROM feedback f WHERE f.imgid = uploads.imgid LIMIT 1));
  CREATE INDEX uploads_user ON uploads(userid);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
    created {{ms}} NOT NULL,
    last_used {{ms}} NOT NULL
  ){{without_rowid}};
  CREATE INDEX sessions_user ON sessions(userid);
  CREATE INDEX sessions_used ON sessions(last_used);
  `,
  },
  // What several instances on one database share: the verification codes (as hashes), the guessing
  // counters and the room uploads on their way have taken from an allowance.
  `
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    msg_id TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    issued {{ms}} NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE counters (
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    n INTEGER NOT NULL,
    ends {{ms}} NOT NULL,
    PRIMARY KEY (name, key)
  ){{without_rowid}};
  CREATE INDEX counters_ends ON counters(ends);
  CREATE TABLE upload_claims (
    claim {{id}},
    userid INTEGER NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
    bytes INTEGER NOT NULL,
    ends {{ms}} NOT NULL
  );
  CREATE INDEX upload_claims_user ON upload_claims(userid);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

const TOKENS: Record<Dialect, Record<string, string>> = {
  sqlite: {
    id: 'INTEGER PRIMARY KEY',
    ms: 'INTEGER',
    without_rowid: ' WITHOUT ROWID',
  },
  postgres: {
    id: 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
    // Times in milliseconds do not fit PostgreSQL's 32-bit INTEGER.
    ms: 'BIGINT',
    without_rowid: '',
  },
};

/** The SQL of schema step `v` (0-based) for `dialect`. */
export function migrationSql(v: number, dialect: Dialect): string {
  const step = MIGRATIONS[v];
  const text = typeof step === 'string' ? step : (dialect === 'sqlite' ? step.rebuild : step.postgres) + step.then;
  return text.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => {
    const t = TOKENS[dialect][name];
    if (t === undefined) throw new Error(`unknown schema token ${name}`);
    return t;
  });
}

export const isRebuild = (v: number) => typeof MIGRATIONS[v] !== 'string';

/** Moves a SQLite file's schema up to `target` (the newest by default; tests stop earlier to build old files). */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < target; v++) {
    const rebuild = isRebuild(v);
    // Only outside a transaction can the foreign keys be turned off, as a table rebuild needs.
    if (rebuild) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(migrationSql(v, 'sqlite'));
        if (rebuild && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`schema step ${v + 1} left rows whose references are broken`);
        }
        db.pragma(`user_version = ${v + 1}`);
      }).immediate();
    } finally {
      if (rebuild) db.pragma('foreign_keys = ON');
    }
  }
}

/** Files and folders of the data folder are the service user's alone (passwords, personal data). */
export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

export function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/**
 * Creates `file` readable by the service's user only, or makes an existing one so. SQLite gives its
 * -wal and -shm files the database file's mode.
 */
export function privateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  fs.chmodSync(file, PRIVATE_FILE);
}

/** Opens (creating or migrating) the service's database in `dataDir`; `reset` starts from an empty file. */
export function openDatabase(dataDir: string, opts: { reset?: boolean } = {}): Db {
  privateDir(dataDir);
  const file = path.join(dataDir, DB_FILE);
  if (opts.reset) {
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  }
  privateFile(file);
  for (const f of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE_FILE);
  const db = new Database(file);
  // WAL with synchronous=NORMAL: a commit is in the WAL (the OS has it) before the reply goes out,
  // so a killed process loses nothing; only a power cut can drop the last commits. FULL would add an
  // fsync per write for a risk this development server does not face.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
