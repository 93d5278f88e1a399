// "/shard_remove": the members of the current home's shares; Save takes every share from the
// selected one and goes back with "load".
import type { MeShardModel } from '@/page/me/me_shard_model';
import { alertMessage } from '@/tool/alert/alert_message';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { Region } from '@/tool/nav/region';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';

export const CHOOSE_MEMBER_TEXT = '请选择成员';

export class ShardRemoveLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();
  /** The rows with their radio buttons. */
  readonly list = new Region();
  readonly members = new ListLoader<MeShardModel[]>({
    region: this.list,
    // The home id as it stands, "0" included.
    fetch: () => QuilletLoginRequest.getShareDeviceMyShare(this.model.homeid),
    reloadFailure: 'keep',
    loadingBox: true,
  });
  selectedIndex = 0;
  private busy = false;
  private closed = false;

  override onInit(): void {
    this.own(this.members.start());
  }

  select(index: number): void {
    this.list.rebuild(() => (this.selectedIndex = index));
  }

  /** The selected member's user id: the `userid` of its first share. */
  get selectedUserid(): number | null {
    return this.members.value?.[this.selectedIndex]?.shares?.[0]?.userid ?? null;
  }

  async save(): Promise<void> {
    if (this.busy || this.closed) return;
    const userid = this.selectedUserid;
    if (userid === null) {
      alertMessage.show(CHOOSE_MEMBER_TEXT);
      return;
    }
    this.busy = true;
    try {
      await QuilletLoginRequest.deleteShareDevice(this.model.homeid, String(userid));
    } catch {
      return;
    } finally {
      this.busy = false;
    }
    this.closed = true;
    nav.backFrom('/shard_remove', 'load');
  }
}
