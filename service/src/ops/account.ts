import fs from 'node:fs';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { dropAccountPictures, dropIfUnused, ownsPicture, removeFiles } from '../files.ts';
import { BUSY } from '../passwords.ts';
import { isPlace } from '../places.ts';
import { TOO_MANY_TRIES } from '../limits.ts';
import { BAD_TEXT, formatTime, hasControl, Refusal } from '../protocol.ts';
import { findUserById, findUserByName, userRecord, type UserRow } from '../records.ts';
import { isUniqueViolation, type Store } from '../store.ts';
import type { Handlers, OpContext, Operation } from './context.ts';

const PHONE = /^1\d{10}$/;
// The profile screen's own check of a contact phone.
const TEL = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// The birthday wheel's years.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
const MAX_PROFILE_TEXT = 100;
const MAX_FEEDBACK = 2000;

export const NO_USER = '用户不存在';
const NO_PICTURE = '图片不存在';

function phoneParam(ctx: OpContext, name: string): string {
  const phone = ctx.p.requiredText(name, '请输入手机号');
  if (!PHONE.test(phone)) throw new Refusal('手机号格式错误');
  return phone;
}

/**
 * Both ends count: 6 and 16 pass, 5 and 17 are refused. It applies where a password is set, in
 * clientRegister and clientForgetPassword; sign-in does not use it.
 */
function passwordParam(ctx: OpContext): string {
  const password = ctx.p.text('password');
  if (password.length < 6 || password.length > 16) throw new Refusal('密码长度应为6-16位');
  return password;
}

export async function requireUser(sql: Store, userid: number): Promise<UserRow> {
  const user = await findUserById(sql, userid);
  if (!user) throw new Refusal(NO_USER);
  return user;
}

/** The `userid` parameter, which must name the caller's own account: any other is no account. */
export function ownUserid(ctx: OpContext): number {
  const userid = ctx.p.int('userid');
  if (userid !== ctx.userid) throw new Refusal(NO_USER);
  return userid;
}

/** "yyyy-MM-dd" of a day that exists, within the birthday wheel's years. */
export function isRealDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < FIRST_YEAR || y > LAST_YEAR || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

async function signedIn(ctx: OpContext, user: UserRow): Promise<UserRow> {
  // The account may have been deleted while its password was checked.
  if ((await ctx.sql.run(`UPDATE users SET logintime = ? WHERE userid = ?`, formatTime(), user.userid)) === 0) {
    throw new Refusal(NO_USER);
  }
  await ctx.signIn(user.userid);
  return requireUser(ctx.sql, user.userid);
}

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. They
 * are byte lengths of the UTF-8 form, not character counts.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks and spends a code; past the number's ceiling of wrong codes the answer waits first. */
async function spendCode(ctx: OpContext, msgid: string, phone: string, code: string): Promise<void> {
  const delay = await ctx.sms.delayFor(phone);
  if (delay > 0) await ctx.sleep(delay);
  await ctx.sms.consume(msgid, phone, code, ctx.peer);
}

/** Creates an account; the nickname starts as "用户" and the number's last four digits. */
export async function insertUser(
  sql: Store,
  phone: string,
  passwordHash: string,
  fields: Partial<UserRow> = {},
): Promise<number> {
  const now = formatTime();
  const row = await sql.get<{ userid: number }>(
    `INSERT INTO users (username, password_hash, nickname, name, sex, birthday, province, county, city, tel, email, wchat, regtime, logintime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING userid`,
    phone,
    passwordHash,
    fields.nickname ?? `用户${phone.slice(-4)}`,
    fields.name ?? '',
    fields.sex ?? '',
    fields.birthday ?? '',
    fields.province ?? '',
    fields.county ?? '',
    fields.city ?? '',
    fields.tel ?? '',
    fields.email ?? '',
    fields.wchat ?? '',
    fields.regtime ?? now,
    fields.logintime ?? '',
  );
  return row!.userid;
}

const clientLoginByPassword: Operation = async (ctx) => {
  const username = ctx.p.requiredText('username', '请输入手机号');
  const password = ctx.p.requiredText('password', '请输入密码');
  const attempt = await ctx.guard.begin(username, ctx.peer);
  // Refused before any work when the hashing is full, so a flood of sign-ins costs little.
  if (ctx.hasher.full) {
    await ctx.guard.withdrawn(attempt);
    throw new Refusal(BUSY);
  }
  let user: UserRow | undefined;
  let ok: boolean;
  try {
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
    user = await findUserByName(ctx.sql, username);
    // An unknown number is hashed against a dummy, so it takes as long to refuse as a wrong password.
    ok = await ctx.hasher.verify(password, user?.password_hash);
  } catch (e) {
    await ctx.guard.withdrawn(attempt);
    throw e;
  }
  if (!user || !ok) {
    if (await ctx.guard.failed(attempt)) throw new Refusal(TOO_MANY_TRIES);
    throw new Refusal(user ? '密码错误' : NO_USER);
  }
  await ctx.guard.succeeded(attempt);
  return userRecord(await signedIn(ctx, user), ctx.origin);
};

