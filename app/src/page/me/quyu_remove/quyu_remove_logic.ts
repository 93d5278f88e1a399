// "删除区域": the ticked areas of a home go, in the order they were ticked.
import type { DeviceTypeModel } from '@/page/home/home_models';
import { areaIdOf, tick } from '@/page/me/home_info/area_ids';
import { ListLoader, listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { joinIds, QuilletHomeRequest } from '@/tool/request/home_request';

export class QyRemoveLogic extends BaseLogic<string> {
  homeid = '';
  readonly areas = new ListLoader<DeviceTypeModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeDeviceListByType(this.homeid),
    reloadFailure: 'keep',
  });
  /** Area ids in the order they were ticked. */
  readonly ids: number[] = [];
  private saving = false;

  override onInit(arg: string | undefined): void {
    this.homeid = arg === undefined ? '' : String(arg);
    this.own(this.areas.start());
  }

  /** An area is known by its first device: one without devices cannot be ticked. */
  canTick(area: DeviceTypeModel): boolean {
    return areaIdOf(area) !== null;
  }

  setCheck(area: DeviceTypeModel, on: boolean): void {
    const id = areaIdOf(area);
    if (id === null) return;
    this.setState(() => {
      area.isCheck = on;
      tick(this.ids, id, on);
    });
  }

  /** The check mark. No check here: nothing ticked sends the empty text, and the refusal says why. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await QuilletHomeRequest.deleteArea(joinIds(this.ids));
    } catch {
      return;
    } finally {
      this.saving = false;
    }
    listsChanged();
    nav.backFrom('/quyu_remove', '1');
  }
}
