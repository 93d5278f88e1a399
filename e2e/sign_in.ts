// Signs a fresh phone in through the sign-in form, as a person would: consent, number, password.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_PHONE, type Service } from './harness';

export { DEMO_PASSWORD, DEMO_PHONE } from './harness';

/** Opens the app and signs in; resolves once the main frame is shown. */
export async function signIn(
  page: Page,
  service: Service,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(service.url + '/');
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const phoneField = page.getByPlaceholder('请输入手机号');
  // The consent dialog comes only while the terms have not been accepted on this phone.
  await agree.or(phoneField).first().waitFor({ state: 'visible', timeout: 15_000 });
  if (await agree.isVisible()) await agree.click();
  await phoneField.waitFor({ state: 'visible' });
  await phoneField.fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.locator('button', { hasText: /^登\s+录$/ }).click();
  await page.locator('[data-route="/main"]').waitFor({ state: 'visible', timeout: 15_000 });
}
