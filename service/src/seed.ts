/*
 * Fills the database with sample accounts, homes, areas, devices, shares and scenes, either as a
 * fixed demo household or as one home of a chosen size. Both entry points hash passwords first,
 * then do their writes inside one transaction, going from user to home to devices because each row
 * stores the id of the one before. Device descriptions are plain data that a shared insert helper
 * turns into rows, filling in defaults. The demo run is guarded by a row in `meta`, while the
 * large home has no such guard and adds another account on each call.
 */
import type { Config } from './config.ts';
import { DEVICE_KINDS, type DeviceKind } from './command.ts';
import type { Store } from './store.ts';
import { insertUser } from './ops/account.ts';
import { hashPasswordSync } from './passwords.ts';

/**
 * What a device row is built from. Left-out fields get their values in `insertDevice`: `online`
 * becomes 1, `brightness` becomes 100 on dimmable lights, and a missing `ac` leaves its four
 * columns null.
 */
interface DevicePlan {
  name: string;
  spk: DeviceKind;
  area?: string;
  mark: number;
  online?: number;
  brightness?: number;
  ac?: { mode: number; fan: number; setTemp: number; roomTemp: number };
}

/**
 * Pads the row id to eight hex digits behind a fixed prefix, so 26 gives 00158D000000001A.
 * Distinct ids give distinct results.
 */
function deviceId(n: number): string {
  return `00158D00${n.toString(16).toUpperCase().padStart(8, '0')}`;
}

/**
 * Spreads the low 24 bits of the id over the last three octets: 258 is 0x000102 and gives
 * A4:C1:38:00:01:02. From 2^24 on, the first of the three would grow past two digits.
 */
function mac(n: number): string {
  return `A4:C1:38:${[n >> 16, (n >> 8) & 0xff, n & 0xff].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':')}`;
}

/**
 * The id column of each table `nextId` accepts; PostgreSQL needs it to find the sequence behind
 * the column.
 */
const KEYS = { homes: 'hgid', devices: 'cdid' } as const;

/** The id the next row of `table` gets (never one a deleted row had), taken from its sequence. */
async function nextId(sql: Store, table: keyof typeof KEYS): Promise<number> {
  // The two branches differ in effect: `nextval` uses the number up, while the SQLite query only
  // reads the counter, so a second call before the insert would answer the same id. A table that
  // has never held a row has no counter yet, and `coalesce` makes its first id 1.
  const row =
    sql.dialect === 'sqlite'
      ? await sql.get<{ n: number }>(
          `SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0) + 1 AS n`,
          table,
        )
      : await sql.get<{ n: number }>(`SELECT nextval(pg_get_serial_sequence(?, ?)) AS n`, table, KEYS[table]);
  return row!.n;
}

/** Adds a home (gateway) for `userid`; ids derive from the row id so they never collide. */
async function insertHome(
  sql: Store,
  userid: number,
  homename: string,
): Promise<{ hgid: number; homeid: string; gatewayid: string }> {
  // The id is fetched before the insert because three other columns are computed from it: hgid 1
  // gives homeid 100001, gatewayid QLGW00000001 and a MAC ending in 00:00:01.
  const hgid = await nextId(sql, 'homes');
  const homeid = String(100000 + hgid);
  const gatewayid = `QLGW${hgid.toString(16).toUpperCase().padStart(8, '0')}`;
  sql.run(
    `INSERT INTO homes (hgid, homeid, gatewayid, gatewaytype, homename, mac, userid) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    hgid,
    homeid,
    gatewayid,
    'QL-GW100',
    homename,
    mac(hgid),
    userid,
  );
  return { hgid, homeid, gatewayid };
}

/**
 * Nothing else in the row depends on the id, so the insert itself can hand it back through
 * RETURNING.
 */
async function insertArea(sql: Store, hgid: number, name: string): Promise<number> {
  return (await sql.get<{ caid: number }>(`INSERT INTO areas (hgid, name) VALUES (?, ?) RETURNING caid`, hgid, name))!
    .caid;
}

async function insertDevice(sql: Store, hgid: number, plan: DevicePlan, caid: number | null): Promise<number> {
  const cdid = await nextId(sql, 'devices');
  // Plain switches are lights without a level: their brightness stays null, as it does for
  // curtains and air conditioners, even when the plan gives one.
  const dimmable = plan.spk.startsWith('light.') && plan.spk !== 'light.switch';
  sql.run(
    `INSERT INTO devices (cdid, hgid, deviceid, sid, spk, name, online, mark, brightness, room_temp, fan, mode, set_temp, caid)
     VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    cdid,
    hgid,
    deviceId(cdid),
    plan.spk,
    plan.name,
    plan.online ?? 1,
    plan.mark,
    dimmable ? (plan.brightness ?? 100) : null,
    plan.ac?.roomTemp ?? null,
    plan.ac?.fan ?? null,
    plan.ac?.mode ?? null,
    plan.ac?.setTemp ?? null,
    caid,
  );
  return cdid;
}

