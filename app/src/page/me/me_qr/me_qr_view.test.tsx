/*
 * Renders the QR page for a user with and without a nickname, and checks the heading, the text
 * behind the code, the picture, the name and the hint. The encoded text is read from the image's
 * `data-text`, so no QR code has to be decoded.
 */
import { screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { GlobalModel } from '@/tool/global_model';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { baseUrl } from '@/tool/network/base/config';
import { MeQrPage, QR_HINT } from './me_qr_view';

test.each([
  ['小林', '小林'],
  [null, ''],
])('"我的二维码": the code of the user id, nickname %j and the hint', async (nickname, shown) => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 1234, nickname });
  renderRoute('/me_qr', MeQrPage);
  expect(screen.getByRole('heading', { name: '我的二维码' })).toBeTruthy();
  // The picture is made asynchronously and an empty div holds its place until then, so the image
  // has to be waited for.
  const code = await waitFor(() => screen.getByRole('img', { name: '我的共享二维码' }));
  // Only the origin of the base address belongs in the code; any path it has is dropped.
  const site = new URL(baseUrl()).origin;
  expect(code.dataset.text).toBe(`${site}/?lifeAppDeviceShare=1234`);
  expect(code.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  expect(document.querySelector('.ql-me-qr-name')!.textContent).toBe(shown);
  expect(screen.getByText(QR_HINT)).toBeTruthy();
  // Only going back.
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
});
