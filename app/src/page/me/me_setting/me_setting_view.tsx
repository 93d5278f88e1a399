// "设置": the card of three rows and "退出账号".
import { Constants } from '@/consts/consts_constant';
import { ScreenFrame } from '@/consts/screen_frame';
import { MeCard, MeDivider, MeRow } from '@/page/me/me_info/me_widgets';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeSettingLogic } from './me_setting_logic';
import './me_setting.css';

/**
 * The size lives in a plain field of the logic, which React doesn't watch. Subscribing here to
 * `setter` is what makes the row follow `measure()` and `clearCache()`, since both write
 * `cacheSize` inside `setter.rebuild`. Without it the first, empty text would stay.
 */
function SettingCard({ logic }: { logic: MeSettingLogic }) {
  useRegion(logic.setter);
  return (
    <MeCard>
      <MeRow title="清理缓存" value={logic.cacheSize} onClick={() => void logic.clearCache()} />
      <MeDivider />
      <MeRow title="隐私政策" onClick={() => logic.openPrivacy()} />
      <MeDivider />
      <MeRow title="账号注销" onClick={() => logic.openOver()} />
    </MeCard>
  );
}

export function MeSettingPage() {
  const logic = useLogic(MeSettingLogic);
  // Redraws of the page region are separate from those of the card, which follows its own
  // `setter`.
  useRegion(logic.page);
  return (
    <ScreenFrame title="设置" bodyClassName="ql-me-setting">
      <SettingCard logic={logic} />
      <button type="button" className={`ql-me-setting-logout ${Constants.textBold14}`} onClick={() => logic.logout()}>
        退出账号
      </button>
    </ScreenFrame>
  );
}
