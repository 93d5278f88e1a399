// "我的住宅": the homes of the account, read once per opening.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { nav } from '../../../tool/nav/route_service';
import { GlobalModel } from '../../../tool/global_model';
import { QuilletHomeRequest } from '../../../tool/request/home_request';
import type { HomeGatewayModel } from '../../home/home_models';

export class MeHomeLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** null until the first reply. */
  homes: HomeGatewayModel[] | null = null;

  override onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    let list: HomeGatewayModel[] | null = null;
    try {
      list = await QuilletHomeRequest.getHomeGateWayListByUserid(this.global.userModel.userid);
    } catch {
      // The frame has said why; an account whose homes cannot be read shows none.
    }
    this.setState(() => {
      this.homes = list ?? this.homes ?? [];
    });
  }

  /** The home itself goes to "/home_info"; a rename there shows here when it closes, unasked. */
  async open(home: HomeGatewayModel): Promise<void> {
    await nav.toNamed('/home_info', home);
    this.setState();
  }
}
