// "/me_shard": the members to whom devices of the current home are shared, and the shares the user
// has received. Members are added by scanning their share code and choosing devices.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { nav } from '../../../tool/nav/route_service';
import { GlobalModel } from '../../../tool/global_model';
import { QuilletLoginRequest } from '../../../tool/request/login_request';
import type { MeShardModel } from '../me_shard_model';

/** "共享" + the number of the group's shares + "个设备"; a group sent without shares counts 0. */
export function shareCountText(group: MeShardModel): string {
  return `共享${group.shares?.length ?? 0}个设备`;
}

export class MeShardLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();
  /** null until the first reply. */
  acceptList: MeShardModel[] | null = null;
  shareList: MeShardModel[] | null = null;
  readonly tabTitles = ['我共享的', '我接受的'] as const;
  tabIndex = 0;

  override onInit(): void {
    void this.loadData();
  }

  /** Both lists at once; a failure of either changes nothing. */
  async loadData(): Promise<void> {
    const userid = this.model.userModel.userid;
    const homeid = this.model.homeid === '0' ? '' : this.model.homeid;
    let accepted: MeShardModel[];
    let shared: MeShardModel[];
    try {
      [accepted, shared] = await Promise.all([
        QuilletLoginRequest.getShareDeviceMyAccept(userid),
        QuilletLoginRequest.getShareDeviceMyShare(homeid),
      ]);
    } catch {
      return;
    }
    this.setState(() => {
      this.acceptList = accepted;
      this.shareList = shared;
    });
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