const clientLoginByCode: Operation = async (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  if (!(await findUserByName(ctx.sql, username))) throw new Refusal('该手机号未注册');
  await spendCode(ctx, msgid, username, code);
  // The account may have gone while the answer waited.
  const user = await findUserByName(ctx.sql, username);
  if (!user) throw new Refusal('该手机号未注册');
  // The client keeps this reply as it comes: the record as JSON text, not an object.
  return JSON.stringify(userRecord(await signedIn(ctx, user), ctx.origin));
};

const getSMSCode: Operation = async (ctx) => {
  const key = ctx.p.text('verifyCode');
  if (!sameText(key, ctx.config.appKey)) throw new Refusal('应用校验失败');
  const phone = phoneParam(ctx, 'phoneNum');
  const { code, msgId, fresh } = await ctx.sms.issue(phone, ctx.peer);
  if (fresh) ctx.onSmsCode(phone, code);
  return { msg_id: msgId };
};

const clientRegister: Operation = async (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  const password = passwordParam(ctx);
  if (await findUserByName(ctx.sql, username)) throw new Refusal('该手机号已注册');
  // The code stays usable when the hashing is too busy to take the new password.
  if (ctx.hasher.full) throw new Refusal(BUSY);
  await spendCode(ctx, msgid, username, code);
  const hash = await ctx.hasher.hash(password);
  let userid: number;
  try {
    userid = await insertUser(ctx.sql, username, hash);
  } catch (e) {
    // Two registrations of one number racing through the hash.
    if (isUniqueViolation(e)) throw new Refusal('该手机号已注册');
    throw e;
  }
  await ctx.signIn(userid);
  return { userid };
};

const clientForgetPassword: Operation = async (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  const password = passwordParam(ctx);
  if (!(await findUserByName(ctx.sql, username))) throw new Refusal('该手机号未注册');
  if (ctx.hasher.full) throw new Refusal(BUSY);
  await spendCode(ctx, msgid, username, code);
  const hash = await ctx.hasher.hash(password);
  const user = await findUserByName(ctx.sql, username);
  if (!user) throw new Refusal('该手机号未注册');
  // Whoever held the old password is signed out everywhere, but the phone that changed it from
  // its profile while signed in to the account: it goes back to that profile.
  await ctx.sql.tx(async (t) => {
    await t.run(`UPDATE users SET password_hash = ? WHERE userid = ?`, hash, user.userid);
    await ctx.sessions.endAll(t, user.userid, ctx.token ?? undefined);
  });
  return null;
};

/**
 * Each key is both a request parameter and a column of users, because the UPDATE below puts it
 * into the SQL text. Add only names that are real columns.
 */
const PROFILE_KEYS = [
  'nickname',
  'name',
  'wchat',
  'email',
  'sex',
  'birthday',
  'province',
  'city',
  'county',
  'tel',
] as const;

const PLACE_KEYS = ['province', 'county', 'city'] as const;

const updateClientUserInfo: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  const user = await requireUser(ctx.sql, userid);
  const changes: Partial<Record<(typeof PROFILE_KEYS)[number] | 'photo', string>> = {};
  for (const key of PROFILE_KEYS) {
    const v = ctx.p.text(key);
    if (v === '') continue; // the empty text means "unchanged"
    if (hasControl(v)) throw new Refusal(BAD_TEXT);
    if ([...v].length > MAX_PROFILE_TEXT) throw new Refusal('内容过长');
    changes[key] = v;
  }
  if (changes.sex !== undefined && changes.sex !== '男' && changes.sex !== '女') throw new Refusal('性别只能是男或女');
  if (changes.birthday !== undefined && !isRealDate(changes.birthday)) throw new Refusal('生日格式错误');
  if (changes.tel !== undefined && !TEL.test(changes.tel)) throw new Refusal('请输入正确的电话号码');
  // The native place comes from the picker as one triple: province, city (as `county`), district (as `city`).
  if (PLACE_KEYS.some((k) => changes[k] !== undefined)) {
    const [province, city, district] = PLACE_KEYS.map((k) => changes[k] ?? '');
    if (!isPlace(province, city, district)) throw new Refusal('籍贯不存在');
  }
  const photo = ctx.p.text('photo');
  if (photo !== '') {
    if (!(await ownsPicture(ctx.sql, userid, photo))) throw new Refusal(NO_PICTURE);
    changes.photo = photo;
  }
  const dropped = await ctx.sql.tx(async (t) => {
    // Column names come from the fixed list above, never from the request.
    for (const [key, value] of Object.entries(changes)) {
      await t.run(`UPDATE users SET ${key} = ? WHERE userid = ?`, value, userid);
    }
    // A replaced avatar that nothing else shows is gone, and gives its room back.
    return changes.photo !== undefined && user.photo !== '' && user.photo !== changes.photo
      ? dropIfUnused(t, user.photo)
      : null;
  });
  if (dropped) removeFiles(uploadDir(ctx), [dropped]);
  return userRecord(await requireUser(ctx.sql, userid), ctx.origin);
};

