// "/me_qr": the signed-in user's share code, for another account to scan.
import { BaseLogic } from '../../../tool/nav/base_logic';
import { GlobalModel } from '../../../tool/global_model';
import { baseUrl } from '../../../tool/network/base/config';
import { shareCodeText } from '../shard_scan/share_code';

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
