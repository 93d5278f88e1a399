// The home screen: the homes of the account, the devices of the selected home (all, and by area),
// the home choice and the quick on/off of a tile.
import { BaseLogic } from '../../tool/nav/base_logic';
import { nav } from '../../tool/nav/route_service';
import { QLEventBus } from '../../tool/eventbus_config';
import { GlobalModel } from '../../tool/global_model';
import { QuilletHomeRequest } from '../../tool/request/home_request';
import { alertMessage } from '../../tool/alert/alert_message';
import { system } from '../../platform/system';
import { DeviceTypeModel, HomeDeviceModel, HomeGatewayModel } from './home_models';
import { deviceCatalogue, openControl, type CatalogueEntry } from './device_catalogue';
import { commandText, DeviceControlLogic, sendCommand } from './device_command';
import { HOME_SELECT_SHEET, type HomeSelectArg } from '../../routes/route_names';

export class homeLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** 0 "全部", 1 "分类". */
  tabIndex = 0;
  selectHome = 0;
  homes: HomeGatewayModel[] = [];
  devices: HomeDeviceModel[] = [];
  areas: DeviceTypeModel[] = [];
  readonly catalogue: readonly CatalogueEntry[] = deviceCatalogue();

  override onInit(): void {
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
    // Back from the background: nothing is pushed, so what was shown may be stale.
    this.own(
      system.onResume(() => {
        if (nav.currentPage?.name === '/main') void this.getDevice(this.selectHome);
      }),
    );
  }

  /** Start-up and "flushHome": the homes, then the devices of the selected home. */
  async reloadHomes(): Promise<void> {
    let list: HomeGatewayModel[];
    try {
      list = await QuilletHomeRequest.getHomeGateWayListByUserid(this.global.userModel.userid);
    } catch {
      return;
    }
    this.homes = list;
    if (list.length > 0) this.global.homeid = list[0].homeid ?? '';
    await this.getDevice(this.selectHome);
  }

  /** Loads both device lists of home `index` at once; applies them only when both arrive. */
  async getDevice(index: number, needShowNomty = false): Promise<void> {
    const hasHomes = this.homes.length > 0;
    // A selection beyond a shorter list of homes loads nothing.
    if (hasHomes && (index < 0 || index >= this.homes.length)) return;
    const home = hasHomes ? this.homes[index] : null;
    const h = home?.homeid ?? '';
    let devices: HomeDeviceModel[];
    let areas: DeviceTypeModel[];
    try {
      [devices, areas] = await Promise.all([
        QuilletHomeRequest.getHomeDeviceList(h, this.global.userModel.userid),
        QuilletHomeRequest.getHomeDeviceListByType(h),
      ]);
    } catch {
      return;
    }
    if (home) this.global.homeid = home.homeid ?? '';
    this.setState(() => {
      this.selectHome = index;
      this.devices = devices;
      this.areas = areas;
      if (devices.length === 0 && needShowNomty) alertMessage.show('没有找到任何设备');
    });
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
      alertMessage.show('没有住宅信息');
      return;
    }
    const arg: HomeSelectArg = { homes: this.homes, selected: this.selectHome };
    const chosen = await nav.showOverlay<number>(HOME_SELECT_SHEET, arg, { kind: 'sheet', barrierDismissible: true });
    if (chosen !== undefined) this.chooseHome(chosen);
  }

  /** A row of the sheet; the sheet has closed, the list follows when it has loaded. */
  chooseHome(index: number): void {
    void this.getDevice(index);
  }

  /** The tile's power button: shown at once, sent, put back only when the service refused. */
  async toggle(d: HomeDeviceModel): Promise<void> {
    const v = d.mark === 1 ? 0 : 1;
    const text = commandText([['on_off', v]]);
    this.setState(() => {
      d.mark = DeviceControlLogic.toggled(d.mark);
    });
    // A command cancelled by a newer one may have been carried out: keep what is shown.
    if ((await sendCommand(d, text)) === 'failed') {
      this.setState(() => {
        d.mark = DeviceControlLogic.toggled(d.mark);
      });
    }
  }

  open(d: HomeDeviceModel): void {
    openControl(d);
  }
}
