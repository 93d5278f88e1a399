// The sign-in screens' fields and the feedback field under the browser's own input handling: keys
// typed at the caret, text inserted and pasted from the clipboard, an input method's composition,
// and the field's own buttons tapped while it is being edited.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { newPhone } from './harness';
import { serviceAndBrowser } from './service_and_browser';
import { signIn } from './sign_in';

const setting = serviceAndBrowser();
/**
 * One page serves all the tests but the last, so the screen left open, the text in the fields and
 * the way the password is drawn carry over from test to test.
 */
let phone: { context: BrowserContext; page: Page };

beforeAll(async () => {
  const { service, browser } = setting;
  phone = await newPhone(browser);
  phone.page.setDefaultTimeout(10_000);
  // The page's own script writes the clipboard in `paste`; with the permission given beforehand,
  // no prompt can hold it up.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
  await phone.page.goto(service.url + '/');
  await phone.page.getByRole('button', { name: '同意', exact: true }).click();
  await signInForm().phone.waitFor();
});

afterAll(async () => {
  // The `?.` covers a setup that failed before `phone` was assigned.
  await phone?.context.close();
});

function signInForm() {
  const form = phone.page.locator('[data-route="/login"]');
  return {
    form,
    phone: form.getByRole('textbox', { name: '手机号' }),
    password: form.getByLabel('密码', { exact: true }),
  };
}

const register = () => phone.page.locator('[data-route="/register"]');

/** A field of the sign-in screen, or the registration screen's code field, on top. */
async function field(which: string): Promise<Locator> {
  // The previous test may have left either screen on top, so the way to the wanted field depends
  // on what is showing now.
  const open = await register().isVisible();
  if (which === 'code') {
    if (!open) await signInForm().form.getByRole('button', { name: '注册' }).click();
    return register().getByRole('textbox', { name: '验证码' });
  }
  if (open) {
    await register().getByRole('button', { name: '返回' }).click();
    // Without this wait the closing screen could still be there when the caller starts to type.
    await register().waitFor({ state: 'detached' });
  }
  return signInForm()[which as 'phone' | 'password'];
}

/** The field's text with "|" at the caret. */
async function shown(field: Locator): Promise<string> {
  return field.evaluate((el: HTMLInputElement) => {
    // `selectionStart` is null for input types without a text selection; the caret is then shown
    // at the end.
    const at = el.selectionStart ?? el.value.length;
    return el.value.slice(0, at) + '|' + el.value.slice(at);
  });
}

/** Empties the field with the keyboard, types `text`, then moves the caret `left` places back. */
async function start(field: Locator, text: string, left: number): Promise<void> {
  // Keys go to whatever has the focus, so this comes first. Clearing with keys, not by setting the
  // value, lets the field see the same events as a user's editing.
  await field.focus();
  await phone.page.keyboard.press('ControlOrMeta+A');
  await phone.page.keyboard.press('Backspace');
  if (text) await phone.page.keyboard.insertText(text);
  // Counted from the end: "1380000" with `left` 4 leaves the caret after the third digit,
  // "138|0000".
  for (let i = 0; i < left; i++) await phone.page.keyboard.press('ArrowLeft');
}

async function paste(text: string): Promise<void> {
  await phone.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // Pastes into the focused field at its caret, so callers run `start` on the field first.
  await phone.page.keyboard.press('ControlOrMeta+V');
}

