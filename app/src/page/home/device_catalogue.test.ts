/// <reference types="node" />
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import type { ControlRoute } from '@/routes/route_names';
import { nav } from '@/tool/nav/route_service';
import { deviceCatalogue, iconOf, openControl, routeOf, UNKNOWN_ICON } from './device_catalogue';
import { HomeDeviceModel } from './home_models';
// The demo home as the reference service sends it (how it was recorded: home_models.test.ts).
import devicesReply from './recorded/getHomeDeviceList.json';

/**
 * Sets just the type code and a name; the lookups read nothing but `spk`.
 */
const device = (spk: string | null) => Object.assign(new HomeDeviceModel(), { spk, name: '灯' });
/** The type codes the service's devices carry. */
const SERVICE_KINDS = new Set(devicesReply.data.map((d) => d.spk));
/** The client's public folder, where the icons are served from. */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../public');

/** Each control screen and the type it controls: the compiler asks for every control route once. */
const CONTROLS: Record<ControlRoute, string> = {
  '/kgd_action': 'light.switch',
  '/tgd_action': 'light.dimming',
  '/byl_action': 'curtain.shades',
  '/jl_action': 'curtain.roller',
  '/kgcl_action': 'curtain.switch',
  '/rgbd_action': 'light.rgb',
  '/cct_action': 'light.cct',
  '/khl_action': 'curtain.trietex',
  '/kt_action': 'ac.standard',
};

describe('device catalogue', () => {
  it('knows exactly the types the service sends, once each, in its fixed order', () => {
    const values = deviceCatalogue().map((e) => e.value);
    expect(new Set(values)).toEqual(SERVICE_KINDS);
    // The set comparison above hides duplicates; the length reveals a type listed twice.
    expect(values).toHaveLength(SERVICE_KINDS.size);
    // Also fixes the order, so the rows of `CONTROLS` must stand in the same order as the
    // catalogue's.
    expect(values).toEqual(Object.values(CONTROLS));
  });

  it('gives each type an icon of its own that the client serves; each entry has exactly "value" and "url"', () => {
    const entries = deviceCatalogue();
    for (const e of entries) {
      // Key order counts here, and the route must not leak into the entries.
      expect(Object.keys(e)).toEqual(['value', 'url']);
      // The url is relative to the public folder; passing it as the message names the missing icon
      // when this fails.
      expect(existsSync(join(PUBLIC, e.url)), e.url).toBe(true);
      expect(iconOf(e.value)).toBe(e.url);
    }
    // Nine icons and the neutral one must make ten different urls; a shared picture would shrink
    // the set.
    expect(new Set([...entries.map((e) => e.url), UNKNOWN_ICON]).size).toBe(entries.length + 1);
    expect(existsSync(join(PUBLIC, UNKNOWN_ICON))).toBe(true);
  });

  it('gives every controller its own copy', () => {
    const a = deviceCatalogue();
    a.pop();
    // The `pop` shortened only the caller's array, so a new call still gives all nine.
    expect(deviceCatalogue()).toHaveLength(9);
  });

  it.each(Object.entries(CONTROLS))('%s controls %s', (route, spk) => {
    expect(routeOf(spk)).toBe(route);
  });

  it.each([['Light.Switch'], ['light.switch '], [' light.switch'], [''], [null], [undefined], ['light']])(
    'the code %j matches nothing: the neutral icon and no route',
    (spk) => {
      // Wrong case, stray spaces and a bare prefix all miss, because codes are compared whole with
      // `===`.
      expect(iconOf(spk)).toBe(UNKNOWN_ICON);
      expect(routeOf(spk)).toBeNull();
    },
  );

  it('opens the control screen with the record itself, not a copy', () => {
    // Replaced so that no real navigation runs; `openControl` does not wait for the result.
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const d = device('light.cct');
    openControl(d);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('/cct_action');
    // `toBe` checks identity: a control screen writes the new `mark` into this record, and the
    // opener sees it only if both hold the same object.
    expect(open.mock.calls[0][1]).toBe(d);
  });

  it('a device of an unknown type opens nothing', () => {
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    // Differs from a known code by case alone, so `routeOf` gives null and `toNamed` is not
    // reached.
    openControl(device('LIGHT.CCT'));
    openControl(device(null));
    expect(open).not.toHaveBeenCalled();
  });

  it('two devices of one type share one icon', () => {
    expect(iconOf(device('light.rgb').spk)).toBe(iconOf('light.rgb'));
    // Rules out that the two icons above agree merely because both fell back to the neutral one.
    expect(iconOf('light.rgb')).not.toBe(UNKNOWN_ICON);
  });
});
