// "问题与建议": the description with its picture tile, the contact and "提交".
import { useEffect, useState } from 'react';
import { appThemeData } from '@/consts/app_theme';
import { Constants } from '@/consts/consts_constant';
import { ScreenFrame } from '@/consts/screen_frame';
import { MeBlueButton } from '@/page/me/me_info/me_widgets';
import { BaseTextField } from '@/tool/base_textfield';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeFeedLogic } from './me_feed_logic';
import './me_feed.css';

/** The picked picture, shown from memory while the screen lasts. */
function usePictureUrl(file: File | null): string | null {
  // The state outlives the file it was made for, so the return below checks `file` before trusting
  // it.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without a picture there is no address to make and so no cleanup to hand back.
    if (!file) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    // React runs this when `file` changes or the screen goes. It releases the address this run
    // made; without it the browser would hold the picture until the document closes.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // After the first pick the effect has not run during that render, so this is null for a moment;
  // after the file is cleared, `url` still holds a released address and must not be shown.
  return file ? url : null;
}

/**
 * Both fields report each change to `logic`, and the page keeps no text itself. The tile chooses
 * by `logic.picture`, not by the address: while the address is still null the tile stays empty
 * instead of flashing the add button. Once a picture is set, the button is gone.
 */
export function MeFeedPage() {
  const logic = useLogic(MeFeedLogic);
  useRegion(logic.page);
  const picture = usePictureUrl(logic.picture);
  return (
    <ScreenFrame title="问题与建议" bodyClassName="ql-me-feed">
      <div className={`ql-me-feed-label ${Constants.textSize14}`}>问题描述或建议</div>
      <div className="ql-me-feed-card">
        <BaseTextField
          hint="请详细描述问题。谢谢您的支持！"
          label="问题描述或建议"
          lines={5}
          maxLength={300}
          onChange={(text) => logic.setContent(text)}
        />
        <div className="ql-me-feed-tile">
          {logic.picture ? (
            picture && <img src={picture} alt="已选图片" />
          ) : (
            <button type="button" aria-label="添加图片" onClick={() => logic.pickPicture()}>
              <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden>
                {/* The plain grey whatever the contrast asked for, as the picture tile has always had it. */}
                <path
                  d="M12 5v14M5 12h14"
                  stroke={appThemeData.colors.grey}
                  strokeWidth="1.6"
                  strokeLinecap="round"
                  fill="none"
                />
              </svg>
            </button>
          )}
        </div>
      </div>
      <div className={`ql-me-feed-label ${Constants.textSize14}`}>联系方式</div>
      <div className="ql-me-feed-card">
        <BaseTextField
          hint="电话或邮箱"
          label="联系方式"
          keyboardType="phone"
          lines={1}
          maxLength={100}
          onChange={(text) => logic.setContact(text)}
        />
      </div>
      <div className="ql-me-feed-submit">
        <MeBlueButton label="提交" onClick={() => void logic.submit()} />
      </div>
    </ScreenFrame>
  );
}
