/*
 * Drives the account calls from outside through a started server: password sign-in, verification
 * codes, registration, reset, profile, feedback and the update check. Tests that need a server
 * start their own with startServer, and some pass changed settings or a fake clock. A code test
 * first gets a msgid and code through requestCode, then hands both to a register, reset or sign-in
 * call, where the rules of SmsCodes decide the answer. s.call gives the whole envelope of success,
 * msg and data, so refusals are checked with it, while s.ok gives the data alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compareVersions } from '../src/ops/account.ts';
import { CODE_TTL_MS } from '../src/sms.ts';
import { APP_KEY, PASSWORD, PHONE_A, PHONE_B, startServer, tempDir, USER_KEYS } from './helpers.ts';

/**
 * Must stay unregistered in the demo data: sign-in with it expects an unknown user, and the
 * registration tests need it free. Its last four digits also appear in the default nickname
 * expected below.
 */
const NEW_PHONE = '13912345678';

describe('password sign-in', () => {
  it('answers the user record with its 28 keys and no password', async () => {
    const s = await startServer();
    const r = await s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD });
    expect(r.success).toBe(true);
    // Comparing the key arrays pins the order as well as the names, so a moved, added or dropped
    // key fails here.
    expect(Object.keys(r.data)).toEqual(USER_KEYS);
    expect(r.data).toMatchObject({ userid: 1, username: PHONE_A, nickname: '小林', password: null });
    expect(r.data.logintime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The null check above covers one key only. Searching the serialized record also catches a
    // password hash that slipped out under another key.
    expect(JSON.stringify(r.data)).not.toContain('scrypt');
  });

  // Whole envelopes are compared, so a refusal must also carry null data. The upper-case row
  // proves something only while PASSWORD contains a lower-case letter.
  it.each([
    ['a wrong password', { username: PHONE_A, password: 'wrong-pass' }, '密码错误'],
    ['the password in other case', { username: PHONE_A, password: PASSWORD.toUpperCase() }, '密码错误'],
    ['an unknown number', { username: NEW_PHONE, password: PASSWORD }, '用户不存在'],
    ['no number', { password: PASSWORD }, '请输入手机号'],
    ['no password', { username: PHONE_A }, '请输入密码'],
  ])('refuses %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('clientLoginByPassword', params)).toEqual({ success: false, msg, data: null });
  });

  it('uses the demo password from the settings', async () => {
    const s = await startServer({ demoPassword: 'another-pw', demoPasswordB: 'b-secret' });
    // The old default must stop working: a configured password replaces it instead of being
    // accepted beside it. The two accounts get different values, so mixing them up would show as
    // well.
    expect((await s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD })).msg).toBe('密码错误');
    expect((await s.call('clientLoginByPassword', { username: PHONE_A, password: 'another-pw' })).success).toBe(true);
    expect((await s.call('clientLoginByPassword', { username: PHONE_B, password: 'b-secret' })).success).toBe(true);
  });
});

