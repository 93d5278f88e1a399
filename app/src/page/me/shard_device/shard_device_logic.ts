// "/shard_device": the devices of the current home to share; goes back with the ticked ids in
// ticking order.
import { deviceCatalogue } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

export class ShardDeviceLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();
  readonly catalogue = deviceCatalogue();
  readonly devices = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeDeviceList(this.model.homeid),
    reloadFailure: 'keep',
  });
  /** Ticked `cdid`s, in the order they were ticked. */
  chosen: number[] = [];
  private closed = false;

  override onInit(): void {
    this.own(this.devices.start());
  }

  isChosen(device: HomeDeviceModel): boolean {
    return device.cdid !== null && this.chosen.includes(device.cdid);
  }

  toggle(device: HomeDeviceModel): void {
    const id = device.cdid;
    if (id === null) return;
    this.setState(() => {
      this.chosen = this.chosen.includes(id) ? this.chosen.filter((c) => c !== id) : [...this.chosen, id];
    });
  }

  /** Nothing ticked: nothing happens. */
  save(): void {
    if (this.closed || this.chosen.length === 0) return;
    this.closed = true;
    nav.back(joinIds(this.chosen));
  }
}
