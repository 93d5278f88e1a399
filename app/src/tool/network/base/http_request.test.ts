// @vitest-environment node
/// <reference types="node" />
// Node's own fetch, FormData and Blob, as one realm like a browser's (jsdom's FormData does not
// go through Node's fetch).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore, type ToastItem } from '@/tool/alert/toast_store';
import { nav } from '@/tool/nav/route_service';
import { SaveUtil } from '@/tool/save_util';
import { SESSION_GONE_TEXT } from '@/tool/session';
import {
  BaseRequest,
  CANCEL_TEXT,
  LOADING_TEXT,
  NETWORK_ERROR_TEXT,
  RequestError,
  UPLOAD_FAILED_TEXT,
  UPLOAD_TEXT,
  encodeQuery,
  isCancelError,
  uploadStamp,
} from './http_request';
import {
  deadPort,
  envelope,
  json,
  SESSION_GONE_ENVELOPE,
  sessionGoneReply,
  startServer,
  until,
  type TestServer,
} from './test_server';

const installer = vi.hoisted(() => ({
  dir: 'downloads' as string | null,
  opened: [] as { path: string; data?: Blob }[],
  downloader: null as PackageDownloader | null,
}));
vi.mock('@/platform/app_info', async (original) => ({
  ...(await original<typeof import('@/platform/app_info')>()),
  externalStorageDir: async () => installer.dir,
  get downloadPackage() {
    return installer.downloader;
  },
  openInstaller: async (file: { path: string; data?: Blob }) => void installer.opened.push(file),
}));
type PackageDownloader = NonNullable<typeof import('@/platform/app_info').downloadPackage>;

let server: TestServer;
let shown: ToastItem[];
let unsubscribe: () => void;
let logLines: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  vi.stubEnv('VITE_QUILLET_BASE_URL', server.base);
  server.seen.length = 0;
  server.respond = envelope({ success: true, data: null });
  shown = [];
  unsubscribe = toastStore.subscribe(() => {
    if (toastStore.current) shown.push(toastStore.current);
  });
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void logLines.push(a.join(' ')));
  installer.dir = 'downloads';
  installer.opened.length = 0;
  installer.downloader = null;
});
afterEach(() => {
  unsubscribe();
});

const texts = () => shown.filter((t) => t.kind === 'text').map((t) => t.text);
const outcome = (p: Promise<unknown>) =>
  p.then(
    (data) => ({ data }),
    (error: unknown) => ({ error }),
  );

describe('request form', () => {
  it('POSTs base URL + path, parameters in the query string in the caller’s order, empty body', async () => {
    await BaseRequest.instance.request('api/anything', [
      ['z', 'last?'],
      ['a', 'a b&c=d'],
      ['n', 42],
      ['none', null],
      ['中', '文'],
    ]);
    const [s] = server.seen;
    expect(s.method).toBe('POST');
    expect(s.path).toBe('/TCF/api/anything');
    expect(s.query).toBe('z=last%3F&a=a+b%26c%3Dd&n=42&none=&%E4%B8%AD=%E6%96%87');
    expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(s.body.length).toBe(0);
  });

  it('sends the session cookie, also across origins (the phone shells), for calls and uploads alike', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    server.respond = envelope({ success: true, data: { dImgid: '1' } });
    await BaseRequest.instance.request('api/anything', [], false);
    await BaseRequest.instance.upLoadImg(new Blob([new Uint8Array([1])]));
    expect(fetched.mock.calls.map(([, init]) => init?.credentials)).toEqual(['include', 'include']);
  });

  it('keeps the order of a record of parameters', () => {
    expect(encodeQuery({ b: 1, a: 'x y', c: undefined })).toBe('b=1&a=x+y&c=');
  });
});

