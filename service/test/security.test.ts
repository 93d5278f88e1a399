/*
 * Checks what the service lets in and what it gives away: which Host and Origin values are
 * answered, when /dev/sms is open, which security headers go out, and what a reply says after a
 * failure. Most tests use inject, which hands a request to the app without a network connection.
 * Requests that are malformed as HTTP need a listening server, and rawRequest writes those to a
 * real socket. Rules that can be judged alone, such as devSmsOpen and Origins, are called
 * directly.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  API_CONTENT_SECURITY_POLICY,
  CONTENT_SECURITY_POLICY,
  devSmsOpen,
  FOREIGN_ORIGIN,
  OPERATIONS,
} from '../src/server.ts';
import { loadLimits } from '../src/config.ts';
import { Origins } from '../src/origins.ts';
import { HOST, startServer, tempDir } from './helpers.ts';

/** Writes `text` on a fresh connection and reads until the service closes it (or 3 s pass). */
function rawRequest(port: number, text: string): Promise<string> {
  // The promise has no reject path: answered, timed out or broken off, it resolves with whatever
  // text arrived, and the caller's assertions judge that text.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let out = '';
    socket.on('data', (b) => {
      out += b.toString();
      // A keep-alive answer is whole once its body has the length it announced.
      const [top, body = ''] = out.split('\r\n\r\n');
      // The announced length counts bytes, so the body is measured with Buffer.byteLength. A
      // Chinese character in a message is one character but three bytes in UTF-8.
      const length = /content-length: (\d+)/i.exec(top);
      if (length && Buffer.byteLength(body) >= Number(length[1])) socket.destroy();
    });
    // Destroying the socket leads to the close event below, so the timeout ends through the same
    // path as a normal answer.
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(out);
    });
    // Without a listener, an error event on the socket would be thrown and break the test run. The
    // close event follows it and settles the promise.
    socket.on('error', () => {});
  });
}

/**
 * expect.anything() matches any value except null and undefined, so a reply with data null does
 * not pass as good.
 */
const GOOD = { success: true, msg: '', data: expect.anything() };
const FORBIDDEN = { success: false, msg: FOREIGN_ORIGIN, data: null };

