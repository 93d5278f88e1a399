// "账号注销": the conditions, and a confirmed deletion: the service removes the account and its
// data, then the sign-in on this phone ends.
import { Constants } from '@/consts/consts_constant';
import { ScreenFrame } from '@/consts/screen_frame';
import { MeBlueButton } from '@/page/me/me_info/me_widgets';
import { deleteAccount } from '@/page/me/me_setting/me_setting_logic';
import { alertDetail } from '@/tool/alert/alert_detail';
import './me_over.css';

/** The state of the screen: the four conditions, title and detail. */
export const QLMeOverPageState = {
  conditions: [
    [
      '1. 帐号财产已结清',
      '没有资产、欠款、未结清的资金和虚拟权益，本帐号及通过本帐号接入的第三方中没有未完成或存在争议的服务',
    ],
    ['2. 帐号处于安全状态', '帐号处于正常使用状态，无被盗风险'],
    ['3. 帐号权限解除', '帐号已解除与其他产品的授权登陆或绑定关系'],
    ['4. 帐号无任何纠纷，包括投诉举报', ' '],
  ] as const,
};

export const OVER_CONFIRM = '注销账号会清空所有信息和数据，您真的要注销吗？';

export function QLMeOverPage() {
  return (
    <ScreenFrame title="账号注销" bodyClassName="ql-me-over">
      <div className="ql-me-over-list">
        <h2 className={`ql-me-over-head ${Constants.textBold18}`}>
          为保证你的帐号安全，在你提交的注销申请生效前，需同时满足以下条件
        </h2>
        {QLMeOverPageState.conditions.map(([title, detail]) => (
          <div key={title} className="ql-me-over-item">
            <h3 className={Constants.textBold15}>{title}</h3>
            <p className={Constants.textGray14}>{detail}</p>
          </div>
        ))}
      </div>
      <div className="ql-me-over-submit">
        <MeBlueButton
          label="立即注销"
          onClick={() => void alertDetail.show(OVER_CONFIRM, () => void deleteAccount())}
        />
      </div>
    </ScreenFrame>
  );
}
