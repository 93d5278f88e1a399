/*
 * Drives `MeInfoLogic` with its dialogs, pickers, requests and toasts replaced by spies. A fake
 * dialog confirms at once, the edit queues its request behind the one before, and `flush()` lets
 * that chain finish before the results are read. The cases then compare three things: what was
 * sent, what the shared user record holds and how often the page redrew. The record and the common
 * spies are set up anew before each case.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { UserModel } from '@/page/login/user_model';
import { meLogic } from '@/page/me/me_logic';
import { flush } from '@/test_kit';
import { alertInput } from '@/tool/alert/alert_input';
import { alertMessage } from '@/tool/alert/alert_message';
import { AlertPicker } from '@/tool/alert/alert_picker';
import { GlobalModel } from '@/tool/global_model';
import { registry } from '@/tool/nav/registry';
import { nav } from '@/tool/nav/route_service';
import { BaseRequest, RequestError, UPLOAD_FAILED_TEXT } from '@/tool/network/base/http_request';
import { MeInfoLogic, TEL, TEL_WRONG, uploadPicture } from './me_info_logic';

/**
 * The order on the wire, which differs from the argument order in `MeInfoLogic.send`; two swapped
 * arguments would show up as a value under the wrong key.
 */
const KEYS = [
  'userid',
  'nickname',
  'name',
  'wchat',
  'email',
  'sex',
  'photo',
  'birthday',
  'province',
  'city',
  'county',
  'tel',
];

let request: MockInstance<BaseRequest['request']>;
let toast: MockInstance<(typeof alertMessage)['show']>;
let user: UserModel;

/** What each updateClientUserInfo carried, key by key in the order sent. */
function sent(): [string, unknown][][] {
  return request.mock.calls
    .filter(([path]) => path === 'api/updateClientUserInfo')
    .map(([, params]) => (params as [string, unknown][]).map(([k, v]) => [k, v]));
}

// `tel` is left unset, and the rejected phone numbers below rely on it still being null
// afterwards.
beforeEach(() => {
  user = Object.assign(new UserModel(), {
    userid: 7,
    nickname: '小林',
    name: '林一',
    sex: '男',
    province: '浙江省',
    county: '杭州市',
    city: '西湖区',
    photoUrl: 'http://127.0.0.1/TCF/upload/old.png',
  });
  GlobalModel.obtain().userModel = user;
  // Any reply that does not reject counts as accepted, because `send` ignores the body; null is
  // enough.
  request = vi.spyOn(BaseRequest.instance, 'request').mockResolvedValue(null);
  toast = vi.spyOn(alertMessage, 'show').mockImplementation(() => {});
});

/**
 * Makes the logic directly, outside the registry, so no route closes it. The count comes back as a
 * function, since a plain number would stay at 0.
 */
function screen() {
  const logic = new MeInfoLogic();
  let redraws = 0;
  logic.page.subscribe(() => redraws++);
  logic.onInit(undefined);
  return { logic, redraws: () => redraws };
}

/**
 * `confirm` runs inside the call to `show`, so the edit is already queued when `editText` returns.
 * A later `typed` replaces the text for the next dialog.
 */
const typed = (text: string) =>
  vi.spyOn(alertInput, 'show').mockImplementation(async (_title, _hint, confirm) => confirm(text));

