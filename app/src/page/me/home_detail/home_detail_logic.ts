// An area: its name and devices. The area has no record of its own; its id, name and home come
// from its first device.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { nav } from '../../../tool/nav/route_service';
import { QuilletHomeRequest } from '../../../tool/request/home_request';
import { alertInput } from '../../../tool/alert/alert_input';
import type { HomeDeviceModel } from '../../home/home_models';
import { openControl } from '../../home/device_catalogue';

export class HomeDetailLogic extends BaseLogic<HomeDeviceModel[]> {
  /** The opener's own list, in the order of the area reply. */
  devices: HomeDeviceModel[] = [];
  /** The area's id: the `caid` of the first device. */
  caid: number | null = null;
  private renaming = false;

  override onInit(arg: HomeDeviceModel[] | undefined): void {
    this.devices = arg ?? [];
    this.caid = this.first?.caid ?? null;
  }

  get first(): HomeDeviceModel | null {
    return this.devices[0] ?? null;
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

  /** Shown at once and kept even when refused; a saved name closes the screen. */
  async applyName(name: string): Promise<void> {
    const first = this.first;
    if (!first || this.caid === null || this.renaming) return;
    this.renaming = true;
    this.setState(() => {
      first.areaName = name;
    });
    try {
      await QuilletHomeRequest.updateAreaName(name, this.caid);
    } catch {
      return;
    } finally {
      this.renaming = false;
    }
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
