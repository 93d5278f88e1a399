// Device settings: a new name, or another area of the current home.
import type { DeviceTypeModel, HomeDeviceModel } from '@/page/home/home_models';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { QuilletHomeRequest } from '@/tool/request/home_request';

export interface AreaChoice {
  value: string;
  label: string;
}

export class ActionSettingLogic extends BaseLogic<HomeDeviceModel> {
  readonly global = GlobalModel.obtain();
  areas: DeviceTypeModel[] = [];
  /** The areas have been read; until then the area row asks for them again. */
  private areasRead: Promise<boolean> | null = null;
  /** The opener's own record: a change shows wherever it is drawn. */
  device: HomeDeviceModel | null = null;

  override onInit(arg: HomeDeviceModel | undefined): void {
    this.device = arg ?? null;
    void this.loadAreas();
  }

  /** Only read when the area row is tapped, so nothing is redrawn; resolves whether they came. */
  private loadAreas(): Promise<boolean> {
    this.areasRead = QuilletHomeRequest.getHomeDeviceListByType(this.global.homeid).then(
      (list) => {
        this.areas = list;
        return true;
      },
      () => {
        this.areasRead = null;
        return false;
      },
    );
    return this.areasRead;
  }

  /** One entry per area, named by its first device; an area without devices cannot be named. */
  areaChoices(): AreaChoice[] {
    const out: AreaChoice[] = [];
    for (const g of this.areas) {
      const first = g.devices?.[0];
      if (!first) continue;
      out.push({ value: first.caid === null ? '' : String(first.caid), label: first.areaName ?? '' });
    }
    return out;
  }

  /** "设备名称". */
  rename(): void {
    alertInput.show('设备名称', '请输入设备名称', (t) => void this.applyName(t));
  }

  async applyName(name: string): Promise<void> {
    const d = this.device;
    if (!d) return;
    try {
      await QuilletHomeRequest.updateDeviceInfo('', d.cdid, name);
    } catch {
      return;
    }
    listsChanged();
    this.setState(() => {
      d.name = name;
    });
  }

  /** "所在区域"; areas that could not be read are asked for again (the frame says why when that fails too). */
  async chooseArea(): Promise<void> {
    if (!(await (this.areasRead ?? this.loadAreas()))) return;
    const choices = this.areaChoices();
    if (choices.length === 0) {
      alertMessage.show('没有区域可供选择');
      return;
    }
    AlertPicker.showArrayPicker(choices, (value, label) => void this.applyArea(value, label));
  }

  async applyArea(caid: string, label: string): Promise<void> {
    const d = this.device;
    if (!d) return;
    try {
      await QuilletHomeRequest.updateDeviceInfo(caid, d.cdid, '');
    } catch {
      return;
    }
    listsChanged();
    this.setState(() => {
      d.areaName = label;
    });
  }
}
