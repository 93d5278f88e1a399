// The scene editor against the reference service: only the switch changes a device's step (the
// creation screen keeps tick-on-row), a refused switch goes back, and after a device chooser left
// while its Save was on its way the editor shows the scene's devices as the service holds them.
// And a scene that ran says so on the 智能 tab.
import { beforeEach, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { apiAs, screenAtRest } from './harness';
import { startProxiedService } from './fault_proxy';
import { freshHousehold } from './fresh_household';

const h = freshHousehold(() => startProxiedService());

beforeEach(async () => {
  await h.page.getByRole('tab', { name: '智能' }).click();
  await h.page.getByRole('button', { name: '执行回家模式' }).waitFor();
});

const route = (name: string) => h.page.locator(`[data-route="${name}"]:not([hidden])`);
const button = (name: string, scope: Page | Locator = h.page) => scope.getByRole('button', { name, exact: true });
const truth = () => ({ ...h.service, url: h.service.direct });

async function homeScene(): Promise<{ cdid: number; name: string; oper: number }[]> {
  const r = await apiAs(truth())('getIntelligentSceneList', { userid: 1 });
  return (r.data as { csid: number; list: { cdid: number; name: string; oper: number }[] }[]).find((s) => s.csid === 1)!
    .list;
}

/** The editor of "回家模式" (客厅主灯, 客厅筒灯, 客厅窗帘, 客厅空调, all on). */
async function editor(): Promise<Locator> {
  await button('编辑回家模式').click();
  const screen = route('/space_edite');
  await screen.getByRole('switch', { name: '客厅主灯' }).waitFor();
  await screenAtRest(h.page);
  return screen;
}

test('the editor: a tap on a device’s name or icon changes nothing; its switch does, at the service', async () => {
  const screen = await editor();
  const sent: string[] = [];
  h.page.on('request', (r) => {
    if (r.url().includes('/TCF/api/updateIntelligentOper?')) sent.push(r.url());
  });
  const row = screen.locator('.ql-scene-row').filter({ hasText: '客厅主灯' });
  await row.getByText('客厅主灯', { exact: true }).click();
  await row.locator('img').click();
  await h.page.waitForTimeout(500);
  expect(sent).toEqual([]);
  expect(await screen.getByRole('switch', { name: '客厅主灯' }).isChecked()).toBe(true);
  await screen.getByRole('switch', { name: '客厅主灯' }).click();
  await expect.poll(async () => (await homeScene()).find((d) => d.cdid === 1)!.oper).toBe(0);
  expect(sent).toHaveLength(1);
});

test('creation keeps tick-on-row: a tap on a device’s name ticks it', async () => {
  await button('添加场景').click();
  const screen = route('/space_add');
  const box = screen.getByRole('checkbox', { name: '走廊灯' });
  await box.waitFor();
  await screen.getByText('走廊灯', { exact: true }).click();
  expect(await box.isChecked()).toBe(true);
});

test('a switch the service refuses goes back to what the service holds', async () => {
  const screen = await editor();
  h.service.proxy.rule = (op) =>
    op === 'updateIntelligentOper' ? { t: 'refuse', msg: '设备不在场景中' } : { t: 'pass' };
  const lamp = screen.getByRole('switch', { name: '客厅筒灯' });
  await lamp.click();
  await h.page.locator('.ql-toast', { hasText: '设备不在场景中' }).waitFor();
  await expect.poll(() => lamp.isChecked()).toBe(true);
  expect((await homeScene()).find((d) => d.cdid === 2)!.oper).toBe(1);
});

test('a device chooser left while its Save is on its way: once it ends, the editor shows the scene as held', async () => {
  const screen = await editor();
  await screen.getByText('4个设备').waitFor();
  h.service.proxy.rule = (op) => (op === 'sceneAddOrDeleteDevice' ? { t: 'pass', delayMs: 1500 } : { t: 'pass' });
  await button('添加设备', screen).click();
  const chooser = route('/space_add_edite');
  await chooser.getByRole('checkbox', { name: /走廊灯/ }).check();
  await button('保存', chooser).click();
  await button('返回', chooser).click();
  await h.page.locator('[data-route="/space_add_edite"]').waitFor({ state: 'detached' });
  // Still the devices as they were while the Save is on its way, then the scene as the service holds it.
  expect(await screen.getByText('4个设备').isVisible()).toBe(true);
  await screen.getByText('5个设备').waitFor({ timeout: 10_000 });
  await screen.getByRole('switch', { name: '走廊灯' }).waitFor();
  expect((await homeScene()).map((d) => d.name)).toContain('走廊灯');
  await button('返回', screen).click();
  const home = h.page.locator('.ql-space-cell').filter({ hasText: '回家模式' });
  await expect.poll(() => home.textContent()).toContain('5个设备');
});

test('a scene that ran says so on the 智能 tab, the message in sight over the grid', async () => {
  // The reference service answers a run with its message (an empty one here is given its text).
  await h.page.route('**/TCF/api/controlIntelligentScene?**', async (r) => {
    const reply = await r.fetch();
    const body = (await reply.json()) as { success: boolean; msg: string | null };
    await r.fulfill({ response: reply, json: { ...body, msg: body.msg || '场景已执行' } });
  });
  await button('执行回家模式').click();
  const toast = h.page.locator('.ql-toast', { hasText: '场景已执行' });
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  // Nothing of the tab is drawn over it (the toast's layer lets touches through, so hit-test it with
  // that turned off for the moment).
  const top = await h.page.evaluate(
    ([x, y]) => {
      const layer = document.querySelector<HTMLElement>('.ql-toast-layer')!;
      layer.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x, y)?.closest('.ql-toast') !== null;
      layer.style.pointerEvents = '';
      return hit;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(top).toBe(true);
  // It stays its 2.3 s: the home tab's reload behind the grid does not take it away.
  await h.page.waitForTimeout(1500);
  expect(await toast.isVisible()).toBe(true);
});
