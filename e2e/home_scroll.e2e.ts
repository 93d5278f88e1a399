// A big home's tile list in Chromium at 375 × 667, flung by touch: the few tiles it builds show, at
// every frame, the devices of the places they are at; at rest they stand in the document in the
// order they are seen, and a tap goes to the device shown; a tile holding the keyboard's focus
// keeps its device while the list moves under it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../service/src/db.ts';
import { seedLargeHome } from '../service/src/seed.ts';
import { SqliteStore } from '../service/src/store.ts';
import { flingUp, launchBrowser, newPhone, startService, type Service } from './harness';
import { signIn } from './sign_in';

const DEVICES = 2000;
let service: Service;
let browser: Browser;
let account: { phone: string; password: string };

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-e2e-'));
  const store = new SqliteStore(openDatabase(dataDir));
  account = await seedLargeHome(store, { devices: DEVICES, areas: 20 });
  await store.close();
  [service, browser] = await Promise.all([startService({ QUILLET_DATA_DIR: dataDir }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

interface Listed {
  name: string;
  deviceid: string;
}

/** Signed in on the big home; the device list as the service sent it to the page. */
async function bigHome(page: Page): Promise<Listed[]> {
  const reply = page.waitForResponse((r) => r.url().includes('/TCF/api/getHomeDeviceList?'));
  await signIn(page, service, account.phone, account.password);
  const body = (await (await reply).json()) as { data: Listed[] };
  await page.locator('[data-route="/main"] .ql-tile').first().waitFor();
  return body.data;
}

/**
 * Every tile whose box is in the list's sight, each with the device index of its place (row by
 * its height in the rows, column by its side) and what it shows.
 */
function tilesInSight(page: Page) {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('[data-route="/main"] .ql-home-scroll')].find(
      (e) => !e.hidden,
    )!;
    const rows = list.querySelector('.ql-home-rows')!.getBoundingClientRect();
    const sight = list.getBoundingClientRect();
    const pitch = ((list.clientWidth / 750) * 230) as number;
    return [...list.querySelectorAll<HTMLElement>('.ql-tile')].flatMap((t) => {
      const r = t.getBoundingClientRect();
      if (r.bottom <= sight.top || r.top >= sight.bottom) return [];
      const row = Math.round((r.top - rows.top) / pitch);
      const col = r.left - rows.left < rows.width / 2 ? 0 : 1;
      return [
        {
          index: row * 2 + col,
          name: t.querySelector('.ql-tile-name')!.textContent,
          power: t.querySelector('.ql-tile-power')!.getAttribute('aria-label'),
        },
      ];
    });
  });
}

async function fling(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await flingUp(cdp);
  await cdp.detach();
}

const scrollTop = (page: Page) =>
  page.locator('[data-route="/main"] .ql-home-scroll:not([hidden])').evaluate((el) => el.scrollTop);

test('flung by touch, every tile in sight names the device of its place at every frame; a tap goes to the device it shows', async () => {
  const { context, page } = await newPhone(browser);
  const listed = await bigHome(page);
  expect(listed).toHaveLength(DEVICES);
  const wrong: string[] = [];
  const check = async () => {
    for (const t of await tilesInSight(page)) {
      const d = listed[t.index];
      if (!d || t.name !== d.name || !t.power?.startsWith(`${d.name} `))
        wrong.push(`place ${t.index}: shows ${t.name} (${t.power}), holds ${d?.name}`);
    }
  };
  let seen = 0;
  for (let i = 0; i < 4; i++) {
    await fling(page);
    // Looked at while the fling runs, frame after frame.
    for (let f = 0; f < 12; f++) {
      await check();
      seen++;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
  }
  // Until the fling has run out (a touch during one only stops it).
  let at = -1;
  for (let now = await scrollTop(page); now !== at; now = await scrollTop(page)) {
    at = now;
    await page.waitForTimeout(300);
  }
  expect(at).toBeGreaterThan(5000);
  await check();
  expect(wrong).toEqual([]);
  expect(seen).toBe(48);

  // At rest, the sight is full of tiles, and a tap on one in the middle goes to the device it names.
  const shown = await tilesInSight(page);
  expect(shown.length).toBeGreaterThanOrEqual(10);
  // At rest the document holds them in the order they are seen (Tab, a screen reader).
  expect(shown.map((t) => t.index)).toEqual(shown.map((t) => t.index).sort((a, b) => a - b));
  const target = shown[Math.floor(shown.length / 2)];
  const d = listed[target.index];
  const sent = page.waitForRequest((r) => r.url().includes('/TCF/api/deviceControl'));
  await page.getByRole('button', { name: target.power!, exact: true }).tap();
  expect(new URL((await sent).url()).searchParams.get('deviceid')).toBe(d.deviceid);
  await page
    .getByRole('button', { name: `${d.name} ${target.power!.endsWith('已开启') ? '未开启' : '已开启'}` })
    .waitFor();
  await context.close();
});

test('a tile holding the focus keeps its device while the list scrolls far under it and back', async () => {
  const { context, page } = await newPhone(browser);
  const listed = await bigHome(page);
  const first = page.getByRole('button', { name: listed[2].name, exact: true });
  await first.focus();
  const list = page.locator('[data-route="/main"] .ql-home-scroll:not([hidden])');
  for (const y of [3000, 20000, 40000]) {
    await list.evaluate((el, to) => el.scrollTo({ top: to }), y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(listed[2].name);
    // The tiles in sight still hold the devices of their places.
    for (const t of await tilesInSight(page)) expect(t.name).toBe(listed[t.index].name);
  }
  // The keyboard goes on from the focused tile; Enter on the focused tile opens that device's screen.
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(listed[2].name);
  // Tab goes on down the list: the tile's power button, then the next tile; Enter opens its screen.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
  await page.keyboard.press('Tab');
  expect(await focused()).toMatch(new RegExp(`^${listed[2].name} `));
  await page.keyboard.press('Tab');
  expect(await focused()).toBe(listed[3].name);
  await page.keyboard.press('Enter');
  await page.locator('[data-route]:not([data-route="/main"])').getByText(listed[3].name).first().waitFor();
  await context.close();
});
