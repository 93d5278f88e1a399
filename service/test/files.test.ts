/*
 * Runs the real service against temporary data folders and checks how it takes in, keeps and
 * serves files. A typical upload test reads three places in turn: the JSON reply, the names in the
 * uploads folder, and what a later request does with the picture's id. `startServer` returns a
 * phone that signs A in by itself before its first call needing a session, while phones from
 * `client()` must log in explicitly. Cases that depend on timing or a dropped connection use a
 * real socket through `rawUpload`; the others go through Fastify's in-process `inject`. The last
 * two groups cover package downloads and the static client build.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadLimits } from '../src/config.ts';
import { MAX_UPLOAD_BYTES, QUOTA_FULL, STORAGE_FULL, sweepUploads, UNUSED_UPLOAD_TTL_MS } from '../src/files.ts';
import { multipart, PHONE_B, PNG, startServer, tempDir, upload, withStore, type TestServer } from './helpers.ts';

/**
 * Only the markers are real: 4 opening bytes, 64 filler bytes and 2 closing bytes, 70 in all.
 * There is no decodable image in between, so a service that decoded pictures before accepting them
 * would fail the tests using this.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

describe('picture upload', () => {
  // `upload` sends both rows under a `.jpg` name with type `image/jpg`. The PNG row therefore
  // passes only if the extension and served type come from the bytes, not from what the sender
  // declares.
  it.each([
    ['a PNG', PNG, 'png', 'image/png'],
    ['a JPEG', JPEG, 'jpg', 'image/jpeg'],
  ])('stores %s under a generated name and serves it at img_url', async (_n, data, ext, mime) => {
    const s = await startServer();
    const { body } = await upload(s, data);
    expect(body.success).toBe(true);
    expect(body.data).toEqual({
      img_url: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:8080/TCF/upload/[0-9a-f]{32}\\.${ext}$`)),
      dImgid: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // `inject` takes a path, so the public host and port are stripped from the returned address
    // first.
    const got = await s.inject({ method: 'GET', url: new URL(body.data.img_url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.rawPayload.equals(data)).toBe(true);
    const files = fs.readdirSync(path.join(s.config.dataDir, 'uploads'));
    // An exact list, not a containment check: it ties the returned id to the file's name and also
    // shows that no temporary file stayed behind.
    expect(files).toEqual([`${body.data.dImgid}.${ext}`]);
  });

  it('becomes the avatar and a feedback picture by its id', async () => {
    const s = await startServer();
    const { body } = await upload(s, PNG);
    // `ok` throws when the service refuses, so these calls are checks in themselves. The stored
    // value is the bare id; the address with its extension is expected only in the user record
    // read back by the next login.
    await s.ok('updateClientUserInfo', { userid: 1, photo: body.data.dImgid });
    const user = await s.login();
    expect(user.photo).toBe(body.data.dImgid);
    expect(user.photoUrl).toBe(`http://127.0.0.1:8080/TCF/upload/${body.data.dImgid}.png`);
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: body.data.dImgid, content: '附图说明问题' });
  });

  // The oversized row starts with a valid PNG, so only its length can get it refused: it exceeds
  // the limit by exactly `PNG.length` bytes. The test after this one takes those bytes off again
  // and must succeed, which fixes the limit as inclusive.
  it.each([
    ['a text file sent as a picture', Buffer.from('hello, not a picture'), '只能上传图片'],
    [
      'markup sent as a picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      '只能上传图片',
    ],
    ['an empty file', Buffer.alloc(0), '只能上传图片'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), '图片不能超过10MB'],
  ])('refuses %s and stores nothing', async (_n, data, msg) => {
    const s = await startServer();
    const { body } = await upload(s, data);
    expect(body).toEqual({ success: false, msg, data: null });
    expect(fs.readdirSync(path.join(s.config.dataDir, 'uploads'))).toEqual([]);
  });

  it('takes a picture of exactly 10 MB', async () => {
    const s = await startServer();
    const { body } = await upload(s, Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]));
    expect(body.success).toBe(true);
  });

  // `inject` has already signed A in for this address, so these refusals concern the body alone.
  // The first row is a good picture in a part called `file`, where `upload` uses `files`.
  it.each([
    ['a part of another name', () => multipart([{ name: 'file', filename: 'a.jpg', data: PNG }])],
    ['a body that is not multipart', () => ({ payload: PNG, headers: { 'content-type': 'image/png' } })],
    ['no body', () => ({ payload: undefined, headers: {} })],
  ])('refuses %s', async (_n, build) => {
    const s = await startServer();
    const res = await s.inject({ method: 'POST', url: '/TCF/fileUpload/uploadImg', ...build() });
    expect(res.json()).toEqual({ success: false, msg: '请选择图片', data: null });
  });

  // The last two names have the right length: one carries an extension that is not served, the
  // other is well formed but matches no stored file.
  it.each(['../quillet.db', 'x.jpg', `${'a'.repeat(32)}.svg`, `${'a'.repeat(32)}.png`])(
    'serves no file for %s',
    async (name) => {
      const s = await startServer();
      // Encoding turns the slash of `../quillet.db` into `%2F`, so the name arrives as one path
      // segment instead of being resolved away while the URL is parsed.
      const res = await s.inject({ method: 'GET', url: `/TCF/upload/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

const MB = 1024 * 1024;

/**
 * `readdirSync` lists dot files too, so an unfinished `.part-` file counts here and an empty
 * result really means that nothing was kept.
 */
