// The control screens' cards against the reference service: the colour lights' on/off card shows the
// light's state, the fixed "百分比" and "色温" read as not adjustable, the sliders work from the
// keyboard alone, and an offline device is marked on its tile and its screen.
import { expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { apiAs, screenAtRest, startService, touchDrag } from './harness';
import { freshHousehold } from './fresh_household';

/**
 * The hooks fill this one object before each test and give it a new service and page, so `h.page`
 * and `h.service` must be read inside a test or helper, never at load time. What one test changes,
 * such as a brightness left at 100, is gone in the next.
 */
const h = freshHousehold(() => startService());

interface Held {
  name: string;
  /**
   * The on/off state as the service stores it: 0 goes with a card reading "未开启", 1 with "已开启".
   */
  mark: number;
  brightness: number;
  setTemp: number;
}

async function held(name: string): Promise<Held> {
  const r = await apiAs(h.service)('getHomeDeviceList', { homeid: '100001', userid: 1 });
  // The cast checks nothing, and the `!` hides a miss: a name the home doesn't hold comes back as
  // undefined and fails only when the caller reads a field of it.
  return (r.data as Held[]).find((d) => d.name === name)!;
}

/** A tile's control screen, opened by a tap on its name. */
async function open(device: string, path: string): Promise<Locator> {
  // `hasText` matches any part of a tile's text, so `device` must pick out a single tile; two
  // matches would make the click throw.
  const tile = h.page.locator('[data-route="/main"] .ql-tile').filter({ hasText: device });
  await tile.scrollIntoViewIfNeeded();
  await tile.getByRole('button', { name: device, exact: true }).click();
  const screen = h.page.locator(`[data-route="${path}"]`);
  await screen.waitFor();
  // Callers measure bounding boxes as soon as this returns. A box is a plain set of numbers, so
  // one taken while the screen was still moving would send the touches to the wrong place.
  await screenAtRest(h.page);
  return screen;
}

/** Tab until `target` has the focus; fails after 30 presses. */
async function tabTo(target: Locator): Promise<void> {
  // Each round presses before it looks, so a target that already has the focus is left first and
  // must be reached again.
  for (let i = 0; i < 30; i++) {
    await h.page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('Tab never reached it');
}

test.each([
  ['餐厅吊灯', '/rgbd_action'],
  ['卧室吸顶灯', '/cct_action'],
])(
  '%s off: its on/off card says "未开启"; a tap turns it on at the service and the card says so',
  async (name, path) => {
    expect((await held(name)).mark).toBe(0);
    const screen = await open(name, path);
    // Matched by its beginning, because the rest of the label changes with the state. A locator is
    // looked up anew at each use, so one with the full "未开启" name would find nothing once the
    // light is on.
    const power = screen.getByRole('button', { name: /^电源/ });
    expect([await power.getAttribute('aria-label'), await power.getAttribute('aria-pressed')]).toEqual([
      '电源 未开启',
      'false',
    ]);
    await screen.getByText('未开启', { exact: true }).waitFor();
    await power.click();
    await screen.getByRole('button', { name: '电源 已开启' }).waitFor();
    // Asked of the service itself, and polled, since the card's new text alone doesn't prove that
    // the command has been stored.
    await expect.poll(async () => (await held(name)).mark).toBe(1);
  },
);

test('"百分比" and "色温": "67%" beside a greyed thumb at 67 %, not adjustable; a drag moves neither', async () => {
  const curtain = await open('卧室窗帘', '/jl_action');
  const percent = curtain.getByRole('slider', { name: '百分比' });
  // The slider reports a fraction, 0.67, while the text beside it shows the same value as "67%".
  expect([await percent.getAttribute('aria-valuenow'), await percent.getAttribute('aria-disabled')]).toEqual([
    '0.67',
    'true',
  ]);
  await curtain.getByText('67%', { exact: true }).waitFor();
  // Collects the `controller` of each device command from here to the end of the test, for both
  // screens. It must still be empty when the curtain's part ends, so that whatever is in it later
  // came from the light.
  const sent: string[] = [];
  h.page.on('request', (r) => {
    if (r.url().includes('/TCF/api/deviceControl?')) sent.push(new URL(r.url()).searchParams.get('controller')!);
  });
  const thumb = (await percent.boundingBox())!;
  const track = (await curtain.locator('.adm-slider-track').boundingBox())!;
  const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 };
  // The drag ends at a tenth of the track, far from the thumb's 67 %, so a slider that followed
  // the finger would report a clearly different value.
  await touchDrag(h.page, from, { x: track.x + track.width * 0.1, y: from.y });
  expect(await percent.getAttribute('aria-valuenow')).toBe('0.67');
  expect(sent).toEqual([]);
  // The next `open` looks for its tile on the main frame, so the curtain's screen has to be left
  // first.
  await curtain.getByRole('button', { name: '返回' }).click();

  // The colour temperature: the same look; a drag still sends the light's state, as it always did.
  const light = await open('卧室吸顶灯', '/cct_action');
  const cct = light.getByRole('slider', { name: '色温' });
  expect(await cct.getAttribute('aria-disabled')).toBe('true');
  const c = (await cct.boundingBox())!;
  const at = { x: c.x + c.width / 2, y: c.y + c.height / 2 };
  await touchDrag(h.page, at, { x: at.x + 80, y: at.y });
  expect(await cct.getAttribute('aria-valuenow')).toBe('0.67');
  await expect.poll(() => sent.length).toBeGreaterThan(0);
  // The commands carry 50 although the thumb reads 0.67 and was dragged 80 pixels, so the value
  // sent comes from neither. `every` is true for an empty list, which is why the poll for at least
  // one command comes first.
  expect(sent.every((t) => t.includes('"cct":50'))).toBe(true);
});

test('the sliders by the keyboard alone: Tab reaches the thumb, with a ring; the arrows and End set the service', async () => {
  const dimmer = await open('客厅主灯', '/tgd_action');
  const brightness = dimmer.getByRole('slider', { name: '亮度' });
  // The focus has to arrive by a key press: `:focus-visible`, checked next, is the browser's sign
  // of a focus that should be drawn, and Tab brings that about.
  await tabTo(brightness);
  expect(await brightness.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  expect(await brightness.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  expect(await brightness.getAttribute('aria-valuetext')).toBe('80');
  // Each press adds one: 80, 81, 82, 83. The screen's text and the service's value are then
  // checked separately.
  for (let i = 0; i < 3; i++) await h.page.keyboard.press('ArrowRight');
  await dimmer.getByText('83', { exact: true }).waitFor();
  await expect.poll(async () => (await held('客厅主灯')).brightness).toBe(83);
  await h.page.keyboard.press('End');
  await expect.poll(async () => (await held('客厅主灯')).brightness).toBe(100);
  expect(await brightness.getAttribute('aria-valuetext')).toBe('100');
  // Only the focus is placed by script here; the screen is closed with Enter, so no pointer is
  // used to leave it.
  await dimmer.getByRole('button', { name: '返回' }).focus();
  await h.page.keyboard.press('Enter');
  // Waits until the dimmer's screen is out of the document, so that the next tile is opened from
  // the main frame.
  await h.page.locator('[data-route="/tgd_action"]').waitFor({ state: 'detached' });

  const ac = await open('客厅空调', '/kt_action');
  const temp = ac.getByRole('slider', { name: '设定温度' });
  await tabTo(temp);
  await h.page.keyboard.press('ArrowLeft');
  await h.page.keyboard.press('ArrowLeft');
  await ac.getByText('24°C', { exact: true }).waitFor();
  await expect.poll(async () => (await held('客厅空调')).setTemp).toBe(24);
});

test('an offline device: its tile is dimmed with "离线", its texts as they were; its control screen says so too', async () => {
  const tile = h.page.locator('[data-route="/main"] .ql-tile').filter({ hasText: '走廊灯' });
  await tile.scrollIntoViewIfNeeded();
  await tile.getByText('离线', { exact: true }).waitFor();
  // Being offline is an extra mark: the line under the name keeps its on/off text instead of being
  // replaced by "离线".
  expect(await tile.locator('.ql-tile-sub').textContent()).toBe('未开启');
  expect(await tile.locator('.ql-tile-icon').evaluate((el) => getComputedStyle(el).opacity)).not.toBe('1');
  // Only that one: every other device of the home is online.
  expect(await h.page.locator('[data-route="/main"] .ql-tile-offline').count()).toBe(1);
  const name = tile.getByRole('button', { name: '走廊灯', exact: true });
  // Follows `aria-describedby` to the element it names, so the word is tied to the button for a
  // screen reader and not merely drawn near it. The attribute must hold a single id for this
  // lookup to work.
  const described = await name.evaluate(
    (el) => document.getElementById(el.getAttribute('aria-describedby')!)?.textContent,
  );
  expect(described).toBe('离线');
  const screen = await open('走廊灯', '/kgd_action');
  await screen.getByText('离线', { exact: true }).waitFor();
});