describe('the envelope and its failures', () => {
  type Row = [string, () => void, { data?: unknown; refused?: string; fault?: string }, string[]];
  const rows: Row[] = [
    ['success, no msg', () => (server.respond = envelope({ success: true, data: { a: 1 } })), { data: { a: 1 } }, []],
    ['success, empty msg', () => (server.respond = envelope({ success: true, msg: '', data: 2 })), { data: 2 }, []],
    [
      'success, a msg, data null',
      () => (server.respond = envelope({ success: true, msg: '已保存', data: null })),
      { data: null },
      ['已保存'],
    ],
    ['success, data missing', () => (server.respond = envelope({ success: true })), { data: null }, []],
    [
      'refused with a msg',
      () => (server.respond = envelope({ success: false, msg: '密码错误' })),
      { refused: '密码错误' },
      ['密码错误'],
    ],
    ['refused with the empty msg', () => (server.respond = envelope({ success: false, msg: '' })), { refused: '' }, []],
    [
      'refused, msg missing',
      () => (server.respond = envelope({ success: false, data: 1 })),
      { fault: 'body' },
      [NETWORK_ERROR_TEXT],
    ],
    [
      'refused, msg null',
      () => (server.respond = envelope({ success: false, msg: null })),
      { fault: 'body' },
      [NETWORK_ERROR_TEXT],
    ],
    [
      'status 500 with a good envelope',
      () => (server.respond = envelope({ success: true, msg: 'hidden' }, 500)),
      { fault: 'status' },
      [NETWORK_ERROR_TEXT],
    ],
    ['status 404', () => (server.respond = envelope('not found', 404)), { fault: 'status' }, [NETWORK_ERROR_TEXT]],
    [
      'an HTML page with status 200',
      () =>
        (server.respond = (_, res) => {
          res.writeHead(200, { 'Content-Type': 'text/html' });
          res.end('<!doctype html><title>502</title>');
        }),
      { fault: 'body' },
      [NETWORK_ERROR_TEXT],
    ],
    [
      'success as a text',
      () => (server.respond = envelope({ success: 'true', data: 1 })),
      { fault: 'body' },
      [NETWORK_ERROR_TEXT],
    ],
    ['a JSON list', () => (server.respond = envelope([{ success: true }])), { fault: 'body' }, [NETWORK_ERROR_TEXT]],
    [
      'success with relogin set: an ordinary success',
      () => (server.respond = envelope({ success: true, data: 1, relogin: true })),
      { data: 1 },
      [],
    ],
    [
      'refused with a relogin that is not true: an ordinary refusal',
      () => (server.respond = envelope({ success: false, msg: '设备离线', relogin: 'true' })),
      { refused: '设备离线' },
      ['设备离线'],
    ],
    [
      'an envelope under a text content type',
      () =>
        (server.respond = (_, res) => {
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          res.end('{"success":true,"data":[1]}');
        }),
      { data: [1] },
      [],
    ],
  ];

  it.each(rows)('%s', async (_, setup, expected, toasts) => {
    setup();
    const r = await outcome(BaseRequest.instance.request('api/row', [['x', 1]], false));
    const e = 'error' in r ? r.error : null;
    // A failure is a RequestError and no cancellation; then the outcome in the row's own terms.
    expect(e === null || (e instanceof RequestError && !isCancelError(e))).toBe(true);
    const failure = e as RequestError;
    const got = e === null ? r : failure.kind === 'refused' ? { refused: failure.message } : { fault: failure.kind };
    expect(got).toEqual(expected);
    expect(texts()).toEqual(toasts);
  });

  it('no connection: "网络连接错误" and a transport error', async () => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', `http://127.0.0.1:${await deadPort()}/TCF/`);
    const r = await outcome(BaseRequest.instance.request('api/row', [], false));
    expect((r as { error: RequestError }).error.kind).toBe('transport');
    expect(texts()).toEqual([NETWORK_ERROR_TEXT]);
  });

  it('a base URL that is refused sends nothing and fails like a transport fault', async () => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', 'http://192.168.1.20:8080/TCF/');
    const r = await outcome(BaseRequest.instance.request('api/row', [['password', 'pw']], false));
    expect((r as { error: RequestError }).error.kind).toBe('config');
    expect(texts()).toEqual([NETWORK_ERROR_TEXT]);
    expect(server.seen).toHaveLength(0);
  });
});