/**
 * Creates each area when a plan first names it and reuses it afterwards, so the four plans naming
 * 客厅 in `HOME_A1` share one row. The result maps device names to ids; if a name came twice, both
 * devices would be inserted but only the later id kept.
 */
async function insertDevices(sql: Store, hgid: number, plans: DevicePlan[]): Promise<Map<string, number>> {
  const areas = new Map<string, number>();
  const ids = new Map<string, number>();
  for (const plan of plans) {
    let caid: number | null = null;
    if (plan.area) {
      caid = areas.get(plan.area) ?? (await insertArea(sql, hgid, plan.area));
      areas.set(plan.area, caid);
    }
    ids.set(plan.name, await insertDevice(sql, hgid, plan, caid));
  }
  return ids;
}

/**
 * Each pair is a device id and its `oper`; the order of the list is stored as `pos`, counting from
 * 1.
 */
async function insertScene(sql: Store, userid: number, name: string, devices: [number, number][]): Promise<number> {
  const csid = (await sql.get<{ csid: number }>(
    `INSERT INTO scenes (userid, name) VALUES (?, ?) RETURNING csid`,
    userid,
    name,
  ))!.csid;
  for (const [i, [cdid, oper]] of devices.entries()) {
    await sql.run(`INSERT INTO scene_devices (csid, cdid, oper, pos) VALUES (?, ?, ?, ?)`, csid, cdid, oper, i + 1);
  }
  return csid;
}

async function share(sql: Store, cdid: number, userid: number): Promise<void> {
  await sql.run(`INSERT INTO shares (cdid, userid, created) VALUES (?, ?, '2024-03-01 10:00:00')`, cdid, userid);
}

/**
 * `seedDemo` looks up devices of this home and of `HOME_B` by name for its shares and scenes, with
 * non-null assertions. Renaming one here without changing the lookup would pass the type check and
 * hand undefined to the insert.
 */
const HOME_A1: DevicePlan[] = [
  { name: '客厅主灯', spk: 'light.dimming', area: '客厅', mark: 1, brightness: 80 },
  { name: '客厅筒灯', spk: 'light.switch', area: '客厅', mark: 1 },
  { name: '客厅窗帘', spk: 'curtain.trietex', area: '客厅', mark: 1 },
  { name: '客厅空调', spk: 'ac.standard', area: '客厅', mark: 1, ac: { mode: 0, fan: 0, setTemp: 26, roomTemp: 28 } },
  { name: '卧室吸顶灯', spk: 'light.cct', area: '主卧', mark: 0, brightness: 60 },
  { name: '卧室窗帘', spk: 'curtain.roller', area: '主卧', mark: 0 },
  { name: '卧室空调', spk: 'ac.standard', area: '主卧', mark: 0, ac: { mode: 1, fan: 2, setTemp: 24, roomTemp: 22 } },
  { name: '床头氛围灯', spk: 'light.rgb', area: '主卧', mark: 1, brightness: 50 },
  { name: '书房台灯', spk: 'light.dimming', area: '书房', mark: 0, brightness: 40 },
  { name: '书房百叶帘', spk: 'curtain.shades', area: '书房', mark: 2 },
  { name: '阳台开合帘', spk: 'curtain.switch', mark: 0 },
  { name: '走廊灯', spk: 'light.switch', mark: 0, online: 0 },
  { name: '餐厅吊灯', spk: 'light.rgb', mark: 0, brightness: 70 },
];

const HOME_A2: DevicePlan[] = [
  { name: '客厅灯', spk: 'light.switch', mark: 0 },
  { name: '主卧空调', spk: 'ac.standard', mark: 0, ac: { mode: 3, fan: 1, setTemp: 25, roomTemp: 24 } },
  { name: '卫生间灯', spk: 'light.switch', mark: 0 },
];

const HOME_B: DevicePlan[] = [
  { name: '儿童房灯', spk: 'light.dimming', mark: 1, brightness: 30 },
  { name: '阳台窗帘', spk: 'curtain.roller', mark: 1 },
  { name: '客厅空调', spk: 'ac.standard', mark: 1, ac: { mode: 2, fan: 3, setTemp: 27, roomTemp: 27 } },
  { name: '玄关灯', spk: 'light.switch', mark: 0 },
];

/**
 * The demo household: account A with two homes, account B with one, shares both ways, two scenes.
 * Seeded once, in one transaction; false when the file already holds it.
 */
