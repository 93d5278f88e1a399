import { describe, expect, it, vi } from 'vitest';
import { nav } from '../../tool/nav/route_service';
import { HomeDeviceModel } from './home_models';
import { deviceCatalogue, iconOf, openControl, routeOf, UNKNOWN_ICON } from './device_catalogue';

const device = (spk: string | null) => Object.assign(new HomeDeviceModel(), { spk, name: '灯' });

describe('device catalogue', () => {
  it('lists the nine types in their fixed order, each entry with exactly "value" and "url"', () => {
    expect(deviceCatalogue()).toEqual([
      { value: 'light.switch', url: 'assets/home/kgd.png' },
      { value: 'light.dimming', url: 'assets/home/tgd.png' },
      { value: 'curtain.shades', url: 'assets/home/byc.png' },
      { value: 'curtain.roller', url: 'assets/home/lc.png' },
      { value: 'curtain.switch', url: 'assets/home/glc.png' },
      { value: 'light.rgb', url: 'assets/home/RGBW.png' },
      { value: 'light.cct', url: 'assets/home/CCT.png' },
      { value: 'curtain.trietex', url: 'assets/home/ktc.png' },
      { value: 'ac.standard', url: 'assets/home/kt.png' },
    ]);
  });

  it('gives every controller its own copy', () => {
    const a = deviceCatalogue();
    a.pop();
    expect(deviceCatalogue()).toHaveLength(9);
  });

  it.each([
    ['light.switch', '/kgd_action'],
    ['light.dimming', '/tgd_action'],
    ['curtain.shades', '/byl_action'],
    ['curtain.roller', '/jl_action'],
    ['curtain.switch', '/kgcl_action'],
    ['light.rgb', '/rgbd_action'],
    ['light.cct', '/cct_action'],
    ['curtain.trietex', '/khl_action'],
    ['ac.standard', '/kt_action'],
  ])('%s opens %s', (spk, route) => {
    expect(routeOf(spk)).toBe(route);
  });

  it.each([['Light.Switch'], ['light.switch '], [' light.switch'], [''], [null], [undefined], ['light']])(
    'the code %j matches nothing: the neutral icon and no route',
    (spk) => {
      expect(iconOf(spk)).toBe(UNKNOWN_ICON);
      expect(routeOf(spk)).toBeNull();
    },
  );

  it('opens the control screen with the record itself, not a copy', () => {
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const d = device('light.cct');
    openControl(d);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('/cct_action');
    expect(open.mock.calls[0][1]).toBe(d);
  });

  it('a device of an unknown type opens nothing', () => {
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    openControl(device('LIGHT.CCT'));
    openControl(device(null));
    expect(open).not.toHaveBeenCalled();
  });

  it('two devices of one type share one icon', () => {
    expect(iconOf(device('light.rgb').spk)).toBe(iconOf('light.rgb'));
    expect(iconOf('light.rgb')).toBe('assets/home/RGBW.png');
  });
});
