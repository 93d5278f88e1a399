// "帐号信息": the avatar card, the two cards of fields and "修改密码".
import { ArrowRightIcon } from '@/consts/consts_widget';
import { ScreenFrame } from '@/consts/screen_frame';
import { useLogic, useRegion } from '@/tool/nav/route_view';
import { MeInfoLogic } from './me_info_logic';
import { Avatar, MeCard, MeDivider, MeRow } from './me_widgets';
import './me_info.css';

/**
 * The rows keep no state: a tap opens a dialog through `logic`, and the value shown stays the old
 * one until the service has accepted the edit and the logic redraws the page. Cancelled or refused
 * edits therefore need no undoing here.
 */
export function MeInfoPage() {
  const logic = useLogic(MeInfoLogic);
  useRegion(logic.page);
  // Null when nobody is signed in. The page still draws then, with blank values, and an edit ends
  // in `send` without a request.
  const user = logic.user;
  // Covers both a missing user and an unset field. `nativePlace` does without it, since the getter
  // already gives an empty text when its parts are missing.
  const v = (text: string | null | undefined) => text ?? '';
  return (
    <ScreenFrame title="帐号信息" bodyClassName="ql-me-info">
      <MeCard>
        <button type="button" className="ql-me-info-avatar" aria-label="头像" onClick={() => logic.editAvatar()}>
          <Avatar url={logic.avatar} size={45} />
          <ArrowRightIcon />
        </button>
      </MeCard>
      <MeCard>
        <MeRow title="昵称" value={v(user?.nickname)} onClick={() => logic.editText('nickname')} />
        <MeDivider />
        <MeRow title="真实姓名" value={v(user?.name)} onClick={() => logic.editText('name')} />
        <MeDivider />
        <MeRow title="性别" value={v(user?.sex)} onClick={() => logic.editSex()} />
        <MeDivider />
        <MeRow title="生日" value={v(user?.birthday)} onClick={() => logic.editBirthday()} />
        <MeDivider />
        <MeRow title="籍贯" value={logic.nativePlace} onClick={() => logic.editNativePlace()} />
      </MeCard>
      <MeCard>
        <MeRow title="联系电话" value={v(user?.tel)} onClick={() => logic.editTel()} />
        <MeDivider />
        <MeRow title="微信" value={v(user?.wchat)} onClick={() => logic.editText('wchat')} />
        <MeDivider />
        <MeRow title="邮箱" value={v(user?.email)} onClick={() => logic.editText('email')} />
      </MeCard>
      <MeCard>
        <MeRow title="修改密码" onClick={() => logic.openPassword()} />
      </MeCard>
    </ScreenFrame>
  );
}
