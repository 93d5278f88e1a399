// The area membership chooser: mode 0 puts ticked devices without an area into the area, any
// other mode takes ticked devices of the area out of it.
import type { HomeDeviceModel } from '@/page/home/home_models';
import { toggleDevice } from '@/page/me/home_info/area_ids';
import type { SpaceActionArg } from '@/routes/route_names';
import { alertMessage } from '@/tool/alert/alert_message';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader, listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { Region } from '@/tool/nav/region';
import { nav } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

export class SpaceActionLogic extends BaseLogic<SpaceActionArg> {
  readonly global = GlobalModel.obtain();
  args: SpaceActionArg | null = null;
  areaDevices: HomeDeviceModel[] = [];
  readonly listCard = new Region();
  /** The devices offered for ticking, once the home's devices without an area have been read. */
  readonly shown = new ListLoader<HomeDeviceModel[]>({
    region: this.listCard,
    fetch: () => this.offered(),
    reloadFailure: 'keep',
  });
  /** `cdid` values in the order they were ticked. */
  readonly chosen: number[] = [];
  private saving = false;

  override onInit(arg: SpaceActionArg | undefined): void {
    this.args = arg ?? null;
    this.areaDevices = arg?.[2] ?? [];
    this.own(this.shown.start());
  }

  /** Item 0 as text: "0" lists the home's devices without an area. */
  get adding(): boolean {
    return String(this.args?.[0]) === '0';
  }

  /** Item 0 as an integer: 0 adds, anything else removes. */
  get mode(): number {
    return Number.parseInt(String(this.args?.[0]), 10);
  }

  /**
   * The area's own home (item 1): the area screens can show a home other than the one of the home
   * tab, whose devices could not go into this area. Without one, the home tab's home.
   */
  get homeid(): string {
    const own = this.args?.[1];
    return own === null || own === undefined || own === '' ? this.global.homeid : own;
  }

  /** Adding: the home's devices without an area; removing: the area's own, whatever that list's reply. */
  private async offered(): Promise<HomeDeviceModel[]> {
    const free = QuilletHomeRequest.getNoAreaDeviceList(this.homeid);
    if (this.adding) return free;
    await free.catch(() => {});
    return this.areaDevices;
  }

  isTicked(d: HomeDeviceModel): boolean {
    return d.cdid !== null && this.chosen.includes(d.cdid);
  }

  toggle(d: HomeDeviceModel): void {
    this.listCard.rebuild(() => toggleDevice(this.chosen, d));
  }

  /** The check mark in the title bar. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (this.chosen.length === 0) {
      alertMessage.show('请选择设备');
      return;
    }
    const devices = joinIds(this.chosen);
    this.saving = true;
    try {
      if (this.mode === 0) {
        const caid = Number.parseInt(String(this.args?.[3]), 10);
        await QuilletHomeRequest.addClientDevice(Number.isNaN(caid) ? null : caid, devices);
      } else {
        await QuilletHomeRequest.deleteClientDevice(devices);
      }
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    // The chooser and the area screen under it close; a chooser already left stays left. The lists
    // read before are marked in between, so that the area screen does not read again on its way out
    // and the screen under it does once it is back on top.
    const closed = nav.backFrom('/space_action');
    listsChanged();
    if (closed) nav.backFrom('/home_detail');
    QLEventBus.instance.fire('event');
  }
}
