/*
 * Drives the bottom-sheet choosers through the route stack and their pure helper functions, with
 * no wheel rendered. A test opens a sheet over `/main`, reads the entry's arg to see what the view
 * would be given, then calls `confirm`, `cancel` or `take` on it in place of the user. The
 * province list, the picture permissions and the picking are replaced by spies. The province list
 * is cached at module level, so it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { images } from '@/platform/images';
import { system } from '@/platform/system';
import { nav } from '@/tool/nav/route_service';
import {
  AlertPicker,
  PICKER_CITY,
  PICKER_DATE,
  PICKER_IMG,
  PICKER_WHEEL,
  cityAsset,
  cityColumns,
  cityNames,
  formatDate,
  parseCityJson,
  resetCityCacheForTests,
  resolveCity,
  type ChangeImgArg,
  type CityJsonProvince,
  type CityPickerArg,
  type DatePickerArg,
  type WheelPickerArg,
} from './alert_picker';

/**
 * Reads the entry on top at the moment of the call and requires it to be a sheet. `A` is only a
 * cast: the name check is what ties the arg to its type.
 */
function top<A>(name: string) {
  const entry = nav.top!;
  expect(entry.name).toBe(name);
  expect(entry.kind).toBe('sheet');
  return { entry, arg: entry.arg as A };
}
const wheel = () => top<WheelPickerArg>(PICKER_WHEEL);
const names = () => nav.stack.map((e) => e.name);

/**
 * The two provinces differ in their number of cities and districts, so a path such as `1.1.2`
 * exists under the second one only.
 */
const provinces: CityJsonProvince[] = [
  { name: '北京市', city: [{ name: '北京市', area: ['东城区', '西城区', '朝阳区'] }] },
  {
    name: '河北省',
    city: [
      { name: '石家庄市', area: ['长安区', '桥西区'] },
      { name: '唐山市', area: ['路南区', '路北区', '古冶区'] },
    ],
  },
];

beforeEach(() => {
  void nav.offAllNamed('/main');
});
// The cached list outlives a test; left in place, the next test's `load` spy would not be called
// and its data or failure would go unnoticed.
afterEach(() => {
  resetCityCacheForTests();
});

describe('number wheels', () => {
  test('the minutes-and-seconds sheet: two wheels 0–59 with "分钟" between them, first rows selected', () => {
    void AlertPicker.showMSPicker(() => {});
    const { arg } = wheel();
    expect(arg.title).toBe('请选择');
    // A caption is mapped to its text and a wheel to its row count, so one list checks both the
    // order and the sizes.
    expect(arg.columns.map((c) => (c.kind === 'caption' ? c.text : c.items.length))).toEqual([60, '分钟', 60]);
    const [m] = arg.columns;
    // The `kind` test narrows the type; were the column a caption, the value would be `false` and
    // the comparison would fail.
    expect(m.kind === 'wheel' && [m.items[0], m.items[59]]).toEqual([
      { label: '0', value: '0' },
      { label: '59', value: '59' },
    ]);
    expect(arg.initial).toEqual(['0', '0']);
  });

  test('the seconds sheet: one wheel 1–100 with "秒" after it, first row selected', () => {
    void AlertPicker.showSPicker(() => {});
    const { arg } = wheel();
    expect(arg.columns.map((c) => (c.kind === 'caption' ? c.text : c.items.map((i) => i.label).join()))).toEqual([
      Array.from({ length: 100 }, (_, i) => String(i + 1)).join(),
      '秒',
    ]);
    expect(arg.initial).toEqual(['1']);
  });

  // `null` stands for wheels that were not moved: the sheet is confirmed with `arg.initial`. The
  // second field is a function returning the method, so one table serves both pickers.
  test.each([
    ['MS unmoved', () => AlertPicker.showMSPicker, null, [0, 0]],
    ['MS at 1 and 30', () => AlertPicker.showMSPicker, ['1', '30'], [1, 30]],
    ['MS at the last rows', () => AlertPicker.showMSPicker, ['59', '59'], [59, 59]],
    ['S unmoved', () => AlertPicker.showSPicker, null, [1]],
    ['S at the last row', () => AlertPicker.showSPicker, ['100'], [100]],
  ] as const)('%s hands back the numbers', (_, show, chosen, expected) => {
    const onConfirm = vi.fn();
    void show()(onConfirm);
    const { entry, arg } = wheel();
    arg.confirm(entry, chosen ? [...chosen] : arg.initial);
    // One call with one argument, which is itself the list of numbers: for 1 and 30 the calls are
    // `[[[1, 30]]]`.
    expect(onConfirm.mock.calls).toEqual([[expected]]);
    expect(names()).toEqual(['/main']);
  });
});