describe('a refusal that says the session is gone', () => {
  let prefs: Map<string, string>;
  let secret: Map<string, string>;
  const memory = (data: Map<string, string>) => ({
    get: async (k: string) => data.get(k) ?? null,
    set: async (k: string, v: string) => void data.set(k, v),
    remove: async (k: string) => void data.delete(k),
  });
  const afterTheTap = () => new Promise((r) => setTimeout(r, 5));
  const routes = () => nav.stack.map((e) => e.name);

  beforeEach(() => {
    prefs = new Map([
      ['qluserjson', '{"userid":1}'],
      ['qlprivate', '1'],
    ]);
    secret = new Map([['qlpass', 'quillet123']]);
    SaveUtil.useStores(memory(prefs), memory(secret));
    void nav.offAllNamed('/main');
    void nav.toNamed('/me_info');
  });

  it('several at once: each call fails, the sign-in ends once, and only the sign-in screen says why', async () => {
    const ended = vi.spyOn(nav, 'offAllNamed');
    let held!: () => void;
    server.respond = (s, res) => {
      if (s.path.endsWith('late')) held = () => json(res, SESSION_GONE_ENVELOPE);
      else sessionGoneReply(s, res);
    };
    const toastedOver: string[][] = [];
    const off = toastStore.subscribe(() => {
      if (toastStore.current?.kind === 'text') toastedOver.push(routes());
    });
    const late = outcome(BaseRequest.instance.request('api/late', [], false));
    const calls = ['api/getHomeDeviceList', 'api/getHomeDeviceListByType', 'api/getShareDeviceMyAccept'].map(
      (path, i) => outcome(BaseRequest.instance.request(path, [], i === 2)),
    );
    for (const r of await Promise.all(calls)) {
      expect((r as { error: RequestError }).error).toMatchObject({
        kind: 'refused',
        message: SESSION_GONE_TEXT,
        sessionGone: true,
      });
    }
    await afterTheTap();
    expect(routes()).toEqual(['/login']);
    // Not the frame's toast: one, over the sign-in screen; no loading box left behind.
    expect(texts()).toEqual([SESSION_GONE_TEXT]);
    expect(toastedOver).toEqual([['/login']]);
    expect(toastStore.current).toMatchObject({ kind: 'text' });
    expect(prefs.get('qluserjson')).toBe('');
    expect(secret.has('qlpass')).toBe(false);
    expect(prefs.get('qlprivate')).toBe('1');
    // A call of the same sign-in refused later finds it ended already.
    held();
    expect(await late).toMatchObject({ error: { sessionGone: true } });
    await afterTheTap();
    expect(ended.mock.calls.filter(([name]) => name === '/login')).toHaveLength(1);
    expect(texts()).toEqual([SESSION_GONE_TEXT]);
    off();
  });

  it('the next sign-in refused in turn ends that one too', async () => {
    const ended = vi.spyOn(nav, 'offAllNamed');
    server.respond = sessionGoneReply;
    await outcome(BaseRequest.instance.request('api/getHomeDeviceList', [], false));
    await afterTheTap();
    void nav.offAllNamed('/main');
    await outcome(BaseRequest.instance.request('api/getHomeDeviceList', [], false));
    await afterTheTap();
    expect(ended.mock.calls.map(([name]) => name)).toEqual(['/login', '/main', '/login']);
    expect(texts()).toEqual([SESSION_GONE_TEXT, SESSION_GONE_TEXT]);
  });

  it('an upload refused so: the layer goes, nothing of its own is shown, the sign-in ends', async () => {
    server.respond = sessionGoneReply;
    const r = await outcome(BaseRequest.instance.upLoadImg(new Blob([new Uint8Array([1])])));
    expect((r as { error: RequestError }).error).toMatchObject({ kind: 'refused', sessionGone: true });
    expect(toastStore.current).toBeNull();
    await afterTheTap();
    expect(routes()).toEqual(['/login']);
    expect(texts()).toEqual([SESSION_GONE_TEXT]);
  });
});

