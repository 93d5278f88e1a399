// An area: its name and devices. The area has no record of its own; its id, name and home come
// from its first device.
import { openControl } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { alertInput } from '@/tool/alert/alert_input';
import { ListLoader, listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';

export class HomeDetailLogic extends BaseLogic<HomeDeviceModel[]> {
  /**
   * The area's devices: the opener's own list, in the order of the area list reply; read again
   * when the screen is back on top after a change made in the app (a device renamed or moved).
   */
  readonly area = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => this.readArea(),
    reloadFailure: 'keep',
  });
  /** The area's id: the `caid` of the first device. */
  caid: number | null = null;
  private homeid: string | null = null;
  private renaming = false;

  override onInit(arg: HomeDeviceModel[] | undefined): void {
    this.area.given(arg ?? []);
    this.caid = this.first?.caid ?? null;
    this.homeid = this.first?.homeid ?? null;
    this.own(this.area.start(false));
  }

  get devices(): HomeDeviceModel[] {
    return this.area.value ?? [];
  }

  get first(): HomeDeviceModel | null {
    return this.devices[0] ?? null;
  }

  /** The area as the service holds it now; an area whose last device left is gone, and empty. */
  private async readArea(): Promise<HomeDeviceModel[]> {
    const areas = await QuilletHomeRequest.getHomeDeviceListByType(this.homeid);
    return areas.find((a) => a.devices?.[0]?.caid === this.caid)?.devices ?? [];
  }

  /** Renaming and adding need the area's id; an area opened without devices has none. */
  get hasArea(): boolean {
    return this.caid !== null;
  }

  /** "区域名称". */
  rename(): void {
    if (!this.hasArea || this.renaming) return;
    void alertInput.show('区域名称', '请输入区域名称', (t) => void this.applyName(t));
  }

  /** Shown at once; a refusal puts the old name back, a saved one closes the screen. */
  async applyName(name: string): Promise<void> {
    const first = this.first;
    if (!first || this.caid === null || this.renaming) return;
    this.renaming = true;
    const before = first.areaName;
    this.setState(() => {
      first.areaName = name;
    });
    try {
      await QuilletHomeRequest.updateAreaName(name, this.caid);
    } catch {
      if (first.areaName === name) this.setState(() => (first.areaName = before));
      return;
    } finally {
      this.renaming = false;
    }
    listsChanged();
    nav.backFrom('/home_detail');
  }

  open(d: HomeDeviceModel): void {
    openControl(d);
  }

  /** "添加设备": the chooser closes this screen itself after a change. */
  addDevices(): void {
    const first = this.first;
    if (!first || this.caid === null) return;
    void nav.toNamed('/space_action', [0, first.homeid, this.devices, this.caid]);
  }

  /** "移出设备". */
  removeDevices(): void {
    const first = this.first;
    if (!first) return;
    void nav.toNamed('/space_action', [1, first.homeid, this.devices]);
  }
}