describe('verification codes', () => {
  it('issues a 6-digit code with a new msg_id, printed once and given to the dev endpoint', async () => {
    const s = await startServer();
    const r = await s.call('getSMSCode', { verifyCode: APP_KEY, phoneNum: NEW_PHONE });
    // The answer holds the msg_id alone. toEqual would fail if the code itself were sent back to
    // the caller.
    expect(r).toEqual({ success: true, msg: '', data: { msg_id: expect.any(String) } });
    // Comparing the whole array proves that one code went out. The six digits hold for small
    // numbers too, because issue pads on the left: 42 becomes 000042.
    expect(s.smsSent).toEqual([{ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/) }]);
    const dev = await s.inject({ method: 'GET', url: `/dev/sms?phone=${NEW_PHONE}` });
    expect(dev.json()).toEqual({ code: s.smsSent[0].code, msg_id: r.data.msg_id });
  });

  // verifyCode here is the application key, not the code sent to the phone. Each row breaks one
  // field of the request.
  it.each([
    ['a wrong application key', { verifyCode: '0'.repeat(32), phoneNum: NEW_PHONE }, '应用校验失败'],
    ['no application key', { phoneNum: NEW_PHONE }, '应用校验失败'],
    ['a ten-digit number', { verifyCode: APP_KEY, phoneNum: '1391234567' }, '手机号格式错误'],
    ['a number with letters', { verifyCode: APP_KEY, phoneNum: '1391234567a' }, '手机号格式错误'],
    ['no number', { verifyCode: APP_KEY }, '请输入手机号'],
  ])('refuses a code request with %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('getSMSCode', params)).toEqual({ success: false, msg, data: null });
    // A refused request must send nothing, so an error answer alone is not enough.
    expect(s.smsSent).toEqual([]);
  });

  it('takes the application key from the settings', async () => {
    const s = await startServer({ appKey: 'abc123abc123abc123abc123abc123ab' });
    expect((await s.call('getSMSCode', { verifyCode: APP_KEY, phoneNum: NEW_PHONE })).msg).toBe('应用校验失败');
    expect(
      (await s.call('getSMSCode', { verifyCode: 'abc123abc123abc123abc123abc123ab', phoneNum: NEW_PHONE })).success,
    ).toBe(true);
  });

  it('answers the dev endpoint only to loopback peers', async () => {
    const s = await startServer();
    await s.requestCode(NEW_PHONE);
    // The ::ffff: form is an IPv4 address written as IPv6, as a dual-stack socket reports it.
    // Loopback has to be recognised in that form too, and the mapped LAN address in the next loop
    // must still be refused.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await s.inject({ method: 'GET', url: `/dev/sms?phone=${NEW_PHONE}`, remoteAddress })).statusCode).toBe(
        200,
      );
    }
    for (const remoteAddress of ['192.168.1.20', '10.0.0.1', '::ffff:192.168.1.20']) {
      expect((await s.inject({ method: 'GET', url: `/dev/sms?phone=${NEW_PHONE}`, remoteAddress })).statusCode).toBe(
        403,
      );
    }
    // Getting 404 and not 403 shows that the peer check passed and the lookup found nothing: last
    // returns undefined for a number that never asked for a code.
    expect((await s.inject({ method: 'GET', url: '/dev/sms?phone=13700000000' })).statusCode).toBe(404);
  });
});