/** An input method's composition, committed: what a Chinese keyboard sends. */
async function compose(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The composition grows by one character a step, as "１", "１２", "１２３", with the caret kept at its
  // end. These steps are only provisional text; the `insertText` after the loop commits it.
  for (let i = 1; i <= text.length; i++)
    await cdp.send('Input.imeSetComposition', { text: text.slice(0, i), selectionStart: i, selectionEnd: i });
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

// Each row gives the field, its text, the caret's distance from the end, the key and the expected
// text with its caret. In the first, 11 digits with the caret 8 back stand as "138|00000001"; the
// "7" must neither go in nor push out the last digit.
test.each([
  // A full field refuses a key where it is typed: the text and the caret stay.
  ['phone', '13800000001', 8, '7', '138|00000001'],
  ['phone', '13800000001', 0, '9', '13800000001|'],
  // A refused character leaves the caret where it was.
  ['phone', '1380000', 4, 'a', '138|0000'],
  ['password', 'abcd', 2, '密', 'ab|cd'],
  // A key that fits goes in at the caret.
  ['phone', '1380000', 4, '5', '1385|0000'],
  ['code', '1234', 2, '9', '129|34'],
  ['code', '123456', 3, '7', '123|456'],
])('%s "%s", caret %i from the end: typing %j shows %j', async (which, text, left, key, expected) => {
  const input = await field(which);
  await start(input, text, left);
  // A character without a key on the keyboard layout, such as "密", is sent as inserted text with
  // no key events, so the field can't rely on key presses alone to refuse it.
  await phone.page.keyboard.type(key);
  expect(await shown(input)).toBe(expected);
});

// The country prefix has to go before the length is cut: "8613800000001" has 13 digits, and its
// first 11 would be "86138000000". A number that is simply too long, "138000000012345", keeps its
// first 11 digits.
test.each([
  ['86 13800000001', '13800000001|'],
  ['8613800000001', '13800000001|'],
  ['+86 138-0000-0001', '13800000001|'],
  ['0086 13800000001', '13800000001|'],
  ['138 0000 0001', '13800000001|'],
  ['138000000012345', '13800000001|'],
])('the phone field: a pasted %j shows %j', async (pasted, expected) => {
  const input = await field('phone');
  await start(input, '', 0);
  await paste(pasted);
  expect(await shown(input)).toBe(expected);
});

// Full-width digits must come out as plain ASCII ones, not be refused as foreign characters, with
// the caret after the last.
test.each([
  ['phone', '１３８００００', '1380000|'],
  ['code', '１２３４５６', '123456|'],
])("the %s field: an input method's full-width %j shows %j", async (which, composed, expected) => {
  const input = await field(which);
  await start(input, '', 0);
  await compose(phone.page, composed);
  expect(await shown(input)).toBe(expected);
});

/**
 * A tap sends touch events and a click sends mouse events. Pressing a button normally takes the
 * focus from the field, so both ways are tried.
 */
async function press(button: '清除' | '显示密码', how: 'tap' | 'click') {
  const control = signInForm().form.getByRole('button', { name: button });
  if (how === 'tap') await control.tap();
  else await control.click();
}

const focused = (input: Locator) => input.evaluate((el) => el === document.activeElement);

test.each(['tap', 'click'] as const)(
  'a %s on "清除" empties the phone field and keeps the focus in it',
  async (how) => {
    const input = await field('phone');
    await start(input, '1380000', 3);
    await press('清除', how);
    expect(await focused(input)).toBe(true);
    expect(await input.inputValue()).toBe('');
  },
);

test.each(['tap', 'click'] as const)(
  'a %s on "显示密码" draws the password the other way, the focus and caret where they were',
  async (how) => {
    const input = await field('password');
    await start(input, 'secret12', 3);
    // Read, not assumed: the page is shared, so the first run leaves the password drawn the other
    // way for the second.
    const drawn = await input.getAttribute('type');
    await press('显示密码', how);
    expect(await focused(input)).toBe(true);
    expect(await input.getAttribute('type')).toBe(drawn === 'password' ? 'text' : 'password');
    // "secret12" has 8 characters, and 3 back from the end is after the fifth. The caret is
    // compared as well because the input's type changes under it.
    expect(await shown(input)).toBe('secre|t12');
  },
);

test('the feedback field counts characters: 300 emoji fit, a 301st is refused where it is typed', async () => {
  // A phone of its own, because this field is reached only after signing in and the shared page
  // stays on the sign-in screens.
  const { context, page } = await newPhone(setting.browser);
  page.setDefaultTimeout(10_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: setting.service.url });
  await signIn(page, setting.service);
  await page.locator('[data-route="/main"]').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '问题与建议' }).click();
  const field = page.locator('[data-route="/me_feed"]').getByRole('textbox', { name: '问题描述或建议' });
  await field.focus();
  await page.evaluate((t) => navigator.clipboard.writeText(t), '😀'.repeat(301));
  await page.keyboard.press('ControlOrMeta+V');
  // Spreading the string counts code points. Each of these emoji takes two UTF-16 units, so
  // `length` would give 600 for the 300 that fit.
  expect([...(await field.inputValue())]).toHaveLength(300);
  // Moves the caret off the end. A field that accepted the "x" and then cut the text back to 300
  // would show it and lose an emoji; the unchanged value rules that out.
  await page.keyboard.press('Home');
  await page.keyboard.type('x');
  expect(await field.inputValue()).toBe('😀'.repeat(300));
  await context.close();
});
