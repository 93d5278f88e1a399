// The bottom-sheet choosers. Each opens as a route of its own and calls the caller's action only
// when the user confirms; cancel, a tap on the mask and back call nothing.
import { images, type ImageSource } from '@/platform/images';
import { system } from '@/platform/system';
import type { OverlayArg, OverlayName } from '@/routes/route_names';
import { nav, type RouteEntry } from '@/tool/nav/route_service';

export const PICKER_WHEEL = 'AlertPicker.wheel';
export const PICKER_DATE = 'AlertPicker.date';
export const PICKER_CITY = 'AlertPicker.city';
export const PICKER_IMG = 'AlertPicker.changeImg';

export interface WheelItem {
  label: string;
  value: string;
}

/** A wheel, or a caption that stands still beside the wheels. */
export type WheelColumn = { kind: 'wheel'; items: WheelItem[] } | { kind: 'caption'; text: string };

export interface WheelPickerArg {
  readonly title: string;
  readonly columns: WheelColumn[];
  /** One value per wheel (captions not counted): the first rows. */
  readonly initial: string[];
  /** The values of the wheels, in order. */
  confirm(entry: RouteEntry, values: string[]): void;
  cancel(entry: RouteEntry): void;
}

export interface DatePickerArg {
  readonly title: string;
  readonly initial: Date;
  readonly min: Date;
  readonly max: Date;
  confirm(entry: RouteEntry, date: Date): void;
  cancel(entry: RouteEntry): void;
}

export interface CityJsonProvince {
  name: string;
  city: { name: string; area: string[] }[];
}

export interface CityPickerArg {
  readonly provinces: CityJsonProvince[];
  /** Index paths: "p", "p.c", "p.c.d". */
  readonly initial: (string | null)[];
  confirm(entry: RouteEntry, values: (string | null)[]): void;
  cancel(entry: RouteEntry): void;
}

export interface ChangeImgArg {
  /** "打开相机" / "选择相册": closes the sheet, then asks for the permission and the picture. */
  take(entry: RouteEntry, kind: ImageSource): Promise<void>;
  /** "取消" and a tap outside. */
  cancel(entry: RouteEntry): void;
}

/** Numbers from..to as wheel rows. */
export function numberItems(from: number, to: number): WheelItem[] {
  const items: WheelItem[] = [];
  for (let n = from; n <= to; n++) items.push({ label: String(n), value: String(n) });
  return items;
}

/** "yyyy-MM-dd" in local time. */
export function formatDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Reads the province list; anything not of the expected shape is refused. */
export function parseCityJson(text: string): CityJsonProvince[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new Error('city.json: not a list');
  const list = (v: unknown): unknown[] => {
    if (!Array.isArray(v)) throw new Error('city.json: not a list');
    return v;
  };
  const name = (v: unknown): string => {
    if (v === null || v === undefined || typeof v === 'object') throw new Error('city.json: bad name');
    return String(v);
  };
  return data.map((p: { name?: unknown; city?: unknown }) => ({
    name: name(p?.name),
    city: list(p?.city).map((c) => {
      const city = c as { name?: unknown; area?: unknown };
      return { name: name(city?.name), area: list(city?.area).map(name) };
    }),
  }));
}

function pathIndex(value: string | null | undefined, prefix: string, count: number): number {
  if (typeof value !== 'string' || !value.startsWith(prefix)) return 0;
  const rest = value.slice(prefix.length);
  if (!/^\d+$/.test(rest)) return 0;
  const i = Number(rest);
  return i < count ? i : 0;
}

/**
 * The selection the three linked wheels show: a city or district that does not belong to the
 * chosen province or city goes back to the first row.
 */
export function resolveCity(provinces: CityJsonProvince[], values: (string | null)[]): (string | null)[] {
  if (provinces.length === 0) return [null, null, null];
  const p = pathIndex(values[0], '', provinces.length);
  const cities = provinces[p].city;
  if (cities.length === 0) return [String(p), null, null];
  const c = pathIndex(values[1], `${p}.`, cities.length);
  const areas = cities[c].area;
  if (areas.length === 0) return [String(p), `${p}.${c}`, null];
  const d = pathIndex(values[2], `${p}.${c}.`, areas.length);
  return [String(p), `${p}.${c}`, `${p}.${c}.${d}`];
}

/** The rows of the three wheels for a selection. Row values are index paths, unique per parent. */
export function cityColumns(provinces: CityJsonProvince[], values: (string | null)[]): WheelItem[][] {
  const [pv, cv] = resolveCity(provinces, values);
  const p = pv === null ? -1 : Number(pv);
  const c = cv === null ? -1 : Number(cv.split('.')[1]);
  const province = provinces[p];
  const city = province?.city[c];
  return [
    provinces.map((x, i) => ({ label: x.name, value: String(i) })),
    province ? province.city.map((x, j) => ({ label: x.name, value: `${p}.${j}` })) : [],
    city ? city.area.map((x, k) => ({ label: x, value: `${p}.${c}.${k}` })) : [],
  ];
}

