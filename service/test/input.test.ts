/*
 * Checks what text, dates and places the service accepts, and that a refused request changes
 * nothing. Raw query strings go in through inject, because their broken escapes have to arrive as
 * written, while profile fields go through call. Both refusal tests compare the state before and
 * after the request. One test takes the opposite side and sends the values that must still pass,
 * and the last table tries the date check by itself.
 */
import { describe, expect, it } from 'vitest';
import { isRealDate } from '../src/ops/account.ts';
import { startServer, stored } from './helpers.ts';

/**
 * A whole form of empty fields, which is accepted as it stands. A test lays its one change over
 * it, so a refusal can only come from that change.
 */
const PROFILE = {
  userid: 1,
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

/**
 * Already escaped, since it is pasted into a raw query; the controller value reads [{"on_off":1}].
 * The rows add the device and home ids they want to spoil.
 */
const COMMAND = 'spk=light.switch&gatewayid=QLGW00000001&controller=%5B%7B%22on_off%22%3A1%7D%5D';

/** Raw query strings, as any sender could write them: escapes that are not UTF-8, control characters. */
const REFUSED: [string, string, string][] = [
  ['a home name that is not UTF-8', 'updateHomeName?hgid=1&homename=%C3%28', '内容包含无效字符'],
  ['a lone surrogate', 'updateHomeName?hgid=1&homename=%ED%A0%80', '内容包含无效字符'],
  ['a stray percent sign', 'updateAreaName?caid=1&areaName=50%25%zz', '内容包含无效字符'],
  ['a NUL byte in a home name', 'updateHomeName?hgid=1&homename=%E5%AE%B6%00', '名称包含无效字符'],
  ['a line break in a device name', 'updateDeviceInfo?cdid=1&caid=&name=a%0Ab', '名称包含无效字符'],
  ['a tab inside an area name', 'addArea?userid=1&devices=11&areaName=a%09b', '名称包含无效字符'],
  ['a C1 control in a scene name', 'addIntelligentScene?userid=1&devices=1&name=%C2%85x', '名称包含无效字符'],
  ['DEL in a scene name', 'updateIntelligentName?csid=1&name=x%7F', '名称包含无效字符'],
  ['a nickname that is not UTF-8', 'updateClientUserInfo?userid=1&nickname=%FF', '内容包含无效字符'],
  // A command's device is read before its parameters are checked: a bad one is still refused as such.
  ['a device id that is not UTF-8', `deviceControl?${COMMAND}&deviceid=%FF&homeid=100001`, '内容包含无效字符'],
  ['a home id given twice', `deviceControl?${COMMAND}&deviceid=00158D0000000001&homeid=1&homeid=2`, '参数错误'],
];

/**
 * In these records county holds the city and city the district, so 姑苏区 fails under 杭州市 but passes
 * under 苏州市 further down. The years 1899 and 2101 lie just outside the accepted range of 1900 to
 * 2100.
 */
const PROFILE_REFUSED: [string, Partial<typeof PROFILE>, string][] = [
  ['a 31 February', { birthday: '2024-02-31' }, '生日格式错误'],
  ['a 29 February of a common year', { birthday: '2023-02-29' }, '生日格式错误'],
  ['a thirteenth month', { birthday: '1995-13-01' }, '生日格式错误'],
  ['a year before the wheel’s', { birthday: '1899-12-31' }, '生日格式错误'],
  ['a year after the wheel’s', { birthday: '2101-01-01' }, '生日格式错误'],
  ['a sex by its value instead of its label', { sex: '1' }, '性别只能是男或女'],
  ['a line break in a nickname', { nickname: '小\n林' }, '内容包含无效字符'],
  ['a NUL in an e-mail address', { email: 'a@b.cn\u0000' }, '内容包含无效字符'],
  ['a district of another city', { province: '浙江省', county: '杭州市', city: '姑苏区' }, '籍贯不存在'],
  ['a province alone', { province: '浙江省' }, '籍贯不存在'],
  ['a made-up province', { province: '火星省', county: '杭州市', city: '西湖区' }, '籍贯不存在'],
];

describe('stored data is what a screen can send', () => {
  it.each(REFUSED)('refuses %s and stores nothing', async (_n, query, msg) => {
    const s = await startServer();
    await s.login();
    // Taken after the sign-in, so anything the sign-in itself writes is in both snapshots.
    const before = await stored(s);
    // The query is joined by hand because URLSearchParams would escape the percent signs and mend
    // the very input under test.
    const res = await s.inject({ method: 'POST', url: `/TCF/api/${query}` });
    expect(res.json()).toEqual({ success: false, msg, data: null });
    expect(await stored(s)).toBe(before);
  });

  it.each(PROFILE_REFUSED)('refuses a profile with %s', async (_n, change, msg) => {
    const s = await startServer();
    const before = (await s.login()) as Record<string, unknown>;
    expect(await s.call('updateClientUserInfo', { ...PROFILE, ...change })).toEqual({
      success: false,
      msg,
      data: null,
    });
    // Signing in again rereads the profile. The sign-in time may differ between the two, so it is
    // blanked on both sides.
    expect({ ...(await s.login()), logintime: '' }).toEqual({ ...before, logintime: '' });
  });

  it('takes what the screens send: the picker’s dates and places, multi-line feedback, any script', async () => {
    const s = await startServer();
    for (const change of [
      { birthday: '2024-02-29' },
      { birthday: '1900-01-01' },
      { birthday: '2100-12-31' },
      { province: '江苏省', county: '苏州市', city: '姑苏区' },
      { nickname: 'Ünïcødé 😀 名字' },
    ]) {
      expect(await s.call('updateClientUserInfo', { ...PROFILE, ...change })).toMatchObject({ success: true });
    }
    // The nickname is the last change of the loop, so no later form with an empty nickname has
    // followed it.
    expect((await s.login()).nickname).toBe('Ünïcødé 😀 名字');
    expect(await s.call('clientUserFeedBack', { userid: 1, imgStr: '', content: '第一行\n第二行\r\n\t缩进' })).toEqual({
      success: true,
      msg: '',
      data: null,
    });
    // Feedback may hold line breaks and tabs, which a nickname may not, but other control
    // characters such as the bell are still refused.
    expect((await s.call('clientUserFeedBack', { userid: 1, imgStr: '', content: '响铃\u0007' })).msg).toBe(
      '内容包含无效字符',
    );
  });

  // Besides the calendar, the form counts: a four-digit year and two digits each for month and
  // day, so '2023-1-01' is no date.
  it.each([
    ['2024-02-29', true],
    ['2024-02-30', false],
    ['2023-04-31', false],
    ['2023-04-30', true],
    ['2023-12-31', true],
    ['2023-00-10', false],
    ['2023-01-00', false],
    ['23-01-01', false],
    ['2023-1-01', false],
  ])('reads %s as a real date: %s', (text, real) => {
    expect(isRealDate(text)).toBe(real);
  });
});
