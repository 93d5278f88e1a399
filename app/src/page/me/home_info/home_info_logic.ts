// "住宅信息": a home's name and its areas. The areas are read again whenever the screen is
// rebuilt, on return from every screen it opens and on every text event while it is open.
import type { DeviceTypeModel, HomeGatewayModel } from '@/page/home/home_models';
import { alertInput } from '@/tool/alert/alert_input';
import { QLEventBus } from '@/tool/eventbus_config';
import { ListLoader, listsChanged } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';
import { areaIdOf } from './area_ids';

export class HomeInfoLogic extends BaseLogic<HomeGatewayModel> {
  /** The opener's own record: a new name shows in the home list too. */
  homeGatewayModel: HomeGatewayModel | null = null;
  readonly areas = new ListLoader<DeviceTypeModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeDeviceListByType(this.homeGatewayModel?.homeid ?? ''),
    reloadFailure: 'keep',
    // It reads again on every return and every text event anyway.
    shown: null,
  });
  /** One area request at a time; a rebuild meanwhile asks once more when it ends. */
  private loading = false;
  private askAgain = false;
  private renaming = false;
  private closed = false;

  override onInit(arg: HomeGatewayModel | undefined): void {
    this.homeGatewayModel = arg ?? null;
    this.own(this.areas.start(false));
    const events = QLEventBus.instance.on('text', () => this.reload());
    this.own(() => events.cancel());
    this.reload();
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** Every rebuild of the screen also reads the areas again. */
  override setState(change?: () => void): void {
    super.setState(change);
    this.reload();
  }

  /** Reads the areas; while a read is on its way, asks once more after it instead. */
  reload(): void {
    if (this.closed) return;
    if (this.loading) {
      this.askAgain = true;
      return;
    }
    this.loading = true;
    void this.readAreas();
  }

  private async readAreas(): Promise<void> {
    // The loader redraws through the region, not setState: the reply itself must not ask again.
    await this.areas.load();
    this.loading = false;
    if (this.askAgain) {
      this.askAgain = false;
      this.reload();
    }
  }

  /** "住宅名称". */
  rename(): void {
    if (!this.homeGatewayModel || this.renaming) return;
    void alertInput.show('住宅名称', '请输入住宅名称', (t) => void this.applyName(t));
  }

  /** Shown at once; a refusal puts the old name back, a saved one closes the screen. */
  async applyName(name: string): Promise<void> {
    const home = this.homeGatewayModel;
    if (!home || this.renaming) return;
    this.renaming = true;
    const before = home.homename;
    this.setState(() => {
      home.homename = name;
    });
    try {
      await QuilletHomeRequest.updateHomeName(home.hgid, name);
    } catch {
      if (home.homename === name) this.setState(() => (home.homename = before));
      return;
    } finally {
      this.renaming = false;
    }
    listsChanged();
    if (!this.closed) nav.backFrom('/home_info');
  }

  /** An area row; an area without devices has no id to be opened by. */
  async openArea(area: DeviceTypeModel): Promise<void> {
    if (areaIdOf(area) === null || !area.devices) return;
    await nav.toNamed('/home_detail', area.devices);
    this.setState();
  }

  /** "添加区域"; whatever it comes back with, the areas are read again. */
  async addArea(): Promise<void> {
    await nav.toNamed('/home_quyu', this.homeGatewayModel?.homeid ?? '');
    this.reload();
  }

  /** "删除区域". */
  async removeAreas(): Promise<void> {
    await nav.toNamed('/quyu_remove', this.homeGatewayModel?.homeid ?? '');
    this.reload();
  }
}
