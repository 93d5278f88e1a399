// "/shard_remove": the members of the current home's shares; Save takes every share from the
// selected one and goes back with "load".
import { BaseLogic } from '../../../tool/nav/base_logic';
import { Region } from '../../../tool/nav/region';
import { nav } from '../../../tool/nav/route_service';
import { GlobalModel } from '../../../tool/global_model';
import { alertMessage } from '../../../tool/alert/alert_message';
import { QuilletLoginRequest } from '../../../tool/request/login_request';
import type { MeShardModel } from '../me_shard_model';

export const CHOOSE_MEMBER_TEXT = '请选择成员';

export class ShardRemoveLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();
  /** null until the reply. */
  memberList: MeShardModel[] | null = null;
  selectedIndex = 0;
  /** The rows with their radio buttons. */
  readonly list = new Region();
  private busy = false;
  private closed = false;

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let members: MeShardModel[];
    try {
      // The home id as it stands, "0" included.
      members = await QuilletLoginRequest.getShareDeviceMyShare(this.model.homeid);
    } catch {
      return;
    }
    this.list.rebuild(() => (this.memberList = members));
  }

  select(index: number): void {
    this.list.rebuild(() => (this.selectedIndex = index));
  }

  /** The selected member's user id: the `userid` of its first share. */
  get selectedUserid(): number | null {
    return this.memberList?.[this.selectedIndex]?.shares?.[0]?.userid ?? null;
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
    nav.back('load');
  }
}