describe('duplicate cancelling', () => {
  /** Holds every reply until released; each names its path and its arrival number. */
  function hold() {
    const held: (() => void)[] = [];
    server.respond = (s, res) => {
      const n = server.seen.indexOf(s) + 1;
      held.push(() => json(res, { success: true, msg: `${s.path.slice(9)}#${n}`, data: n }));
    };
    return () => held.splice(0).forEach((release) => release());
  }

  it('cancels the running call of the same path only, silently, whatever its parameters', async () => {
    const release = hold();
    const req = new BaseRequest();
    const a1 = outcome(req.request('api/deviceControl', [['deviceid', 'one']], false));
    const b = outcome(req.request('api/other', [], false));
    await server.arrived(2);
    const a2 = outcome(req.request('api/deviceControl', [['deviceid', 'two']], false));
    await server.arrived(3);
    release();
    const [r1, rb, r2] = await Promise.all([a1, b, a2]);
    const e = (r1 as { error: RequestError }).error;
    expect(isCancelError(e)).toBe(true);
    expect(e.message).toBe(CANCEL_TEXT);
    expect(rb).toEqual({ data: 2 });
    expect(r2).toEqual({ data: 3 });
    // The cancelled reply shows nothing; neither does its cancellation.
    expect(texts().sort()).toEqual(['deviceControl#3', 'other#2']);
  });

  it('cancels a call that has not reached the service yet; the last of three wins', async () => {
    const release = hold();
    const req = new BaseRequest();
    const calls = [1, 2, 3].map((i) => outcome(req.request('api/getSMSCode', [['phoneNum', i]], false)));
    await server.arrived(1);
    await until(() => server.seen.some((s) => s.query === 'phoneNum=3'));
    release();
    const results = await Promise.all(calls);
    expect(results.slice(0, 2).every((r) => 'error' in r && isCancelError(r.error))).toBe(true);
    expect('data' in results[2]).toBe(true);
    expect(texts()).toHaveLength(1);
    expect(texts()[0]).toMatch(/^getSMSCode#/);
  });

  it('a finished call is no longer pending: the next one is not affected by it', async () => {
    const req = new BaseRequest();
    await req.request('api/seq', [], false);
    await expect(req.request('api/seq', [], false)).resolves.toBeNull();
  });
});

describe('the loading box', () => {
  it('is shown while a call runs when asked, after dismissing what was showing, and goes with the reply', async () => {
    let during: ToastItem | null = null;
    server.respond = (_, res) => {
      during = toastStore.current;
      json(res, { success: true, data: 1 });
    };
    toastStore.show('earlier');
    await BaseRequest.instance.request('api/loading', []);
    expect(during).toMatchObject({ kind: 'loading', text: LOADING_TEXT, blockTouches: false });
    expect(toastStore.current).toBeNull();
    await BaseRequest.instance.request('api/loading', [], false);
    expect(during).toBeNull();
  });

  it('is replaced by a toast shown meanwhile, and a later reply does not remove that toast', async () => {
    let release!: () => void;
    server.respond = (_, res) => (release = () => json(res, { success: true, data: 1 }));
    const p = BaseRequest.instance.request('api/loading', []);
    await server.arrived(1);
    toastStore.show('请输入手机号');
    release();
    await p;
    expect(toastStore.current).toMatchObject({ kind: 'text', text: '请输入手机号' });
  });

  it('goes after 60 s while the call runs on and completes normally', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finish!: () => void;
    server.respond = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      finish = () => res.end('{"success":true,"data":"late"}');
    };
    const p = outcome(BaseRequest.instance.request('api/slow', []));
    await until(() => logLines.some((l) => l.includes('<-- 200 api/slow')));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toastStore.current?.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastStore.current).toBeNull();
    finish();
    expect(await p).toEqual({ data: 'late' });
  });

  it('no reply within the 60 s connect limit: "网络连接错误"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.respond = () => {}; // never answers
    let settled = false;
    const p = outcome(BaseRequest.instance.request('api/silent', [], false)).finally(() => (settled = true));
    await server.arrived(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    expect((r as { error: RequestError }).error.kind).toBe('timeout');
    expect(texts()).toEqual([NETWORK_ERROR_TEXT]);
  });
});

