import type { Config } from './config.ts';
import { DEVICE_KINDS, type DeviceKind } from './command.ts';
import { Sql, type Db } from './db.ts';
import { insertUser } from './ops/account.ts';
import { hashPasswordSync } from './passwords.ts';

interface DevicePlan {
  name: string;
  spk: DeviceKind;
  area?: string;
  mark: number;
  online?: number;
  brightness?: number;
  ac?: { mode: number; fan: number; setTemp: number; roomTemp: number };
}

function deviceId(n: number): string {
  return `00158D00${n.toString(16).toUpperCase().padStart(8, '0')}`;
}

function mac(n: number): string {
  return `A4:C1:38:${[n >> 16, (n >> 8) & 0xff, n & 0xff].map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(':')}`;
}

/** The id AUTOINCREMENT gives the next row of `table` (never one a deleted row had). */
function nextId(sql: Sql, table: 'homes' | 'devices'): number {
  return sql.get<{ n: number }>(`SELECT coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0) + 1 AS n`, table)!
    .n;
}

/** Adds a home (gateway) for `userid`; ids derive from the row id so they never collide. */
function insertHome(sql: Sql, userid: number, homename: string): { hgid: number; homeid: string; gatewayid: string } {
  const hgid = nextId(sql, 'homes');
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

function insertArea(sql: Sql, hgid: number, name: string): number {
  return Number(sql.run(`INSERT INTO areas (hgid, name) VALUES (?, ?)`, hgid, name).lastInsertRowid);
}

function insertDevice(sql: Sql, hgid: number, plan: DevicePlan, caid: number | null): number {
  const cdid = nextId(sql, 'devices');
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

function insertDevices(sql: Sql, hgid: number, plans: DevicePlan[]): Map<string, number> {
  const areas = new Map<string, number>();
  const ids = new Map<string, number>();
  for (const plan of plans) {
    let caid: number | null = null;
    if (plan.area) {
      caid = areas.get(plan.area) ?? insertArea(sql, hgid, plan.area);
      areas.set(plan.area, caid);
    }
    ids.set(plan.name, insertDevice(sql, hgid, plan, caid));
  }
  return ids;
}

function insertScene(sql: Sql, userid: number, name: string, devices: [number, number][]): number {
  const csid = Number(sql.run(`INSERT INTO scenes (userid, name) VALUES (?, ?)`, userid, name).lastInsertRowid);
  devices.forEach(([cdid, oper], i) => {
    sql.run(`INSERT INTO scene_devices (csid, cdid, oper, pos) VALUES (?, ?, ?, ?)`, csid, cdid, oper, i + 1);
  });
  return csid;
}

function share(sql: Sql, cdid: number, userid: number): void {
  sql.run(`INSERT INTO shares (cdid, userid, created) VALUES (?, ?, '2024-03-01 10:00:00')`, cdid, userid);
}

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
export function seedDemo(
  db: Db,
  config: Pick<Config, 'demoPhone' | 'demoPassword' | 'demoPhoneB' | 'demoPasswordB'>,
): boolean {
  if (isDemoSeeded(db)) return false;
  const sql = new Sql(db);
  const hashA = hashPasswordSync(config.demoPassword);
  const hashB = hashPasswordSync(config.demoPasswordB);
  return db
    .transaction(() => {
      if (isDemoSeeded(db)) return false;
      const a = insertUser(sql, config.demoPhone, hashA, {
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
      const b = insertUser(sql, config.demoPhoneB, hashB, {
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
      const a1 = insertHome(sql, a, '滨江花园');
      const a2 = insertHome(sql, a, '父母家');
      const hb = insertHome(sql, b, '阿杰的家');
      const da = insertDevices(sql, a1.hgid, HOME_A1);
      insertDevices(sql, a2.hgid, HOME_A2);
      const db_ = insertDevices(sql, hb.hgid, HOME_B);
      share(sql, db_.get('儿童房灯')!, a);
      share(sql, db_.get('阳台窗帘')!, a);
      share(sql, da.get('书房台灯')!, b);
      const id = (n: string) => da.get(n)!;
      insertScene(sql, a, '回家模式', [
        [id('客厅主灯'), 1],
        [id('客厅筒灯'), 1],
        [id('客厅窗帘'), 1],
        [id('客厅空调'), 1],
      ]);
      insertScene(sql, a, '睡眠模式', [
        [id('卧室吸顶灯'), 0],
        [id('卧室窗帘'), 0],
        [id('床头氛围灯'), 1],
        [id('客厅主灯'), 0],
      ]);
      sql.run(`INSERT INTO meta (key, value) VALUES ('demo_seeded', '1')`);
      return true;
    })
    .immediate();
}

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
export function seedLargeHome(
  db: Db,
  opts: { devices: number; areas: number; phone?: string; password?: string },
): LargeHome {
  const sql = new Sql(db);
  const phone = opts.phone ?? '13900000000';
  const password = opts.password ?? 'quillet123';
  const hash = hashPasswordSync(password);
  return sql.tx(() => {
    const userid = insertUser(sql, phone, hash, { nickname: '压测用户' });
    const home = insertHome(sql, userid, '大户型');
    const areas = Array.from({ length: opts.areas }, (_, i) => insertArea(sql, home.hgid, `区域${i + 1}`));
    const devices: LargeHome['devices'] = [];
    for (let i = 0; i < opts.devices; i++) {
      const spk = DEVICE_KINDS[i % DEVICE_KINDS.length];
      const plan: DevicePlan = {
        name: `设备${i + 1}`,
        spk,
        mark: i % 2,
        brightness: 50,
        ac: spk === 'ac.standard' ? { mode: 0, fan: 0, setTemp: 26, roomTemp: 27 } : undefined,
      };
      const cdid = insertDevice(sql, home.hgid, plan, areas.length ? areas[i % areas.length] : null);
      devices.push({ cdid, deviceid: deviceId(cdid), spk });
    }
    return { userid, phone, password, ...home, devices, areas };
  });
}

export function isDemoSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = 'demo_seeded'`).get() !== undefined;
}