/** The names of the chosen province, city and district. */
export function cityNames(provinces: CityJsonProvince[], values: (string | null)[]): string[] {
  const [pv, cv, dv] = resolveCity(provinces, values);
  const names: string[] = [];
  if (pv === null) return names;
  const province = provinces[Number(pv)];
  names.push(province.name);
  if (cv === null) return names;
  const city = province.city[Number(cv.split('.')[1])];
  names.push(city.name);
  if (dv !== null) names.push(city.area[Number(dv.split('.')[2])]);
  return names;
}

/** Where the province list comes from; tests put their own in. */
export const cityAsset = {
  async load(): Promise<string> {
    const res = await fetch('assets/json/city.json');
    if (!res.ok) throw new Error(`city.json: ${res.status}`);
    return res.text();
  },
};

let cityCache: CityJsonProvince[] | null = null;

/** Forgets the province list read before (tests). */
export function resetCityCacheForTests(): void {
  cityCache = null;
}

function open<N extends OverlayName>(name: N, arg: OverlayArg<N>): Promise<void> {
  return nav.showOverlay(name, arg, { kind: 'sheet', barrierDismissible: true }).then(() => undefined);
}

/** Removes the sheet, then runs the action; nothing when the sheet is already gone. */
function closeThen(entry: RouteEntry, run?: () => void): void {
  if (!nav.stack.includes(entry)) return;
  nav.remove(entry);
  run?.();
}

const cancel = (entry: RouteEntry) => closeThen(entry);

function wheelSheet(columns: WheelColumn[], onValues: (values: string[]) => void): Promise<void> {
  const arg: WheelPickerArg = {
    title: '请选择',
    columns,
    initial: columns.flatMap((c) => (c.kind === 'wheel' && c.items.length > 0 ? [c.items[0].value] : [])),
    confirm: (entry, values) => closeThen(entry, () => onValues(values)),
    cancel,
  };
  return open(PICKER_WHEEL, arg);
}

export const AlertPicker = {
  /** Minutes and seconds, each 0 to 59: onConfirm([minutes, seconds]). */
  showMSPicker(onConfirm: (value: [number, number]) => void): Promise<void> {
    return wheelSheet(
      [
        { kind: 'wheel', items: numberItems(0, 59) },
        { kind: 'caption', text: '分钟' },
        { kind: 'wheel', items: numberItems(0, 59) },
      ],
      ([m, s]) => onConfirm([Number(m), Number(s)]),
    );
  },

  /** Seconds 1 to 100: onConfirm([seconds]). */
  showSPicker(onConfirm: (value: [number]) => void): Promise<void> {
    return wheelSheet(
      [
        { kind: 'wheel', items: numberItems(1, 100) },
        { kind: 'caption', text: '秒' },
      ],
      ([s]) => onConfirm([Number(s)]),
    );
  },

  /** One wheel of labels: onConfirm(the entry's value as text, its label). */
  showArrayPicker(
    items: readonly { label: string; value: string | number }[],
    onConfirm: (value: string, label: string) => void,
  ): Promise<void> {
    // Rows are told apart by position, so two entries with the same value stay distinct.
    const rows = items.map((it, i) => ({ label: String(it.label), value: String(i) }));
    return wheelSheet([{ kind: 'wheel', items: rows }], ([i]) => {
      const item = items[Number(i)];
      if (item) onConfirm(String(item.value), String(item.label));
    });
  },

  /** A day between 1900 and 2100, starting at today: onConfirm("yyyy-MM-dd"). */
  showDatePicker(onConfirm: (text: string) => void): Promise<void> {
    const arg: DatePickerArg = {
      title: '请选择',
      initial: new Date(),
      min: new Date(1900, 0, 1),
      max: new Date(2100, 11, 31),
      confirm: (entry, date) => closeThen(entry, () => onConfirm(formatDate(date))),
      cancel,
    };
    return open(PICKER_DATE, arg);
  },

  /** Province, city and district from the asset: onConfirm([province, city, district]). */
  async showCityPicker(onConfirm: (names: string[]) => void): Promise<void> {
    let provinces = cityCache;
    if (!provinces) {
      try {
        provinces = parseCityJson(await cityAsset.load());
      } catch {
        // An unreadable asset shows no sheet and reports nothing.
        return;
      }
      cityCache = provinces;
    }
    const list = provinces;
    const arg: CityPickerArg = {
      provinces: list,
      initial: resolveCity(list, []),
      confirm: (entry, values) => closeThen(entry, () => onConfirm(cityNames(list, values))),
      cancel,
    };
    return open(PICKER_CITY, arg);
  },

  /** "打开相机" / "选择相册" / "取消": onPicked(the picture) when one came back. */
  showChangeImg(onPicked: (file: File) => void): Promise<void> {
    const arg: ChangeImgArg = {
      async take(entry, kind) {
        if (!nav.stack.includes(entry)) return;
        nav.remove(entry);
        if (await images.isPermanentlyDenied(kind)) {
          await system.openAppSettings();
          return;
        }
        if (!(await images.request(kind))) return;
        const file = await images.pick(kind);
        if (file) onPicked(file);
      },
      cancel,
    };
    return open(PICKER_IMG, arg);
  },
};