describe('the debug log', () => {
  it('holds method, path, headers and status, never parameters, the reply body or the session cookie', async () => {
    server.respond = (_, res) => {
      res.setHeader('Set-Cookie', 'ql_session=COOKIE-SECRET; Path=/TCF/; HttpOnly; SameSite=Strict');
      json(res, { success: true, data: { nickname: 'BODY-SECRET', password: 'hash', dImgid: '1' } });
    };
    await BaseRequest.instance.request('api/clientLoginByPassword', [
      ['username', '13800000000'],
      ['password', 'pa ss/w?rd'],
    ]);
    await BaseRequest.instance.upLoadImg(new Blob([new Uint8Array([1])]));
    vi.stubEnv('VITE_QUILLET_BASE_URL', `http://127.0.0.1:${await deadPort()}/TCF/`);
    await outcome(BaseRequest.instance.request('api/clientLoginByPassword', [['password', 'pa ss/w?rd']]));
    const log = logLines.join('\n');
    expect(log).toMatch(/--> POST api\/clientLoginByPassword .*application\/x-www-form-urlencoded/);
    expect(log).toMatch(/<-- 200 api\/clientLoginByPassword .*content-type/);
    expect(log).toMatch(/<-- 200 fileUpload\/uploadImg .*content-type/);
    expect(log).toMatch(/<-- api\/clientLoginByPassword failed: /);
    for (const secret of [
      '13800000000',
      'pa ss',
      'pa+ss',
      'pa%20ss',
      'w%3Frd',
      'BODY-SECRET',
      'hash',
      'password=',
      'COOKIE-SECRET',
      'set-cookie',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('upLoadImg', () => {
  const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9])], { type: 'image/png' });

  it('sends one part "files" named from the local time, as image/jpg, bytes unchanged', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 3, 9, 5, 7));
    server.respond = envelope({ success: true, data: { img_url: 'https://x/1.jpg', dImgid: '77' } });
    const data = await BaseRequest.instance.upLoadImg(picture());
    expect(data).toEqual({ img_url: 'https://x/1.jpg', dImgid: '77' });
    const [s] = server.seen;
    expect([s.method, s.path]).toEqual(['POST', '/TCF/fileUpload/uploadImg']);
    const form = await new Response(new Uint8Array(s.body), {
      headers: { 'Content-Type': String(s.headers['content-type']) },
    }).formData();
    expect([...form.keys()]).toEqual(['files']);
    const file = form.get('files') as File;
    expect(file.name).toBe('2024-03-03 09:05:07.jpg');
    expect(file.type).toBe('image/jpg');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9]);
    expect(texts()).toEqual([]);
  });

  it.each([
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
  ])('writes %s as %s', (d, text) => {
    expect(uploadStamp(d)).toBe(text);
  });

  it('holds a touch-blocking layer until 300 ms after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let during: ToastItem | null = null;
    server.respond = (_, res) => {
      during = toastStore.current;
      json(res, { success: true, msg: 'ignored', data: { dImgid: '5' } });
    };
    await BaseRequest.instance.upLoadImg(picture());
    expect(during).toMatchObject({ kind: 'loading', text: UPLOAD_TEXT, blockTouches: true });
    await vi.advanceTimersByTimeAsync(299);
    expect(toastStore.current).toMatchObject({ text: UPLOAD_TEXT });
    await vi.advanceTimersByTimeAsync(1);
    expect(toastStore.current).toBeNull();
    expect(texts()).toEqual([]);
  });

  it('loses the layer at 60 s while the upload goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finish!: () => void;
    server.respond = (_, res) => (finish = () => json(res, { success: true, data: { dImgid: '9' } }));
    const p = BaseRequest.instance.upLoadImg(picture());
    await server.arrived(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toastStore.current).toBeNull();
    finish();
    await expect(p).resolves.toEqual({ dImgid: '9' });
  });

  it.each([
    ['refused with a msg', { success: false, msg: '图片过大', data: null }, '图片过大'],
    ['refused without a msg', { success: false, data: { dImgid: '1' } }, UPLOAD_FAILED_TEXT],
    ['refused with the empty msg', { success: false, msg: '' }, UPLOAD_FAILED_TEXT],
    ['accepted without dImgid', { success: true, data: { img_url: 'u' } }, UPLOAD_FAILED_TEXT],
    ['accepted with an empty dImgid', { success: true, msg: '上传成功', data: { dImgid: '' } }, '上传成功'],
    ['accepted with data null', { success: true, data: null }, UPLOAD_FAILED_TEXT],
  ])('%s: fails and shows %s', async (_, reply, toast) => {
    server.respond = envelope(reply);
    const r = await outcome(BaseRequest.instance.upLoadImg(picture()));
    expect((r as { error: RequestError }).error).toMatchObject({ kind: 'refused', message: toast });
    expect(texts()).toEqual([toast]);
  });

  it.each([
    ['status 500', envelope({ success: true, data: { dImgid: '1' } }, 500), 'status'],
    ['a body that is not JSON', envelope('<html>', 200), 'body'],
  ])('%s: fails at once, layer gone, no toast', async (_, respond, kind) => {
    server.respond = respond;
    const r = await outcome(BaseRequest.instance.upLoadImg(picture()));
    expect((r as { error: RequestError }).error.kind).toBe(kind);
    expect(toastStore.current).toBeNull();
    expect(texts()).toEqual([]);
  });

  it('no connection: fails at once, layer gone, no toast', async () => {
    vi.stubEnv('VITE_QUILLET_BASE_URL', `http://127.0.0.1:${await deadPort()}/TCF/`);
    const r = await outcome(BaseRequest.instance.upLoadImg(picture()));
    expect((r as { error: RequestError }).error.kind).toBe('transport');
    expect(toastStore.current).toBeNull();
    expect(texts()).toEqual([]);
  });
});

