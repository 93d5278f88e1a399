import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from './db.ts';
import { envelope, formatTime } from './protocol.ts';
import { uploadUrl } from './records.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const IMAGE_TYPES: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    mime: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture's kind read from its first bytes; the name and declared type are not trusted. */
export function sniffImage(b: Buffer): { ext: string; mime: string } | undefined {
  return IMAGE_TYPES.find((t) => t.test(b));
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

function mimeOf(name: string): string {
  if (name.endsWith('.apk')) return 'application/vnd.android.package-archive';
  return IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`))?.mime ?? 'application/octet-stream';
}

async function sendFile(reply: FastifyReply, file: string, type: string, extra: Record<string, string> = {}) {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  }
  if (!stat.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  reply.header('Content-Length', stat.size).header('X-Content-Type-Options', 'nosniff').type(type);
  for (const [k, v] of Object.entries(extra)) reply.header(k, v);
  return reply.send(fs.createReadStream(file));
}

export function registerFileRoutes(
  app: FastifyInstance,
  opts: { sql: Sql; dataDir: string; originOf: (req: FastifyRequest) => string },
): void {
  const uploadDir = path.join(opts.dataDir, 'uploads');
  const downloadDir = path.join(opts.dataDir, 'download');
  fs.mkdirSync(uploadDir, { recursive: true });
  fs.mkdirSync(downloadDir, { recursive: true });

  app.post('/TCF/fileUpload/uploadImg', async (req) => {
    let data: Buffer | undefined;
    try {
      const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      if (!part || part.fieldname !== 'files') return envelope(false, '请选择图片');
      data = await part.toBuffer();
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return envelope(false, '图片不能超过10MB');
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return envelope(false, '请选择图片');
      throw e;
    }
    const kind = sniffImage(data);
    if (!kind) return envelope(false, '只能上传图片');
    const imgid = randomBytes(16).toString('hex');
    const file = `${imgid}.${kind.ext}`;
    await fs.promises.writeFile(path.join(uploadDir, file), data, { flag: 'wx' });
    opts.sql.run(
      `INSERT INTO uploads (imgid, file, mime, size, created) VALUES (?, ?, ?, ?, ?)`,
      imgid,
      file,
      kind.mime,
      data.length,
      formatTime(),
    );
    return envelope(true, '', { img_url: uploadUrl(opts.originOf(req), file), dImgid: imgid });
  });

  app.get<{ Params: { name: string } }>('/TCF/upload/:name', (req, reply) => {
    const { name } = req.params;
    if (!UPLOAD_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendFile(reply, path.join(uploadDir, name), mimeOf(name), { 'Cache-Control': 'public, max-age=31536000, immutable' });
  });

  // Update packages are put in <data>/download by hand; only plain file names are served.
  app.get<{ Params: { name: string } }>('/TCF/download/:name', (req, reply) => {
    const { name } = req.params;
    if (!PACKAGE_NAME.test(name)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendFile(reply, path.join(downloadDir, name), mimeOf(name), {
      'Content-Disposition': `attachment; filename="${name}"`,
    });
  });
}
