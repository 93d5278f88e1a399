// "问题与建议": a description, an optional picture and a contact, sent as one feedback.
import { uploadPicture } from '@/page/me/me_info/me_info_logic';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { BaseLogic } from '@/tool/nav/base_logic';
import { nav } from '@/tool/nav/route_service';
import { QuilletLoginRequest } from '@/tool/request/login_request';

export const CONTENT_SHORT = '请补充问题描述或建议';
export const CONTACT_SHORT = '请补充联系方式';
export const FEED_DONE = '反馈成功！';

const chars = (text: string | null) => (text === null ? 0 : Array.from(text).length);

/**
 * What reaches the service: the operation has no key for the contact, so it travels as the last
 * line of the content.
 */
export function feedbackText(content: string, contact: string): string {
  return `${content}\n联系方式：${contact}`;
}

export class MeFeedLogic extends BaseLogic {
  readonly global = GlobalModel.obtain();
  picture: File | null = null;
  content: string | null = null;
  contact: string | null = null;
  /** A submit is on its way: a second tap would send the same feedback twice. */
  private sending = false;
  private closed = false;

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  setContent(text: string): void {
    this.content = text;
  }

  setContact(text: string): void {
    this.contact = text;
  }

  /** The "add" tile; once a picture is there it can be neither replaced nor removed. */
  pickPicture(): void {
    if (this.picture) return;
    void AlertPicker.showChangeImg((file) => this.setState(() => (this.picture = file)));
  }

  /** "提交": the checks in order, the picture's upload, then the feedback. */
  async submit(): Promise<void> {
    if (this.sending) return;
    if (chars(this.content) < 6) {
      alertMessage.show(CONTENT_SHORT);
      return;
    }
    if (chars(this.contact) < 10) {
      alertMessage.show(CONTACT_SHORT);
      return;
    }
    this.sending = true;
    try {
      let imgStr = '';
      if (this.picture) {
        const data = await uploadPicture(this.picture);
        imgStr = String(data.dImgid);
      }
      await QuilletLoginRequest.clientUserFeedBack(
        feedbackText(this.content ?? '', this.contact ?? ''),
        imgStr,
        this.global.userModel.userid,
      );
    } catch {
      // The upload or the request frame has said why; everything typed stays.
      return;
    } finally {
      this.sending = false;
    }
    alertMessage.show(FEED_DONE);
    // Left while it was on its way: back is not this screen's any more.
    if (!this.closed) nav.back();
  }
}
