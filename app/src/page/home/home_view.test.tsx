/*
 * Draws the home tab and the home selection sheet in jsdom, with the request methods replaced by
 * spies, and checks what the user sees and what a tap sends. Before each test a signed-in user,
 * two homes, an empty device list and one area are set up. A test fills the shared device list or
 * queues a failure before drawing, because the load starts with the page. It then flushes the
 * pending replies, and reaches the page's controller through the registry where it needs it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { flush } from '@/test_kit';
import { alertMessage } from '@/tool/alert/alert_message';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav, type RouteEntry } from '@/tool/nav/route_service';
import { RouteContext } from '@/tool/nav/route_view';
import { RequestError } from '@/tool/network/base/http_request';
import { QuilletHomeRequest, readLater } from '@/tool/request/home_request';
import { homeLogic } from './home_logic';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';
import { HomeSelectSheet } from './home_select_sheet';
import { homePage as HomePage } from './home_view';

/**
 * Fields not given keep the model's defaults, null or false for isCheck. The spread comes last, so
 * a test can replace the switch type, as the area devices do.
 */
const dev = (f: Partial<HomeDeviceModel>) => Object.assign(new HomeDeviceModel(), { spk: 'light.switch', ...f });
/**
 * No prepared flag is set, so the page leaves out its warm-up tiles and the tile counts below are
 * of the test's own devices.
 */
const entry = {
  key: 9001,
  name: '/main',
  kind: 'page',
  arg: undefined,
  barrierDismissible: false,
  complete: () => {},
} as RouteEntry;

let devices: HomeDeviceModel[];

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 1 });
  devices = [];
  vi.spyOn(QuilletHomeRequest, 'getHomeGateWayListByUserid').mockResolvedValue([
    Object.assign(new HomeGatewayModel(), { homeid: 'H1', homename: '滨江花园' }),
    Object.assign(new HomeGatewayModel(), { homeid: 'H2', homename: '父母家' }),
  ]);
  // Reads the variable when the request is made, so a test can assign a new array after this
  // setup. A fixed resolved value would keep the empty one.
  vi.spyOn(QuilletHomeRequest, 'getHomeDeviceList').mockImplementation(async () => devices);
  const areas = [
    Object.assign(new DeviceTypeModel(), {
      name: '客厅',
      devices: [dev({ spk: 'light.rgb' }), dev({ spk: 'light.cct' }), dev({ spk: 'ac.standard' }), dev({}), dev({})],
    }),
  ];
  // The reply resolves to a function that yields the groups when called. Fetching and reading can
  // therefore fail separately, which the test of unreadable groups relies on.
  vi.spyOn(readLater, 'getHomeDeviceListByType').mockResolvedValue(() => areas);
  // jsdom lays nothing out: give the list a phone-sized box so the visible rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // The getters sit on the prototype, so every element reports this size, the scrolling list
  // included. At 375 px wide a row is 115 px high, and 600 px of height shows at most seven rows
  // in part.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

const drawHome = () =>
  render(
    <RouteContext.Provider value={entry}>
      <HomePage />
    </RouteContext.Provider>,
  );

/**
 * The controller is looked up only after drawing, since it is the page that brings it into being.
 * Tests that must see the state before the replies arrive use drawHome instead.
 */
async function shown() {
  drawHome();
  await flush();
  return registry.find(homeLogic);
}

