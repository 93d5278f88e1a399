// The me tab and its screens against the reference service: profile edits and the avatar,
// feedback with and without a picture, the cache, sign-out and an account deletion that fails
// (the one that succeeds is in accounts.e2e.ts).
import { afterAll, beforeAll, expect, test } from 'vitest';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { callApi, launchBrowser, newPhone, screenAtRest, startService, type Service } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE, signIn } from './sign_in';

/**
 * Signs in on a fresh phone in each test and compares what the screens show with what the service
 * holds, asked through its API or read from its database. One service and one browser serve the
 * whole run, so changes to the demo account last from test to test. The nickname test needs the
 * original name and the avatar test an account without a picture, so no earlier test may change
 * these. Helpers open a screen and wait until it is at rest, and go back and wait until it is
 * gone, so that the next tap lands on the right screen.
 */
let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The question marks matter when beforeAll failed half-way: the cleanup then closes what there
  // is and does not hide the first error behind one of its own.
  await browser?.close();
  await service?.stop();
});

// Screens under the one on top stay in the page, hidden: look inside the shown one only.
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([hidden])`);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * Looked for in the whole page, not in a screen. Acting on it fails if two dialogs are open at
 * once.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** The main frame's "我的" tab. */
async function meTab(page: Page) {
  // The locator returned is looked up anew at each use and holds only while '/main' is the shown
  // screen, so tests keep it, open other screens and use it again after going back.
  await page.getByRole('tab', { name: '我的' }).click();
  const tab = shown(page, '/main').locator('.ql-me');
  await tab.waitFor({ state: 'visible' });
  return tab;
}

/** Opens a screen from a row and waits until it has slid in. */
async function open(page: Page, from: string, row: string, route: string) {
  // The exact name keeps a short row name such as "设置" from also matching a longer one that
  // contains it.
  await shown(page, from).getByRole('button', { name: row, exact: true }).click();
  const screen = shown(page, route);
  await screen.waitFor({ state: 'visible' });
  await screenAtRest(page);
  return screen;
}

async function back(page: Page, route: string) {
  await shown(page, route).getByRole('button', { name: '返回' }).click();
  // The locator skips hidden screens, so this is met when the screen is removed and equally when
  // it is only hidden.
  await shown(page, route).waitFor({ state: 'detached' });
}

/** The user record as the service has it now. */
async function serviceUser(): Promise<Record<string, unknown>> {
  // A password sign-in from outside the browser, whose reply carries the record. It reads nothing
  // the phone has stored, and it also proves that the account still exists and takes this
  // password.
  const r = await callApi(service, 'clientLoginByPassword', { username: DEMO_PHONE, password: DEMO_PASSWORD });
  expect(r.success).toBe(true);
  return r.data as Record<string, unknown>;
}

function feedbackRows(): { content: string; imgid: string | null }[] {
  // Opened read-only because the running service has the same file in use; the test must not
  // change it.
  const db = new Database(join(service.dataDir, 'quillet.db'), { readonly: true });
  try {
    // The caller cuts off the rows it counted earlier, so this order has to put new rows last.
    return db.prepare('SELECT content, imgid FROM feedback ORDER BY fbid').all() as {
      content: string;
      imgid: string | null;
    }[];
  } finally {
    db.close();
  }
}

/** A small real PNG: w × h pixels of one colour. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The table for the CRC-32 that PNG chunks carry, worked out low bit first. For n = 128 seven
  // rounds shift it down to 1 and the eighth gives 0xedb88320. XOR yields a signed number in
  // JavaScript, and >>> 0 makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // Without >>> 0 about half of all sums would be negative, and writeUInt32BE throws on those.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. IHDR with its 13
  // bytes becomes 4 + 17 + 4 = 25 bytes; IEND, which has no data, still takes 12.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // 8 bits a channel and colour type 2, plain RGB without a palette or alpha, then the default
  // compression and filter methods and no interlacing. With the two sizes before them these fill
  // the 13 bytes.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for none. At 24 pixels wide a row is 1 + 24 × 3 = 73
  // bytes, and 24 such rows make 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Picks a picture through the sheet's "选择相册" and the browser's file chooser. */
async function pickPicture(page: Page, name: string) {
  const sheet = page.getByRole('button', { name: '选择相册' });
  await sheet.waitFor({ state: 'visible' });
  // Waiting starts before the tap, since the chooser's event may come at once.
  const chooser = page.waitForEvent('filechooser');
  await sheet.click();
  // The picture has to be one a browser can decode: the avatar test reads its width of 24 back
  // from the page.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(24, 24, [47, 78, 237]) });
}

test('the nickname edited on the profile shows on the me tab and is what the service keeps', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const tab = await meTab(page);
  await tab.getByText('小林', { exact: true }).waitFor();
  // Anything sticking out at the side would make the document wider than 375.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(375);

  const info = await open(page, '/main', '帐号信息', '/me_info');
  await info.getByRole('button', { name: /^昵称/ }).click();
  const input = dialog(page).getByRole('textbox', { name: '昵称' });
  await input.waitFor();
  // Goes to whatever has the focus, so the dialog must have focused its field. The exact match
  // further down also shows that the old name was not left in front of the new one.
  await page.keyboard.insertText('林 小二');
  const sent = page.waitForRequest((r) => r.url().includes('/TCF/api/updateClientUserInfo'));
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const params = new URL((await sent).url()).searchParams;
  // An edit of one field sends the whole profile. The comparison covers the order too, so a
  // parameter added, dropped or moved fails here.
  expect([...params.keys()]).toEqual([
    'userid',
    'nickname',
    'name',
    'wchat',
    'email',
    'sex',
    'photo',
    'birthday',
    'province',
    'city',
    'county',
    'tel',
  ]);
  expect(params.get('nickname')).toBe('林 小二');
  await info.getByRole('button', { name: '昵称 林 小二' }).waitFor();

  // A contact phone the check refuses sends nothing.
  const refused: string[] = [];
  // The && serves as a short if: only matching requests are kept. The listener is added after the
  // nickname was sent, so that request is not in the list.
  page.on('request', (r) => r.url().includes('updateClientUserInfo') && refused.push(r.url()));
  await info.getByRole('button', { name: /^联系电话/ }).click();
  await dialog(page).getByRole('textbox', { name: '联系电话' }).waitFor();
  await page.keyboard.insertText('12312345678');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  // The toast shows that the check has run; looking at the empty list before it would prove
  // nothing.
  await toast(page, '请输入正确的电话号码').waitFor();
  expect(refused).toEqual([]);

  await back(page, '/me_info');
  await tab.getByText('林 小二', { exact: true }).waitFor();
  expect((await serviceUser()).nickname).toBe('林 小二');
  await context.close();
});

test('a new avatar from a picture file shows on the profile and, back, on the me tab', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const tab = await meTab(page);
  // The demo account has no picture: the grey person stands for it.
  await tab.locator('.ql-me-head .ql-me-glyph').waitFor();

  const info = await open(page, '/main', '帐号信息', '/me_info');
  await info.getByRole('button', { name: '头像' }).click();
  // Both waits are set up before the picture is picked, because the upload and the profile update
  // follow without another tap.
  const uploaded = page.waitForResponse((r) => r.url().includes('/TCF/fileUpload/uploadImg'));
  const updated = page.waitForRequest((r) => r.url().includes('/TCF/api/updateClientUserInfo'));
  await pickPicture(page, 'me.png');
  const { data } = (await (await uploaded).json()) as { data: { img_url: string; dImgid: string } };
  // The update must name the picture just uploaded. String() is there because a query parameter is
  // text, whatever type the id has in the reply.
  expect(new URL((await updated).url()).searchParams.get('photo')).toBe(String(data.dImgid));

  const avatar = info.locator('.ql-me-avatar');
  await expect.poll(() => avatar.getAttribute('src')).toBe(data.img_url);
  // The right address alone could still be a broken image; a natural width of 24 means the picture
  // was fetched and decoded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);
  await back(page, '/me_info');
  const onTab = tab.locator('.ql-me-head .ql-me-avatar');
  await expect.poll(() => onTab.getAttribute('src')).toBe(data.img_url);
  expect(await tab.locator('.ql-me-head .ql-me-glyph').count()).toBe(0);
  expect((await serviceUser()).photoUrl).toBe(data.img_url);
  await context.close();
});

test('feedback: the checks, then sent with the contact as its last line, without and with a picture', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await meTab(page);
  // Counted first, so that the comparison at the end looks only at the rows this test adds.
  const before = feedbackRows().length;

  let feed = await open(page, '/main', '问题与建议', '/me_feed');
  const submit = feed.getByRole('button', { name: '提交' });
  await feed.getByRole('textbox', { name: '问题描述或建议' }).click();
  // Five characters, which the check refuses; the full stop added next makes six, and the check
  // moves on to the contact.
  await page.keyboard.insertText('五个字而已');
  await submit.click();
  await toast(page, '请补充问题描述或建议').waitFor();
  // Typed without tapping the field again, so the focus must have stayed there after the refused
  // submit. The stored "五个字而已。" confirms it.
  await page.keyboard.insertText('。');
  await feed.getByRole('textbox', { name: '联系方式' }).click();
  // Seven digits are refused here. The four added later make eleven, and the row keeps the spaces
  // as they were typed.
  await page.keyboard.insertText('138 0000');
  await submit.click();
  await toast(page, '请补充联系方式').waitFor();
  await page.keyboard.insertText(' 0001');
  await submit.click();
  await toast(page, '反馈成功！').waitFor();
  await shown(page, '/me_feed').waitFor({ state: 'detached' });
  await shown(page, '/main').waitFor();

  feed = await open(page, '/main', '问题与建议', '/me_feed');
  await feed.getByRole('textbox', { name: '问题描述或建议' }).click();
  await page.keyboard.insertText('卧室空调的遥控界面打不开');
  await feed.getByRole('textbox', { name: '联系方式' }).click();
  await page.keyboard.insertText('lin@example.cn');
  await feed.getByRole('button', { name: '添加图片' }).click();
  await pickPicture(page, 'feed.png');
  const picture = feed.getByRole('img', { name: '已选图片' });
  await picture.waitFor();
  expect(await feed.getByRole('button', { name: '添加图片' }).count()).toBe(0);
  // Set up after the picture was picked and before the submit, so the test expects the upload to
  // happen on sending, not on choosing.
  const uploaded = page.waitForResponse((r) => r.url().includes('/TCF/fileUpload/uploadImg'));
  await feed.getByRole('button', { name: '提交' }).click();
  const { data } = (await (await uploaded).json()) as { data: { dImgid: string } };
  await toast(page, '反馈成功！').waitFor();
  await shown(page, '/me_feed').waitFor({ state: 'detached' });

  expect(feedbackRows().slice(before)).toEqual([
    { content: '五个字而已。\n联系方式：138 0000 0001', imgid: null },
    { content: '卧室空调的遥控界面打不开\n联系方式：lin@example.cn', imgid: String(data.dImgid) },
  ]);
  await context.close();
});

test('"清理缓存" shows the size of the runtime caches and empties them at once; the precache stays', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await page.evaluate(async () => {
    // The offline worker fills its precache and tidies it when it becomes active: seed after that.
    const worker = (await navigator.serviceWorker.ready).active!;
    // The state is looked at first because a worker that is already active sends no further event
    // for it, and the wait would not end.
    if (worker.state !== 'activated')
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    const pictures = await caches.open('quillet-pictures');
    // 1024 and 512 bytes make 1536, which the row must show as 1.50K. The 40,000 bytes put into
    // the precache would lift the figure above 40K if they were counted.
    await pictures.put('/TCF/upload/a.png', new Response('x'.repeat(1024)));
    await pictures.put('/TCF/upload/b.png', new Response('y'.repeat(512)));
    const precache = await caches.open('workbox-precache-v2-' + location.origin + '/');
    await precache.put('/index.html', new Response('z'.repeat(40_000)));
  });
  const counts = () =>
    page.evaluate(async () => {
      // Maps each cache to its number of entries. Cutting the name at "-http" drops the origin
      // from the precache's name, so the keys are the same whatever port the service has.
      const out: Record<string, number> = {};
      for (const name of await caches.keys())
        out[name.split('-http')[0]] = (await (await caches.open(name)).keys()).length;
      return out;
    });
  // How many files the precache holds depends on the build, so the number is taken now and
  // compared after the clearing.
  const precached = (await counts())['workbox-precache-v2'];
  await meTab(page);
  const settings = await open(page, '/main', '设置', '/me_setting');
  const row = settings.getByRole('button', { name: /^清理缓存/ });
  await expect.poll(() => row.textContent()).toBe('清理缓存1.50K');
  await row.click();
  await expect.poll(() => row.textContent()).toBe('清理缓存0.00B');
  // The picture cache is still there with no entries in it: it is emptied, not deleted.
  expect(await counts()).toEqual({ 'quillet-pictures': 0, 'workbox-precache-v2': precached });

  // Opened again, it measures what is there.
  await back(page, '/me_setting');
  const again = await open(page, '/main', '设置', '/me_setting');
  await expect.poll(() => again.getByRole('button', { name: /^清理缓存/ }).textContent()).toBe('清理缓存0.00B');
  await context.close();
});

/** After the sign-in ended: the form, no main frame, and back does not bring it back. */
async function expectSignedOut(page: Page): Promise<void> {
  await shown(page, '/login').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' });
  // Looks at every screen in the page, hidden ones too, so a main frame left underneath the form
  // would be found.
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(
    ['/login'],
  );
  const kept = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('quillet-protected');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Counts the entries under this key without reading the value: 0 means that the stored
    // password is gone.
    const sealed = db.transaction('values').objectStore('values').count('qlpass');
    const password = await new Promise<number>((resolve) => (sealed.onsuccess = () => resolve(sealed.result)));
    db.close();
    return { user: localStorage.getItem('qluserjson'), consent: localStorage.getItem('qlprivate'), password };
  });
  // The consent outlives the sign-out, so the terms count as accepted at the next start.
  expect(kept).toEqual({ user: '', consent: '1', password: 0 });

  // The sign-in form is the app's only screen: back leaves the app for the page before it.
  await page.goBack().catch(() => undefined);
  await page.waitForURL('about:blank');

  // The next start: the update check, then no automatic sign-in, the form.
  const checked = page.waitForResponse((r) => r.url().includes('/TCF/api/checkQuilletUpdate'));
  await page.goto(service.url + '/');
  await checked;
  await shown(page, '/login').getByPlaceholder('请输入手机号').waitFor({ state: 'visible' });
  // That something does not happen cannot be awaited, so an automatic sign-in gets half a second
  // after the check to show itself.
  await page.waitForTimeout(500);
  expect(await page.locator('[data-route="/main"]').count()).toBe(0);
}

test('"退出账号" confirmed: the session ends on the service, the sign-in form is the only screen, back does not return, the next start shows the form', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await meTab(page);
  // Read while signed in, because the cookie is needed after the sign-out to try the ended session
  // again.
  const session = (await context.cookies()).find((c) => c.name === 'ql_session')!.value;
  const ended = page.waitForResponse((r) => r.url().includes('/TCF/api/clientLogout'));
  const settings = await open(page, '/main', '设置', '/me_setting');
  await settings.getByRole('button', { name: '退出账号' }).click();
  await dialog(page).getByText('确认退出?').waitFor();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await dialog(page).waitFor({ state: 'detached' });
  await settings.getByRole('button', { name: '退出账号' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  expect(await (await ended).json()).toMatchObject({ success: true });
  await expectSignedOut(page);
  // The session that was ended is refused from anywhere.
  const replayed = await fetch(`${service.url}/TCF/api/getHomeGateWayListByUserid?userid=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: `ql_session=${session}` },
  });
  expect(await replayed.json()).toMatchObject({ success: false, relogin: true });

  // The account signs in again by hand.
  await signIn(page, service);
  await context.close();
});