describe('list wheel', () => {
  const sexes = [
    { label: '男', value: '1' },
    { label: '女', value: '0' },
  ];

  test('shows the labels in order, first row selected', () => {
    void AlertPicker.showArrayPicker(sexes, () => {});
    const { arg } = wheel();
    const [c] = arg.columns;
    expect(c.kind === 'wheel' && c.items.map((i) => i.label)).toEqual(['男', '女']);
    // `initial` holds the row's own value, which is its position as text and not the `'1'` the
    // caller gave for 男.
    expect(arg.initial).toEqual([c.kind === 'wheel' && c.items[0].value]);
  });

  // The two entries with value 3 show why rows go by position: row 1 has the row value `'1'`,
  // which leads back to `items[1]` and so to `('3', 'B区')`. Looking up by the value 3 could not
  // tell them apart.
  test.each([
    ['the second row', sexes, 1, ['0', '女']],
    ['the first row', sexes, 0, ['1', '男']],
    ['a numeric value, as text', [{ label: '客厅', value: 12 }], 0, ['12', '客厅']],
    [
      'the second of two equal values',
      [
        { label: 'A区', value: 3 },
        { label: 'B区', value: 3 },
      ],
      1,
      ['3', 'B区'],
    ],
  ])('confirmed on %s hands back (value, label)', (_, items, row, expected) => {
    const onConfirm = vi.fn();
    void AlertPicker.showArrayPicker(items, onConfirm);
    const { entry, arg } = wheel();
    const [c] = arg.columns;
    // Confirms with the value the sheet gave the row, as a wheel would, not with the caller's
    // value.
    arg.confirm(entry, [c.kind === 'wheel' ? c.items[row].value : '']);
    expect(onConfirm.mock.calls).toEqual([expected]);
  });
});

