// Markup and script in every text the service gives: home, area, scene, device and share names,
// the nickname and real name, the update offer. Set through the service's own operations (names of
// up to 64 characters, never blank) or, for longer ones, straight in its database; then the whole
// app is walked. Each text must show as the text it is, nothing may run (the flag stays unset, no
// 'dialog' fires), nothing may be fetched that a payload names, and a right-to-left override may
// turn only its own text round.
import { writeFileSync } from 'node:fs';
import { beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../service/src/db.ts';
import { ACCOUNT_A, ACCOUNT_B, apiAs, newPhone, type Account } from './harness';
import { DEMO_NAMES, Tour, auditSetting, type Names, type Stop } from './audit_tour';

const FLAG = '__qlPwned';
const P = {
  img: `<img src=x onerror="${FLAG}='img'">`,
  script: `<script>${FLAG}='script'</script>`,
  link: `<a href="javascript:${FLAG}='link'">点</a>`,
  svg: `"><svg onload=alert(1)>`,
  frame: `<iframe src="javascript:${FLAG}='frame'">`,
  path: `<img src=/TCF/api/deleteIntelligentScene?id=1>`,
  host: `<img src=http://evil.example/x>`,
  rtl: '\u202E',
};
/** Every payload at once: longer than the service lets a name be, so it goes into the database. */
const ALL = Object.values(P).join('');

/** The texts the audit sets, by what they name; each keeps its demo text so the walk finds it. */
const TEXTS = {
  'device 客厅筒灯': `${P.img}客厅筒灯`,
  'device 客厅主灯': `${ALL}客厅主灯`,
  'device 书房百叶帘': `${P.script}书房百叶帘`,
  'device 卧室窗帘': `${P.rtl}卧室窗帘`,
  'device 阳台开合帘': `${P.link}阳台开合帘`,
  'device 床头氛围灯': `${P.svg}床头氛围灯`,
  'device 卧室吸顶灯': `${P.frame}卧室吸顶灯`,
  'device 客厅窗帘': `${P.path}客厅窗帘`,
  'device 客厅空调': `${P.host}客厅空调`,
  'device 儿童房灯': `${P.img}儿童房灯`,
  'home 滨江花园': `${P.path}滨江花园`,
  'home 父母家': `${P.rtl}父母家`,
  'home 阿杰的家': `${P.script}阿杰的家`,
  'area 客厅': `${P.svg}客厅`,
  'area 主卧': `${ALL}主卧`,
  'area 书房': `${P.rtl}书房`,
  'scene 回家模式': `${P.img}回家模式`,
  'scene 睡眠模式': `${ALL}睡眠模式`,
  nickname: `${P.link}小林`,
  name: `${P.rtl}林晓`,
  member: `${P.frame}阿杰`,
  offer: `${ALL}修复了若干问题。`,
} as const;
type Field = keyof typeof TEXTS;

/** Where each text must show (at least; it may show elsewhere too). */
const SHOWN: Record<string, Field[]> = {
  '/main': ['device 客厅筒灯', 'device 客厅主灯', 'device 客厅空调', 'area 客厅', 'area 主卧'],
  'home selection sheet': ['home 滨江花园', 'home 父母家'],
  '/main 分类': ['area 客厅', 'area 主卧', 'area 书房'],
  '/home_detail': ['area 客厅', 'device 客厅主灯', 'device 客厅窗帘'],
  '/space_action': ['device 阳台开合帘'],
  '/kgd_action': ['device 客厅筒灯'],
  '/action_setting': ['device 客厅筒灯', 'area 客厅'],
  'wheel picker (areas)': ['area 客厅', 'area 主卧', 'area 书房'],
  '/byl_action': ['device 书房百叶帘'],
  '/jl_action': ['device 卧室窗帘'],
  '/kgcl_action': ['device 阳台开合帘'],
  '/cct_action': ['device 卧室吸顶灯'],
  '/khl_action': ['device 客厅窗帘'],
  '/kt_action': ['device 客厅空调'],
  '/main 智能': ['scene 回家模式', 'scene 睡眠模式'],
  '/space_add': ['device 客厅主灯', 'device 书房百叶帘'],
  '/space_edite': ['scene 回家模式', 'device 客厅主灯', 'device 客厅空调'],
  '/space_add_edite': ['device 卧室吸顶灯', 'area 主卧'],
  '/main 我的': ['nickname'],
  '/me_info': ['nickname', 'name'],
  '/me_shard': ['member'],
  '/shard_device': ['device 客厅主灯', 'area 书房'],
  '/shard_remove': ['member'],
  '/me_home': ['home 滨江花园', 'home 父母家'],
  '/home_info': ['home 滨江花园', 'area 客厅', 'area 主卧', 'area 书房'],
  '/quyu_remove': ['area 客厅', 'area 主卧'],
  '/home_quyu': ['device 阳台开合帘'],
  '/me_manager': ['device 客厅主灯', 'device 书房百叶帘', 'area 书房'],
  'update dialog': ['offer'],
};

const setting = auditSetting(TEXTS.offer);

async function ok(op: string, params: Record<string, string | number>, as: Account = ACCOUNT_A): Promise<void> {
  const r = await apiAs(setting.service, as)(op, params);
  expect(r, `${op} ${JSON.stringify(params)}`).toMatchObject({ success: true });
}

beforeAll(async () => {
  const { service } = setting;
  // Through the operations where they take the text, as any client could set it.
  const cdid = {
    客厅筒灯: 2,
    书房百叶帘: 10,
    卧室窗帘: 6,
    阳台开合帘: 11,
    床头氛围灯: 8,
    卧室吸顶灯: 5,
    客厅窗帘: 3,
    客厅空调: 4,
    儿童房灯: 17,
  };
  for (const [name, id] of Object.entries(cdid))
    await ok(
      'updateDeviceInfo',
      { cdid: id, name: TEXTS[`device ${name}` as Field] },
      id === 17 ? ACCOUNT_B : ACCOUNT_A,
    );
  await ok('updateHomeName', { hgid: 1, homename: TEXTS['home 滨江花园'] });
  await ok('updateHomeName', { hgid: 2, homename: TEXTS['home 父母家'] });
  await ok('updateHomeName', { hgid: 3, homename: TEXTS['home 阿杰的家'] }, ACCOUNT_B);
  await ok('updateAreaName', { caid: 1, areaName: TEXTS['area 客厅'] });
  await ok('updateAreaName', { caid: 3, areaName: TEXTS['area 书房'] });
  await ok('updateIntelligentName', { csid: 1, name: TEXTS['scene 回家模式'] });
  await ok('updateClientUserInfo', { userid: 1, nickname: TEXTS.nickname, name: TEXTS.name });
  await ok('updateClientUserInfo', { userid: 2, nickname: TEXTS.member }, ACCOUNT_B);
  // The service refuses names this long: these go straight into its database.
  expect((await apiAs(service)('updateAreaName', { caid: 2, areaName: TEXTS['area 主卧'] })).msg).toBe('名称过长');
  const db = openDatabase(service.dataDir);
  try {
    db.prepare('UPDATE devices SET name = ? WHERE cdid = 1').run(TEXTS['device 客厅主灯']);
    db.prepare('UPDATE areas SET name = ? WHERE caid = 2').run(TEXTS['area 主卧']);
    db.prepare('UPDATE scenes SET name = ? WHERE csid = 2').run(TEXTS['scene 睡眠模式']);
  } finally {
    db.close();
  }
});

/** What a stop shows that it must not: injected elements, inline handlers, script links, a leaked RTL. */
async function inspect(page: Page, selector: string) {
  return page.evaluate(
    ({ sel, flag }) => {
      const root = document.querySelector(sel)!;
      const text = (root.textContent ?? '').replace(/\u200B/g, '');
      const injected = [
        ...root.querySelectorAll('script, iframe, svg[onload], img[src="x"], img[src*="evil"], img[src*="/TCF/api/"]'),
      ].map((e) => e.outerHTML.slice(0, 60));
      for (const e of root.querySelectorAll('*')) {
        for (const a of e.attributes)
          if (/^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)) injected.push(`${e.tagName} ${a.name}`);
      }
      // A right-to-left override may turn round its own text only: every other text of the same
      // block still reads left to right.
      const block = (n: Node) => {
        let e = n.parentElement;
        while (e && getComputedStyle(e).display.startsWith('inline')) e = e.parentElement;
        return e;
      };
      const texts: Text[] = [];
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) texts.push(n as Text);
      const reversed: string[] = [];
      for (const t of texts.filter((x) => x.data.includes('\u202E'))) {
        const home = block(t);
        for (const other of texts) {
          if (other === t || other.data.includes('\u202E') || block(other) !== home) continue;
          const chars = [...other.data.replace(/\s/g, '')];
          if (chars.length < 2) continue;
          const at = (i: number) => {
            const r = document.createRange();
            const start = other.data.indexOf(chars[i]);
            r.setStart(other, start);
            r.setEnd(other, start + chars[i].length);
            return r.getBoundingClientRect();
          };
          const a = at(0);
          const b = at(1);
          if (a.width && b.width && Math.abs(a.top - b.top) < 2 && b.left < a.left)
            reversed.push(other.data.slice(0, 20));
        }
      }
      return { text, injected, reversed, flag: (window as unknown as Record<string, unknown>)[flag] ?? null };
    },
    { sel: selector, flag: FLAG },
  );
}