describe('Host and Origin', () => {
  // The caller's headers are spread last, so they win over the content type given here.
  const call = (headers: Record<string, string>) => ({
    method: 'POST' as const,
    url: '/TCF/api/getHomeGateWayListByUserid?userid=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

  it.each([
    ['the listen address', { host: HOST }],
    ['localhost', { host: 'localhost:8080' }],
    ['[::1]', { host: '[::1]:8080' }],
    ['a Host in other case', { host: 'LOCALHOST:8080' }],
    ['the client’s own page', { host: HOST, origin: `http://${HOST}` }],
    ['a page on localhost', { host: 'localhost:8080', origin: 'http://localhost:8080' }],
    ['the iOS shell', { host: HOST, origin: 'capacitor://localhost' }],
    ['the Android shell', { host: HOST, origin: 'https://localhost' }],
    ['no Origin (a native client, curl)', { host: HOST }],
  ])('answers %s', async (_n, headers) => {
    const s = await startServer();
    const res = await s.inject(call(headers));
    // Status and body are compared as one pair, so a failure shows both at once.
    expect([res.statusCode, res.json()]).toEqual([200, GOOD]);
  });

  it.each([
    ['a rebound name', { host: 'attacker.example:8080' }],
    ['the right name on another port', { host: '127.0.0.1:9999' }],
    ['no port', { host: '127.0.0.1' }],
    ['a foreign page', { host: HOST, origin: 'https://attacker.example' }],
    ['a page on another loopback port', { host: HOST, origin: 'http://127.0.0.1:5173' }],
    ['a sandboxed page', { host: HOST, origin: 'null' }],
    ['the shell’s scheme on another host', { host: HOST, origin: 'capacitor://attacker.example' }],
  ])('refuses %s with 403 and the envelope', async (_n, headers) => {
    const s = await startServer();
    const res = await s.inject(call(headers));
    expect([res.statusCode, res.json()]).toEqual([403, FORBIDDEN]);
    // A refused request is logged as well, with its path but without the query string.
    expect(s.logs.at(-1)).toMatch(/^POST \/TCF\/api\/getHomeGateWayListByUserid 403 /);
  });

  it('refuses a foreign Host for pages and files as well', async () => {
    const s = await startServer();
    // The rule comes before any routing result: the picture need not exist, and the answer is 403
    // rather than 404.
    for (const url of ['/', '/TCF/upload/x.png', '/dev/sms?phone=13800000001']) {
      expect((await s.inject({ method: 'GET', url, headers: { host: 'attacker.example' } })).statusCode).toBe(403);
    }
  });

  it.each([
    ['on loopback with nothing published', {}, '127.0.0.1', true],
    ['on ::1', {}, '::1', true],
    ['on every address', {}, '0.0.0.0', false],
    ['on a LAN address', {}, '192.168.1.5', false],
    ['behind a public origin', { publicOrigins: ['https://home.example.com'] }, '127.0.0.1', false],
    ['over TLS', { tls: { cert: '', key: '' } }, '127.0.0.1', false],
    ['behind a trusted proxy', { trustProxy: ['10.0.0.1'] }, '127.0.0.1', false],
    ['turned on by the setting', { devSms: true, publicOrigins: ['https://home.example.com'] }, '0.0.0.0', true],
  ])('opens /dev/sms %s: %s', (_n, over, address, open) => {
    // The row's own settings are spread last over closed defaults. The last row sets devSms to
    // true, and that opens the route even with a public origin and the address 0.0.0.0.
    const config = { devSms: false, publicOrigins: [], tls: null, trustProxy: [], ...over };
    expect(devSmsOpen(config, address)).toBe(open);
  });

  it('has no /dev/sms behind a public origin', async () => {
    const s = await startServer({ publicOrigins: ['https://home.example.com'] });
    // A code is requested first, so that there is something the route could have shown.
    await s.requestCode('13911112222');
    const res = await s.inject({ method: 'GET', url: '/dev/sms?phone=13911112222' });
    // The reply is the same as for a path that does not exist, so it does not tell that the route
    // is known.
    expect([res.statusCode, res.json()]).toEqual([404, { success: false, msg: '接口不存在', data: null }]);
  });

  it('gives /dev/sms to no other page, the phone shells’ included, and no CORS answer', async () => {
    const s = await startServer();
    await s.requestCode('13911112222');
    // The first two origins are accepted for the operations, yet this route refuses them like a
    // foreign page.
    for (const origin of ['capacitor://localhost', 'https://localhost', 'https://attacker.example']) {
      const res = await s.inject({ method: 'GET', url: '/dev/sms?phone=13911112222', headers: { origin } });
      expect([origin, res.statusCode, res.headers['access-control-allow-origin']]).toEqual([origin, 403, undefined]);
      // Any run of six digits is ruled out, which covers the code just requested as well as the
      // phone number.
      expect(res.body).not.toMatch(/\d{6}/);
    }
  });

  it('answers /dev/sms only on our own Host, Origin and a loopback peer', async () => {
    const s = await startServer();
    await s.requestCode('13911112222');
    // remoteAddress sets the peer address that the app sees, so a caller from the LAN can be
    // played without a real connection.
    const get = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      s.inject({ method: 'GET', url: '/dev/sms?phone=13911112222', headers, remoteAddress }).then((r) => r.statusCode);
    expect(await get({})).toBe(200);
    expect(await get({ origin: `http://${HOST}` })).toBe(200);
    expect(await get({ host: 'attacker.example:8080' })).toBe(403);
    expect(await get({ origin: 'https://attacker.example' })).toBe(403);
    // Headers that would be accepted from loopback do not help a peer on another address.
    expect(await get({}, '192.168.1.20')).toBe(403);
  });

  it('names the public origins in the settings, and takes absolute addresses from them', async () => {
    const file = path.join(tempDir(), 'offer.json');
    // The offer holds only a path in url. The service has to put an origin in front of it, and
    // that origin is what the checks below look at.
    fs.writeFileSync(
      file,
      JSON.stringify({ content: '新版本', isforce: 0, url: '/TCF/download/q.apk', version: '9.0' }),
    );
    // Two public origins are configured; the first one is the base expected for absolute
    // addresses.
    const s = await startServer({
      publicOrigins: ['https://home.example.com', 'http://127.0.0.1:5173'],
      updateFile: file,
    });
    const offer = (headers: Record<string, string>) =>
      s
        .inject({ method: 'POST', url: '/TCF/api/checkQuilletUpdate?type=1&version=1.0', headers })
        .then((r) => r.json());
    expect((await offer({ host: 'home.example.com', origin: 'https://home.example.com' })).data.url).toBe(
      'https://home.example.com/TCF/download/q.apk',
    );
    // The dev server's page, its Host passed on by the proxy.
    expect((await offer({ host: '127.0.0.1:5173', origin: 'http://127.0.0.1:5173' })).success).toBe(true);
    // Whatever Host a request names, the address is the configured one.
    expect((await offer({ host: HOST })).data.url).toBe('https://home.example.com/TCF/download/q.apk');
    expect((await offer({ host: 'other.example.com' })).msg).toBe(FOREIGN_ORIGIN);
  });

  it.each([
    ['127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080'], 'http://127.0.0.1:8080'],
    ['::1', 8080, ['[::1]:8080', 'localhost:8080'], 'http://[::1]:8080'],
    ['192.168.1.5', 80, ['192.168.1.5', '192.168.1.5:80'], 'http://192.168.1.5:80'],
  ])('on %s:%d answers the Host values %j with base %s', (address, port, hosts, base) => {
    // The second argument is a function that reports the bound address and port, so the rule can
    // be tested without listening.
    const o = new Origins({ host: address, port, publicOrigins: [] }, () => ({ address, port }));
    for (const h of hosts) expect(o.hostAllowed(h)).toBe(true);
    expect(o.hostAllowed('attacker.example')).toBe(false);
    expect(o.base()).toBe(base);
  });
});

describe('CORS for the phone shells', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('lets %s read replies and preflight', async (origin) => {
    const s = await startServer();
    const res = await s.inject({
      method: 'POST',
      url: '/TCF/api/getHomeGateWayListByUserid?userid=1',
      headers: { origin },
    });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // Since the allowed origin echoes the request's, Vary has to name Origin; otherwise a cache
    // could hand one origin's reply to another.
    expect(res.headers.vary).toMatch(/Origin/);
    // A preflight is the OPTIONS request a browser sends ahead of some cross-origin requests. It
    // must be answered without running the upload.
    const pre = await s.inject({
      method: 'OPTIONS',
      url: '/TCF/fileUpload/uploadImg',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
  });

  it('gives no CORS answer to our own page or a foreign one', async () => {
    const s = await startServer();
    const own = await s.inject({
      method: 'POST',
      url: '/TCF/api/getHomeGateWayListByUserid?userid=1',
      headers: { origin: `http://${HOST}` },
    });
    // A page of the same origin needs no CORS header, so the service sends none even though the
    // request is allowed.
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await s.inject({
      method: 'OPTIONS',
      url: '/TCF/api/x',
      headers: { origin: 'https://attacker.example' },
    });
    expect(pre.statusCode).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers', () => {
  it.each([
    ['the client’s page', 'GET', '/', CONTENT_SECURITY_POLICY],
    ['a client route', 'GET', '/me_info', CONTENT_SECURITY_POLICY],
    ['a picture', 'GET', '/TCF/upload/x.png', CONTENT_SECURITY_POLICY],
    ['an operation', 'POST', '/TCF/api/getHomeGateWayListByUserid?userid=1', API_CONTENT_SECURITY_POLICY],
    ['a refusal', 'POST', '/TCF/api/noSuchThing', API_CONTENT_SECURITY_POLICY],
  ])('are on %s', async (_n, method, url, csp) => {
    // A folder with an index.html stands in for the client build, so that '/' and the client route
    // have a page to serve.
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillet</title>');
    const s = await startServer({ staticDir });
    const res = await s.inject({ method: method as 'GET' | 'POST', url });
    // Only headers are compared here, so the rows may mix successful replies with refusals. Pages
    // and pictures carry one policy, operations the stricter API one.
    expect(res.headers['content-security-policy']).toBe(csp);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['permissions-policy']).toBeUndefined();
  });

  it('allow our own scripts, the QR decoder’s wasm and our pictures, and no framing', () => {
    // Splits the policy into a map: "img-src 'self' data: blob:" becomes the key img-src with the
    // value "'self' data: blob:". It relies on '; ' as the separator.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives).toMatchObject({
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'frame-ancestors': "'none'",
    });
    // Inline only for the picker's own <style> element: never scripts, never style attributes in markup.
    expect(Object.entries(directives).filter(([, v]) => v.includes("'unsafe-inline'"))).toEqual([
      ['style-src-elem', "'self' 'unsafe-inline'"],
    ]);
    expect(directives['style-src-attr']).toBe("'none'");
  });
});

describe('errors', () => {
  it('answers a fault in an operation with the envelope and a log line, never its text', async () => {
    const s = await startServer();
    // The spy is set after the server has started. It takes effect because the service looks the
    // operation up in the shared OPERATIONS object at request time.
    const spy = vi.spyOn(OPERATIONS, 'getHomeGateWayListByUserid').mockImplementation(() => {
      // The data folder is put into the error text on purpose, so that the check on the reply has
      // a real path to look for.
      throw new Error(`SQLITE_IOERR: disk I/O error at ${s.config.dataDir}/quillet.db`);
    });
    const res = await s.inject({ method: 'POST', url: '/TCF/api/getHomeGateWayListByUserid?userid=1' });
    // Restored before the assertions, because a failing one throws and would leave the replaced
    // operation in place for later tests.
    spy.mockRestore();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, msg: '服务器内部错误', data: null });
    expect(res.body).not.toContain(s.config.dataDir);
    // The log does keep the error text, for whoever runs the service, while the client gets a
    // general message.
    expect(s.errors).toEqual([
      expect.stringMatching(/^POST \/TCF\/api\/getHomeGateWayListByUserid 500 Error: SQLITE_IOERR/),
    ]);
    expect(s.errors[0]).not.toContain('userid=1');
  });

  it('answers a full disk under an operation with its own message', async () => {
    const s = await startServer();
    const spy = vi.spyOn(OPERATIONS, 'deviceControl').mockImplementation(() => {
      // The code property marks this error as a full disk. The reply is then 507 with a storage
      // message instead of the general 500.
      throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    });
    const res = await s.inject({ method: 'POST', url: '/TCF/api/deviceControl' });
    spy.mockRestore();
    expect([res.statusCode, res.json()]).toEqual([507, { success: false, msg: '服务器存储空间不足', data: null }]);
  });

  it('answers a fault of the upload route with the envelope', async () => {
    const s = await startServer();
    // The folder the pictures go to is gone and a file stands in its place.
    const uploads = path.join(s.config.dataDir, 'uploads');
    // The folder has to go first, since a file cannot be written over a directory. Any path below
    // the new file then fails with ENOTDIR.
    fs.rmSync(uploads, { recursive: true });
    fs.writeFileSync(uploads, '');
    const boundary = 'xx';
    // A multipart body written by hand: the empty line ends the part's headers, and the final
    // boundary is marked by two extra hyphens.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\nContent-Type: image/jpg\r\n\r\n\xff\xd8\xff\xe0abc\r\n--${boundary}--\r\n`;
    const res = await s.inject({
      method: 'POST',
      url: '/TCF/fileUpload/uploadImg',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, msg: '服务器内部错误', data: null });
    expect(res.body).not.toContain(s.config.dataDir);
    expect(s.errors).toEqual([expect.stringMatching(/^POST \/TCF\/fileUpload\/uploadImg 500 ENOTDIR/)]);
  });

  it.each([
    ['a path whose escapes are not UTF-8', 'GET /TCF/upload/%E0%A4%A HTTP/1.1\r\n', 400],
    ['a path with a broken escape', 'POST /TCF/api/%ZZ HTTP/1.1\r\nContent-Length: 0\r\n', 400],
    ['a Content-Length that is no number', 'POST /TCF/api/getSMSCode HTTP/1.1\r\nContent-Length: abc\r\n', 400],
    [
      'two different Content-Lengths',
      'POST /TCF/api/getSMSCode HTTP/1.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n',
      400,
    ],
    ['a method nobody knows', 'FOO /TCF/api/getSMSCode HTTP/1.1\r\n', 400],
    ['a method nothing answers', 'PROPFIND /TCF/api/getSMSCode HTTP/1.1\r\n', 404],
    ['headers too long', `GET / HTTP/1.1\r\nX-Long: ${'x'.repeat(20_000)}\r\n`, 431],
  ])('answers %s with the envelope and the security headers, never the request echoed', async (_n, head, status) => {
    const s = await startServer();
    // Port 0 lets the system pick a free port, so the real one has to be read from the returned
    // address.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // The rows end after a header line without the closing empty line, because Host and that empty
    // line are added here. Host names the actual port, so the request is not refused for its Host.
    const answer = await rawRequest(Number(port), `${head}Host: 127.0.0.1:${port}\r\n\r\n`);
    const [top, body] = answer.split('\r\n\r\n');
    // Node's parser knows PROPFIND, so that request reaches the routes and gets 404; FOO fails in
    // the parser with 400.
    expect(top.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    const headers = top.toLowerCase();
    expect(headers).toContain(`content-security-policy: ${API_CONTENT_SECURITY_POLICY}`);
    expect(headers).toContain('x-content-type-options: nosniff');
    expect(headers).toContain('x-frame-options: deny');
    expect(headers).toContain('content-type: application/json; charset=utf-8');
    const envelope = JSON.parse(body);
    expect(Object.keys(envelope)).toEqual(['success', 'msg', 'data']);
    expect(envelope.success).toBe(false);
    // Each alternative is a piece of one of the requests above, such as 'xxx' from the overlong
    // header, so an echo would match.
    expect(body).not.toMatch(/TCF|%|FOO|xxx/);
  });

  it('answers headers that arrive too slowly with the envelope', async () => {
    // loadLimits({}) supplies the other limits. The 300 ms for headers is shorter than the 1000 ms
    // for the request, so the header limit should expire first.
    const s = await startServer({ limits: { ...loadLimits({}), headersTimeoutMs: 300, requestTimeoutMs: 1000 } });
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // The text stops after the Host line without an empty line, so the headers never end and the
    // service has to give up waiting.
    const answer = await rawRequest(Number(new URL(address).port), 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(answer).toMatch(/^HTTP\/1.1 408 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ success: false, msg: '请求超时', data: null });
  });

  it.each([
    ['a body over the limit', { 'content-type': 'text/plain' }, 'x'.repeat(1024 * 1024 + 1), 413, '请求内容过大'],
    ['a broken JSON body on an operation', { 'content-type': 'application/json' }, '{"a":', 400, '请求格式错误'],
  ])('answers %s with the envelope', async (_n, headers, payload, status, msg) => {
    const s = await startServer();
    // The query string is valid in both rows, so the refusal comes from the body alone. The first
    // body is 1,048,577 bytes, one more than 1 MiB.
    const res = await s.inject({
      method: 'POST',
      url: '/TCF/api/getHomeGateWayListByUserid?userid=1',
      headers,
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().msg).toBe(msg);
  });
});