describe('home screen', () => {
  it('an empty home shows the "查找设备" card; its search icon reloads and says so when still empty', async () => {
    const toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
    await shown();
    expect(screen.getByText('查找设备')).toBeTruthy();
    expect(screen.getByText('打造全场景体验，创建智慧互联家庭')).toBeTruthy();
    expect(screen.getByText('0个设备')).toBeTruthy();
    // An empty first load stays quiet; only a search the user asked for reports that nothing was
    // found.
    expect(toast).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '查找设备' }));
    await flush();
    expect(toast).toHaveBeenCalledWith('没有找到任何设备');
  });

  it('while the first lists and a chosen home load it shows that it is loading, never an empty home', async () => {
    // The promise runs its executor at once, so arrive is set before the page is drawn; the
    // assertion mark tells the compiler so.
    let arrive!: (d: HomeDeviceModel[]) => void;
    vi.mocked(QuilletHomeRequest.getHomeDeviceList).mockReturnValueOnce(new Promise((r) => (arrive = r)));
    const logic = await shown();
    expect(screen.getByRole('status', { name: '正在加载设备' })).toBeTruthy();
    expect(screen.queryByText('查找设备')).toBeNull();
    // With no lists yet the count is a non-breaking space, not "0个设备", which would read as an
    // empty home.
    expect(screen.queryByText(/个设备$/)).toBeNull();
    await act(async () => arrive([dev({ name: '客厅主灯', cdid: 1 })]));
    await flush();
    expect(screen.getByText('1个设备')).toBeTruthy();
    // Another home chosen: the home shown stays, marked as loading, until both of its lists are
    // here; a failure leaves it as it was.
    vi.mocked(QuilletHomeRequest.getHomeDeviceList).mockRejectedValueOnce(new Error('offline'));
    // The rejection is queued above before this call, so that the request started by the choice
    // meets it. The checks that follow run before any flush, while the choice is still pending.
    act(() => logic.chooseHome(1));
    expect(screen.getByRole('status', { name: '正在加载住宅' })).toBeTruthy();
    expect(screen.getByText('1个设备')).toBeTruthy();
    expect(screen.getByText('客厅主灯')).toBeTruthy();
    await flush();
    expect(screen.queryByRole('status', { name: '正在加载住宅' })).toBeNull();
    expect(screen.getByText('客厅主灯')).toBeTruthy();
  });

  // Each row carries a function rather than a prepared mock, because the table is evaluated when
  // tests are collected, before the setup has installed the spies.
  it.each([
    ['refused', () => vi.mocked(QuilletHomeRequest.getHomeDeviceList).mockRejectedValueOnce(new Error('refused'))],
    [
      'homes refused',
      () => vi.mocked(QuilletHomeRequest.getHomeGateWayListByUserid).mockRejectedValueOnce(new Error('x')),
    ],
  ])(
    'a first load %s: "加载失败" and "重试" on both tabs, no count, never the empty card; "重试" loads',
    async (_, fail) => {
      // The failure is queued for one call only, so "重试" gets the normal answer, the device
      // assigned next.
      fail();
      devices = [dev({ name: '客厅主灯', mark: 1, cdid: 1 })];
      await shown();
      expect(screen.getByText('加载失败')).toBeTruthy();
      expect(screen.queryByText('查找设备')).toBeNull();
      expect(screen.queryByText(/个设备$/)).toBeNull();
      fireEvent.click(screen.getByRole('tab', { name: '分类' }));
      // Two, because the first tab stays in the document with the hidden attribute while the area
      // tab is drawn beside it, and both take their state from the same lists. Text queries count
      // hidden elements too.
      expect(screen.getAllByText('加载失败')).toHaveLength(2);
      fireEvent.click(screen.getByRole('tab', { name: '全部' }));
      // Role queries skip hidden elements, so only the button of the visible tab matches although
      // each tab has one.
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await flush();
      expect(screen.getByText('1个设备')).toBeTruthy();
      expect(screen.getByText('客厅主灯')).toBeTruthy();
    },
  );

  it('draws a tile per device with its state, place and power button', async () => {
    // One device for each case: on, off and offline, and shared with an unknown state. A null mark
    // counts as off, and a null online does not count as offline.
    devices = [
      dev({ name: '客厅主灯', mark: 1, areaName: '客厅', cdid: 1 }),
      dev({ name: '走廊灯', mark: 0, areaName: '走廊', cdid: 2, online: 0 }),
      dev({ name: '儿童房灯', mark: null, isShare: 1, homename: '阿杰的家', areaName: '儿童房', cdid: 3 }),
    ];
    const { container } = drawHome();
    await flush();
    expect(screen.getByText('3个设备')).toBeTruthy();
    const tiles = [...container.querySelectorAll('.ql-tile')];
    // State and place are joined without a separator. The shared device shows the name of its
    // home, "阿杰的家", in place of its area "儿童房".
    expect(tiles.map((t) => t.querySelector('.ql-tile-sub')!.textContent)).toEqual([
      '已开启客厅',
      '未开启走廊',
      '未开启阿杰的家',
    ]);
    // The link icon marks only the shared device.
    expect(tiles.map((t) => t.querySelector('.ql-link-icon') !== null)).toEqual([false, false, true]);
    const power = (name: string) => screen.getByRole('button', { name });
    expect(power('客厅主灯 已开启')).toBeTruthy();
    expect(power('走廊灯 未开启')).toBeTruthy();
    expect(power('儿童房灯 未开启')).toBeTruthy();
    // Only the offline one is marked, its texts as they were; the mark describes its tile.
    expect(tiles.map((t) => t.classList.contains('ql-tile-offline'))).toEqual([false, true, false]);
    // A string name must match in full, so this finds the button that opens the tile and not the
    // power button, whose name adds the state.
    const open = screen.getByRole('button', { name: '走廊灯' });
    expect(document.getElementById(open.getAttribute('aria-describedby')!)!.textContent).toBe('离线');
    expect(screen.getAllByText('离线')).toHaveLength(1);
  });

  it('a tap on the power button toggles, a tap elsewhere on the tile opens its screen', async () => {
    const d = dev({ name: '客厅主灯', mark: 1, cdid: 1 });
    devices = [d];
    // The reply never settles, so the changed label below can only come from the tap itself, not
    // from an answer of the service.
    const control = vi.spyOn(QuilletHomeRequest, 'deviceControl').mockReturnValue(new Promise(() => {}));
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    await shown();
    fireEvent.click(screen.getByRole('button', { name: '客厅主灯 已开启' }));
    expect(screen.getByRole('button', { name: '客厅主灯 未开启' })).toBeTruthy();
    expect(control).toHaveBeenCalledTimes(1);
    // The power button lies within the tile, so its tap must not open the device's screen as well.
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '客厅主灯' }));
    expect(open).toHaveBeenCalledWith('/kgd_action', d);
  });

  it('a scroll writes the words of the tiles already built; each shows the device of its place, a tap goes to it', async () => {
    // Names, states and areas follow different cycles, so a tile left with another device's words
    // shows up in the comparison. Device 115, for example, is off (115 % 3 is 1) and in "区3" (115
    // % 7 is 3).
    devices = Array.from({ length: 400 }, (_, i) =>
      dev({ name: `灯${i}`, cdid: i + 1, deviceid: `D${i}`, mark: i % 3 === 0 ? 1 : 0, areaName: `区${i % 7}` }),
    );
    const control = vi.spyOn(QuilletHomeRequest, 'deviceControl').mockReturnValue(new Promise(() => {}));
    const { container } = drawHome();
    await flush();
    const list = container.querySelector<HTMLElement>('.ql-home-scroll')!;
    // 115 px rows (375 px wide), 600 px of sight: the first screen draws its six rows and two more.
    expect(container.querySelectorAll('.ql-tile')).toHaveLength(16);
    // Sets the position by hand and sends the event, then waits one frame. Frame callbacks run in
    // the order they were requested, so redraw work the scroll put off to that frame is done
    // before this resolves.
    const scrollTo = async (top: number) => {
      Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(list);
      await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    };
    // Once moving, the most rows ever in sight and two either side: eleven, built once.
    await scrollTo(115 * 3 + 110);
    // At 455 px the rows in sight run from 3 (455 / 115 is 3.96) to 9 (1055 / 115 is 9.17), seven
    // in all. Two more on either side make eleven rows, or 22 tiles.
    const built = new Set(container.querySelectorAll('.ql-tile'));
    expect(built.size).toBe(22);
    /** Per tile, the device of its place (the row by its row element's height) and what it shows. */
    const drawn = () =>
      [...container.querySelectorAll<HTMLElement>('.ql-home-row')].flatMap((row) => {
        // The row number comes from the transform: 230 px gives row 2, and a row without one
        // counts as row 0. With two tiles a row, row 2 holds devices 4 and 5.
        const at = Math.round(Number(/translateY\((.+)px\)/.exec(row.style.transform)?.[1] ?? 0) / 115);
        return [...row.querySelectorAll('.ql-tile')].map((t, col) => ({
          tile: t,
          want: devices[at * 2 + col],
          shows: [t.querySelector('.ql-tile-name')!.textContent, t.querySelector('.ql-tile-sub')!.textContent],
          power: t.querySelector('.ql-tile-power')!.getAttribute('aria-label'),
        }));
      });
    // A small step, a long jump, a position far past the end, the top again and a place in the
    // middle. The 400 devices fill 200 rows, 23000 px, so 115000 px checks that the window stops
    // at the last rows with a device in every tile.
    for (const top of [115 * 3 + 40, 115 * 90, 115 * 1000, 0, 115 * 57]) {
      await scrollTo(top);
      const tiles = drawn();
      // The set must equal the one taken before the jumps, so a scroll may neither add nor drop
      // tiles. That is why the words of each tile are compared afresh after every jump.
      expect(new Set(tiles.map((t) => t.tile))).toEqual(built);
      for (const t of tiles) {
        expect(t.shows).toEqual([t.want.name, `${t.want.mark === 1 ? '已开启' : '未开启'}${t.want.areaName}`]);
        expect(t.power).toBe(`${t.want.name} ${t.want.mark === 1 ? '已开启' : '未开启'}`);
      }
    }
    // The window at row 57: rows 55 to 65.
    const d = devices[57 * 2 + 1];
    // Device 115 is off, so the tap has to send on_off 1. Its tile showed other devices earlier,
    // so the arguments also prove that the tap follows the device now in place and not the one the
    // tile was built with.
    fireEvent.click(screen.getByRole('button', { name: `${d.name} 未开启` }));
    expect(control).toHaveBeenCalledExactlyOnceWith('[{"on_off":1}]', d.deviceid, d.gatewayid, d.homeid, d.spk);
    expect(screen.getByRole('button', { name: `${d.name} 已开启` })).toBeTruthy();
  });

  it('a home tab drawn again with its lists already in (its retry) still follows the scroll', async () => {
    devices = Array.from({ length: 400 }, (_, i) => dev({ name: `灯${i}`, cdid: i + 1 }));
    // The first drawing starts the load and is removed at once; the flush then brings the replies
    // in with no page drawn. The second drawing is deliberately not flushed, since it must find
    // the lists ready.
    drawHome().unmount();
    await flush();
    // The list and its scroller are now built in one redraw.
    const { container } = drawHome();
    const list = container.querySelector<HTMLElement>('.ql-home-scroll')!;
    Object.defineProperty(list, 'scrollTop', { value: 115 * 100, configurable: true });
    fireEvent.scroll(list);
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const names = [...container.querySelectorAll('.ql-tile-name')].map((n) => n.textContent);
    // Scrolled by 100 rows of two devices each, the first row in sight starts at device 200, and
    // row 0 lies far outside the window.
    expect(names).toContain('灯200');
    expect(names).not.toContain('灯0');
  });

  it('the area tab shows the badge and the icons of the first three devices', async () => {
    const { container } = drawHome();
    await flush();
    // The area cards are not in the document until this tab is first chosen, so the card can be
    // looked up only after the click.
    fireEvent.click(screen.getByRole('tab', { name: '分类' }));
    const card = container.querySelector('.ql-area')!;
    // The badge counts all five devices of the group, while the icons stop at the first three, in
    // list order.
    expect(card.querySelector('.ql-area-badge')!.textContent).toBe('5');
    expect([...card.querySelectorAll('.ql-area-icons img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/home/RGBW.png',
      'assets/home/CCT.png',
      'assets/home/kt.png',
    ]);
  });

  it('groups whose records do not read: "分类" fails on its own with "重试", the tiles stay', async () => {
    devices = [dev({ name: '走廊灯' })];
    // The request succeeds and only reading its result throws. The lists themselves therefore
    // count as loaded, which is why the device tiles stay while the area tab alone shows the
    // failure.
    const later = vi.spyOn(readLater, 'getHomeDeviceListByType').mockResolvedValueOnce(() => {
      throw new RequestError('body', 'the reply’s records do not read');
    });
    const { container } = drawHome();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: '分类' }));
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(container.querySelector('.ql-area')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(container.querySelector('.ql-tile-name')!.textContent).toBe('走廊灯');
    fireEvent.click(screen.getByRole('tab', { name: '分类' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await flush();
    });
    // Once for the first load and once for the retry: "重试" asks the service again instead of
    // reading the same broken reply a second time.
    expect(later).toHaveBeenCalledTimes(2);
    expect(container.querySelector('.ql-area .ql-area-badge')!.textContent).toBe('5');
  });
});

describe('home selection sheet', () => {
  it('marks the selected home and closes at once with the tapped one', async () => {
    const logic = await shown();
    // Takes the home page out of the document so the queries below see the sheet alone. The
    // controller object is still held here, and its homes and selected index feed the sheet.
    cleanup();
    const close = vi.fn();
    render(<HomeSelectSheet entry={entry} arg={{ homes: logic.homes, selected: logic.selectHome }} close={close} />);
    expect(screen.getByRole('dialog', { name: '住宅选择' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '滨江花园' }).getAttribute('aria-current')).toBe('true');
    // An unselected row gets undefined for aria-current, so the attribute is absent altogether
    // rather than "false".
    expect(screen.getByRole('button', { name: '父母家' }).getAttribute('aria-current')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '父母家' }));
    // The result is the index in the list of homes, not a homeid. The mask behind the panel closes
    // with no value, so a choice of index 0 stays distinct from a dismissal.
    expect(close).toHaveBeenCalledExactlyOnceWith(1);
  });
});
