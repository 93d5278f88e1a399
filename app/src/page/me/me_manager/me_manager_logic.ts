// "设备管理": every device of the current home with its area; a row opens the device's control.
import { openControl } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { QuilletHomeRequest } from '@/tool/request/home_request';

export class MeManagerLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  readonly devices = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeDeviceList(this.global.homeid, this.global.userModel.userid),
    reloadFailure: 'keep',
  });

  override onInit(): void {
    this.own(this.devices.start());
  }

  /** Back from a control screen the list is read again only after a rename or a move made there. */
  open(d: HomeDeviceModel): void {
    openControl(d);
  }
}
