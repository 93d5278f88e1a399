// "设备管理": every device of the current home with its area; a row opens the device's control.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { GlobalModel } from '../../../tool/global_model';
import { QuilletHomeRequest } from '../../../tool/request/home_request';
import type { HomeDeviceModel } from '../../home/home_models';
import { openControl } from '../../home/device_catalogue';

export class MeManagerLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** null until the first reply. */
  devices: HomeDeviceModel[] | null = null;

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let reply: HomeDeviceModel[] | null = null;
    try {
      reply = await QuilletHomeRequest.getHomeDeviceList(this.global.homeid, this.global.userModel.userid);
    } catch {
      // A list that cannot be read shows as none; the frame has said why.
    }
    this.setState(() => {
      this.devices = reply ?? this.devices ?? [];
    });
  }

  /** Read once per opening: what the control screen changes is not read back here. */
  open(d: HomeDeviceModel): void {
    openControl(d);
  }
}
