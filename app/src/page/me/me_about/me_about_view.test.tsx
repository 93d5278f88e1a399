/*
 * Renders the about page with a given app version and checks its texts and icon; two versions show
 * that the number is not fixed in the page.
 */
import { act, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { appPlatform } from '@/platform/app_info';
import { renderRoute } from '@/tool/nav/route_test_kit';
import { ABOUT_TEXT, MeAboutPage, RIGHTS } from './me_about_view';

it.each(['1.0.0', '1.4.2'])('"关于我们" shows the version the app runs: %s', async (version) => {
  // Set before rendering, since the logic asks for the version as soon as it starts.
  vi.spyOn(appPlatform, 'appVersion').mockResolvedValue(version);
  renderRoute('/me_about', MeAboutPage);
  // Gives the version's promise a turn, and React the redraw that follows.
  await act(() => Promise.resolve());
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('关于我们');
  expect(screen.getByText(`版本号：${version}`)).toBeTruthy();
  for (const text of ['Quillet', ABOUT_TEXT, 'Tarnwick', RIGHTS]) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByRole<HTMLImageElement>('img', { name: 'Quillet 图标' }).src).toMatch(/assets\/home\/icon\.png$/);
});
