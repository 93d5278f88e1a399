// "我的住宅": the homes of the account, read once per opening (and again after a change made in the app).
import type { HomeGatewayModel } from '@/page/home/home_models';
import { GlobalModel } from '@/tool/global_model';
import { ListLoader } from '@/tool/list_loader';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletHomeRequest } from '@/tool/request/home_request';

export class MeHomeLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  readonly homes = new ListLoader<HomeGatewayModel[]>({
    region: this.page,
    fetch: () => QuilletHomeRequest.getHomeGateWayListByUserid(this.global.userModel.userid),
    reloadFailure: 'keep',
  });

  override onInit(): void {
    this.own(this.homes.start());
  }

  /** The home itself goes to "/home_info"; a rename there shows here when it closes. */
  async open(home: HomeGatewayModel): Promise<void> {
    await nav.toNamed('/home_info', home);
    this.setState();
  }
}
