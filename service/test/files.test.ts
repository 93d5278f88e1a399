import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../src/files.ts';
import { startServer, tempDir, type TestServer } from './helpers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201e2219bc80000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);

function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer }[]) {
  const boundary = '----quillettest';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'image/jpg'}\r\n\r\n`,
      ),
    );
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(s: TestServer, data: Buffer, name = 'files', remoteAddress = '127.0.0.1') {
  const body = multipart([{ name, filename: '2024-03-03 09:05:07.jpg', data }]);
  const res = await s.inject({ method: 'POST', url: '/TCF/fileUpload/uploadImg', remoteAddress, ...body });
  return { status: res.statusCode, body: res.json() };
}

describe('picture upload', () => {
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
    const got = await s.inject({ method: 'GET', url: new URL(body.data.img_url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.rawPayload.equals(data)).toBe(true);
    const files = fs.readdirSync(path.join(s.config.dataDir, 'uploads'));
    expect(files).toEqual([`${body.data.dImgid}.${ext}`]);
  });

  it('becomes the avatar and a feedback picture by its id', async () => {
    const s = await startServer();
    const { body } = await upload(s, PNG);
    await s.ok('updateClientUserInfo', { userid: 1, photo: body.data.dImgid });
    const user = await s.login();
    expect(user.photo).toBe(body.data.dImgid);
    expect(user.photoUrl).toBe(`http://127.0.0.1:8080/TCF/upload/${body.data.dImgid}.png`);
    await s.ok('clientUserFeedBack', { userid: 1, imgStr: body.data.dImgid, content: '附图说明问题' });
  });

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

  it.each([
    ['a part of another name', () => multipart([{ name: 'file', filename: 'a.jpg', data: PNG }])],
    ['a body that is not multipart', () => ({ payload: PNG, headers: { 'content-type': 'image/png' } })],
    ['no body', () => ({ payload: undefined, headers: {} })],
  ])('refuses %s', async (_n, build) => {
    const s = await startServer();
    const res = await s.inject({ method: 'POST', url: '/TCF/fileUpload/uploadImg', ...build() });
    expect(res.json()).toEqual({ success: false, msg: '请选择图片', data: null });
  });

  it.each(['../quillet.db', 'x.jpg', `${'a'.repeat(32)}.svg`, `${'a'.repeat(32)}.png`])(
    'serves no file for %s',
    async (name) => {
      const s = await startServer();
      const res = await s.inject({ method: 'GET', url: `/TCF/upload/${encodeURIComponent(name)}` });
      expect(res.statusCode).toBe(404);
    },
  );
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

  it.each(['missing.apk', '..%2Fquillet.db', '.hidden', '%2Fetc%2Fpasswd'])('answers 404 for %s', async (name) => {
    const s = await startServer();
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
    const s = await startServer({ staticDir });
    const root = await s.inject({ method: 'GET', url: '/?lifeAppDeviceShare=1' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>Quillet</title>');
    expect((await s.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    expect((await s.inject({ method: 'GET', url: '/me_info' })).body).toContain('<title>Quillet</title>');
    expect((await s.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
  });
});