describe('register, reset and code sign-in', () => {
  it('registers a number with a code, then signs in by password', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode(NEW_PHONE);
    const r = await s.call('clientRegister', { msgid, code, username: NEW_PHONE, password: 'secret66' });
    expect(r).toEqual({ success: true, msg: '', data: { userid: expect.any(Number) } });
    const user = await s.login(NEW_PHONE, 'secret66');
    // The default nickname is 用户 followed by the last four digits of the number, and the userid
    // must be the one that registration answered.
    expect(user).toMatchObject({ userid: r.data.userid, username: NEW_PHONE, nickname: '用户5678' });
    expect(await s.ok('getHomeGateWayListByUserid', { userid: user.userid })).toEqual([]);
    // No home yet: the home screen asks with an empty home id and gets an empty list.
    expect(await s.ok('getHomeDeviceList', { homeid: '', userid: user.userid })).toEqual([]);
  });

  it('spends a code once', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode(NEW_PHONE);
    await s.ok('clientRegister', { msgid, code, username: NEW_PHONE, password: 'secret66' });
    // consume leaves the spent entry in the map with used set, so the second try gets the
    // wrong-code refusal and counts as a failure for the number. The reset call is used because
    // registering again would meet the registered-number refusal.
    const again = await s.call('clientForgetPassword', { msgid, code, username: NEW_PHONE, password: 'secret77' });
    expect(again.msg).toBe('验证码错误');
  });

  it('lets a code lapse after five minutes', async () => {
    // A fixed clock makes the expiry exact and spares the test a real wait.
    let now = 1_000_000;
    const s = await startServer({}, { now: () => now });
    const { msgid, code } = await s.requestCode(NEW_PHONE);
    // Issued at 1,000,000, the code expires at 1,300,000, and the clock now reads 1,300,001.
    // consume refuses only when now is greater than expires, so without the extra millisecond the
    // code would still be accepted. No new code is issued in between, because issue sweeps expired
    // entries and the message would then be the wrong-code one.
    now += CODE_TTL_MS + 1;
    expect((await s.call('clientRegister', { msgid, code, username: NEW_PHONE, password: 'secret66' })).msg).toBe(
      '验证码已过期，请重新获取',
    );
  });

  it('binds a code to its number and replaces it with the next one', async () => {
    let now = 1_000_000;
    const s = await startServer({}, { now: () => now });
    const first = await s.requestCode(NEW_PHONE);
    const other = await s.requestCode('13912340000');
    // The id and code are valid together but belong to another number. consume compares
    // entry.phone with the username, and the failure is counted against the username, not against
    // the code's owner.
    expect(
      (
        await s.call('clientRegister', {
          msgid: other.msgid,
          code: other.code,
          username: NEW_PHONE,
          password: 'secret66',
        })
      ).msg,
    ).toBe('验证码错误');
    // Moves the clock past the resend time. Within it, issue answers the same pending code again
    // and the first pair would still work.
    now += 60_000;
    await s.requestCode(NEW_PHONE);
    // Issuing the second code deleted the first entry, so its id is no longer found. The refusal
    // is the wrong-code one and not the expired one, although the first code was only a minute
    // old.
    expect((await s.call('clientRegister', { ...first, username: NEW_PHONE, password: 'secret66' })).msg).toBe(
      '验证码错误',
    );
  });

  // Each row is a function because the msgid and code exist only once the test has asked for them.
  // The lengths 5 and 17 sit just outside the allowed 6 to 16. In the last row the code belongs to
  // another number, yet the answer is that the number is registered, so that check has to run
  // before consume.
  it.each([
    ['no msgid', (c: any) => ({ code: c.code, username: NEW_PHONE, password: 'secret66' }), '请先获取验证码'],
    ['no code', (c: any) => ({ msgid: c.msgid, username: NEW_PHONE, password: 'secret66' }), '请输入验证码'],
    ['a 5-character password', (c: any) => ({ ...c, username: NEW_PHONE, password: '12345' }), '密码长度应为6-16位'],
    [
      'a 17-character password',
      (c: any) => ({ ...c, username: NEW_PHONE, password: 'a'.repeat(17) }),
      '密码长度应为6-16位',
    ],
    ['a bad number', (c: any) => ({ ...c, username: '139123', password: 'secret66' }), '手机号格式错误'],
    ['a registered number', (c: any) => ({ ...c, username: PHONE_A, password: 'secret66' }), '该手机号已注册'],
  ])('refuses a registration with %s', async (_n, build, msg) => {
    const s = await startServer();
    const c = await s.requestCode(NEW_PHONE);
    expect(await s.call('clientRegister', build(c))).toEqual({ success: false, msg, data: null });
  });

  it('resets a password with a code', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode(PHONE_A);
    expect(await s.call('clientForgetPassword', { msgid, code, username: PHONE_A, password: 'newpass1' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    // Both halves matter: the old password must fail, and the new one must open the same account,
    // userid 1, not a new one.
    expect((await s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD })).msg).toBe('密码错误');
    expect((await s.login(PHONE_A, 'newpass1')).userid).toBe(1);
  });

  it('refuses a reset for an unknown number without spending its code', async () => {
    const s = await startServer();
    const c = await s.requestCode(NEW_PHONE);
    expect((await s.call('clientForgetPassword', { ...c, username: NEW_PHONE, password: 'newpass1' })).msg).toBe(
      '该手机号未注册',
    );
    // The same code now registers the number. That works only if the reset looked the number up
    // before calling consume, which would have marked the code used.
    expect((await s.call('clientRegister', { ...c, username: NEW_PHONE, password: 'newpass1' })).success).toBe(true);
  });

  it('signs in by code with the user record as JSON text', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode(PHONE_A);
    const r = await s.call('clientLoginByCode', { msgid, code, username: PHONE_A });
    expect(r.success).toBe(true);
    // Unlike password sign-in, which answers an object, this call answers the record as a JSON
    // string, so it has to be parsed before its keys are compared.
    expect(typeof r.data).toBe('string');
    const user = JSON.parse(r.data);
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toMatchObject({ userid: 1, password: null });
    // Signing in spends the code just as registering does.
    expect((await s.call('clientLoginByCode', { msgid, code, username: PHONE_A })).msg).toBe('验证码错误');
  });

  it('refuses a code sign-in for an unregistered number', async () => {
    const s = await startServer();
    const { msgid, code } = await s.requestCode(NEW_PHONE);
    expect((await s.call('clientLoginByCode', { msgid, code, username: NEW_PHONE })).msg).toBe('该手机号未注册');
  });
});