describe('date wheel', () => {
  test('starts at today, 1900 to 2100, and hands back yyyy-MM-dd', () => {
    const onConfirm = vi.fn();
    void AlertPicker.showDatePicker(onConfirm);
    const { entry, arg } = top<DatePickerArg>(PICKER_DATE);
    expect(arg.title).toBe('请选择');
    // Compared as day text, since the two `Date` objects are created at different moments.
    expect(formatDate(arg.initial)).toBe(formatDate(new Date()));
    expect([arg.min, arg.max].map(formatDate)).toEqual(['1900-01-01', '2100-12-31']);
    arg.confirm(entry, arg.initial);
    expect(onConfirm.mock.calls).toEqual([[formatDate(new Date())]]);
    expect(names()).toEqual(['/main']);
  });

  // Months count from 0 in `Date`, so 2 gives `03`. The 23:59 case stays on the 31st because the
  // local date parts are used, with no shift to UTC.
  test.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(2100, 11, 31, 23, 59), '2100-12-31'],
  ])('%s is handed back as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('province, city and district', () => {
  const json = JSON.stringify(provinces);

  test('opens with the first province, city and district and hands back their names', async () => {
    vi.spyOn(cityAsset, 'load').mockResolvedValue(json);
    const onConfirm = vi.fn();
    void AlertPicker.showCityPicker(onConfirm);
    // The list is loaded before the sheet opens, so nothing is on the stack yet when
    // `showCityPicker` returns its promise.
    await vi.waitFor(() => expect(nav.top?.name).toBe(PICKER_CITY));
    const { entry, arg } = top<CityPickerArg>(PICKER_CITY);
    expect(cityNames(arg.provinces, arg.initial)).toEqual(['北京市', '北京市', '东城区']);
    // `1.1.2` reads as province 1, its city 1, that city's district 2: 河北省, 唐山市, 古冶区.
    arg.confirm(entry, ['1', '1.1', '1.1.2']);
    expect(onConfirm.mock.calls).toEqual([[['河北省', '唐山市', '古冶区']]]);
    expect(names()).toEqual(['/main']);
  });

  test('changing the province puts the city and district wheels back to their first rows', () => {
    expect(resolveCity(provinces, ['0', '0.0', '0.0.2'])).toEqual(['0', '0.0', '0.0.2']);
    // The province wheel moved to 河北省; the others still hold the old rows.
    const moved = resolveCity(provinces, ['1', '0.0', '0.0.2']);
    // `0.0` does not begin with `1.`, so the city falls back to row 0 and becomes `1.0`; `0.0.2`
    // does not begin with `1.0.`, so the district becomes `1.0.0`.
    expect(moved).toEqual(['1', '1.0', '1.0.0']);
    // `cityNames` resolves the selection itself, so stale wheel values cannot pair a province with
    // another province's city.
    expect(cityNames(provinces, ['1', '0.0', '0.0.2'])).toEqual(['河北省', '石家庄市', '长安区']);
    // Changing the city resets the district only.
    expect(resolveCity(provinces, ['1', '1.1', '1.0.1'])).toEqual(['1', '1.1', '1.1.0']);
  });

  test('each wheel lists the children of the selection, with row values that never repeat across parents', () => {
    const cols = cityColumns(provinces, ['1', '1.1', '1.1.0']);
    expect(cols.map((c) => c.map((i) => i.label))).toEqual([
      ['北京市', '河北省'],
      ['石家庄市', '唐山市'],
      ['路南区', '路北区', '古冶区'],
    ]);
    // City rows here begin with `0.` and those above with `1.`, which is what lets `resolveCity`
    // recognise a leftover row.
    const before = cityColumns(provinces, ['0', '0.0', '0.0.0']);
    expect(cols[1].some((i) => before[1].some((j) => j.value === i.value))).toBe(false);
  });

  test('the asset is read once and reused', async () => {
    const load = vi.spyOn(cityAsset, 'load').mockResolvedValue(json);
    // Back closes the first sheet, so the second wait can only be met by a newly opened one.
    for (let i = 0; i < 2; i++) {
      void AlertPicker.showCityPicker(() => {});
      await vi.waitFor(() => expect(nav.top?.name).toBe(PICKER_CITY));
      nav.handleBack();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The three cases fail at different points: in `load`, in `JSON.parse`, and in the shape check,
  // where `city` is an object and not a list. All end in the same silent return.
  test.each([
    ['cannot be read', () => Promise.reject(new Error('404'))],
    ['is not JSON', () => Promise.resolve('<html>')],
    ['has the wrong shape', () => Promise.resolve('[{"name":"北京市","city":{}}]')],
  ])('when the asset %s no sheet is shown and nothing is reported', async (_, load) => {
    vi.spyOn(cityAsset, 'load').mockImplementation(load);
    const onConfirm = vi.fn();
    // Can be awaited directly because a failed load returns early; with a sheet open, the promise
    // would wait until it closed.
    await AlertPicker.showCityPicker(onConfirm);
    expect(names()).toEqual(['/main']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('names are taken with their text form', () => {
    // Numbers become text, 110000 to `'110000'` and 7 to `'7'`; null, missing and object names are
    // refused instead.
    expect(parseCityJson('[{"name":110000,"city":[{"name":"市","area":["区",7]}]}]')).toEqual([
      { name: '110000', city: [{ name: '市', area: ['区', '7'] }] },
    ]);
  });
});

describe('closing a wheel sheet without confirming', () => {
  // These sheets open within the call itself, so `nav.top` is already their entry when `show`
  // returns.
  const sheets = [
    ['MS', (f: () => void) => AlertPicker.showMSPicker(f)],
    ['S', (f: () => void) => AlertPicker.showSPicker(f)],
    ['list', (f: () => void) => AlertPicker.showArrayPicker([{ label: '男', value: '1' }], f)],
    ['date', (f: () => void) => AlertPicker.showDatePicker(f)],
  ] as const;

  test.each(sheets)(
    '%s: cancel (also what a tap on the mask does) removes the route and calls nothing',
    async (_, show) => {
      const onConfirm = vi.fn();
      const closed = show(onConfirm);
      const entry = nav.top!;
      expect(entry.barrierDismissible).toBe(true);
      // The arg types differ from sheet to sheet; the cast names just the `cancel` they share.
      (entry.arg as { cancel(e: typeof entry): void }).cancel(entry);
      await closed;
      expect(names()).toEqual(['/main']);
      expect(onConfirm).not.toHaveBeenCalled();
    },
  );

  test.each(sheets)('%s: back removes the route and calls nothing', async (_, show) => {
    const onConfirm = vi.fn();
    const closed = show(onConfirm);
    nav.handleBack();
    await closed;
    expect(names()).toEqual(['/main']);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('picture sheet', () => {
  const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });

  // Replaces the permission, picking and settings calls, and logs them in order into the returned
  // list. With no overrides, permission is granted and `file` is picked.
  function platform(over: { denied?: boolean; granted?: boolean; picked?: File | null }) {
    const calls: string[] = [];
    vi.spyOn(images, 'isPermanentlyDenied').mockImplementation(async (k) => {
      // Also logs whether the sheet was still on top at the first platform call: `sheet:false`
      // proves it was closed before the permission was looked at.
      calls.push(`denied?${k} sheet:${nav.top?.name === PICKER_IMG}`);
      return over.denied ?? false;
    });
    vi.spyOn(images, 'request').mockImplementation(async (k) => {
      calls.push(`request ${k}`);
      return over.granted ?? true;
    });
    vi.spyOn(images, 'pick').mockImplementation(async (k) => {
      calls.push(`pick ${k}`);
      // `null` is a real answer here, a cancelled pick, so only `undefined` falls back to `file`;
      // `??` would turn the cancel into a picture.
      return over.picked === undefined ? file : over.picked;
    });
    vi.spyOn(system, 'openAppSettings').mockImplementation(async () => {
      calls.push('settings');
      return true;
    });
    return calls;
  }

  // The step lists show where the chain stops: a permanent refusal goes to the settings without a
  // request, a plain refusal ends after the request, and a cancelled pick gets to the end but
  // hands nothing back.
  test.each([
    ['camera', 'a picture', {}, ['denied?camera sheet:false', 'request camera', 'pick camera'], 1],
    ['gallery', 'a picture', {}, ['denied?gallery sheet:false', 'request gallery', 'pick gallery'], 1],
    [
      'camera',
      'cancelled picking',
      { picked: null },
      ['denied?camera sheet:false', 'request camera', 'pick camera'],
      0,
    ],
    ['gallery', 'a refused permission', { granted: false }, ['denied?gallery sheet:false', 'request gallery'], 0],
    ['camera', 'a permanently refused permission', { denied: true }, ['denied?camera sheet:false', 'settings'], 0],
  ] as const)('%s with %s', async (kind, _, over, steps, picks) => {
    const calls = platform(over);
    const onPicked = vi.fn();
    void AlertPicker.showChangeImg(onPicked);
    const { entry, arg } = top<ChangeImgArg>(PICKER_IMG);
    // `take` completes after the whole chain, so the log is final once it has been awaited.
    await arg.take(entry, kind);
    expect(calls).toEqual(steps);
    expect(onPicked.mock.calls).toEqual(picks ? [[file]] : []);
    expect(names()).toEqual(['/main']);
  });

  test('"取消" and back close the sheet and nothing else happens', () => {
    const calls = platform({});
    const onPicked = vi.fn();
    void AlertPicker.showChangeImg(onPicked);
    const { entry, arg } = top<ChangeImgArg>(PICKER_IMG);
    arg.cancel(entry);
    // A second sheet, because `cancel` has removed the first; back is then tried on this one.
    void AlertPicker.showChangeImg(onPicked);
    nav.handleBack();
    expect(names()).toEqual(['/main']);
    // Empty after both ways out: no permission is even looked up until a source has been chosen.
    expect(calls).toEqual([]);
    expect(onPicked).not.toHaveBeenCalled();
  });
});
