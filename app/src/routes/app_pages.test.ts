/*
 * Holds the route table to a separately written order and checks that its screens really load. The
 * map from name to position is typed by the route names, and the tests compare the table's rows
 * and its built pages with it and with the modules.
 */
import { expect, test } from 'vitest';
import { AppPages } from './app_pages';
import type { RouteName } from './route_names';

// The compiler refuses this map when a route is missing or unknown, so the table is held to it.
const ORDER: Record<RouteName, number> = {
  '/splash': 0,
  '/main': 1,
  '/login': 2,
  '/register': 3,
  '/password': 4,
  '/code': 5,
  '/kgd_action': 6,
  '/tgd_action': 7,
  '/byl_action': 8,
  '/jl_action': 9,
  '/kgcl_action': 10,
  '/rgbd_action': 11,
  '/cct_action': 12,
  '/khl_action': 13,
  '/kt_action': 14,
  '/me_setting': 15,
  '/me_about': 16,
  '/me_feed': 17,
  '/me_info': 18,
  '/me_qr': 19,
  '/me_shard': 20,
  '/me_home': 21,
  '/home_info': 22,
  '/me_manager': 23,
  '/space_edite': 24,
  '/home_detail': 25,
  '/space_action': 26,
  '/home_quyu': 27,
  '/quyu_remove': 28,
  '/shard_scan': 29,
  '/me_privacy': 30,
  '/me_over': 31,
  '/space_add': 32,
  '/shard_remove': 33,
  '/shard_device': 34,
  '/space_add_edite': 35,
  '/action_setting': 36,
};

test('the table has the 37 routes once each, in their order', () => {
  // Rows include routes without a module. Swapping '/login' and '/register' would give 0, 1, 3, 2
  // and fail, as would a repeated name.
  expect(AppPages.rows).toHaveLength(37);
  expect(AppPages.rows.map((n) => ORDER[n])).toEqual([...Array(37).keys()]);
});

test('every built route finds its view in the module the table names', async () => {
  for (const p of AppPages.pages) {
    // The launch screen comes with the entry and has no loader, so `load` would return undefined
    // for it.
    if (p.name === '/splash') continue;
    const view = await AppPages.load(p.name);
    expect(typeof view, p.name).toBe('function');
  }
  // The loop passes over routes left out of `pages`, so this makes sure at least one control
  // screen was found.
  expect(AppPages.has('/kgd_action')).toBe(true);
});
