/*
 * Checks the feedback screen's logic from typed text to the request that leaves the app. The spies
 * sit on `BaseRequest`, below the request classes, so path and parameters are seen as they are
 * handed to the network layer. Each test starts with '/me_feed' over '/main', fills the logic
 * through `screen` and submits. What matters afterwards is the toast, the route stack and whether
 * the typed values are still there.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { flush } from '@/test_kit';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { BaseRequest, RequestError } from '@/tool/network/base/http_request';
import { CONTACT_SHORT, CONTENT_SHORT, FEED_DONE, MeFeedLogic, feedbackText } from './me_feed_logic';

/**
 * The content does not matter here; tests compare the object itself.
 */
const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' });

let request: MockInstance<BaseRequest['request']>;
let upload: MockInstance<BaseRequest['upLoadImg']>;
let toast: MockInstance<(typeof alertMessage)['show']>;

beforeEach(() => {
  GlobalModel.obtain().userModel = Object.assign(new UserModel(), { userid: 7 });
  request = vi.spyOn(BaseRequest.instance, 'request').mockResolvedValue(null);
  upload = vi.spyOn(BaseRequest.instance, 'upLoadImg').mockResolvedValue({ img_url: 'http://x/5.png', dImgid: '5' });
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
  void nav.offAllNamed('/main');
  void nav.toNamed('/me_feed');
});

/**
 * A null leaves the field as it starts, which is not the same as typing an empty text.
 */
function screen(content: string | null, contact: string | null) {
  const logic = registry.findOrCreate(MeFeedLogic, nav.top!.key);
  if (content !== null) logic.setContent(content);
  if (contact !== null) logic.setContact(contact);
  return logic;
}

/**
 * Keeps only the feedback calls, so another request through the same method would not disturb the
 * counts.
 */
const feedbacks = () => request.mock.calls.filter(([path]) => path === 'api/clientUserFeedBack');

describe('the checks, in order', () => {
  it.each([
    [null, null, CONTENT_SHORT],
    ['', '13800000001', CONTENT_SHORT],
    ['五个字而已', '13800000001', CONTENT_SHORT],
    ['😀😀😀', 'lin@example.cn', CONTENT_SHORT],
    ['六个字的描述', null, CONTACT_SHORT],
    ['六个字的描述', '138000000', CONTACT_SHORT],
    ['六个字的描述', '1380000000', null],
    ['六个字的描述', 'a@b.cn.com', null],
  ])('content %j and contact %j: %s', async (content, contact, message) => {
    const logic = screen(content, contact);
    await logic.submit();
    if (message) {
      expect(toast).toHaveBeenCalledWith(message);
      expect(request).not.toHaveBeenCalled();
      expect(nav.top!.name).toBe('/me_feed');
      // Everything typed stays.
      expect([logic.content, logic.contact]).toEqual([content, contact]);
    } else {
      expect(feedbacks()).toHaveLength(1);
    }
  });
});

describe('sending', () => {
  it('without a picture: imgStr empty, the contact as the last line, then "反馈成功！" and back', async () => {
    const logic = screen('灯有时不响应', 'lin@example.cn');
    await logic.submit();
    expect(upload).not.toHaveBeenCalled();
    const [[, params]] = feedbacks();
    // The pairs are compared as an array, so their order counts too.
    expect(params).toEqual([
      ['userid', 7],
      ['imgStr', ''],
      ['content', '灯有时不响应\n联系方式：lin@example.cn'],
    ]);
    expect(feedbackText('a', 'b')).toBe('a\n联系方式：b');
    expect(toast).toHaveBeenLastCalledWith(FEED_DONE);
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });

  it('with a picture: uploaded first, its id as imgStr', async () => {
    const logic = screen('客厅空调显示离线', '13800000001');
    // The mock calls `picked` before its first await, so the picture is already set when
    // `pickPicture` returns.
    vi.spyOn(AlertPicker, 'showChangeImg').mockImplementation(async (picked) => picked(png));
    let redraws = 0;
    logic.page.subscribe(() => redraws++);
    logic.pickPicture();
    expect(logic.picture).toBe(png);
    expect(redraws).toBe(1);
    await logic.submit();
    expect(upload).toHaveBeenCalledWith(png);
    // The '5' comes from `dImgid` in the upload's reply, so the upload must have ended before the
    // feedback was built.
    expect(feedbacks()[0][1]).toContainEqual(['imgStr', '5']);
  });

  it('a picture once chosen stays: the tile opens no sheet', () => {
    const logic = screen(null, null);
    const sheet = vi.spyOn(AlertPicker, 'showChangeImg').mockImplementation(async (picked) => picked(png));
    logic.pickPicture();
    logic.pickPicture();
    expect(sheet).toHaveBeenCalledOnce();
  });

  // Upload and feedback share one `try`: whichever fails, neither the success toast nor the step
  // back is reached.
  it.each([
    ['upload', () => upload.mockRejectedValue(new RequestError('transport', 'x'))],
    ['feedback', () => request.mockRejectedValue(new RequestError('refused', '内容过长'))],
  ])('a failed %s stays on the screen with everything typed', async (_what, fail) => {
    fail();
    const logic = screen('六个字的描述', '13800000001');
    logic.picture = png;
    await logic.submit();
    expect(toast).not.toHaveBeenCalledWith(FEED_DONE);
    expect(nav.top!.name).toBe('/me_feed');
    expect([logic.content, logic.contact, logic.picture]).toEqual(['六个字的描述', '13800000001', png]);
  });

  it('a second tap while sending sends nothing more; left meanwhile, the screen below stays', async () => {
    let answer!: () => void;
    request.mockImplementationOnce(() => new Promise((r) => (answer = () => r(null))));
    const logic = screen('六个字的描述', '13800000001');
    const first = logic.submit();
    // `sending` is set before the first await of the first submit, so this one returns at once.
    await logic.submit();
    // Makes sure the request is out, and with it that `answer` has been set.
    await flush();
    expect(feedbacks()).toHaveLength(1);
    nav.back();
    answer();
    await first;
    expect(toast).toHaveBeenLastCalledWith(FEED_DONE);
    // The late success still shows its toast, but `closed` holds back `nav.back()`, which would
    // now take '/main' away.
    expect(nav.stack.map((e) => e.name)).toEqual(['/main']);
  });
});
