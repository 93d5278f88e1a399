// The me tab: avatar and nickname, the three doors (shares, homes, devices) and the account rows.
import { Constants } from '@/consts/consts_constant';
import { ConstWidgets } from '@/consts/consts_widget';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { Avatar, MeDivider, MeIcons, MeRow } from './me_info/me_widgets';
import { meLogic } from './me_logic';
import './me_view.css';

/** The me tab; its controller lives as long as the main frame. */
function MePage() {
  const logic = useLogic(meLogic);
  useRegion(logic.page);
  return (
    <div className="ql-me">
      <button
        type="button"
        className="ql-me-head"
        // The nickname may be empty; the header still says where it leads.
        aria-label={logic.nickname ? `${logic.nickname} 个人资料` : '个人资料'}
        onClick={() => void logic.openInfo()}
      >
        <Avatar url={logic.avatar} size={55} />
        <span className={`ql-me-nickname ${Constants.textBold15}`}>{logic.nickname}</span>
      </button>
      <div className="ql-me-card-top">
        <div className="ql-me-doors">
          {ConstWidgets.getVerticalBtn('我的共享', 'assets/me/shard.png', { onClick: () => logic.open('/me_shard') })}
          {ConstWidgets.getVerticalBtn('我的住宅', 'assets/me/homes.png', { onClick: () => logic.open('/me_home') })}
          {ConstWidgets.getVerticalBtn('设备管理', 'assets/me/manager.png', {
            onClick: () => logic.open('/me_manager'),
          })}
        </div>
        <MeRow title="我的二维码" icon={MeIcons.qr} onClick={() => logic.open('/me_qr')} />
        <MeDivider />
        <MeRow title="帐号信息" icon={MeIcons.person} onClick={() => void logic.openInfo()} />
      </div>
      <div className="ql-me-card-bottom">
        <MeRow title="设置" icon={MeIcons.settings} onClick={() => logic.open('/me_setting')} />
        <MeDivider />
        <MeRow title="关于我们" icon={MeIcons.info} onClick={() => logic.open('/me_about')} />
        <MeDivider />
        <MeRow title="问题与建议" icon={MeIcons.document} onClick={() => logic.open('/me_feed')} />
      </div>
    </div>
  );
}

export const mePage = MePage;