describe('profile and feedback', () => {
  // The profile call is sent with all its keys, and an empty string means leave the value alone.
  // Rows are spread over this object, so only the named keys carry a change.
  const EMPTY = {
    nickname: '',
    name: '',
    wchat: '',
    email: '',
    sex: '',
    photo: '',
    birthday: '',
    province: '',
    city: '',
    county: '',
    tel: '',
  };

  it.each([
    ['nickname', { nickname: '新昵称' }],
    ['sex', { sex: '女' }],
    ['birthday', { birthday: '1995-02-28' }],
    ['native place', { province: '广东省', county: '深圳市', city: '南山区' }],
    ['contact phone', { tel: '13912345678' }],
    ['WeChat id', { wchat: 'wx_1' }],
    ['e-mail', { email: 'a@b.cn' }],
  ])('changes the %s and leaves the empty keys as they were', async (_n, change) => {
    const s = await startServer();
    const before = await s.login();
    const data = await s.ok('updateClientUserInfo', { userid: 1, ...EMPTY, ...change });
    expect(Object.keys(data)).toEqual(USER_KEYS);
    const after = await s.login();
    // logintime is taken from the second sign-in because signing in may move it. Everything else
    // must equal the earlier record plus the change, which shows that the empty strings erased
    // nothing.
    expect(after).toEqual({ ...before, ...change, logintime: after.logintime });
  });

  // Each row spoils one field and leaves the others empty, so the message can come from that field
  // alone. The birthday is a real date with slashes, while the dashed form is accepted above.
  it.each([
    ['an unknown user', { userid: 99 }, '用户不存在'],
    ['a sex other than 男 or 女', { userid: 1, sex: '1' }, '性别只能是男或女'],
    ['a malformed birthday', { userid: 1, birthday: '1995/02/28' }, '生日格式错误'],
    ['a contact phone beginning 123', { userid: 1, tel: '12345678901' }, '请输入正确的电话号码'],
    ['an unknown picture id', { userid: 1, photo: 'nope' }, '图片不存在'],
    ['a too long nickname', { userid: 1, nickname: '长'.repeat(101) }, '内容过长'],
  ])('refuses a profile change with %s', async (_n, params, msg) => {
    const s = await startServer();
    expect(await s.call('updateClientUserInfo', { ...EMPTY, ...params })).toEqual({ success: false, msg, data: null });
  });

  it('stores SQL and markup texts verbatim', async () => {
    const s = await startServer();
    // The last text holds %27, which would turn into a quote if the value were URL-decoded once
    // too often.
    const nasty = [
      "Robert'); DROP TABLE users;--",
      '<img src=x onerror=alert(1)>',
      '" OR 1=1 --',
      '名字 & <b>粗</b> %27',
    ];
    for (const nickname of nasty) {
      await s.ok('updateClientUserInfo', { ...EMPTY, userid: 1, nickname, wchat: nickname });
      expect(await s.login()).toMatchObject({ nickname, wchat: nickname });
      // All four texts are shorter than 30 characters, the longest having 29, so slice leaves them
      // whole. It keeps a longer text added later from exceeding 30 in the home name.
      await s.ok('updateHomeName', { hgid: 1, homename: nickname.slice(0, 30) });
      expect((await s.ok('getHomeGateWayListByUserid', { userid: 1 }))[0].homename).toBe(nickname.slice(0, 30));
      await s.ok('updateDeviceInfo', { cdid: 1, name: nickname, caid: '' });
      // list[0] is taken to be the device with cdid 1 that was just renamed, so the test depends
      // on the order of the demo list.
      const list = await s.ok('getHomeDeviceList', { homeid: '100001', userid: 1 });
      expect(list[0].name).toBe(nickname);
    }
  });

  it('stores feedback with or without a picture', async () => {
    const s = await startServer();
    expect(await s.call('clientUserFeedBack', { userid: 1, imgStr: '', content: '空调遥控有时没反应' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    expect((await s.call('clientUserFeedBack', { userid: 1, imgStr: '', content: '' })).msg).toBe(
      '请输入问题描述或建议',
    );
    expect((await s.call('clientUserFeedBack', { userid: 1, imgStr: 'missing', content: '有图' })).msg).toBe(
      '图片不存在',
    );
    // The content is valid here, so the unknown user is the one reason left for a refusal.
    expect((await s.call('clientUserFeedBack', { userid: 404, imgStr: '', content: '有图' })).msg).toBe('用户不存在');
  });
});

describe('update check', () => {
  // Takes unknown so that a test can also write an offer with wrong types. Each call writes into
  // the directory that tempDir gives it.
  function offerFile(offer: unknown): string {
    const file = path.join(tempDir(), 'offer.json');
    fs.writeFileSync(file, JSON.stringify(offer));
    return file;
  }

  it('offers nothing without an offer file', async () => {
    const s = await startServer();
    expect(await s.call('checkQuilletUpdate', { type: '2', version: '1.0.0' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
  });

  it('offers a newer version as the file gives it, with a root path made absolute', async () => {
    const file = offerFile({ content: '修复若干问题', isforce: 0, url: '/TCF/download/quillet.apk', version: '1.2.0' });
    const s = await startServer({ updateFile: file });
    const r = await s.call('checkQuilletUpdate', { type: '1', version: '1.0.0' });
    // Only the url differs from the file: its root path gets the server's base address in front.
    expect(r.data).toEqual({
      content: '修复若干问题',
      isforce: 0,
      url: 'http://127.0.0.1:8080/TCF/download/quillet.apk',
      version: '1.2.0',
    });
    expect((await s.call('checkQuilletUpdate', { type: '1', version: '1.2.0' })).data).toBeNull();
    // Against the offered 1.2.0 the client's 1.10.0 is newer, since 10 is greater than 2. Compared
    // as text, 1.10.0 would sort first and a downgrade would be offered.
    expect((await s.call('checkQuilletUpdate', { type: '2', version: '1.10.0' })).data).toBeNull();
  });

  it('offers nothing when the offer file is unusable', async () => {
    // Version 2.0 is newer than the client's 1.0.0, so the null answer has to come from the
    // malformed offer, with its numeric content and no isforce, and not from the comparison.
    const s = await startServer({ updateFile: offerFile({ content: 1, url: 'x', version: '2.0' }) });
    expect((await s.call('checkQuilletUpdate', { type: '1', version: '1.0.0' })).data).toBeNull();
  });

  // Parts compare as numbers and a missing part counts as zero, so 1.0 equals 1.0.0. A leading V
  // is ignored, and text without a number gives undefined, which is distinct from the 0 of equal
  // versions.
  it.each([
    ['1.2.0', '1.0.0', 1],
    ['1.10', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['V2', '1.9', 1],
    ['1.0.0', '1.0.1', -1],
    ['beta', '1.0', undefined],
  ])('compares %s with %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});
