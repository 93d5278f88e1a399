// "添加区域": an area is created with a name and some of the home's devices that have no area.
import type { HomeDeviceModel } from '@/page/home/home_models';
import { toggleDevice } from '@/page/me/home_info/area_ids';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader, listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

export class HomeQuyuLogic extends BaseLogic<string> {
  readonly global = GlobalModel.obtain();
  homeid = '';
  /** The home's devices without an area. */
  readonly devices = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getNoAreaDeviceList(this.homeid),
    reloadFailure: 'keep',
  });
  areaName = '';
  /** `cdid` values in the order they were ticked. */
  readonly ids: number[] = [];
  private saving = false;

  override onInit(arg: string | undefined): void {
    this.homeid = arg === undefined ? '' : String(arg);
    this.own(this.devices.start());
  }

  /** "区域名称": the dialog hands over only a text that is not empty. */
  nameRow(): void {
    void alertInput.show('区域名称', '请输入区域名称', (t) =>
      this.setState(() => {
        this.areaName = t;
      }),
    );
  }

  isTicked(d: HomeDeviceModel): boolean {
    return d.cdid !== null && this.ids.includes(d.cdid);
  }

  toggle(d: HomeDeviceModel): void {
    this.setState(() => toggleDevice(this.ids, d));
  }

  /** The check mark: the name first, then the devices. No home id is sent. */
  async save(): Promise<void> {
    if (this.saving) return;
    if (this.areaName === '') {
      alertMessage.show('请输入区域名称');
      return;
    }
    if (this.ids.length === 0) {
      alertMessage.show('请选择设备');
      return;
    }
    this.saving = true;
    try {
      await QuilletHomeRequest.addArea(this.areaName, joinIds(this.ids), this.global.userModel.userid);
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    listsChanged();
    nav.backFrom('/home_quyu', '1');
  }
}
