// "/me_qr": the signed-in user's share code, for another account to scan.
import { shareCodeText } from '@/page/me/shard_scan/share_code';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { baseUrl } from '@/tool/network/base/config';

export class MeQrLogic extends BaseLogic {
  readonly model = GlobalModel.obtain();

  /** What the QR code carries. */
  get codeText(): string {
    return shareCodeText(baseUrl(), this.model.userModel.userid);
  }

  get nickname(): string {
    return this.model.userModel.nickname ?? '';
  }
}
