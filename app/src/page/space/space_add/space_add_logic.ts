// Scene creation: a name, the home's devices ticked in order, and Save.
import { deviceCatalogue, type CatalogueEntry } from '@/page/home/device_catalogue';
import type { HomeDeviceModel } from '@/page/home/home_models';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { QLEventBus } from '@/tool/eventbus_config';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav, type RouteEntry } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

/** Ticking appends the id at the end (once); unticking takes it out. */
export function tickId(ids: number[], cdid: number | null, on: boolean): void {
  if (cdid === null) return;
  const at = ids.indexOf(cdid);
  if (at >= 0) ids.splice(at, 1);
  if (on) ids.push(cdid);
}

export class SpaceAddLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  readonly catalogue: readonly CatalogueEntry[] = deviceCatalogue();
  /** The home's devices. */
  readonly devices = new ListLoader<HomeDeviceModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeDeviceList(this.global.homeid, this.global.userModel.userid),
    reloadFailure: 'keep',
  });
  /** The ticked devices' `cdid`s, in ticking order. */
  readonly chosen: number[] = [];
  sceneName = '';
  /** A creation is on its way: a second Save would make a second scene. */
  saving = false;
  /** This screen's route: Save closes it, not whatever is on top by then. */
  private route: RouteEntry | undefined;

  override onInit(): void {
    this.route = nav.currentPage;
    this.own(this.devices.start());
  }

  /** Row 1: the input dialog; it hands over only a non-empty text. */
  rename(): void {
    void alertInput.show('场景名称', '请输入场景名称', (text) =>
      this.setState(() => {
        this.sceneName = text;
      }),
    );
  }

  /** A device's check box. */
  tick(d: HomeDeviceModel, on: boolean): void {
    this.setState(() => {
      d.isCheck = on;
      tickId(this.chosen, d.cdid, on);
    });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    if (this.sceneName === '') {
      alertMessage.show('请输入场景名称');
      return;
    }
    if (this.chosen.length === 0) {
      alertMessage.show('请选择设备');
      return;
    }
    this.setState(() => (this.saving = true));
    let ok = false;
    try {
      await QuilletHomeRequest.addIntelligentScene(joinIds(this.chosen), this.sceneName, this.global.userModel.userid);
      ok = true;
    } catch {
      // The frame has shown the service's msg; what was entered stays.
    }
    this.setState(() => (this.saving = false));
    if (!ok) return;
    // Left already by back while the request ran: nothing to close, the list still has to reload.
    if (this.route) nav.remove(this.route);
    QLEventBus.instance.fire('flush');
  }
}