function uploadDir(s: TestServer): string[] {
  return fs.readdirSync(path.join(s.config.dataDir, 'uploads'));
}

/** Sends the head of a multipart upload over a real socket, then what `rest` does. */
async function rawUpload(s: TestServer, rest: (socket: net.Socket) => Promise<void>): Promise<string> {
  // The raw socket bypasses `s.inject` and its automatic sign-in, so the session must exist before
  // the Cookie header is written by hand below.
  await s.login();
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = new URL(address);
  // The whole body is a little over 4 MB and its full length is declared, but only the first 2 MB
  // are sent. The server is thus left waiting in the middle of the file.
  const body = multipart([{ name: 'files', filename: 'a.jpg', data: Buffer.concat([JPEG, Buffer.alloc(4 * MB, 7)]) }]);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (b) => (answer += b.toString()));
  // Registered before anything is sent, so a close that comes early, while `rest` is still
  // running, is not missed.
  const closed = new Promise((r) => socket.on('close', r));
  // A reset connection emits `error`, which Node throws when nobody listens. Ignoring it is
  // enough, because `close` follows and ends the wait.
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  socket.write(
    `POST /TCF/fileUpload/uploadImg HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      `Cookie: ql_session=${s.cookie}\r\n` +
      `Content-Type: ${body.headers['content-type']}\r\nContent-Length: ${body.payload.length}\r\n\r\n`,
  );
  socket.write(body.payload.subarray(0, 2 * MB));
  await rest(socket);
  await closed;
  return answer;
}

describe('streamed uploads', () => {
  // The payload stops inside its only part, with no closing boundary.
  it('answers a malformed multipart body with 400 and keeps nothing', async () => {
    const s = await startServer();
    const res = await s.inject({
      method: 'POST',
      url: '/TCF/fileUpload/uploadImg',
      payload: '--xx\r\nContent-Disposition: form-data; name="files"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      headers: { 'content-type': 'multipart/form-data; boundary=xx' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, msg: '请求格式错误', data: null });
    expect(uploadDir(s)).toEqual([]);
  });

  it('removes the partial file when the sender goes away half-way', async () => {
    const s = await startServer();
    // Hanging up only after the part file has appeared matters: otherwise the empty folder checked
    // below could simply mean that nothing had been written yet.
    await rawUpload(s, async (socket) => {
      // The part file is there while the body arrives.
      await vi.waitFor(() => expect(uploadDir(s).some((f) => f.startsWith('.part-'))).toBe(true));
      socket.destroy();
    });
    // The sender's socket closes before the server has necessarily noticed and cleaned up, hence
    // the polling.
    await vi.waitFor(() => expect(uploadDir(s)).toEqual([]));
  });

  it('cuts off a body that arrives too slowly, and removes its partial file', async () => {
    // `loadLimits({})` supplies the other limits, since an override replaces the whole `limits`
    // object. The header limit is lowered too, so that it stays below the limit for the whole
    // request.
    const s = await startServer({ limits: { ...loadLimits({}), headersTimeoutMs: 500, requestTimeoutMs: 1000 } });
    const t0 = Date.now();
    // The callback does nothing and the socket stays open, so `rawUpload` can return only once the
    // server closes the connection.
    await rawUpload(s, async () => {});
    expect(Date.now() - t0).toBeLessThan(5000);
    await vi.waitFor(() => expect(uploadDir(s)).toEqual([]));
  });

  it('answers a full disk with its own message and removes the partial file', async () => {
    const s = await startServer();
    // Kept before the spy is installed; calling `fs.createWriteStream` inside the mock would call
    // the mock again.
    const real = fs.createWriteStream;
    const spy = vi.spyOn(fs, 'createWriteStream').mockImplementation(((file: string, opts: object) => {
      const out = real(file, opts);
      // Counted per stream. Chunks up to a total of 1 MB reach the disk and the one that passes it
      // fails with ENOSPC, so the 3 MB picture leaves a real partial file to be removed.
      let written = 0;
      const write = out._write.bind(out);
      out._write = (chunk, enc, done) => {
        written += chunk.length;
        if (written > MB)
          return done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC', syscall: 'write' }));
        write(chunk, enc, done);
      };
      return out;
    }) as typeof fs.createWriteStream);
    const { status, body } = await upload(s, Buffer.concat([PNG, Buffer.alloc(3 * MB)]));
    // Restored ahead of the assertions, so a failing one cannot leave the mock in place for later
    // tests.
    spy.mockRestore();
    expect([status, body]).toEqual([507, { success: false, msg: STORAGE_FULL, data: null }]);
    expect(uploadDir(s)).toEqual([]);
  });

  it('keeps an account within its allowance, one after another and side by side', async () => {
    // Each picture is 1 MB plus the few bytes of `PNG`. Two fit in 3 MB; a third would bring the
    // total to 3 MB plus three times those bytes, just over the allowance.
    const quota = { limits: { ...loadLimits({}), uploadQuotaBytes: 3 * MB } };
    const s = await startServer(quota);
    const picture = Buffer.concat([PNG, Buffer.alloc(MB)]);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await upload(s, picture)).body.msg);
    expect(answers).toEqual(['', '', QUOTA_FULL]);
    // Another account has an allowance of its own.
    const b = s.client();
    await b.login(PHONE_B);
    expect((await upload(b, picture)).body.success).toBe(true);
    // Side by side, the uploads cannot pass it together: each takes its room before writing a byte.
    const s2 = await startServer(quota);
    // Signing in first gives the twelve uploads one shared session. Without it each would find no
    // cookie and start a login of its own.
    await s2.login();
    const side = await Promise.all(Array.from({ length: 12 }, () => upload(s2, picture)));
    expect(side.filter((r) => r.body.success)).toHaveLength(2);
    expect(side.filter((r) => r.body.msg === QUOTA_FULL)).toHaveLength(10);
    expect(uploadDir(s2)).toHaveLength(2);
    // The room the uploads held is given back: once one of the two pictures goes, another fits.
    const [x, y] = side.filter((r) => r.body.success).map((r) => r.body.data.dImgid);
    // Setting `y` replaces `x` as the avatar, which removes `x`. One picture is then left, so the
    // next upload makes two again and fits.
    await s2.ok('updateClientUserInfo', { userid: 1, photo: x });
    await s2.ok('updateClientUserInfo', { userid: 1, photo: y });
    expect((await upload(s2, picture)).body.msg).toBe('');
  });

  it('counts feedback pictures for good, and a replaced avatar no longer', async () => {
    // Room for three pictures but not four. The half megabyte is needed because three of them come
    // to slightly more than 3 MB.
    const s = await startServer({ limits: { ...loadLimits({}), uploadQuotaBytes: 3.5 * MB } });
    const picture = Buffer.concat([PNG, Buffer.alloc(MB)]);
    const send = async () => (await upload(s, picture)).body.data.dImgid as string;
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: await send(), content: '附图' });
    // The count so far is two: the feedback picture and this one. The next avatar makes three
    // until it replaces this one, which brings it back to two; the second feedback picture makes
    // three again, and a fourth is refused.
    const first = await send();
    await s.ok('updateClientUserInfo', { userid: 1, photo: first });
    // A new avatar: the old one is gone, from the allowance and from the disk.
    await s.ok('updateClientUserInfo', { userid: 1, photo: await send() });
    expect(uploadDir(s)).not.toContain(`${first}.png`);
    expect((await s.inject({ method: 'GET', url: `/TCF/upload/${first}.png` })).statusCode).toBe(404);
    // Attaching a picture to a feedback frees nothing.
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: await send(), content: '附图' });
    expect((await upload(s, picture)).body).toEqual({ success: false, msg: QUOTA_FULL, data: null });
    // The three are the two feedback pictures and the current avatar; the refused upload left
    // nothing.
    expect(uploadDir(s)).toHaveLength(3);
  });

  it('takes uploads only within a session, and pictures only of their own account', async () => {
    const s = await startServer();
    const stranger = s.client();
    expect((await upload(stranger, PNG)).body).toEqual({
      success: false,
      msg: '登录已失效，请重新登录',
      data: null,
      relogin: true,
    });
    expect(uploadDir(s)).toEqual([]);
    const mine = (await upload(s, PNG)).body.data.dImgid;
    const b = s.client();
    await b.login(PHONE_B);
    // B gets the answer that the picture does not exist, not that it belongs to somebody else.
    expect((await b.call('updateClientUserInfo', { userid: 2, photo: mine })).msg).toBe('图片不存在');
    expect((await b.call('clientUserFeedBack', { userid: 2, imgStr: mine, content: '别人的图' })).msg).toBe(
      '图片不存在',
    );
    // A's success with the same id shows that B was refused over ownership and not because the id
    // was bad.
    expect((await s.call('clientUserFeedBack', { userid: 1, imgStr: mine, content: '我的图' })).success).toBe(true);
  });

  it('removes pictures that nothing refers to after a day', async () => {
    const s = await startServer();
    const kept = (await upload(s, PNG)).body.data.dImgid;
    const dropped = (await upload(s, JPEG)).body.data.dImgid;
    await s.ok('updateClientUserInfo', { userid: 1, photo: kept });
    // The service is stopped first, so the sweep works alone on the data, through the separate
    // store `withStore` opens.
    await s.app.close();
    // Passing a time one millisecond beyond the allowed age makes both pictures old enough without
    // waiting. Only the avatar reference then separates the one kept from the one removed.
    const removed = await withStore(s, (store) =>
      sweepUploads(store, path.join(s.config.dataDir, 'uploads'), Date.now() + UNUSED_UPLOAD_TTL_MS + 1),
    );
    expect(removed).toBe(1);
    expect(uploadDir(s)).toEqual([`${kept}.png`]);
    expect(dropped).not.toBe(kept);
  });
});

describe('update package download', () => {
  it('serves a package from the download folder with its length', async () => {
    const s = await startServer();
    const pkg = Buffer.alloc(300_000, 7);
    fs.writeFileSync(path.join(s.config.dataDir, 'download', 'quillet-1.2.0.apk'), pkg);
    const res = await s.inject({ method: 'GET', url: '/TCF/download/quillet-1.2.0.apk' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(pkg.length));
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.rawPayload.equals(pkg)).toBe(true);
    const head = await s.inject({ method: 'HEAD', url: '/TCF/download/quillet-1.2.0.apk' });
    expect(head.headers['content-length']).toBe(String(pkg.length));
  });

  // These names are already encoded and go into the address unchanged, so `%2F` has to be handled
  // by the download route itself.
  it.each(['missing.apk', '..%2Fquillet.db', '.hidden', '%2Fetc%2Fpasswd'])('answers 404 for %s', async (name) => {
    const s = await startServer();
    // The hidden file really exists, so its 404 comes from its name and not from its absence.
    fs.writeFileSync(path.join(s.config.dataDir, 'download', '.hidden'), 'x');
    const res = await s.inject({ method: 'GET', url: `/TCF/download/${name}` });
    expect(res.statusCode).toBe(404);
  });
});

describe('client build', () => {
  it('serves the build at / and its page for client routes', async () => {
    const staticDir = tempDir();
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Quillet</title>');
    fs.mkdirSync(path.join(staticDir, 'assets'));
    fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // Without this override the configuration points at a client folder that does not exist.
    const s = await startServer({ staticDir });
    const root = await s.inject({ method: 'GET', url: '/?lifeAppDeviceShare=1' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>Quillet</title>');
    expect((await s.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // No file has this name, so the page is served and the client can route by itself. A missing
    // asset must stay a 404, or a browser would receive HTML where it asked for a script.
    expect((await s.inject({ method: 'GET', url: '/me_info' })).body).toContain('<title>Quillet</title>');
    expect((await s.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
  });
});
