// The home screen: the homes of the account, the devices of the selected home (all, and by area),
// the home choice and the quick on/off of a tile.
import { startUp } from '@/main/start_up';
import { system } from '@/platform/system';
import { HOME_SELECT_SHEET, type HomeSelectArg } from '@/routes/route_names';
import { alertMessage } from '@/tool/alert/alert_message';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest, readLater } from '@/tool/request/home_request';
import { deviceCatalogue, openControl, type CatalogueEntry } from './device_catalogue';
import {
  afterCommands,
  commandText,
  DeviceControlLogic,
  devicesReadBack,
  keepingShown,
  mergeDeviceStates,
  noCommandSince,
  onDevicesReadBack,
  sendCommand,
  undone,
  unsure,
} from './device_command';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';

/** What one load of a home brings, applied together. */
interface HomeLists {
  index: number;
  home: HomeGatewayModel | null;
  devices: HomeDeviceModel[];
  /** The "分类" groups, read when first wanted: the first screen shows none of them. */
  areas: () => DeviceTypeModel[];
  /** False when a command was on its way while the lists were read. */
  fresh: () => boolean;
}

export class homeLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** 0 "全部", 1 "分类". */
  tabIndex = 0;
  selectHome = 0;
  homes: HomeGatewayModel[] = [];
  /** Whether the homes have been read at least once (an account without homes, not a failure). */
  private homesRead = false;
  devices: HomeDeviceModel[] = [];
  private readAreas: DeviceTypeModel[] = [];
  /** The latest groups while their records are unread, and the states read back since. */
  private unreadAreas: { read: () => DeviceTypeModel[]; merges: (readonly HomeDeviceModel[])[] } | null = null;
  /** The latest groups' records would not read ("分类" shows its failed state; the frame has said why). */
  areasFailed = false;
  readonly catalogue: readonly CatalogueEntry[] = deviceCatalogue();
  /** Device loads in flight; their replies will bring the states anyway. */
  private loads = 0;
  /**
   * Both tabs: loading until the first lists, then what the latest load brought; a failed reload
   * keeps the tiles (the frame says why). Read again, homes too, when the main frame is back on top
   * after a change made in the app.
   */
  readonly lists = new ListLoader<HomeLists>({
    region: this.page,
    fetch: () => this.fetchAll(),
    applied: (v) => this.apply(v),
    reloadFailure: 'keep',
    shown: () => nav.currentPage?.name === '/main',
  });
  /** The home chosen in the sheet while its devices are on their way. */
  choosing: number | null = null;

  override onInit(): void {
    this.own(this.lists.start(false));
    void this.reloadHomes();
    const bus = QLEventBus.instance;
    const all = bus.on('all', (v) => {
      if (v === 'flushHome') void this.reloadHomes();
    });
    // Every tap on the home tab of the main frame fires 0.
    const ints = bus.on('int', (v) => {
      if (v === 0) void this.getDevice(this.selectHome);
    });
    this.own(() => all.cancel());
    this.own(() => ints.cancel());
    // A control screen's read-back (a command cancelled or lost there) holds the truth for the tiles too.
    this.own(onDevicesReadBack(this, (list) => this.setState(() => this.mergeStates(list))));
    // Back from a screen that changed the shown records in place (a control screen): drawn again.
    let onTop = nav.currentPage?.name === '/main';
    this.own(
      nav.subscribe(() => {
        const now = nav.currentPage?.name === '/main';
        if (now && !onTop) this.setState();
        onTop = now;
      }),
    );
    // Back from the background: nothing is pushed, so what was shown may be stale.
    this.own(
      system.onResume(() => {
        if (nav.currentPage?.name === '/main') void this.getDevice(this.selectHome);
      }),
    );
  }

  /** Start-up, "flushHome" and "重试": the homes, then the devices of the selected home. */
  async reloadHomes(): Promise<void> {
    await this.lists.load();
    // A start that signed in by itself kept the launch picture over its screens: they are drawn now,
    // once, with these lists (or their failure).
    startUp.homeListsIn();
  }

  /** Loads both device lists of home `index` at once; applies them only when both arrive. */
  async getDevice(index: number, needShowNomty = false): Promise<void> {
    const ok = await this.lists.load(() => this.fetchHome(index));
    startUp.homeListsIn();
    if (!ok) {
      if (this.choosing === index) this.setState(() => (this.choosing = null));
      return;
    }
    if (this.devices.length === 0 && needShowNomty) alertMessage.show('没有找到任何设备');
  }

  private async fetchAll(): Promise<HomeLists> {
    const list = await QuilletHomeRequest.getHomeGateWayListByUserid(this.global.userModel.userid);
    this.homes = list;
    this.homesRead = true;
    if (list.length > 0) this.global.homeid = list[0].homeid ?? '';
    return this.fetchHome(this.selectHome);
  }

  private async fetchHome(index: number): Promise<HomeLists> {
    const hasHomes = this.homes.length > 0;
    // A selection beyond a shorter list of homes loads nothing.
    if (hasHomes && (index < 0 || index >= this.homes.length)) throw new RangeError('no such home');
    const home = hasHomes ? this.homes[index] : null;
    const h = home?.homeid ?? '';
    const fresh = noCommandSince();
    this.loads++;
    try {
      const [devices, areas] = await Promise.all([
        QuilletHomeRequest.getHomeDeviceList(h, this.global.userModel.userid),
        readLater.getHomeDeviceListByType(h),
      ]);
      return { index, home, devices, areas, fresh };
    } finally {
      this.loads--;
    }
  }

  private apply(v: HomeLists): void {
    if (v.home) this.global.homeid = v.home.homeid ?? '';
    if (this.choosing === v.index) this.choosing = null;
    this.selectHome = v.index;
    // A command on its way while the lists were read may have landed after them.
    const fresh = v.fresh();
    // The records shown stay (a control screen opened from a tile holds one), brought up to date.
    this.devices = v.devices.map(keepingShown(this.devices, fresh));
    // So do those of the groups shown, once the new groups are read.
    const shownInAreas = this.unreadAreas ? [] : this.readAreas.flatMap((g) => g.devices ?? []);
    this.unreadAreas = {
      read: () => {
        const areas = v.areas();
        const inAreas = keepingShown(shownInAreas, fresh);
        for (const g of areas) if (g.devices) g.devices = g.devices.map(inAreas);
        return areas;
      },
      merges: [],
    };
    this.areasFailed = false;
    if (fresh) devicesReadBack(this, this.devices);
    else afterCommands(this, () => void this.readBack());
  }

  /** The "分类" groups of the lists shown, their records read on first use. */
  get areas(): DeviceTypeModel[] {
    const unread = this.unreadAreas;
    if (unread === null) return this.readAreas;
    this.unreadAreas = null;
    try {
      this.readAreas = unread.read();
    } catch {
      this.readAreas = [];
      this.areasFailed = true;
    }
    for (const list of unread.merges) this.mergeInto(this.readAreas, list);
    return this.readAreas;
  }

  /** The search icon of the empty card. */
  search(): void {
    void this.getDevice(this.selectHome, true);
  }

  setTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** "我的家": the selection sheet, or a note when the account has no home. */
  async showMyHome(): Promise<void> {
    if (this.homes.length === 0) {
      // Homes that could not be read are not an account without homes: they are asked for again.
      if (this.homesRead) alertMessage.show('没有住宅信息');
      else void this.reloadHomes();
      return;
    }
    const arg: HomeSelectArg = { homes: this.homes, selected: this.selectHome };
    const chosen = await nav.showOverlay(HOME_SELECT_SHEET, arg, { kind: 'sheet', barrierDismissible: true });
    if (chosen !== undefined) this.chooseHome(chosen);
  }

  /** A row of the sheet; the sheet has closed, the list follows when it has loaded. */
  chooseHome(index: number): void {
    this.setState(() => (this.choosing = index));
    void this.getDevice(index);
  }

  /** The tile's power button: shown at once, sent, put back only when the service refused. */
  async toggle(d: HomeDeviceModel): Promise<void> {
    const v = d.mark === 1 ? 0 : 1;
    const text = commandText([['on_off', v]]);
    this.setState(() => {
      d.mark = DeviceControlLogic.toggled(d.mark);
    });
    const outcome = await sendCommand(d, text);
    if (undone(outcome)) {
      this.setState(() => {
        d.mark = DeviceControlLogic.toggled(d.mark);
      });
    }
    // A command cancelled by a newer one, or whose reply was lost, may or may not have been carried
    // out: the states are read back once every command has settled.
    if (unsure(outcome)) afterCommands(this, () => void this.readBack());
  }

  /** The states of the shown devices as the service holds them, merged into the same records. */
  async readBack(): Promise<void> {
    if (this.loads > 0) return;
    const home = this.homes[this.selectHome];
    let list: HomeDeviceModel[];
    const fresh = noCommandSince();
    try {
      list = await QuilletHomeRequest.getHomeDeviceList(home?.homeid ?? '', this.global.userModel.userid);
    } catch {
      return;
    }
    // A command sent meanwhile is newer than this list: read again once it has settled.
    if (!fresh()) {
      afterCommands(this, () => void this.readBack());
      return;
    }
    this.setState(() => this.mergeStates(list));
    devicesReadBack(this, list);
  }

  private mergeStates(list: readonly HomeDeviceModel[]): void {
    mergeDeviceStates(this.devices, list);
    // Groups not read yet take the states when they are.
    if (this.unreadAreas) this.unreadAreas.merges.push(list);
    else this.mergeInto(this.readAreas, list);
  }

  private mergeInto(areas: readonly DeviceTypeModel[], list: readonly HomeDeviceModel[]): void {
    mergeDeviceStates(
      areas.flatMap((g) => g.devices ?? []),
      list,
    );
  }

  open(d: HomeDeviceModel): void {
    openControl(d);
  }
}
