// @vitest-environment node
// Every service operation against a local service: path, parameter order and form, loading box,
// and how its result is made.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeDeviceModel, DeviceTypeModel, HomeGatewayModel } from '@/page/home/home_models';
import { MeShardModel } from '@/page/me/me_shard_model';
import { SpaceModel } from '@/page/space/space_model';
import { textToasts } from '@/test_kit';
import { toastStore } from '@/tool/alert/toast_store';
import { JsonTypeError } from '@/tool/json_read';
import { appKey } from '@/tool/network/base/config';
import { isCancelError, NETWORK_ERROR_TEXT, RequestError } from '@/tool/network/base/http_request';
import { envelope, json, startServer, until, type TestServer } from '@/tool/network/base/test_server';
import { QuilletHomeRequest as H, joinIds } from './home_request';
import { QuilletLoginRequest as L } from './login_request';
import { OPERATION_NAMES } from './operations';

/**
 * One service for the whole file. The tests share it and change its `respond`, so they have to run
 * one after another, not concurrently.
 */
let server: TestServer;
/**
 * One entry per request, taken when it has arrived in full: whether the loading box was the
 * current toast at that moment. Client and service run in the same process, so the responder can
 * look at the store directly.
 */
let loadingAtArrival: boolean[];
/**
 * Several tests compare this list whole, so each of them relies on starting with no toasts in it.
 */
