// After a change made in the app succeeds, the other screens showing it show the new state when they
// are next shown, reached by back (no tab tapped); a change the service refuses leaves the screen
// showing what the service holds.
import { expect, test } from 'vitest';
import { apiAs, screenAtRest, startService } from './harness';
import { freshHousehold } from './fresh_household';

const h = freshHousehold(() => startService());

/**
 * Matches a screen only while it is shown: one that is covered stays in the document with
 * `hidden`. The condition is checked anew at each use, so a locator kept in a variable finds
 * nothing while its screen is covered.
 */
const route = (name: string) => h.page.locator(`[data-route="${name}"]:not([hidden])`);
/**
 * A string must be the button's whole name; a pattern may match a part of it. The default scope is
 * worked out at each call, when `h.page` is already set.
 */
const button = (name: string | RegExp, scope = h.page.locator('body')) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** The calls of an operation the h.page makes from now on. */
function watch(op: string): string[] {
  // The caller gets this same array and it goes on filling, so `watch` must be called before the
  // step whose requests are to be counted.
  const seen: string[] = [];
  h.page.on('request', (r) => {
    // The closing "?" ends the operation's name, so a longer name with the same beginning isn't
    // counted.
    if (r.url().includes(`/TCF/api/${op}?`)) seen.push(r.url());
  });
  return seen;
}

async function typeInDialog(hint: string, text: string): Promise<void> {
  await h.page.getByPlaceholder(hint).waitFor();
  // Nothing here clicks the field: the text goes to whatever has the focus, so the dialog must
  // have put it in its own field.
  await h.page.keyboard.insertText(text);
  await button('确定').click();
}

async function back(name: string): Promise<void> {
  await button('返回', route(name)).click();
  // Looks the screen up without the `hidden` condition, because it must be gone from the document
  // and not merely covered.
  await h.page.locator(`[data-route="${name}"]`).waitFor({ state: 'detached' });
}

test('devices moved out of an area opened from "分类": back on the home tab its card counts what is left', async () => {
  const main = route('/main');
  await main.getByRole('tab', { name: '分类' }).click();
  const study = main.locator('.ql-area').filter({ hasText: '书房' });
  // Sets the starting point: two devices in the area, one of which is moved out, so the card must
  // read 1 afterwards.
  await expect.poll(() => study.locator('.ql-area-badge').textContent()).toBe('2');
  await button('书房的设备').click();
  await button('移出设备', route('/home_detail')).click();
  const chooser = route('/space_action');
  await chooser.getByRole('checkbox', { name: /书房台灯/ }).check();
  await button('保存', chooser).click();
  // The chooser and the area close themselves; no tab is tapped.
  await route('/main').waitFor();
  await expect.poll(() => study.locator('.ql-area-badge').textContent()).toBe('1');
  // And the tile of the device moved has lost its area.
  await main.getByRole('tab', { name: '全部' }).click();
  // The whole text is compared, so an area name still standing beside the state would fail.
  await expect
    .poll(() => main.locator('.ql-tile').filter({ hasText: '书房台灯' }).locator('.ql-tile-sub').textContent())
    .toBe('未开启');
});

test('a home renamed on "住宅信息": back on the main frame the homes are read again, and the sheet shows the name', async () => {
  await h.page.getByRole('tab', { name: '我的' }).click();
  await button('我的住宅').click();
  await button('父母家', route('/me_home')).click();
  await route('/home_info').getByText('暂未添加任何区域').waitFor();
  await button(/住宅名称/, route('/home_info')).click();
  await typeInDialog('请输入住宅名称', '爸妈家');
  // Nothing taps back before this, so `/me_home` has to be on top again by itself once the rename
  // is done.
  await button('爸妈家', route('/me_home')).waitFor();
  // Starts after the rename, so reads made up to here don't count and the one expected must follow
  // the step back.
  const homeReads = watch('getHomeGateWayListByUserid');
  await back('/me_home');
  await expect.poll(() => homeReads.length).toBe(1);
  await h.page.getByRole('tab', { name: '家居' }).click();
  await button('我的家').click();
  const sheet = h.page.getByRole('dialog', { name: '住宅选择' });
  // Compares the full list in order, so a leftover "父母家" or a doubled entry would fail.
  await expect.poll(() => sheet.getByRole('button').allTextContents()).toEqual(['滨江花园', '爸妈家']);
});

test('a device renamed in its settings, opened from device management: back there, the list shows the new name', async () => {
  await h.page.getByRole('tab', { name: '我的' }).click();
  await button('设备管理').click();
  const list = route('/me_manager');
  await button(/^客厅筒灯/, list).click();
  await button('设备设置', route('/kgd_action')).click();
  await button(/设备名称/, route('/action_setting')).click();
  await typeInDialog('请输入设备名称', '筒灯');
  await route('/action_setting').getByText('筒灯', { exact: true }).waitFor();
  // The screens were opened one over the other, so they are closed from the top down: the settings
  // first, then the device's screen.
  await back('/action_setting');
  await back('/kgd_action');
  await button(/^筒灯\s*客厅$/, list).waitFor();
  // `count` doesn't wait, so it means something only after the wait for the new name. The two
  // patterns can't match the same row: one must begin with "筒灯", the other with "客厅筒灯".
  expect(await button(/^客厅筒灯/, list).count()).toBe(0);
  // The home tab too, under the me tab: its tile has the name once the tab is shown.
  await back('/me_manager');
  await h.page.getByRole('tab', { name: '家居' }).click();
  await button('筒灯', route('/main')).waitFor();
});

// A row with a `door` goes through that area's button on the "分类" tab; null takes the way through
// "我的住宅". The last column is the old name that must come back.
test.each([
  ['an area', '主卧的设备', '/home_detail', /区域名称/, '请输入区域名称', 'updateAreaName', '区域不存在', '主卧'],
  ['a home', null, '/home_info', /住宅名称/, '请输入住宅名称', 'updateHomeName', '住宅不存在', '滨江花园'],
])(
  '%s renamed and refused by the service: the old name shows again',
  async (_, door, path, row, hint, op, msg, name) => {
    if (door) {
      await route('/main').getByRole('tab', { name: '分类' }).click();
      await button(door).click();
    } else {
      await h.page.getByRole('tab', { name: '我的' }).click();
      await button('我的住宅').click();
      await button('滨江花园', route('/me_home')).click();
    }
    const screen = route(path);
    await screen.waitFor();
    await screenAtRest(h.page);
    // Answers the rename inside the browser, with the envelope of a refusal, so the call never
    // reaches the service. It has to be in place before the dialog is confirmed.
    await h.page.route(`**/TCF/api/${op}?**`, (r) => r.fulfill({ json: { success: false, msg, data: null } }));
    await button(row, screen).click();
    await typeInDialog(hint, '新名字');
    await h.page.locator('.ql-toast', { hasText: msg }).waitFor();
    // Polled because the old name may return a little after the message appears, and `toContain`
    // because the row's text holds its label as well.
    await expect.poll(() => button(row, screen).textContent()).toContain(name);
    expect(await screen.getByText('新名字').count()).toBe(0);
    const held = await apiAs(h.service)('getHomeDeviceListByType', { homeid: '100001' });
    // Searching the whole reply as text finds the refused name in whichever field it might stand.
    expect(JSON.stringify(held.data)).not.toContain('新名字');
  },
);
