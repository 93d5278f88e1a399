/*
 * Drives the home tab and the device screens and compares what the page sends with what it shows
 * before and after the reply. A test starts its recorder or its wait first, then taps, then checks
 * both the request and the screen; holding a request back makes the state before the reply
 * visible. The tests share one service, so changes outlast the test that makes them: the first
 * leaves 客厅筒灯 switched off and the last renames it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService, touchDrag, type Service, screenAtRest } from './harness';
import { signIn } from './sign_in';

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** The controller text of every device command the page sends. */
function watchCommands(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    // The command travels in the URL's query although the call is a POST. A request without a
    // controller still adds an empty entry, so the length of the list stays the number of
    // commands.
    if (r.url().includes('/TCF/api/deviceControl')) sent.push(new URL(r.url()).searchParams.get('controller') ?? '');
  });
  return sent;
}

/** Holds the requests of one operation until released, so what shows before the reply can be seen. */
async function hold(page: Page, op: string): Promise<{ release(): void; done(): Promise<void> }> {
  // The Promise runs its executor at once, so `open` is assigned before anything can call
  // release().
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const pattern = `**/TCF/api/${op}?**`;
  // One gate serves all matching requests. Once it is open it stays open, so later requests pass
  // straight through, and holding the operation again takes a new call of hold() after done() has
  // removed this route.
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return { release: () => open(), done: () => page.unroute(pattern) };
}

/**
 * The exact match tells a tile's two buttons apart: "客厅筒灯" opens the device, while "客厅筒灯 已开启"
 * switches it. A substring match would find both.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Call this before the tap and await it afterwards; a reply that came earlier is not seen.
 */
const commandReply = (page: Page) => page.waitForResponse((r) => r.url().includes('/TCF/api/deviceControl'));

test('a tile switches at once and stays switched; the offline light returns to its state after the refusal', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const sent = watchCommands(page);
  // 375 is the viewport's width, so equality means that nothing makes the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);

  let held = await hold(page, 'deviceControl');
  let reply = commandReply(page);
  await button(page, '客厅筒灯 已开启').click();
  // The request is still held here, so the tile can have changed only by the page's own doing, not
  // by the reply.
  await button(page, '客厅筒灯 未开启').waitFor();
  held.release();
  expect(await (await reply).json()).toMatchObject({ success: true });
  await held.done();
  expect(sent).toEqual(['[{"on_off":0}]']);

  // Tapping the home tab reloads: the service kept the new state.
  const reload = page.waitForResponse((r) => r.url().includes('/TCF/api/getHomeDeviceList'));
  await page.getByRole('tab', { name: '家居' }).click();
  await reload;
  await button(page, '客厅筒灯 未开启').waitFor();

  held = await hold(page, 'deviceControl');
  reply = commandReply(page);
  await button(page, '走廊灯 未开启').click();
  // The offline light also shows as on while its request is held; the refusal released next turns
  // it back.
  await button(page, '走廊灯 已开启').waitFor();
  held.release();
  expect(await (await reply).json()).toMatchObject({ success: false, msg: '设备离线' });
  await button(page, '走廊灯 未开启').waitFor();
  await page.getByText('设备离线').waitFor();
  // Two taps, two commands: turning the tile back after the refusal sends nothing to the service.
  expect(sent).toEqual(['[{"on_off":0}]', '[{"on_off":1}]']);
  await context.close();
});