const toasts = textToasts();

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Puts back whatever the previous test left behind: its requests, its loading marks and its own
// `respond`. The base URL is stubbed here because the port is known only once startServer has
// finished.
beforeEach(() => {
  vi.stubEnv('VITE_QUILLET_BASE_URL', server.base);
  server.seen.length = 0;
  loadingAtArrival = [];
  // The loading mark is taken before the reply goes out, since afterwards the box may already be
  // gone. `data` then follows the path's last part, because four operations do not accept the
  // empty list that serves for the rest: clientLoginByCode, for one, needs its record as JSON
  // text.
  server.respond = (s, res) => {
    loadingAtArrival.push(toastStore.current?.kind === 'loading');
    const data = s.path.endsWith('getSMSCode')
      ? { msg_id: 'm-1' }
      : s.path.endsWith('clientRegister')
        ? { userid: 5 }
        : s.path.endsWith('clientLoginByPassword')
          ? { userid: 5 }
          : s.path.endsWith('clientLoginByCode')
            ? '{"userid":5}'
            : [];
    json(res, { success: true, data });
  };
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The form of each operation as the service takes it, written out by hand: the request methods are
// built from operations.ts, and these rows check it rather than copy it.
type Row = [string, () => Promise<unknown>, string, boolean];
const E = '';

/**
 * Each row holds the name, the call, the exact query and whether the loading box shows. The query
 * follows the key order of the operation's row, not that of the method's arguments:
 * clientLoginByPassword('p w', '13800000000') takes the password first, yet sends
 * username=13800000000&password=p+w. Values are form-encoded, so a space becomes + and joinIds([5,
 * 3]) travels as 5%2C3. An operation may have several rows, as getHomeDeviceList does to show that
 * a userid left out still sends its key.
 */
const FORMS: Row[] = [
  [
    'clientLoginByPassword',
    () => L.clientLoginByPassword('p w', '13800000000'),
    'username=13800000000&password=p+w',
    true,
  ],
  [
    'clientLoginByCode',
    () => L.clientLoginByCode('1234', 'm-1', '13800000000'),
    'msgid=m-1&code=1234&username=13800000000',
    true,
  ],
  ['getSMSCode', () => L.getSMSCode('13800000000'), `verifyCode=${appKey}&phoneNum=13800000000`, true],
  [
    'clientRegister',
    () => L.clientRegister('1234', 'm-1', 'pw', '138'),
    'msgid=m-1&code=1234&username=138&password=pw',
    true,
  ],
  [
    'clientForgetPassword',
    () => L.clientForgetPassword('1234', 'm-1', 'new', '138'),
    'msgid=m-1&code=1234&username=138&password=new',
    true,
  ],
  ['clientLogout', () => L.clientLogout(), '', false],
  ['clientDeleteAccount', () => L.clientDeleteAccount(7), 'userid=7', true],
  [
    'updateClientUserInfo',
    () => L.updateClientUserInfo(E, E, E, E, E, E, E, E, E, '13900000000', 7, E),
    'userid=7&nickname=&name=&wchat=&email=&sex=&photo=&birthday=&province=&city=&county=&tel=13900000000',
    true,
  ],
  [
    'updateClientUserInfo',
    () => L.updateClientUserInfo(E, '杭州市', '西湖区', E, E, E, E, '浙江省', E, E, 7, E),
    'userid=7&nickname=&name=&wchat=&email=&sex=&photo=&birthday=&province=%E6%B5%99%E6%B1%9F%E7%9C%81' +
      '&city=%E6%9D%AD%E5%B7%9E%E5%B8%82&county=%E8%A5%BF%E6%B9%96%E5%8C%BA&tel=',
    true,
  ],
  [
    'clientUserFeedBack',
    () => L.clientUserFeedBack('很 好', E, 7),
    'userid=7&imgStr=&content=%E5%BE%88+%E5%A5%BD',
    true,
  ],
  ['checkQuilletUpdate', () => L.checkQuilletUpdate('2', '1.0.0'), 'type=2&version=1.0.0', false],
  ['getShareDeviceMyShare', () => L.getShareDeviceMyShare('88'), 'homeid=88', true],
  ['getShareDeviceMyAccept', () => L.getShareDeviceMyAccept(7), 'userid=7', true],
  ['addShareDevice', () => L.addShareDevice(joinIds([5, 3]), 9), 'devices=5%2C3&userid=9', true],
  ['deleteShareDevice', () => L.deleteShareDevice('88', 9), 'userid=9&homeid=88', true],
  ['getHomeGateWayListByUserid', () => H.getHomeGateWayListByUserid(7), 'userid=7', false],
  ['getHomeDeviceList', () => H.getHomeDeviceList('88', 7), 'homeid=88&userid=7', false],
  ['getHomeDeviceList', () => H.getHomeDeviceList('88'), 'homeid=88&userid=', false],
  ['getHomeDeviceListByType', () => H.getHomeDeviceListByType('88'), 'homeid=88', false],
  ['getNoAreaDeviceList', () => H.getNoAreaDeviceList(''), 'homeid=', false],
  ['getIntelligentSceneList', () => H.getIntelligentSceneList(7), 'userid=7', false],
  [
    'deviceControl',
    () => H.deviceControl('[{"on_off":1,"delay":0}]', 'd 1', 'gw1', '88', 'light.switch'),
    'spk=light.switch&deviceid=d+1&homeid=88&gatewayid=gw1&controller=%5B%7B%22on_off%22%3A1%2C%22delay%22%3A0%7D%5D',
    false,
  ],
  ['updateDeviceInfo', () => H.updateDeviceInfo(E, 12, '台灯'), 'cdid=12&name=%E5%8F%B0%E7%81%AF&caid=', false],
  ['updateDeviceInfo', () => H.updateDeviceInfo('4', 12, E), 'cdid=12&name=&caid=4', false],
  ['updateHomeName', () => H.updateHomeName(3, '我的家'), 'hgid=3&homename=%E6%88%91%E7%9A%84%E5%AE%B6', false],
  [
    'addArea',
    () => H.addArea('客厅', joinIds([12, 3, 7]), 7),
    'userid=7&areaName=%E5%AE%A2%E5%8E%85&devices=12%2C3%2C7',
    false,
  ],
  ['updateAreaName', () => H.updateAreaName('卧室', 4), 'caid=4&areaName=%E5%8D%A7%E5%AE%A4', false],
  ['deleteArea', () => H.deleteArea(joinIds([4])), 'caids=4', false],
  ['addClientDevice', () => H.addClientDevice(4, joinIds([1, 2])), 'caid=4&devices=1%2C2', false],
  ['deleteClientDevice', () => H.deleteClientDevice(joinIds([2])), 'devices=2', false],
  [
    'addIntelligentScene',
    () => H.addIntelligentScene(joinIds([1, 2]), '回家', 7),
    'name=%E5%9B%9E%E5%AE%B6&devices=1%2C2&userid=7',
    false,
  ],
  ['updateIntelligentName', () => H.updateIntelligentName(6, '离家'), 'csid=6&name=%E7%A6%BB%E5%AE%B6', false],
  ['sceneAddOrDeleteDevice', () => H.sceneAddOrDeleteDevice(6, joinIds([3]), 1), 'type=1&csid=6&devices=3', false],
  ['updateIntelligentOper', () => H.updateIntelligentOper(3, 6, 0), 'csid=6&cdid=3&oper=0', false],
  ['controlIntelligentScene', () => H.controlIntelligentScene(6), 'id=6', false],
  ['deleteIntelligentScene', () => H.deleteIntelligentScene(6), 'id=6', false],
];

it('states the form of every operation of the table, and of no other', () => {
  // The set folds operations with several rows into one name, and sorting both sides makes row
  // order irrelevant. An operation added to the table fails here until it gets a row above.
  expect([...new Set(FORMS.map(([name]) => name))].sort()).toEqual([...OPERATION_NAMES].sort());
});

describe.each(FORMS)('%s', (name, call, query, loading) => {
  // Only the title shortens a query of more than 60 characters; the expectation below compares it
  // whole.
  it(`POSTs api/${name}?${query.length > 60 ? query.slice(0, 60) + '…' : query} ${loading ? 'with' : 'without'} the loading box`, async () => {
    await call();
    // Comparing the whole list also proves that the call sent exactly one request. The /TCF/ part
    // comes from the service's base URL, and the rest of the path from the operation.
    expect(server.seen.map((s) => [s.method, s.path, s.query])).toEqual([['POST', `/TCF/api/${name}`, query]]);
    expect(loadingAtArrival).toEqual([loading]);
  });
});

describe('results', () => {
  it('getSMSCode and clientRegister take one value out of data', async () => {
    await expect(L.getSMSCode('138')).resolves.toBe('m-1');
    await expect(L.clientRegister('1', 'm', 'p', '138')).resolves.toBe(5);
    // An object without the key is still a readable reply and gives null. That differs from data
    // that is no object at all, which the next test expects to fail.
    server.respond = envelope({ success: true, data: {} });
    await expect(L.getSMSCode('138')).resolves.toBeNull();
  });

  it.each([null, 'm-1', [1]])('getSMSCode fails as an unreadable reply when data is %j', async (data) => {
    server.respond = envelope({ success: true, data });
    await expect(L.getSMSCode('138')).rejects.toMatchObject({ name: 'RequestError', kind: 'body' });
    expect(toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  // The first call may be cancelled before or after its request reaches the service, so the second
  // can be answered with m-1 or m-2; the pattern accepts either. The catch is attached at once, so
  // that the rejection is handled whenever it comes and the error can be examined afterwards.
  it('two getSMSCode in quick succession: the first is cancelled, the second’s msg_id is used', async () => {
    let n = 0;
    server.respond = (_, res) => json(res, { success: true, data: { msg_id: `m-${++n}` } });
    const first = L.getSMSCode('138').catch((e: unknown) => e);
    const second = L.getSMSCode('138');
    expect(isCancelError(await first)).toBe(true);
    expect(await second).toMatch(/^m-\d$/);
  });

  // JSON.stringify leaves out a key whose value is undefined, which is how the "missing" row gets
  // an envelope with no data at all.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['the empty text', ''],
    ['an empty list', []],
  ])('a list with data %s is empty, and shows no toast', async (_, data) => {
    server.respond = envelope({ success: true, data });
    await expect(L.getShareDeviceMyAccept(7)).resolves.toEqual([]);
    await expect(H.getHomeDeviceListByType('88')).resolves.toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Each element carries a single text key, so this also shows that a record reads with its other
  // keys missing. Gateways use homename because that is the key checked for them. The instanceof
  // check tells real records from plain JSON objects, which would pass the comparison of values
  // just as well.
  it.each<[string, () => Promise<unknown[]>, new () => object, string]>([
    ['getHomeGateWayListByUserid', () => H.getHomeGateWayListByUserid(7), HomeGatewayModel, 'homename'],
    ['getHomeDeviceList', () => H.getHomeDeviceList('88', 7), HomeDeviceModel, 'name'],
    ['getHomeDeviceListByType', () => H.getHomeDeviceListByType('88'), DeviceTypeModel, 'name'],
    ['getNoAreaDeviceList', () => H.getNoAreaDeviceList('88'), HomeDeviceModel, 'name'],
    ['getIntelligentSceneList', () => H.getIntelligentSceneList(7), SpaceModel, 'name'],
    ['getShareDeviceMyShare', () => L.getShareDeviceMyShare('88'), MeShardModel, 'name'],
    ['getShareDeviceMyAccept', () => L.getShareDeviceMyAccept(7), MeShardModel, 'name'],
  ])('%s turns each element into a record, in order', async (_, call, type, key) => {
    server.respond = envelope({ success: true, data: [{ [key]: 'a' }, { [key]: 'b' }] });
    const list = await call();
    expect(list.every((r) => r instanceof type)).toBe(true);
    expect(list.map((r) => (r as Record<string, unknown>)[key])).toEqual(['a', 'b']);
  });

  // In the first row { cdid: 1 } reads well and only the second element is wrong, yet no partial
  // list comes back. A null element fails too, unlike in a nested listOrEmpty field, where it is
  // dropped.
  it.each([
    ['a malformed element', [{ cdid: 1 }, { cdid: '2' }]],
    ['an object instead of a list', { cdid: 1 }],
    ['a null element', [null]],
  ])('a list with %s fails the whole operation as an unreadable reply', async (_, data) => {
    server.respond = envelope({ success: true, data });
    const error: unknown = await H.getHomeDeviceList('88', 7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    // The caller sees the frame's own error type, and the reader's JsonTypeError, which names the
    // record and key, is kept as its cause.
    expect(error).toMatchObject({ kind: 'body', cause: expect.any(JsonTypeError) });
    expect(toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  // The frame shows the msg on accepting the reply, and the records are read only after that. A
  // text csid therefore fails too late to hold the msg back, and the user gets both toasts in this
  // order.
  it('a record that does not read after a msg: the msg, then the network error', async () => {
    server.respond = envelope({ success: true, msg: '已更新', data: [{ csid: '1' }] });
    await expect(H.getIntelligentSceneList(7)).rejects.toMatchObject({ kind: 'body' });
    expect(toasts).toEqual(['已更新', NETWORK_ERROR_TEXT]);
  });

  // The two sign-ins expect different forms of the same record: an object for the password, JSON
  // text for the code. Each is given the other kinds of data it must refuse, and a userid of the
  // wrong type is refused in both.
  it.each<[string, unknown, () => Promise<unknown>]>([
    [
      'a password sign-in whose user record has a text userid',
      { userid: '5' },
      () => L.clientLoginByPassword('p', 'u'),
    ],
    ['a password sign-in without a record', null, () => L.clientLoginByPassword('p', 'u')],
    ['a code sign-in whose record is an object, not text', { userid: 5 }, () => L.clientLoginByCode('1', 'm', 'u')],
    ['a code sign-in whose text is not JSON', '{userid', () => L.clientLoginByCode('1', 'm', 'u')],
    ['a code sign-in whose record has a text userid', '{"userid":"5"}', () => L.clientLoginByCode('1', 'm', 'u')],
  ])('%s fails as an unreadable reply', async (_, data, call) => {
    server.respond = envelope({ success: true, data });
    await expect(call()).rejects.toMatchObject({ name: 'RequestError', kind: 'body' });
    expect(toasts).toEqual([NETWORK_ERROR_TEXT]);
  });

  // The text is checked as a user record but not rebuilt from it, so a key such as `extra` is
  // still there for the caller.
  it('a code sign-in hands on its record text as it comes', async () => {
    server.respond = envelope({ success: true, data: '{"userid":5,"extra":1}' });
    await expect(L.clientLoginByCode('1', 'm', 'u')).resolves.toBe('{"userid":5,"extra":1}');
  });

  it('the other operations hand data back as it comes', async () => {
    server.respond = envelope({ success: true, data: { anything: [1, 'x'] } });
    await expect(H.deviceControl('[]', 'd', 'g', 'h', 's')).resolves.toEqual({ anything: [1, 'x'] });
    // The record here has no userid and is accepted all the same: a missing key is allowed, while
    // the text userid in the rows above is not.
    await expect(L.clientLoginByPassword('p', 'u')).resolves.toEqual({ anything: [1, 'x'] });
  });

  // Cancelling goes by operation, not by parameters: commands for devices a and b still count as
  // the same call, so the later one ends the earlier.
  it('two deviceControl for two devices: the first is cancelled silently, one toast from the second', async () => {
    const held: (() => void)[] = [];
    // Replies are held back so that the first call cannot complete before the second one starts.
    server.respond = (s, res) =>
      held.push(() => json(res, { success: true, msg: s.query.includes('deviceid=b') ? '已执行' : 'first' }));
    const first = H.deviceControl('[]', 'a', 'g', 'h', 'light.switch').catch((e: unknown) => e);
    const second = H.deviceControl('[]', 'b', 'g', 'h', 'light.switch');
    // The service records a request and calls `respond` in the same turn, so once b is in `seen`
    // its reply is already in `held`. The request for a may never have arrived, which is why the
    // test waits for b and not for a count of two.
    await until(() => server.seen.some((s) => s.query.includes('deviceid=b')));
    held.forEach((h) => h());
    expect(isCancelError(await first)).toBe(true);
    await second;
    // Neither the text "first" nor a network error may show, since the cancelled call has to end
    // without any toast.
    expect(toasts).toEqual(['已执行']);
    expect(toasts).not.toContain(NETWORK_ERROR_TEXT);
  });
});

describe('joinIds', () => {
  // Ids keep the order in which they were chosen: 12, 3, 7 is not sorted. A single id gets no
  // comma.
  it.each([
    [[4], '4'],
    [[12, 3, 7], '12,3,7'],
    [[], ''],
  ])('%j gives "%s"', (ids, text) => {
    expect(joinIds(ids)).toBe(text);
  });
});