describe('one edit per row', () => {
  // The eleven texts without `userid`, all empty; each row lays its own change over them.
  const empty = Object.fromEntries(KEYS.slice(1).map((k) => [k, '']));
  it.each([
    ['nickname', (l: MeInfoLogic) => (typed('阿林'), l.editText('nickname')), { nickname: '阿林' }],
    ['name', (l: MeInfoLogic) => (typed('林二'), l.editText('name')), { name: '林二' }],
    ['wchat', (l: MeInfoLogic) => (typed('lin_wx'), l.editText('wchat')), { wchat: 'lin_wx' }],
    ['email', (l: MeInfoLogic) => (typed('lin@example.cn'), l.editText('email')), { email: 'lin@example.cn' }],
    ['tel', (l: MeInfoLogic) => (typed('13912345678'), l.editTel()), { tel: '13912345678' }],
    [
      'sex',
      (l: MeInfoLogic) => {
        // Picks the second entry, so `confirm` gets "0" and "女", and only the label may reach the
        // request.
        vi.spyOn(AlertPicker, 'showArrayPicker').mockImplementation(async (items, confirm) =>
          confirm(String(items[1].value), items[1].label),
        );
        l.editSex();
      },
      { sex: '女' },
    ],
    [
      'birthday',
      (l: MeInfoLogic) => {
        vi.spyOn(AlertPicker, 'showDatePicker').mockImplementation(async (confirm) => confirm('2024-03-05'));
        l.editBirthday();
      },
      { birthday: '2024-03-05' },
    ],
    [
      'native place',
      (l: MeInfoLogic) => {
        vi.spyOn(AlertPicker, 'showCityPicker').mockImplementation(async (confirm) =>
          confirm(['广东省', '深圳市', '南山区']),
        );
        l.editNativePlace();
      },
      { province: '广东省', county: '深圳市', city: '南山区' },
    ],
  ] as const)('%s sends the twelve keys in order, its own filled, and then shows it', async (_row, edit, change) => {
    const { logic, redraws } = screen();
    edit(logic);
    await flush();
    const [params] = sent();
    // The order needs its own check, because comparing objects ignores the order of keys.
    expect(params.map(([k]) => k)).toEqual(KEYS);
    expect(Object.fromEntries(params)).toEqual({ userid: 7, ...empty, ...change });
    expect(user).toMatchObject(change);
    // One redraw even for the native place, whose three fields are set together.
    expect(redraws()).toBe(1);
  });

  it('the sex travels and stays as its label, not as "0" or "1"', async () => {
    const { logic } = screen();
    const picker = vi
      .spyOn(AlertPicker, 'showArrayPicker')
      .mockImplementation(async (items, confirm) => confirm(String(items[1].value), items[1].label));
    logic.editSex();
    await flush();
    expect(picker.mock.calls[0][0]).toEqual([
      { label: '男', value: '1' },
      { label: '女', value: '0' },
    ]);
    expect(user.sex).toBe('女');
  });

  // The picker's second name lands in `county` and its third in `city`, so 深圳市 is the county and
  // 南山区 the city; the getter joins them in that same crossed order.
  it('the native place reads province-city-district, kept as province, county, city', async () => {
    const { logic } = screen();
    expect(logic.nativePlace).toBe('浙江省-杭州市-西湖区');
    vi.spyOn(AlertPicker, 'showCityPicker').mockImplementation(async (confirm) =>
      confirm(['广东省', '深圳市', '南山区']),
    );
    logic.editNativePlace();
    await flush();
    expect([user.province, user.county, user.city]).toEqual(['广东省', '深圳市', '南山区']);
    expect(logic.nativePlace).toBe('广东省-深圳市-南山区');
    // With all three missing the text is empty, not "--", as the getter tests the parts before
    // joining them.
    user.province = user.county = user.city = null;
    expect(logic.nativePlace).toBe('');
  });

  it('the dialogs carry their titles and hints', () => {
    const { logic } = screen();
    const show = vi.spyOn(alertInput, 'show').mockResolvedValue();
    logic.editText('nickname');
    logic.editText('name');
    logic.editText('wchat');
    logic.editText('email');
    logic.editTel();
    expect(show.mock.calls.map(([t, h]) => [t, h])).toEqual([
      ['昵称', '请输入昵称'],
      ['姓名', '请输入真实姓名'],
      ['微信', '请输入微信'],
      ['邮箱', '请输入邮箱地址'],
      ['联系电话', '请输入联系电话'],
    ]);
  });
});

describe('the contact phone', () => {
  // 147 and 199 are in the accepted ranges, 123 and 146 are not. The pattern spans the whole text
  // and nothing is trimmed, so a leading space, a trailing letter or a twelfth digit fails, and
  // `\d` does not take the full-width ８.
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['19912345678', true],
    ['12312345678', false],
    ['1391234567', false],
    ['13912345678a', false],
    ['139123456789', false],
    [' 13912345678', false],
    ['14612345678', false],
    ['1391234567８', false],
  ])('%j is accepted: %s', async (text, ok) => {
    expect(TEL.test(text)).toBe(ok);
    const { logic } = screen();
    typed(text);
    logic.editTel();
    await flush();
    expect(sent()).toHaveLength(ok ? 1 : 0);
    expect(user.tel).toBe(ok ? text : null);
    expect(toast.mock.calls).toEqual(ok ? [] : [[TEL_WRONG]]);
  });
});

describe('failures and order', () => {
  it('a refused or lost edit changes nothing and draws nothing', async () => {
    // A new screen for each kind starts its redraw count at 0 again.
    for (const kind of ['refused', 'transport'] as const) {
      request.mockRejectedValueOnce(new RequestError(kind, 'x'));
      const { logic, redraws } = screen();
      typed('新昵称');
      logic.editText('nickname');
      await flush();
      expect(user.nickname).toBe('小林');
      expect(redraws()).toBe(0);
    }
  });

  // The first reply is held back through `answer`. `send` chains on the request before it, so one
  // request is out until the reply comes and the second follows only then.
  it('a second edit waits for the first, so neither cancels the other', async () => {
    let answer!: () => void;
    request.mockImplementationOnce(() => new Promise((r) => (answer = () => r(null))));
    const { logic } = screen();
    typed('阿林');
    logic.editText('nickname');
    typed('林二');
    logic.editText('name');
    await flush();
    expect(sent()).toHaveLength(1);
    answer();
    await flush();
    expect(sent()).toHaveLength(2);
    expect(user).toMatchObject({ nickname: '阿林', name: '林二' });
  });
});