export async function seedDemo(
  store: Store,
  config: Pick<Config, 'demoPhone' | 'demoPassword' | 'demoPhoneB' | 'demoPasswordB'>,
): Promise<boolean> {
  // Checked before hashing so that a start on seeded data skips that work. The check under the
  // lock is still needed, since another instance may finish seeding between the two.
  if (await isDemoSeeded(store)) return false;
  // Hashing happens ahead of the transaction, so neither it nor the lock is held meanwhile.
  const hashA = hashPasswordSync(config.demoPassword);
  const hashB = hashPasswordSync(config.demoPasswordB);
  return store.tx(async (sql) => {
    // Instances starting side by side on one database: one seeds, the others find it done.
    await sql.lock('quillet seed');
    if (await isDemoSeeded(sql)) return false;
    const a = await insertUser(sql, config.demoPhone, hashA, {
      nickname: '小林',
      name: '林晓',
      sex: '男',
      birthday: '1990-05-12',
      province: '浙江省',
      county: '杭州市',
      city: '西湖区',
      tel: config.demoPhone,
      email: 'xiaolin@example.com',
      wchat: 'xiaolin_hz',
      regtime: '2024-01-15 09:30:00',
    });
    const b = await insertUser(sql, config.demoPhoneB, hashB, {
      nickname: '阿杰',
      name: '陈杰',
      sex: '男',
      birthday: '1988-11-03',
      province: '江苏省',
      county: '苏州市',
      city: '姑苏区',
      tel: config.demoPhoneB,
      regtime: '2024-02-20 18:05:00',
    });
    const a1 = await insertHome(sql, a, '滨江花园');
    const a2 = await insertHome(sql, a, '父母家');
    const hb = await insertHome(sql, b, '阿杰的家');
    const da = await insertDevices(sql, a1.hgid, HOME_A1);
    await insertDevices(sql, a2.hgid, HOME_A2);
    // Kept apart from `da` because names are unique only within a home: 客厅空调 occurs in both.
    const db_ = await insertDevices(sql, hb.hgid, HOME_B);
    await share(sql, db_.get('儿童房灯')!, a);
    await share(sql, db_.get('阳台窗帘')!, a);
    await share(sql, da.get('书房台灯')!, b);
    const id = (n: string) => da.get(n)!;
    await insertScene(sql, a, '回家模式', [
      [id('客厅主灯'), 1],
      [id('客厅筒灯'), 1],
      [id('客厅窗帘'), 1],
      [id('客厅空调'), 1],
    ]);
    await insertScene(sql, a, '睡眠模式', [
      [id('卧室吸顶灯'), 0],
      [id('卧室窗帘'), 0],
      [id('床头氛围灯'), 1],
      [id('客厅主灯'), 0],
    ]);
    // Written in the same transaction as the data, so a failure part-way leaves neither, and the
    // next start seeds from the beginning.
    await sql.run(`INSERT INTO meta (key, value) VALUES ('demo_seeded', '1')`);
    return true;
  });
}

/**
 * Carries the password in plain form beside the ids, since the database receives only its hash.
 * `devices` and `areas` are in order of creation.
 */
export interface LargeHome {
  userid: number;
  phone: string;
  password: string;
  hgid: number;
  homeid: string;
  gatewayid: string;
  devices: { cdid: number; deviceid: string; spk: DeviceKind }[];
  areas: number[];
}

/**
 * Adds an account with one home of `devices` devices spread over `areas` areas, for benchmarks.
 * The kinds cycle through all nine type codes; every device is online.
 */
export async function seedLargeHome(
  store: Store,
  opts: { devices: number; areas: number; phone?: string; password?: string },
): Promise<LargeHome> {
  const phone = opts.phone ?? '13900000000';
  const password = opts.password ?? 'quillet123';
  const hash = hashPasswordSync(password);
  return store.tx(async (sql) => {
    const userid = await insertUser(sql, phone, hash, { nickname: '压测用户' });
    const home = await insertHome(sql, userid, '大户型');
    const areas = [];
    for (let i = 0; i < opts.areas; i++) areas.push(await insertArea(sql, home.hgid, `区域${i + 1}`));
    const devices: LargeHome['devices'] = [];
    for (let i = 0; i < opts.devices; i++) {
      const spk = DEVICE_KINDS[i % DEVICE_KINDS.length];
      // One plan shape serves every kind: `insertDevice` drops the brightness where it does not
      // apply, and only air conditioners get `ac` values.
      const plan: DevicePlan = {
        name: `设备${i + 1}`,
        spk,
        mark: i % 2,
        brightness: 50,
        ac: spk === 'ac.standard' ? { mode: 0, fan: 0, setTemp: 26, roomTemp: 27 } : undefined,
      };
      // Deals devices out in turn: with 3 areas, the fourth device (i = 3) is back in the first.
      // With no areas the id is null, which also avoids a remainder by zero.
      const cdid = await insertDevice(sql, home.hgid, plan, areas.length ? areas[i % areas.length] : null);
      // Recomputed from the id with the same function `insertDevice` used, so it matches the
      // stored value without a read.
      devices.push({ cdid, deviceid: deviceId(cdid), spk });
    }
    return { userid, phone, password, ...home, devices, areas };
  });
}

/**
 * Tests only that the marker row exists, not its value. Given a transaction's store, as in
 * `seedDemo`, it reads within that transaction.
 */
export async function isDemoSeeded(store: Store): Promise<boolean> {
  return (await store.get(`SELECT 1 FROM meta WHERE key = 'demo_seeded'`)) !== undefined;
}
