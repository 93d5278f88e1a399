// The "分类" groups sent as the home tab asks for them: the call completes when the frame has
// accepted the reply, and the records are read, once, when first wanted.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { DeviceTypeModel, HomeDeviceModel } from '@/page/home/home_models';
import { textToasts } from '@/test_kit';
import { JsonTypeError } from '@/tool/json_read';
import { NETWORK_ERROR_TEXT, RequestError } from '@/tool/network/base/http_request';
import { envelope, startServer, type TestServer } from '@/tool/network/base/test_server';
import { readLater } from './home_request';

let server: TestServer;
const toasts = textToasts();

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.stubEnv('VITE_QUILLET_BASE_URL', server.base);
  // The one server serves the whole file, so its request log is emptied before each test;
  // otherwise the exact URL list expected below could also hold another test's requests.
  server.seen.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
it('sends the operation as getHomeDeviceListByType does; the records come on the first read, the same ones after', async () => {
  server.respond = envelope({ success: true, data: [{ name: '客厅', devices: [{ cdid: 3, name: '灯' }] }] });
  // The spy still runs the real fromJson and only counts: no conversion when the call completes,
  // one for the single group at the first read, and still one after the second.
  const fromJson = vi.spyOn(DeviceTypeModel, 'fromJson');
  const read = await readLater.getHomeDeviceListByType('88');
  expect(server.seen.map((s) => s.url)).toEqual(['/TCF/api/getHomeDeviceListByType?homeid=88']);
  expect(fromJson).not.toHaveBeenCalled();
  const groups = read();
  expect(groups[0]).toBeInstanceOf(DeviceTypeModel);
  expect(groups[0].devices?.[0]).toBeInstanceOf(HomeDeviceModel);
  expect(groups[0].devices?.[0].name).toBe('灯');
  expect(read()).toBe(groups);
  expect(fromJson).toHaveBeenCalledTimes(1);
});

it('groups that do not read fail at their read, each time, with the unreadable reply’s toast once', async () => {
  // Here cdid is the text '3', where the test above sends the number 3. The envelope itself is
  // well formed, so the call completes without a toast and the failure waits for read().
  server.respond = envelope({ success: true, data: [{ name: '客厅', devices: [{ cdid: '3' }] }] });
  const read = await readLater.getHomeDeviceListByType('88');
  expect(toasts).toEqual([]);
  const first: unknown = (() => {
    try {
      return read();
    } catch (e) {
      return e;
    }
  })();
  expect(first).toBeInstanceOf(RequestError);
  expect(first).toMatchObject({ kind: 'body', cause: expect.any(JsonTypeError) });
  // A failed read stays failed: the second one throws as well, yet the list below holds a single
  // toast, so repeated reads do not repeat the message.
  expect(() => read()).toThrow(first as Error);
  expect(toasts).toEqual([NETWORK_ERROR_TEXT]);
});

it('a refusal or a reply that is not JSON fails the call itself, as before', async () => {
  server.respond = envelope({ success: false, msg: '住宅不存在' });
  // Both failures reject the awaited call, so no read function is ever handed out for them.
  await expect(readLater.getHomeDeviceListByType('88')).rejects.toMatchObject({ kind: 'refused' });
  server.respond = (_s, res) => res.end('<html>');
  await expect(readLater.getHomeDeviceListByType('88')).rejects.toMatchObject({ kind: 'body' });
});
