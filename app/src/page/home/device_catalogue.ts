// The nine device types the client knows: type code, icon and control screen. `spk` alone decides
// the kind of a device; its name is the user's own label.
import type { ControlRoute } from '@/routes/route_names';
import { nav } from '@/tool/nav/route_service';
import type { HomeDeviceModel } from './home_models';

export interface CatalogueEntry {
  readonly value: string;
  readonly url: string;
}

const ROWS: readonly (readonly [value: string, url: string, route: ControlRoute])[] = [
  ['light.switch', 'assets/home/kgd.png', '/kgd_action'],
  ['light.dimming', 'assets/home/tgd.png', '/tgd_action'],
  ['curtain.shades', 'assets/home/byc.png', '/byl_action'],
  ['curtain.roller', 'assets/home/lc.png', '/jl_action'],
  ['curtain.switch', 'assets/home/glc.png', '/kgcl_action'],
  ['light.rgb', 'assets/home/RGBW.png', '/rgbd_action'],
  ['light.cct', 'assets/home/CCT.png', '/cct_action'],
  ['curtain.trietex', 'assets/home/ktc.png', '/khl_action'],
  ['ac.standard', 'assets/home/kt.png', '/kt_action'],
];

/** A fresh copy of the catalogue, in its fixed order; each icon-showing controller keeps its own. */
export function deviceCatalogue(): CatalogueEntry[] {
  return ROWS.map(([value, url]) => ({ value, url }));
}

/** Shown for a device of a type this client does not know. */
export const UNKNOWN_ICON = 'assets/home/unknown.png';

/** The icon of a type code: exact, case-sensitive match. */
export function iconOf(spk: string | null | undefined): string {
  return ROWS.find((r) => r[0] === spk)?.[1] ?? UNKNOWN_ICON;
}

/** The control route of a type code, or null for an unknown type. */
export function routeOf(spk: string | null | undefined): ControlRoute | null {
  return ROWS.find((r) => r[0] === spk)?.[2] ?? null;
}

/** Opens the device's control screen with the record itself; an unknown type opens nothing. */
export function openControl(device: HomeDeviceModel): void {
  const route = routeOf(device.spk);
  if (route) void nav.toNamed(route, device);
}