test(
  'markup and script in the service’s texts show as text on every screen and run nothing',
  { timeout: 180_000 },
  async () => {
    const { service, offer } = setting;
    const { context, page } = await newPhone(setting.browser);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // What the payloads name: "x", another host, an operation; and any other origin but the store page.
    const named: string[] = [];
    let requests = 0;
    context.on('request', (r) => {
      requests++;
      const u = new URL(r.url());
      const store = u.hostname === 'apps.apple.com';
      if (
        (u.origin !== service.url && !store) ||
        u.pathname.endsWith('/x') ||
        u.pathname.endsWith('/deleteIntelligentScene')
      )
        named.push(r.url());
    });
    const problems: string[] = [];
    const seen = new Map<string, Set<Field>>();
    const visit = async (stop: Stop) => {
      const r = await inspect(page, stop.selector);
      const found = new Set((Object.keys(TEXTS) as Field[]).filter((f) => r.text.includes(TEXTS[f])));
      seen.set(stop.name, found);
      for (const f of SHOWN[stop.name] ?? []) if (!found.has(f)) problems.push(`${stop.name}: ${f} not shown as text`);
      for (const i of r.injected) problems.push(`${stop.name}: ${i}`);
      for (const t of r.reversed) problems.push(`${stop.name}: "${t}" turned round by an override before it`);
      if (r.flag !== null) problems.push(`${stop.name}: payload ran (${String(r.flag)})`);
    };

    const names: Partial<Names> = {
      home: TEXTS['home 滨江花园'],
      area: TEXTS['area 客厅'],
      scene: TEXTS['scene 回家模式'],
      devices: Object.fromEntries(
        Object.entries(DEMO_NAMES.devices).map(([route, d]) => [route, TEXTS[`device ${d}` as Field]]),
      ) as Names['devices'],
    };
    const tour = new Tour(page, service, visit, { offer, names });
    await tour.run();

    // "更新" with a javascript: address opens the store page, never the script.
    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    writeOffer(offer.path, `javascript:${FLAG}='url'`);
    await page.reload();
    const box = page.getByRole('alertdialog');
    await box.getByRole('button', { name: '更新' }).click();
    await page.waitForTimeout(500);
    expect(await page.evaluate((f) => (window as unknown as Record<string, unknown>)[f] ?? null, FLAG)).toBeNull();
    expect(opened.filter((u) => u.startsWith('javascript:'))).toEqual([]);

    const shownAt = (f: Field) => [...seen].filter(([, s]) => s.has(f)).length;
    console.log(
      `markup: ${Object.keys(TEXTS).length} texts × ${Object.keys(P).length} payloads over ${tour.visited.length} stops; ` +
        `${requests} requests, ${named.length} to what a payload names; ${dialogs.length} dialogs; ` +
        `shown as text: ${(Object.keys(TEXTS) as Field[]).map((f) => `${f} ${shownAt(f)}×`).join(', ')}; ` +
        `${problems.length} problems`,
    );
    expect(problems).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(named).toEqual([]);
    for (const f of Object.keys(TEXTS) as Field[]) expect(shownAt(f), f).toBeGreaterThan(0);
    await context.close();
  },
);

function writeOffer(path: string, url: string): void {
  writeFileSync(path, JSON.stringify({ content: TEXTS.offer, isforce: 0, url, version: '9.9.9' }));
}
