// The profile: one field per edit, sent alone; the shared record changes once the service took it.
import type { UserModel } from '@/page/login/user_model';
import { avatarOf, meLogic } from '@/page/me/me_logic';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { BaseRequest, RequestError, UPLOAD_FAILED_TEXT } from '@/tool/network/base/http_request';
import { QuilletLoginRequest } from '@/tool/request/login_request';

/** The texts `updateClientUserInfo` carries besides `userid`; each edit fills one or three. */
export type ProfileKey =
  'nickname' | 'name' | 'wchat' | 'email' | 'sex' | 'photo' | 'birthday' | 'province' | 'city' | 'county' | 'tel';
export type ProfileChange = Partial<Record<ProfileKey, string>>;

/** The contact phone: a mainland mobile number of a known range, the whole text. */
export const TEL = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export const SEXES = [
  { label: '男', value: '1' },
  { label: '女', value: '0' },
] as const;

export const TEL_WRONG = '请输入正确的电话号码';

/** The four text rows edited in the input dialog: field, dialog title, hint. */
const TEXT_ROWS = {
  nickname: ['昵称', '请输入昵称'],
  name: ['姓名', '请输入真实姓名'],
  wchat: ['微信', '请输入微信'],
  email: ['邮箱', '请输入邮箱地址'],
} as const;

/**
 * Uploads a picture and completes with the reply's `data`. The upload itself is silent when the
 * picture never got there; the user is told here, so a failed upload never looks like nothing.
 */
export async function uploadPicture(file: Blob): Promise<Record<string, unknown>> {
  try {
    return await BaseRequest.instance.upLoadImg(file);
  } catch (e) {
    // A refusal has shown the service's own message already.
    if (!(e instanceof RequestError && e.kind === 'refused')) alertMessage.show(UPLOAD_FAILED_TEXT);
    throw e;
  }
}

export class MeInfoLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  /** The edit the service is working on; the next one waits for it (a second would cancel it). */
  private sending: Promise<unknown> = Promise.resolve();
  private closed = false;

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  get user(): UserModel | null {
    return this.global.hasUser ? this.global.userModel : null;
  }

  get avatar(): string | null {
    return avatarOf(this.user);
  }

  /** "籍贯": province-city-district, as the record keeps them in `province`, `county`, `city`. */
  get nativePlace(): string {
    const u = this.user;
    const parts = [u?.province ?? '', u?.county ?? '', u?.city ?? ''];
    return parts.every((p) => p === '') ? '' : parts.join('-');
  }

  /**
   * Sends one change with every other text empty, then sets it in the shared record. Resolves true
   * once the service accepted it; a refusal or a lost request leaves everything as it was.
   */
  send(change: ProfileChange): Promise<boolean> {
    const run = this.sending.then(async () => {
      const user = this.user;
      if (!user) return false;
      const v = (k: ProfileKey) => change[k] ?? '';
      try {
        await QuilletLoginRequest.updateClientUserInfo(
          v('birthday'),
          v('city'),
          v('county'),
          v('email'),
          v('name'),
          v('nickname'),
          v('photo'),
          v('province'),
          v('sex'),
          v('tel'),
          user.userid,
          v('wchat'),
        );
      } catch {
        // The request frame has said why.
        return false;
      }
      return true;
    });
    this.sending = run;
    return run;
  }

  /** Sends the change and, once accepted, applies `apply` to the shared record and redraws. */
  private async edit(change: ProfileChange, apply: (u: UserModel) => void = (u) => Object.assign(u, change)) {
    if (!(await this.send(change))) return;
    const user = this.user;
    if (!user) return;
    this.setState(() => apply(user));
    // Accepted after the profile was left: the me tab has redrawn already and draws it now.
    if (this.closed) registry.tryFind(meLogic)?.setState();
  }

  /** "昵称", "真实姓名", "微信", "邮箱". */
  editText(key: keyof typeof TEXT_ROWS): void {
    const [title, hint] = TEXT_ROWS[key];
    void alertInput.show(title, hint, (text) => void this.edit({ [key]: text }));
  }

  /** "性别": the label travels and is kept, not its value. */
  editSex(): void {
    void AlertPicker.showArrayPicker(SEXES, (_value, label) => void this.edit({ sex: label }));
  }

  editBirthday(): void {
    void AlertPicker.showDatePicker((date) => void this.edit({ birthday: date }));
  }

  /** "籍贯": the city goes as `county`, the district as `city`. */
  editNativePlace(): void {
    void AlertPicker.showCityPicker((names) => {
      const [province, city, district] = names;
      // A city without districts would leave `city` unchanged at the service but empty here.
      if (names.length < 3) return;
      void this.edit({ province, county: city, city: district });
    });
  }

  editTel(): void {
    void alertInput.show('联系电话', '请输入联系电话', (text) => {
      if (!TEL.test(text)) {
        alertMessage.show(TEL_WRONG);
        return;
      }
      void this.edit({ tel: text });
    });
  }

  /** The avatar card: picture sheet, upload, then the picture's id as `photo`. */
  editAvatar(): void {
    void AlertPicker.showChangeImg((file) => void this.uploadAvatar(file));
  }

  async uploadAvatar(file: Blob): Promise<void> {
    let data: Record<string, unknown>;
    try {
      data = await uploadPicture(file);
    } catch {
      // Said; the old avatar stays.
      return;
    }
    // A picked browser file is the user's own, not a copy of ours: there is nothing to delete.
    const id = data.dImgid;
    const url = data.img_url;
    await this.edit({ photo: String(id) }, (u) => {
      u.photoUrl = typeof url === 'string' ? url : null;
    });
  }

  /** "修改密码". */
  openPassword(): void {
    void nav.toNamed('/password');
  }
}
