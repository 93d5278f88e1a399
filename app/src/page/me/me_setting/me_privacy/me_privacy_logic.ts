// The privacy screen shows fixed text; its controller has nothing to hold.
import { BaseLogic } from '@/tool/nav/base_logic';

export class MePrivacyLogic extends BaseLogic {
  readonly title = '隐私条款';
}