// Here the logic comes from the registry under the route's key, so going back closes it. The me
// tab redraws once when the profile closes, still with the old name, and again when the late reply
// changes the shared record.
it('an edit accepted after the profile was left still shows on the me tab', async () => {
  void nav.offAllNamed('/main');
  const tab = registry.findOrCreate(meLogic, nav.top!.key);
  let tabRedraws = 0;
  tab.page.subscribe(() => tabRedraws++);
  const closed = tab.openInfo();
  const logic = registry.findOrCreate(MeInfoLogic, nav.top!.key);
  let answer!: () => void;
  request.mockImplementationOnce(() => new Promise((r) => (answer = () => r(null))));
  typed('阿林');
  logic.editText('nickname');
  nav.back();
  await closed;
  expect([tabRedraws, tab.nickname]).toEqual([1, '小林']);
  // `answer` is set only once the request has started, which the wait on `closed` has allowed.
  answer();
  await flush();
  expect([tabRedraws, tab.nickname]).toEqual([2, '阿林']);
});

describe('the avatar', () => {
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  // The reply is split: `dImgid` goes out as `photo`, while `img_url` is kept in the record as
  // `photoUrl`.
  it('uploads the picture, sends its id as photo and shows the stored address', async () => {
    const upload = vi
      .spyOn(BaseRequest.instance, 'upLoadImg')
      .mockResolvedValue({ img_url: 'http://127.0.0.1/TCF/upload/9.png', dImgid: '9' });
    vi.spyOn(AlertPicker, 'showChangeImg').mockImplementation(async (picked) => picked(png as File));
    const { logic, redraws } = screen();
    logic.editAvatar();
    await flush();
    expect(upload).toHaveBeenCalledWith(png);
    const [params] = sent();
    expect(Object.fromEntries(params)).toMatchObject({ userid: 7, photo: '9', nickname: '', tel: '' });
    expect(user.photoUrl).toBe('http://127.0.0.1/TCF/upload/9.png');
    expect(logic.avatar).toBe('http://127.0.0.1/TCF/upload/9.png');
    expect(redraws()).toBe(1);
  });

  // A failed upload ends before any update is sent, and a failed update never reaches the step
  // that sets `photoUrl`. `uploadAvatar` resolves in both cases, so it can be awaited directly.
  it.each([
    [
      'the upload',
      () => vi.spyOn(BaseRequest.instance, 'upLoadImg').mockRejectedValue(new RequestError('transport', 'x')),
    ],
    [
      'the update',
      () => {
        vi.spyOn(BaseRequest.instance, 'upLoadImg').mockResolvedValue({ img_url: 'http://x/9.png', dImgid: '9' });
        request.mockRejectedValue(new RequestError('refused', '图片不存在'));
      },
    ],
  ])('when %s fails the old avatar stays', async (_what, fail) => {
    fail();
    const { logic, redraws } = screen();
    await logic.uploadAvatar(png);
    expect(user.photoUrl).toBe('http://127.0.0.1/TCF/upload/old.png');
    expect(redraws()).toBe(0);
  });

  // The error is passed on for every kind, so the caller stops; only the toast differs, as a
  // refusal has already shown its own message.
  it.each([
    ['transport', 1],
    ['status', 1],
    ['body', 1],
    ['refused', 0],
  ] as const)('an upload that failed by %s tells "图片上传失败" %i time(s)', async (kind, times) => {
    vi.spyOn(BaseRequest.instance, 'upLoadImg').mockRejectedValue(new RequestError(kind, 'x'));
    await expect(uploadPicture(png)).rejects.toThrow();
    expect(toast.mock.calls.filter(([t]) => t === UPLOAD_FAILED_TEXT)).toHaveLength(times);
  });

  // Only full http or https addresses pass; the rest become null, for which `Avatar` draws the
  // glyph.
  it.each([
    ['http://127.0.0.1/a.png', 'http://127.0.0.1/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', null],
    [null, null],
    ['upload/a.png', null],
  ])('photoUrl %j shows %j', (photoUrl, shown) => {
    user.photoUrl = photoUrl;
    expect(screen().logic.avatar).toBe(shown);
  });
});

it('"修改密码" opens the password reset', () => {
  void nav.offAllNamed('/me_info');
  screen().logic.openPassword();
  expect(nav.top!.name).toBe('/password');
});
