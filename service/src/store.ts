import type Database from 'better-sqlite3';
import pg from 'pg';
import { migrationSql, openDatabase, SCHEMA_VERSION, type Db, type Dialect } from './db.ts';

/**
 * The service's one way to its data, on SQLite (one process, its data folder locked) or PostgreSQL
 * (any number of instances). Every SQL text is a constant written in the subset both understand,
 * with `?` for its parameters; nothing of a request ever becomes SQL.
 */
export interface Store {
  readonly dialect: Dialect;
  /** True when other processes may change the data at any time (PostgreSQL): nothing read may be kept. */
  readonly shared: boolean;
  get<T>(sql: string, ...args: unknown[]): Promise<T | undefined>;
  all<T>(sql: string, ...args: unknown[]): Promise<T[]>;
  /** Runs a change; answers the number of rows it changed. */
  run(sql: string, ...args: unknown[]): Promise<number>;
  /**
   * Runs a change that may be committed together with the others asked for in the same turn of the
   * event loop (SQLite: in order, in one transaction, one commit for all; PostgreSQL: each as `run`,
   * side by side); answers once it is committed. For frequent small writes such as the device
   * states the gateways report.
   */
  runGrouped(sql: string, ...args: unknown[]): Promise<number>;
  /** Runs `fn` in one transaction: every statement of it goes through `t`, never through this store. */
  tx<T>(fn: (t: Store) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds `key` until it ends, so that another instance's transaction on the
   * same key waits (a check and the write that follows it cannot interleave with another's).
   */
  lock(key: string): Promise<void>;
  close(): Promise<void>;
}

/** A unique or primary key refused the row, on either store. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * better-sqlite3 answers at once; one connection serves every request. A transaction's statements
 * may wait for each other across turns of the event loop, so while one is open every other
 * statement waits for its end rather than landing inside it (and being undone with it).
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  readonly shared = false;
  private readonly cache = new Map<string, Database.Statement>();
  private open: Promise<void> | null = null;
  private readonly inside: Store;
  private group: { sql: string; args: unknown[]; resolve: (changes: number) => void; reject: (e: Error) => void }[] =
    [];

  constructor(readonly db: Db) {
    const direct = {
      get: <T>(sql: string, ...args: unknown[]) => this.do(() => this.stmt(sql).get(...args) as T | undefined),
      all: <T>(sql: string, ...args: unknown[]) => this.do(() => this.stmt(sql).all(...args) as T[]),
      run: (sql: string, ...args: unknown[]) => this.do(() => this.stmt(sql).run(...args).changes),
    };
    this.inside = {
      dialect: 'sqlite',
      shared: false,
      ...direct,
      runGrouped: direct.run,
      // A transaction within one simply joins it.
      tx: (fn) => fn(this.inside),
      lock: async () => {},
      close: async () => {},
    };
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  private do<T>(f: () => T): Promise<T> {
    try {
      return Promise.resolve(f());
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  private async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  get<T>(sql: string, ...args: unknown[]): Promise<T | undefined> {
    if (this.open) return this.idle().then(() => this.get<T>(sql, ...args));
    return this.inside.get<T>(sql, ...args);
  }

  all<T>(sql: string, ...args: unknown[]): Promise<T[]> {
    if (this.open) return this.idle().then(() => this.all<T>(sql, ...args));
    return this.inside.all<T>(sql, ...args);
  }

  run(sql: string, ...args: unknown[]): Promise<number> {
    if (this.open) return this.idle().then(() => this.run(sql, ...args));
    return this.inside.run(sql, ...args);
  }

  runGrouped(sql: string, ...args: unknown[]): Promise<number> {
    return new Promise((resolve, reject) => {
      if (this.group.length === 0) setImmediate(this.commitGroup);
      this.group.push({ sql, args, resolve, reject });
    });
  }

  // A commit costs more than the small change it carries: the changes asked for while one turn's
  // replies are made share one. Never inside another transaction, whose rollback would take them along.
  private readonly commitGroup = (): void => {
    if (this.open) return void this.idle().then(this.commitGroup);
    const group = this.group;
    this.group = [];
    if (group.length === 0) return;
    let changes: number[];
    try {
      changes = this.db.transaction(() => group.map((g) => this.stmt(g.sql).run(...g.args).changes)).immediate();
    } catch {
      // One of them failed: each on its own, so that the others still land.
      for (const g of group) {
        try {
          g.resolve(this.stmt(g.sql).run(...g.args).changes);
        } catch (e) {
          g.reject(e as Error);
        }
      }
      return;
    }
    group.forEach((g, i) => g.resolve(changes[i]));
  };

  async tx<T>(fn: (t: Store) => Promise<T>): Promise<T> {
    // Checked and taken in one step: no other transaction can begin in between.
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((r) => (end = r));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.open = null;
      end();
    }
  }

  async lock(): Promise<void> {}

  async close(): Promise<void> {
    await this.idle();
    this.commitGroup();
    this.db.close();
  }
}

// 64-bit integers (counts, sums, times in milliseconds) as numbers: every one of ours fits in 2^53.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

const texts = new Map<string, { name: string; text: string }>();

/** `?` → `$1`, `$2`…; each text is prepared once per connection under a name of its own. */
function pgQuery(sql: string, values: unknown[]): pg.QueryConfig {
  let q = texts.get(sql);
  if (!q) {
    let n = 0;
    q = { name: `q${texts.size + 1}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    texts.set(sql, q);
  }
  return { ...q, values };
}

/** Statements of one PostgreSQL connection: the pool, or one client inside a transaction. */
class PgStatements {
  readonly dialect = 'postgres';
  readonly shared = true;
  constructor(protected readonly conn: pg.Pool | pg.PoolClient) {}

  async get<T>(sql: string, ...args: unknown[]): Promise<T | undefined> {
    return (await this.conn.query(pgQuery(sql, args))).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...args: unknown[]): Promise<T[]> {
    return (await this.conn.query(pgQuery(sql, args))).rows as T[];
  }

  async run(sql: string, ...args: unknown[]): Promise<number> {
    return (await this.conn.query(pgQuery(sql, args))).rowCount ?? 0;
  }

  // Each change on a connection of its own: the pool runs them side by side.
  runGrouped(sql: string, ...args: unknown[]): Promise<number> {
    return this.run(sql, ...args);
  }

  async lock(key: string): Promise<void> {
    await this.conn.query(pgQuery('SELECT pg_advisory_xact_lock(hashtext(?))', [key]));
  }
}

class PgTransaction extends PgStatements implements Store {
  tx<T>(fn: (t: Store) => Promise<T>): Promise<T> {
    return fn(this);
  }

  async close(): Promise<void> {}
}

export class PgStore extends PgStatements implements Store {
  constructor(readonly pool: pg.Pool) {
    super(pool);
  }

  async tx<T>(fn: (t: Store) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(new PgTransaction(client));
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

// Every table of ours, the ones others refer to last: what --reset drops.
const TABLES = [
  'schema_version',
  'counters',
  'sms_codes',
  'upload_claims',
  'sessions',
  'scene_devices',
  'shares',
  'feedback',
  'scenes',
  'devices',
  'areas',
  'homes',
  'uploads',
  'users',
  'meta',
];

/** Moves a PostgreSQL database's schema up to the newest, one instance at a time. */
export async function migratePostgres(pool: pg.Pool, opts: { reset?: boolean } = {}): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Instances starting together: one migrates, the others then find it done.
    await client.query(`SELECT pg_advisory_xact_lock(hashtext('quillet schema'))`);
    if (opts.reset) for (const t of TABLES) await client.query(`DROP TABLE IF EXISTS ${t} CASCADE`);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`);
    let current = (await client.query<{ version: number }>(`SELECT version FROM schema_version`)).rows[0]?.version;
    if (current === undefined) {
      await client.query(`INSERT INTO schema_version (version) VALUES (0)`);
      current = 0;
    }
    if (current > SCHEMA_VERSION) {
      throw new Error(`database schema ${current} is newer than this service (${SCHEMA_VERSION})`);
    }
    for (let v = current; v < SCHEMA_VERSION; v++) await client.query(migrationSql(v, 'postgres'));
    await client.query(`UPDATE schema_version SET version = $1`, [SCHEMA_VERSION]);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}

export function postgresPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: TYPES });
  // A connection the server dropped while idle is replaced by the pool; it must not end the process.
  pool.on('error', (e) => console.error(`database connection lost: ${(e as { code?: string }).code ?? e.message}`));
  return pool;
}

/** Opens the store the settings name: PostgreSQL at `databaseUrl`, else the SQLite file in `dataDir`. */
export async function openStore(opts: {
  databaseUrl: string | null;
  dataDir: string;
  reset?: boolean;
  poolSize?: number;
}): Promise<Store> {
  if (opts.databaseUrl === null) return new SqliteStore(openDatabase(opts.dataDir, { reset: opts.reset }));
  const pool = postgresPool(opts.databaseUrl, opts.poolSize);
  try {
    await migratePostgres(pool, { reset: opts.reset });
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new PgStore(pool);
}
