// "设备管理": every device of the current home with its area; a row opens the device's control.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { GlobalModel } from '../../../tool/global_model';
import { QuilletHomeRequest } from '../../../tool/request/home_request';
import { ListLoader } from '../../../tool/list_loader';
import type { HomeDeviceModel } from '../../home/home_models';
import { openControl } from '../../home/device_catalogue';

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
