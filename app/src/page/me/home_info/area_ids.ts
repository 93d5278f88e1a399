// Ids the area screens send: an area has no record of its own, it is known by its first device.
import type { DeviceTypeModel, HomeDeviceModel } from '@/page/home/home_models';

/** The area's id: the `caid` of its first device; none for an area without devices. */
export function areaIdOf(area: DeviceTypeModel): number | null {
  return area.devices?.[0]?.caid ?? null;
}

/** The number of an area's devices; an area sent without a list has none. */
export function deviceCount(area: DeviceTypeModel): number {
  return area.devices?.length ?? 0;
}

/** Ticks (appends) or unticks (removes) an id, so the list stays in the order of ticking. */
export function tick(ids: number[], id: number, on: boolean): void {
  const at = ids.indexOf(id);
  if (on && at < 0) ids.push(id);
  if (!on && at >= 0) ids.splice(at, 1);
}

/** Ticks a device that is not ticked and unticks one that is; a device without an id stays out. */
export function toggleDevice(ids: number[], d: HomeDeviceModel): void {
  if (d.cdid === null) return;
  tick(ids, d.cdid, !ids.includes(d.cdid));
}
