import { describe, expect, it } from 'vitest';
import { SqliteStore, openStore } from '../src/store.ts';
import { openDatabase } from '../src/db.ts';
import { freshDatabaseUrl, onPostgres, tempDir, withStore } from './helpers.ts';

const columns = (rows: { t: string; c: string }[]) =>
  rows.reduce<Record<string, string[]>>((a, r) => ({ ...a, [r.t]: [...(a[r.t] ?? []), r.c] }), {});

describe('one schema on both stores', () => {
  it.skipIf(!onPostgres)('gives PostgreSQL the tables and columns of the SQLite file, in order', async () => {
    const config = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
    const pg = await withStore({ config }, (store) =>
      store.all<{ t: string; c: string }>(
        `SELECT table_name AS t, column_name AS c FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name <> 'schema_version' ORDER BY table_name, ordinal_position`,
      ),
    );
    const sqlite = await withStore({ config: { dataDir: config.dataDir, databaseUrl: null } }, (store) =>
      store.all<{ t: string; c: string }>(
        `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
         WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`,
      ),
    );
    expect(columns(pg)).toEqual(columns(sqlite));
  });

  it('hands out ids that a deleted row had never again', async () => {
    const config = { dataDir: tempDir(), databaseUrl: await freshDatabaseUrl() };
    await withStore({ config }, async (store) => {
      const add = async () =>
        (await store.get<{ caid: number }>(`INSERT INTO areas (hgid, name) VALUES (1, 'x') RETURNING caid`))!.caid;
      await store.run(`INSERT INTO users (userid, username, password_hash) VALUES (1, '13800000009', 'h')`);
      await store.run(
        `INSERT INTO homes (hgid, homeid, gatewayid, gatewaytype, homename, mac, userid) VALUES (1, '1', 'g', 't', 'h', 'm', 1)`,
      );
      const first = await add();
      await store.run(`DELETE FROM areas WHERE caid = ?`, first);
      expect(await add()).toBeGreaterThan(first);
    });
  });
});

describe('transactions', () => {
  it('undo all of a failed one, and keep a write made beside it', async () => {
    const store = await openStore({ databaseUrl: await freshDatabaseUrl(), dataDir: tempDir() });
    try {
      await store.run(`INSERT INTO meta (key, value) VALUES ('a', '0')`);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const failing = store.tx(async (t) => {
        await t.run(`UPDATE meta SET value = '1' WHERE key = 'a'`);
        await held;
        throw new Error('fails');
      });
      // Sent while the transaction is open: on SQLite it waits for the end, and is not undone with it.
      const beside = store.run(`INSERT INTO meta (key, value) VALUES ('b', '1')`);
      await new Promise((r) => setTimeout(r, 20));
      release();
      await expect(failing).rejects.toThrow('fails');
      expect(await beside).toBe(1);
      expect(await store.all(`SELECT key, value FROM meta WHERE key IN ('a', 'b') ORDER BY key`)).toEqual([
        { key: 'a', value: '0' },
        { key: 'b', value: '1' },
      ]);
    } finally {
      await store.close();
    }
  });

  it.skipIf(onPostgres)('on SQLite run one after another, never inside each other', async () => {
    const store = new SqliteStore(openDatabase(tempDir()));
    const order: string[] = [];
    const tx = (name: string) =>
      store.tx(async (t) => {
        order.push(`${name} begins`);
        await t.run(`INSERT INTO meta (key, value) VALUES (?, '1')`, name);
        await new Promise((r) => setTimeout(r, 5));
        order.push(`${name} ends`);
      });
    await Promise.all([tx('x'), tx('y')]);
    expect(order).toEqual(['x begins', 'x ends', 'y begins', 'y ends']);
    await store.close();
  });
});

describe('grouped changes', () => {
  it('land once answered, a refused one alone failing, none undone by a transaction beside them', async () => {
    const dataDir = tempDir();
    const store = await openStore({ databaseUrl: await freshDatabaseUrl(), dataDir });
    try {
      await store.run(`INSERT INTO meta (key, value) VALUES ('a', '0')`);
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const failing = store.tx(async (t) => {
        await t.run(`UPDATE meta SET value = 'tx' WHERE key = 'a'`);
        await held;
        throw new Error('fails');
      });
      // Asked while the transaction is open, in one turn: a duplicate key among them. Settled at
      // once, or its refusal, which may come before the transaction's, counts as unhandled.
      const grouped = Promise.allSettled([
        store.runGrouped(`UPDATE meta SET value = '1' WHERE key = 'a'`),
        store.runGrouped(`INSERT INTO meta (key, value) VALUES ('b', '1')`),
        store.runGrouped(`INSERT INTO meta (key, value) VALUES ('a', 'again')`),
        store.runGrouped(`INSERT INTO meta (key, value) VALUES ('c', '1')`),
      ]);
      await new Promise((r) => setTimeout(r, 20));
      release();
      await expect(failing).rejects.toThrow('fails');
      const settled = await grouped;
      expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect(await store.all(`SELECT key, value FROM meta WHERE key IN ('a', 'b', 'c') ORDER BY key`)).toEqual([
        { key: 'a', value: '1' },
        { key: 'b', value: '1' },
        { key: 'c', value: '1' },
      ]);
    } finally {
      await store.close();
    }
  });

  it.skipIf(onPostgres)(
    'on SQLite are committed in order, for another connection to see, before they are answered',
    async () => {
      const dataDir = tempDir();
      const store = new SqliteStore(openDatabase(dataDir));
      const other = openDatabase(dataDir);
      try {
        void store.runGrouped(`INSERT INTO meta (key, value) VALUES ('c', '1')`);
        const seen = store
          .runGrouped(`UPDATE meta SET value = '2' WHERE key = 'c'`)
          .then(() => other.prepare(`SELECT value FROM meta WHERE key = 'c'`).get());
        // Not yet within the turn that asked for it.
        expect(other.prepare(`SELECT value FROM meta WHERE key = 'c'`).get()).toBeUndefined();
        expect(await seen).toEqual({ value: '2' });
      } finally {
        other.close();
        await store.close();
      }
    },
  );
});