test('choosing another home closes the sheet at once and shows that home once its devices arrived', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await page.getByText('15个设备').waitFor();
  await button(page, '我的家').click();
  const sheet = page.getByRole('dialog', { name: '住宅选择' });
  await sheet.waitFor();
  expect(await sheet.getByRole('button', { name: '滨江花园' }).getAttribute('aria-current')).toBe('true');
  expect(await sheet.getByRole('button', { name: '父母家' }).getAttribute('aria-current')).toBeNull();

  // Just one of the two lists is held. The other may arrive meanwhile, which is how the test sees
  // that the page waits for both before it changes.
  const held = await hold(page, 'getHomeDeviceListByType');
  const loaded = page.waitForResponse((r) => r.url().includes('/TCF/api/getHomeDeviceListByType'));
  await sheet.getByRole('button', { name: '父母家' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Nothing changes before both lists are in.
  expect(await page.getByText('15个设备').count()).toBe(1);
  held.release();
  await loaded;
  await page.getByText('3个设备').waitFor();
  await button(page, '卫生间灯').waitFor();
  expect(await button(page, '客厅主灯').count()).toBe(0);

  await button(page, '我的家').click();
  // The locator is looked up anew at each use, so `sheet` finds the dialog opened a second time.
  expect(await sheet.getByRole('button', { name: '父母家' }).getAttribute('aria-current')).toBe('true');
  await context.close();
});

test('dragging the dimmer sends exactly one command, on release, with the brightness it shows', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const sent = watchCommands(page);
  await button(page, '客厅主灯').click();
  await page.getByRole('heading', { name: '调光灯' }).waitFor();
  const slider = page.getByRole('slider', { name: '亮度' });
  await slider.waitFor();
  // The positions below are measured once; a screen still sliding in would make the touch land
  // beside the thumb.
  await screenAtRest(page);
  const thumb = (await slider.boundingBox())!;
  const track = (await page.locator('[data-route="/tgd_action"] .adm-slider-track').boundingBox())!;
  const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
  // The drag ends in the middle of the track, hence a brightness near 50. The range 45 to 55
  // checked below leaves room for the thumb's offset and rounding.
  const to = { x: track.x + track.width / 2, y: from.y };

  const reply = commandReply(page);
  await touchDrag(page, from, to, 12, 30);
  await reply;
  // Leaves time for a surplus command to show up before the count is taken.
  await page.waitForTimeout(400);
  expect(sent).toHaveLength(1);
  const shown = Number(
    await page
      .locator('[data-route="/tgd_action"] .ql-action-card span')
      .filter({ hasText: /^\d+$/ })
      .first()
      .textContent(),
  );
  expect(shown).toBeGreaterThanOrEqual(45);
  expect(shown).toBeLessThanOrEqual(55);
  // Compared as text, so the order of the keys counts too. With 50 on the screen the command must
  // be [{"on_off":1,"delay":0,"brightness":50,"fade_time":0}].
  expect(sent[0]).toBe(`[{"on_off":1,"delay":0,"brightness":${shown},"fade_time":0}]`);
  // The slider works from 0 to 1 and the screen in percent: 50 shown corresponds to 0.5.
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBeCloseTo(shown / 100, 2);
  await context.close();
});

test('a new name given in the device settings shows on the control screen and the home tile after going back', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  // Either tile proves that the devices are in; first() keeps the locator to one element when both
  // are there.
  await button(page, '卫生间灯').or(button(page, '客厅筒灯')).first().waitFor();
  await button(page, '客厅筒灯').click();
  await page.getByRole('heading', { name: '客厅筒灯' }).waitFor();
  await button(page, '设备设置').click();
  await page.getByRole('heading', { name: '设置' }).waitFor();

  await page.getByRole('button', { name: /设备名称/ }).click();
  const field = page.getByPlaceholder('请输入设备名称');
  await field.fill('筒灯二号');
  const saved = page.waitForResponse((r) => r.url().includes('/TCF/api/updateDeviceInfo'));
  await page.getByRole('button', { name: '确定' }).click();
  const req = (await saved).request();
  const params = new URL(req.url()).searchParams;
  // The names are compared in the order sent. A rename still carries `caid`, as an empty value.
  expect([...params.keys()]).toEqual(['cdid', 'name', 'caid']);
  expect(params.get('name')).toBe('筒灯二号');
  expect(params.get('caid')).toBe('');
  await page.getByRole('button', { name: /设备名称\s*筒灯二号/ }).waitFor();

  await button(page, '返回').click();
  await page.getByRole('heading', { name: '筒灯二号' }).waitFor();
  await button(page, '返回').click();
  // The test does not tap the home tab here, so the tile must take the new name on the way back.
  await button(page, '筒灯二号').waitFor();
  await context.close();
});
