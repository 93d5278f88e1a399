/*
 * Checks how the service treats names typed by a user, and how feedback is stored. One table of
 * operations feeds both the refusal cases and the later look at the data, so a row added there is
 * sent in both. Each test starts its own server, so a rename in one cannot show up in another.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_B, rows, startServer } from './helpers.ts';

// The client's input dialog hands text over exactly as typed.
const BLANKS = [' ', '   ', '\u3000', '\t \u3000'];

/**
 * Each row has the operation, a builder that sets the name among the other parameters, and the
 * message expected when that name is blank.
 */
const OPERATIONS: [string, (name: string) => Record<string, string | number>, string][] = [
  ['updateHomeName', (n) => ({ hgid: 1, homename: n }), '请输入住宅名称'],
  ['updateAreaName', (n) => ({ caid: 1, areaName: n }), '请输入区域名称'],
  ['addArea', (n) => ({ userid: 1, areaName: n, devices: '11' }), '请输入区域名称'],
  ['updateDeviceInfo', (n) => ({ cdid: 1, name: n, caid: '' }), '请输入设备名称'],
  ['addIntelligentScene', (n) => ({ name: n, devices: '1', userid: 1 }), '请输入场景名称'],
  ['updateIntelligentName', (n) => ({ csid: 1, name: n }), '请输入场景名称'],
];

describe('names', () => {
  // Six operations times four blanks give 24 cases. The JSON.stringify form only serves the test
  // title, where a bare blank could not be seen.
  it.each(
    OPERATIONS.flatMap(([op, params, msg]) => BLANKS.map((b) => [op, JSON.stringify(b), params(b), msg] as const)),
  )('%s refuses the blank name %s', async (op, _shown, params, msg) => {
    const s = await startServer();
    expect(await s.call(op, params)).toEqual({ success: false, msg, data: null });
  });

  it('keeps the names as they were after the refusals', async () => {
    const s = await startServer();
    for (const [op, params] of OPERATIONS) await s.call(op, params(' '));
    expect((await s.ok('getHomeGateWayListByUserid', { userid: 1 }))[0].homename).toBe('滨江花园');
    // Comparing the whole list also covers addArea: had the refused call still created an area, a
    // fourth entry would appear.
    expect((await s.ok('getHomeDeviceListByType', { homeid: '100001' })).map((g: any) => g.name)).toEqual([
      '客厅',
      '主卧',
      '书房',
    ]);
    expect((await s.ok('getIntelligentSceneList', { userid: 1 })).map((x: any) => x.name)).toEqual([
      '回家模式',
      '睡眠模式',
    ]);
  });

  it('takes a name with blanks inside it as typed', async () => {
    const s = await startServer();
    await s.ok('updateHomeName', { hgid: 1, homename: ' 新 家 ' });
    expect((await s.ok('getHomeGateWayListByUserid', { userid: 1 }))[0].homename).toBe(' 新 家 ');
  });

  it('still lets updateDeviceInfo move a device with an empty name', async () => {
    const s = await startServer();
    // Empty and blank differ here: the same operation refuses ' ' but accepts '' together with
    // caid 1.
    expect((await s.call('updateDeviceInfo', { cdid: 11, name: '', caid: 1 })).success).toBe(true);
  });
});

describe('feedback', () => {
  it('keeps a row with the account, the text and the picture id', async () => {
    const s = await startServer();
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: '', content: '空调遥控有时没反应' });
    const b = s.client();
    await b.login(PHONE_B);
    await b.ok('clientUserFeedBack', { userid: 2, imgStr: '', content: '希望支持定时' });
    // An empty imgStr ends up as null in imgid, and the order by fbid makes the row order
    // predictable.
    expect(await rows(s, `SELECT userid, content, imgid, created FROM feedback ORDER BY fbid`)).toEqual([
      {
        userid: 1,
        content: '空调遥控有时没反应',
        imgid: null,
        created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
      { userid: 2, content: '希望支持定时', imgid: null, created: expect.any(String) },
    ]);
  });
});
