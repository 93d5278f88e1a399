import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { PRIVATE_FILE, privateDir } from './db.ts';
import { envelope, formatTime, reloginEnvelope, type Envelope } from './protocol.ts';
import { uploadUrl } from './records.ts';
import type { Store } from './store.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const QUOTA_FULL = '图片存储空间已满';
export const STORAGE_FULL = '服务器存储空间不足';
export const BAD_REQUEST = '请求格式错误';
export const NO_FILE = '文件不存在';

/** Pictures nothing refers to any more (not an avatar, not a feedback picture) go after a day. */
export const UNUSED_UPLOAD_TTL_MS = 24 * 3600_000;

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
const PART_PREFIX = '.part-';

function mimeOf(name: string): string {
  if (name.endsWith('.apk')) return 'application/vnd.android.package-archive';
  return IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`))?.mime ?? 'application/octet-stream';
}

/** Errors of the disk rather than of the request. */
export function isStorageFull(e: unknown): boolean {
  const code = (e as { code?: string }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Passes the bytes through, keeping the first few (for the kind) and the count. */
class Measure extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < 16) this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    this.size += chunk.length;
    done(null, chunk);
  }
}

/** Bytes of the pictures an account has uploaded (referred to or not): its allowance's use. */
export async function accountBytes(sql: Store, userid: number): Promise<number> {
  return (await sql.get<{ n: number }>(`SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE userid = ?`, userid))!.n;
}

/** Whether `imgid` is a picture `userid` uploaded: only such a picture can become its avatar or feedback. */
export async function ownsPicture(sql: Store, userid: number, imgid: string): Promise<boolean> {
  return (await sql.get(`SELECT 1 FROM uploads WHERE imgid = ? AND userid = ?`, imgid, userid)) !== undefined;
}

/**
 * Forgets a picture nothing refers to any more (a replaced avatar) and answers its file, to be
 * removed once the transaction has committed; null when something still refers to it.
 */
export async function dropIfUnused(sql: Store, imgid: string): Promise<string | null> {
  const row = await sql.get<{ file: string }>(
    `SELECT file FROM uploads u WHERE imgid = ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE photo = u.imgid) AND NOT EXISTS (SELECT 1 FROM feedback WHERE imgid = u.imgid)`,
    imgid,
  );
  if (!row) return null;
  await sql.run(`DELETE FROM uploads WHERE imgid = ?`, imgid);
  return row.file;
}

/** Forgets every picture of an account (its deletion) and answers their files. */
export async function dropAccountPictures(sql: Store, userid: number): Promise<string[]> {
  const files = (await sql.all<{ file: string }>(`SELECT file FROM uploads WHERE userid = ?`, userid)).map(
    (r) => r.file,
  );
  await sql.run(`DELETE FROM uploads WHERE userid = ?`, userid);
  return files;
}

/**
 * Removes picture files whose rows are gone (the change that dropped them has committed, so it is
 * not undone for a file that will not go: that one is only reported).
 */
export function removeFiles(uploadDir: string, files: string[]): void {
  for (const f of files) {
    try {
      fs.rmSync(path.join(uploadDir, f), { force: true });
    } catch (e) {
      console.error(`cannot remove the picture ${f}: ${(e as { code?: string }).code ?? (e as Error).message}`);
    }
  }
}

/** Removes pictures nothing refers to after a day, and files a crash left half written. */
export async function sweepUploads(sql: Store, uploadDir: string, now = Date.now()): Promise<number> {
  await sql.run(`DELETE FROM upload_claims WHERE ends <= ?`, now);
  const stale = await sql.all<{ imgid: string; file: string }>(
    `SELECT imgid, file FROM uploads u WHERE stored_at < ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE photo = u.imgid) AND NOT EXISTS (SELECT 1 FROM feedback WHERE imgid = u.imgid)`,
    now - UNUSED_UPLOAD_TTL_MS,
  );
  for (const s of stale) {
    await sql.run(`DELETE FROM uploads WHERE imgid = ?`, s.imgid);
    fs.rmSync(path.join(uploadDir, s.file), { force: true });
  }
  return stale.length;
}

/**
 * Removes part files a crash left behind: all of them when this process is the folder's only user,
 * else (instances sharing the folder) only those older than any request can last.
 */
export function removePartFiles(uploadDir: string, olderThanMs: number | null = null): void {
  const before = olderThanMs === null ? Infinity : Date.now() - olderThanMs;
  for (const name of fs.readdirSync(uploadDir)) {
    if (!name.startsWith(PART_PREFIX)) continue;
    const file = path.join(uploadDir, name);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat && stat.mtimeMs < before) fs.rmSync(file, { force: true });
  }
}

/**
 * Takes `bytes` of the account's allowance for an upload on its way, against every instance's
 * pictures and claims: one at a time per account. Answers the claim's id, or null when the room is
 * not there. A claim ends with its upload, or by itself when its request's time is over (an
 * instance that died mid-upload gives its room back that way).
 */
async function claimRoom(sql: Store, userid: number, bytes: number, quota: number, lastsMs: number) {
  return sql.tx(async (t) => {
    await t.lock(`upload ${userid}`);
    const now = Date.now();
    // Pictures and claims in one statement (one snapshot): an upload that turns its claim into its
    // picture meanwhile is counted once, never not at all.
    const taken = (await t.get<{ n: number }>(
      `SELECT (SELECT coalesce(sum(size), 0) FROM uploads WHERE userid = ?)
            + (SELECT coalesce(sum(bytes), 0) FROM upload_claims WHERE userid = ? AND ends > ?) AS n`,
      userid,
      userid,
      now,
    ))!.n;
    if (taken + bytes > quota) return null;
    return (await t.get<{ claim: number }>(
      `INSERT INTO upload_claims (userid, bytes, ends) VALUES (?, ?, ?) RETURNING claim`,
      userid,
      bytes,
      now + lastsMs,
    ))!.claim;
  });
}

const notFound = (reply: FastifyReply) => reply.code(404).send(envelope(false, NO_FILE));

async function sendFile(reply: FastifyReply, file: string, type: string, extra: Record<string, string> = {}) {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return notFound(reply);
  }
  if (!stat.isFile()) return notFound(reply);
  reply.header('Content-Length', stat.size).type(type);
  for (const [k, v] of Object.entries(extra)) reply.header(k, v);
  return reply.send(fs.createReadStream(file));
}

export async function registerFileRoutes(
  app: FastifyInstance,
  opts: {
    sql: Store;
    dataDir: string;
    base: () => string;
    /** The account of the request's session (refreshing its cookie), or null. */
    accountOf: (req: FastifyRequest, reply: FastifyReply) => Promise<number | null>;
    quotaBytes: number;
    /** How long a request may last, and so an upload's claim on the allowance. */
    requestTimeoutMs: number;
  },
): Promise<void> {
  const { sql } = opts;
  const uploadDir = path.join(opts.dataDir, 'uploads');
  const downloadDir = path.join(opts.dataDir, 'download');
  privateDir(uploadDir);
  privateDir(downloadDir);
  // Other instances' uploads may be on their way in a shared folder.
  removePartFiles(uploadDir, sql.shared ? opts.requestTimeoutMs : null);
  if (!sql.shared) await sql.run(`DELETE FROM upload_claims`);

  // Streamed to a part file and renamed once whole and checked; on any failure the part file goes.
  // Multipart is parsed in this route's own context only, so no other request carries its decorations.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 10 } });
    uploads.post('/TCF/fileUpload/uploadImg', (req, reply) => upload(req, reply));
  });

  const upload = async (req: FastifyRequest, reply: FastifyReply) => {
    const userid = await opts.accountOf(req, reply);
    if (userid === null) return reloginEnvelope();
    if (!req.isMultipart()) return envelope(false, '请选择图片');
    // The body's length bounds the picture's; without one the largest picture is assumed.
    const length = Number(req.headers['content-length']);
    const claim = Number.isSafeInteger(length) && length > 0 ? Math.min(length, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
    // Taken before a byte is written, so uploads side by side cannot pass the allowance together.
    const claimed = await claimRoom(sql, userid, claim, opts.quotaBytes, opts.requestTimeoutMs);
    if (claimed === null) return envelope(false, QUOTA_FULL);
    try {
      return await receive(req, reply, userid, claimed);
    } finally {
      await sql.run(`DELETE FROM upload_claims WHERE claim = ?`, claimed);
    }
  };

  const receive = async (req: FastifyRequest, reply: FastifyReply, userid: number, claimed: number) => {
    let part;
    try {
      part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 10 } });
    } catch {
      return reply.code(400).send(envelope(false, BAD_REQUEST));
    }
    if (!part || part.fieldname !== 'files') {
      part?.file.resume();
      return envelope(false, '请选择图片');
    }
    const partFile = path.join(uploadDir, `${PART_PREFIX}${randomBytes(8).toString('hex')}`);
    const measure = new Measure();
    const out = fs.createWriteStream(partFile, { flags: 'wx', mode: PRIVATE_FILE });
    const store = async (): Promise<[number, Envelope]> => {
      try {
        await pipeline(part.file, measure, out);
      } catch (e) {
        if (isStorageFull(e)) return [507, envelope(false, STORAGE_FULL)];
        // The disk's own faults go to the error handler; anything else is a broken or cut-off body.
        if ((e as { syscall?: string }).syscall) throw e;
        return [400, envelope(false, BAD_REQUEST)];
      }
      if (part.file.truncated) return [200, envelope(false, '图片不能超过10MB')];
      const kind = sniffImage(measure.head);
      if (!kind) return [200, envelope(false, '只能上传图片')];
      const imgid = randomBytes(16).toString('hex');
      const file = `${imgid}.${kind.ext}`;
      await sql.tx(async (t) => {
        fs.renameSync(partFile, path.join(uploadDir, file));
        // The picture's room now counts through its row, no longer through the claim.
        await t.run(`DELETE FROM upload_claims WHERE claim = ?`, claimed);
        await t.run(
          `INSERT INTO uploads (imgid, file, mime, size, created, userid, stored_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          imgid,
          file,
          kind.mime,
          measure.size,
          formatTime(),
          userid,
          Date.now(),
        );
      });
      return [200, envelope(true, '', { img_url: uploadUrl(opts.base(), file), dImgid: imgid })];
    };
    let answer: [number, Envelope];
    try {
      answer = await store();
    } finally {
      // Gone before the reply. A stream cut off while still opening creates its file afterwards: wait for it.
      if (!out.closed) await new Promise<void>((r) => out.once('close', () => r()));
      await fs.promises.rm(partFile, { force: true });
    }
    return reply.code(answer[0]).send(answer[1]);
  };

  app.get<{ Params: { name: string } }>('/TCF/upload/:name', (req, reply) => {
    const { name } = req.params;
    if (!UPLOAD_NAME.test(name)) return notFound(reply);
    return sendFile(reply, path.join(uploadDir, name), mimeOf(name), {
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  // Update packages are put in <data>/download by hand; only plain file names are served.
  app.get<{ Params: { name: string } }>('/TCF/download/:name', (req, reply) => {
    const { name } = req.params;
    if (!PACKAGE_NAME.test(name)) return notFound(reply);
    return sendFile(reply, path.join(downloadDir, name), mimeOf(name), {
      'Content-Disposition': `attachment; filename="${name}"`,
    });
  });
}
