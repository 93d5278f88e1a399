// "关于我们": the icon, the name and version, what the app is, and who makes it.
import { Constants } from '@/consts/consts_constant';
import { ScreenFrame } from '@/consts/screen_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeAboutLogic } from './me_about_logic';
import './me_about.css';

/**
 * Exported, like `RIGHTS`, so that the test compares with the same constant and a new wording
 * needs one edit.
 */
export const ABOUT_TEXT =
  'Quillet APP 是由Tarnwick打造的智能硬件管理平台，通过Quillet APP，你可以完成手机与智能硬件之间便捷快速的交互，并实现智能设备之间的互联互通。';
export const RIGHTS = 'Copyright © 2026 Tarnwick. All Rights Reserved.';

/**
 * Everything but the version is fixed. The first drawing shows "版本号：" with nothing after it; the
 * logic then asks the platform and redraws with the answer. If the platform fails, the line stays
 * like that and the rest of the page is unaffected.
 */
export function MeAboutPage() {
  const logic = useLogic(MeAboutLogic);
  // The version arrives after the first drawing, so without this subscription it would stay off
  // the screen.
  useRegion(logic.page);
  return (
    <ScreenFrame title="关于我们" bodyClassName="ql-me-about">
      <img className="ql-me-about-icon" src="assets/home/icon.png" alt="Quillet 图标" />
      <div className={`ql-me-about-name ${Constants.textBold14}`}>Quillet</div>
      <div className={Constants.textGray13}>版本号：{logic.version}</div>
      <p className={`ql-me-about-text ${Constants.textSize14}`}>{ABOUT_TEXT}</p>
      <div className="ql-me-about-foot">
        <div className={`ql-me-about-maker ${Constants.textSize13}`}>Tarnwick</div>
        <div className={`ql-me-about-rights ${Constants.textSize13}`}>{RIGHTS}</div>
      </div>
    </ScreenFrame>
  );
}
