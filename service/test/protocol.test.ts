/*
 * Pins down the wire format between client and service: parameters in the query string of a POST,
 * and a reply of success, msg and data. The client's own operation table is imported and compared
 * with the server's, then used to build one request per operation. The remaining cases send
 * malformed parameters, odd bodies and unknown paths, and check the reply, the log lines and the
 * page shown without a client build.
 */
import { describe, expect, it } from 'vitest';
import { startServer, PHONE_A, PASSWORD } from './helpers.ts';
import { OPERATIONS } from '../src/server.ts';
import { OPERATION_NAMES, OPERATION_TABLE } from '../../app/src/tool/request/operations.ts';

describe('request form and envelope', () => {
  it('answers every operation the client calls, and only those', () => {
    // Both sides are sorted because only membership matters. OPERATION_NAMES is copied first,
    // since sort works in place and would reorder the imported list.
    expect(Object.keys(OPERATIONS).sort()).toEqual([...OPERATION_NAMES].sort());
  });

  it.each(OPERATION_NAMES)('%s, sent as the client sends it, reaches its handler', async (op) => {
    const s = await startServer();
    const caller = s.client();
    // Operations marked with a session in the client's table are sent after a login, the others
    // without one.
    if (OPERATION_TABLE[op].session) await caller.login();
    // Empty texts and zero ids: refused or not, the reply is the operation's own.
    const params = Object.fromEntries(
      Object.entries(OPERATION_TABLE[op].params).map(([key, kind]) => [key, kind === 'int' ? 0 : '']),
    );
    const res = await caller.inject({
      method: 'POST',
      url: `/TCF/api/${op}?${new URLSearchParams(params as Record<string, string>)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The operation's name is compared along with the status so that a failure shows which one
    // broke.
    expect([op, res.statusCode]).toEqual([op, 200]);
    const body = res.json();
    // Object.keys follows the order in the JSON text, so this checks the order of the three fields
    // as well as their names.
    expect(Object.keys(body)).toEqual(['success', 'msg', 'data']);
    // This is the message for an unknown operation; any other one means that the request got as
    // far as its handler.
    expect(body.msg).not.toBe('接口不存在');
    expect(s.errors).toEqual([]);
  });

  it.each([
    ['form content type, empty body', { 'content-type': 'application/x-www-form-urlencoded' }, undefined],
    ['no content type', {}, undefined],
    ['form content type with a stray body', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=b'],
    ['text body', { 'content-type': 'text/plain' }, 'hello'],
  ])('accepts a request with %s', async (_name, headers, payload) => {
    const s = await startServer();
    // The credentials travel in the query string, so the login must succeed whatever the body
    // holds, even the stray 'a=b'.
    const res = await s.inject({
      method: 'POST',
      url: `/TCF/api/clientLoginByPassword?username=${PHONE_A}&password=${PASSWORD}`,
      headers,
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['success', 'msg', 'data']);
    expect(body.success).toBe(true);
    expect(body.msg).toBe('');
  });

  it.each([
    ['an unknown operation', 'POST', '/TCF/api/noSuchThing'],
    ['a prototype key as operation', 'POST', '/TCF/api/constructor'],
    ['an operation by GET', 'GET', '/TCF/api/getHomeGateWayListByUserid?userid=1'],
    ['an unknown /TCF path', 'POST', '/TCF/other'],
  ])('answers %s with 404 and an envelope', async (_n, method, url) => {
    const s = await startServer();
    // "constructor" is inherited by ordinary objects, so a plain lookup by key would find a
    // function there. The service must answer it like any unknown name.
    const res = await s.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ success: false, msg: '接口不存在', data: null });
  });

  it('decodes "+" as a space and percent escapes as UTF-8', async () => {
    const s = await startServer();
    await s.login();
    // %E6%96%B0 is 新 and %E5%AE%B6 is 家, with "+" between them, so the stored name reads '新 家'.
    const res = await s.inject({ method: 'POST', url: '/TCF/api/updateHomeName?hgid=1&homename=%E6%96%B0+%E5%AE%B6' });
    expect(res.json().success).toBe(true);
    const homes = await s.ok('getHomeGateWayListByUserid', { userid: 1 });
    expect(homes[0].homename).toBe('新 家');
  });

  it.each([
    ['letters', 'abc'],
    ['a decimal point', '1.5'],
    ['a leading plus', '+1'],
    ['blanks', ' 1'],
    ['hex', '0x1'],
    ['too many digits', '1234567890123456'],
  ])('refuses an integer parameter with %s', async (_n, value) => {
    const s = await startServer();
    // Number() would turn '+1', ' 1' and '0x1' into 1, so the service has to judge the text
    // itself. The 16-digit value is still below the largest exact integer of JavaScript; it is
    // refused for its length.
    expect(await s.call('getHomeGateWayListByUserid', { userid: value })).toEqual({
      success: false,
      msg: '参数错误',
      data: null,
    });
  });

  it('refuses a missing required integer and a repeated key', async () => {
    const s = await startServer();
    expect((await s.call('getHomeGateWayListByUserid')).msg).toBe('参数错误');
    // The URL is written by hand because a parameter object cannot hold the same key twice.
    const res = await s.inject({ method: 'POST', url: '/TCF/api/getHomeGateWayListByUserid?userid=1&userid=2' });
    expect(res.json().msg).toBe('参数错误');
  });

  it.each([
    ['a trailing comma', '1,'],
    ['blanks', '1, 2'],
    ['brackets', '[1,2]'],
    ['a negative id', '-1'],
  ])('refuses an id list with %s', async (_n, devices) => {
    const s = await startServer();
    expect((await s.call('deleteClientDevice', { devices })).msg).toBe('参数错误');
  });

  it('logs method, path, status and time, never the query string', async () => {
    const s = await startServer();
    await s.call('clientLoginByPassword', { username: PHONE_A, password: PASSWORD });
    // This call puts a code into smsSent, which the search through the log below needs.
    await s.call('getSMSCode', { verifyCode: s.config.appKey, phoneNum: PHONE_A });
    expect(s.logs).toHaveLength(2);
    expect(s.logs[0]).toMatch(/^POST \/TCF\/api\/clientLoginByPassword 200 \d+\.\dms$/);
    const all = s.logs.join('\n');
    // Both calls had these values in their requests or results, so a logged query string would be
    // caught here.
    for (const secret of [PASSWORD, PHONE_A, s.config.appKey, s.smsSent[0].code]) expect(all).not.toContain(secret);
  });

  it('still answers with a latency set', async () => {
    const s = await startServer({ latencyMs: 5 });
    expect((await s.call('getHomeGateWayListByUserid', { userid: 1 })).success).toBe(true);
  });
});

describe('client build', () => {
  it('says how to build the client when there is none', async () => {
    const s = await startServer();
    // No staticDir is given, so the root answers 200 with a hint instead of a client page.
    const res = await s.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/npm run build/);
  });
});