describe('downloadApk', () => {
  const bytes = (n: number, from = 0) => Buffer.from(Array.from({ length: n }, (_, i) => (from + i) % 256));

  function run(url: string) {
    const progress: [number, number][] = [];
    let failures = 0;
    const done = BaseRequest.instance.downloadApk(
      (r, t) => progress.push([r, t]),
      () => failures++,
      url,
    );
    return { progress, failures: () => failures, done };
  }

  it('reports progress against the announced total and hands "update.apk" to the installer', async () => {
    server.respond = (_, res) => {
      res.writeHead(200, { 'Content-Length': '300', 'Content-Type': 'application/octet-stream' });
      res.write(bytes(100));
      setImmediate(() => {
        res.write(bytes(100, 100));
        setImmediate(() => res.end(bytes(100, 200)));
      });
    };
    const d = run(`${server.origin}/dl/app.apk?v=2`);
    await d.done;
    expect(d.failures()).toBe(0);
    expect(d.progress.at(-1)).toEqual([300, 300]);
    expect(d.progress.every(([, t]) => t === 300)).toBe(true);
    const received = d.progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(installer.opened).toHaveLength(1);
    expect(installer.opened[0].path).toBe('downloads/update.apk');
    expect(Buffer.from(await installer.opened[0].data!.arrayBuffer()).equals(bytes(300))).toBe(true);
    expect(server.seen[0].url).toBe('/dl/app.apk?v=2');
  });

  it('reports a total of -1 when the server announces none', async () => {
    server.respond = (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(bytes(10));
    };
    const d = run(`${server.origin}/dl/app.apk`);
    await d.done;
    expect(d.progress).toEqual([[10, -1]]);
    expect(installer.opened).toHaveLength(1);
  });

  it('a download that breaks half-way calls failed() once and opens no installer', async () => {
    server.respond = (_, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write(bytes(50));
      setImmediate(() => res.destroy());
    };
    const d = run(`${server.origin}/dl/app.apk`);
    await d.done;
    expect(d.failures()).toBe(1);
    expect(d.progress.at(-1)?.[0]).toBeLessThan(100);
    expect(installer.opened).toHaveLength(0);
  });

  it.each([
    ['a bad status', () => (server.respond = envelope('gone', 404)), () => `${server.origin}/dl/x.apk`],
    ['no connection', () => {}, async () => `http://127.0.0.1:${await deadPort()}/x.apk`],
    ['plain HTTP to another machine', () => {}, () => 'http://updates.example.com/x.apk'],
  ])('%s calls failed() once and opens no installer', async (_, setup, url) => {
    setup();
    const d = run(await url());
    await d.done;
    expect(d.failures()).toBe(1);
    expect(installer.opened).toHaveLength(0);
  });

  it('more than 300 s without completing calls failed() once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.respond = (_, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write(bytes(10));
    };
    const d = run(`${server.origin}/dl/stall.apk`);
    await until(() => d.progress.length > 0);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(d.failures()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await d.done;
    expect(d.failures()).toBe(1);
    expect(installer.opened).toHaveLength(0);
  });

  it('a phone downloads with its own downloader, given the checked address, the place and the limit', async () => {
    const asked: Parameters<PackageDownloader>[0][] = [];
    installer.downloader = async (d) => {
      asked.push(d);
      d.progress(40, 80);
      d.progress(80, 80);
      return { path: d.path };
    };
    const d = run('/TCF/download/quillet.apk');
    await d.done;
    expect(asked.map(({ url, path, limitMs }) => ({ url, path, limitMs }))).toEqual([
      { url: `${server.origin}/TCF/download/quillet.apk`, path: 'downloads/update.apk', limitMs: 300_000 },
    ]);
    expect(d.progress).toEqual([
      [40, 80],
      [80, 80],
    ]);
    expect(installer.opened).toEqual([{ path: 'downloads/update.apk' }]);
    expect(server.seen).toHaveLength(0);
  });

  it.each([
    ['its downloader fails', 'https://updates.example.com/x.apk'],
    ['the address is plain HTTP to another machine', 'http://updates.example.com/x.apk'],
  ])('on a phone, when %s, failed() is called once and no installer opens', async (_, url) => {
    const asked: string[] = [];
    installer.downloader = async (d) => {
      asked.push(d.url);
      throw new Error('HTTP 404');
    };
    const d = run(url);
    await d.done;
    expect(d.failures()).toBe(1);
    expect(installer.opened).toHaveLength(0);
    expect(asked).toEqual(url.startsWith('https:') ? [url] : []);
  });

  it('fails at once, without failed(), where the platform has no external storage', async () => {
    installer.dir = null;
    const d = run(`${server.origin}/dl/x.apk`);
    await expect(d.done).rejects.toThrow();
    expect(d.failures()).toBe(0);
    expect(server.seen).toHaveLength(0);
  });
});
