// "/me_shard": the members to whom devices of the current home are shared, and the shares the user
// has received. Members are added by scanning their share code and choosing devices.
import type { MeShardModel } from '@/page/me/me_shard_model';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';

/** "共享" + the number of the group's shares + "个设备"; a group sent without shares counts 0. */
export function shareCountText(group: MeShardModel): string {
  return `共享${group.shares?.length ?? 0}个设备`;
}

export class MeShardLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();
  /** "我共享的": the members to whom devices of the current home are shared. */
  readonly shareList = new ListLoader<MeShardModel[]>({
    region: this.page,
    fetch: () => QuilletLoginRequest.getShareDeviceMyShare(this.model.homeid === '0' ? '' : this.model.homeid),
    reloadFailure: 'keep',
    loadingBox: true,
  });
  /** "我接受的": the shares the user has received. */
  readonly acceptList = new ListLoader<MeShardModel[]>({
    region: this.page,
    fetch: () => QuilletLoginRequest.getShareDeviceMyAccept(this.model.userModel.userid),
    reloadFailure: 'keep',
    loadingBox: true,
  });
  readonly tabTitles = ['我共享的', '我接受的'] as const;
  tabIndex = 0;

  override onInit(): void {
    this.own(this.acceptList.start(false));
    this.own(this.shareList.start(false));
    void this.loadData();
  }

  /** Both lists at once; each tab shows its own list, or that it could not be read. */
  async loadData(): Promise<void> {
    await Promise.all([this.acceptList.load(), this.shareList.load()]);
  }

  selectTab(index: number): void {
    this.setState(() => (this.tabIndex = index));
  }

  /** Scan the member's code, choose devices, share them, reload. */
  async addMember(): Promise<void> {
    const scanned = await nav.toNamed('/shard_scan');
    if (typeof scanned !== 'object' || scanned === null) return;
    const devices = await nav.toNamed('/shard_device');
    // Left without a choice: no member without devices.
    if (typeof devices !== 'string' || devices === '') return;
    try {
      await QuilletLoginRequest.addShareDevice(devices, scanned.userid);
    } catch {
      return;
    }
    await this.loadData();
  }

  async removeMember(): Promise<void> {
    if ((await nav.toNamed('/shard_remove')) === 'load') await this.loadData();
  }
}
