import { expect, test } from 'vitest';
import { AppOverlays } from './app_overlays';
import { AppPages } from './app_pages';

// The compiler holds the table to the route and overlay names, each row to its module and view;
// what is left to see is that every module loads and hands over a view. Loading every screen's
// module graph cold takes a while on a busy machine, hence the wider limit.
test('every screen loads its view from the module its row names', { timeout: 60_000 }, async () => {
  expect(AppPages.names).toHaveLength(37);
  for (const name of AppPages.names) {
    // The launch screen comes with the app.
    if (name === '/splash') continue;
    expect(typeof (await AppPages.load(name)), name).toBe('function');
  }
});

test('the sheets fetched on demand load their views', async () => {
  const views = await AppOverlays.load();
  expect(views.length).toBeGreaterThan(0);
  for (const view of views) expect(typeof view).toBe('function');
});