test('account deletion that fails: the screen stays and says why, the account and the sign-in stay', async () => {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  await meTab(page);
  await open(page, '/main', '设置', '/me_setting');
  const over = await open(page, '/me_setting', '账号注销', '/me_over');
  await over.getByText('为保证你的帐号安全，在你提交的注销申请生效前，需同时满足以下条件').waitFor();
  // The listener is in place before the cancelled attempt, so the total of two calls at the end
  // also proves that "取消" sent nothing.
  const deleteCalls: string[] = [];
  page.on('request', (r) => r.url().includes('/TCF/api/clientDeleteAccount') && deleteCalls.push(r.url()));
  // Waits for the warning text before tapping "确定", so the tap answers this dialog and not one
  // still closing.
  const confirm = async () => {
    await over.getByRole('button', { name: '立即注销' }).click();
    await dialog(page).getByText('注销账号会清空所有信息和数据，您真的要注销吗？').waitFor();
    await dialog(page).getByRole('button', { name: '确定' }).click();
  };

  // "取消" sends nothing.
  await over.getByRole('button', { name: '立即注销' }).click();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await dialog(page).waitFor({ state: 'detached' });

  // Refused by the service, then the network gone: each time its reason, and the screen stays.
  const pattern = '**/TCF/api/clientDeleteAccount?**';
  // Answered in the browser, so the service does not receive the deletion and the account survives
  // the test.
  await page.route(pattern, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: false, msg: '服务繁忙，请稍后再试', data: null }),
    }),
  );
  await confirm();
  await toast(page, '服务繁忙，请稍后再试').waitFor();
  await page.unroute(pattern);
  await page.route(pattern, (r) => r.abort('connectionrefused'));
  await confirm();
  await toast(page, '网络连接错误').waitFor();
  await page.unroute(pattern);
  // Requests count as sent even when a route answers or aborts them, so both failures are in the
  // list.
  expect(deleteCalls).toHaveLength(2);
  expect(new URL(deleteCalls[0]).searchParams.get('userid')).toBe('1');
  // Leaves time for a late change of screen, which the check right after the toast would miss.
  await page.waitForTimeout(300);
  expect(await shown(page, '/me_over').isVisible()).toBe(true);
  // With nothing stored, the fallback '{}' gives undefined and a readable mismatch, where parsing
  // null would throw inside the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('qluserjson') ?? '{}').userid)).toBe(1);

  // Still signed in: back to the me tab, which still loads; the account is still there.
  await back(page, '/me_over');
  await back(page, '/me_setting');
  await meTab(page);
  expect((await serviceUser()).userid).toBe(1);
  await context.close();
});