const uploadDir = (ctx: OpContext) => path.join(ctx.config.dataDir, 'uploads');

const clientUserFeedBack: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  const content = ctx.p.requiredText('content', '请输入问题描述或建议');
  if (hasControl(content, true)) throw new Refusal(BAD_TEXT);
  if ([...content].length > MAX_FEEDBACK) throw new Refusal('内容过长');
  const img = ctx.p.text('imgStr');
  if (img !== '' && !(await ownsPicture(ctx.sql, userid, img))) throw new Refusal(NO_PICTURE);
  await ctx.sql.run(
    `INSERT INTO feedback (userid, content, imgid, created) VALUES (?, ?, ?, ?)`,
    userid,
    content,
    img === '' ? null : img,
    formatTime(),
  );
  return null;
};

/** Ends the session the request carries, if any; never refused. */
const clientLogout: Operation = async (ctx) => {
  if (ctx.token) await ctx.sessions.endToken(ctx.token);
  ctx.clearCookie();
  return null;
};

/**
 * Removes the account and everything it owns in one transaction: its homes with their gateways,
 * areas and devices (and so the shares of those devices and their places in others' scenes), its
 * scenes, the shares it received, its feedback, its pictures and its sessions.
 */
const clientDeleteAccount: Operation = async (ctx) => {
  const userid = ownUserid(ctx);
  const files = await ctx.sql.tx(async (t) => {
    const pictures = await dropAccountPictures(t, userid);
    await ctx.sessions.endAll(t, userid);
    // The rest follows the account through its foreign keys (ON DELETE CASCADE).
    await t.run(`DELETE FROM users WHERE userid = ?`, userid);
    return pictures;
  });
  removeFiles(uploadDir(ctx), files);
  ctx.clearCookie();
  return null;
};

/**
 * The shape of the JSON in the configured update file. The three texts are required; isforce is
 * passed on as it stands, and a missing or null one becomes 0.
 */
interface Offer {
  content: string;
  isforce: unknown;
  url: string;
  version: string;
}

/**
 * The last warning printed, kept for the life of the process. The file is read at each update
 * check, so without this a broken one would log the same line for every request.
 */
let warnedOffer = '';

/**
 * Reads the file on each call, so an edited offer takes effect without a restart. A missing file,
 * bad JSON or a wrong type all end as a warning and null, which the client sees as no update.
 */
function readOffer(file: string): Offer | null {
  try {
    const o = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Offer>;
    if (typeof o.content !== 'string' || typeof o.url !== 'string' || typeof o.version !== 'string') {
      throw new Error('content, url and version must be texts');
    }
    return { content: o.content, isforce: o.isforce ?? 0, url: o.url, version: o.version };
  } catch (e) {
    const why = `update offer ${file} unusable: ${(e as Error).message}`;
    if (warnedOffer !== why) console.warn((warnedOffer = why));
    return null;
  }
}

/** Compares dotted version texts numerically; undefined when either is not of that form. */
export function compareVersions(a: string, b: string): number | undefined {
  const re = /^v?\d+(\.\d+)*$/i;
  if (!re.test(a) || !re.test(b)) return undefined;
  const x = a.replace(/^v/i, '').split('.').map(Number);
  const y = b.replace(/^v/i, '').split('.').map(Number);
  // A missing part counts as 0, so 1.2 equals 1.2.0. Parts are compared as numbers: for v1.10
  // against 1.9 the second part gives 10 - 9 = 1, so v1.10 is the newer, although it sorts first
  // as text.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const checkQuilletUpdate: Operation = async (ctx) => {
  const type = ctx.p.text('type');
  if (type !== '' && type !== '1' && type !== '2') throw new Refusal('参数错误');
  const running = ctx.p.text('version');
  if (!ctx.config.updateFile) return null;
  const offer = readOffer(ctx.config.updateFile);
  if (!offer) return null;
  // The client shows whatever it is offered, so only a newer version is offered.
  const cmp = compareVersions(offer.version, running);
  if (cmp === undefined ? offer.version === running : cmp <= 0) return null;
  const url = offer.url.startsWith('/') ? `${ctx.origin}${offer.url}` : offer.url;
  return { content: offer.content, isforce: offer.isforce, url, version: offer.version };
};

export const accountOperations = {
  clientLoginByPassword,
  clientLoginByCode,
  getSMSCode,
  clientRegister,
  clientForgetPassword,
  updateClientUserInfo,
  clientUserFeedBack,
  checkQuilletUpdate,
  clientLogout,
  clientDeleteAccount,
} satisfies Handlers;
