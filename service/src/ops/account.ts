/*
 * Handles the account operations: sign-in by password or SMS code, registration, password reset,
 * profile changes, feedback and the update offer. Handlers read and check their parameters first,
 * refuse by throwing a Refusal with the text for the client, and write to the tables only after
 * the checks pass. Both kinds of sign-in end in signedIn, which stamps the time and rereads the
 * row for the reply. Where a new password comes with an SMS code, the code is consumed as the last
 * step before hashing, so that earlier refusals leave it usable.
 */
import fs from 'node:fs';
import { timingSafeEqual } from 'node:crypto';
import { accountPictureBytes, QUOTA_FULL } from '../files.ts';
import { BUSY } from '../passwords.ts';
import { TOO_MANY_TRIES } from '../limits.ts';
import { formatTime, Refusal } from '../protocol.ts';
import { findUserById, findUserByName, userRecord, type UserRow } from '../records.ts';
import type { Sql } from '../db.ts';
import type { OpContext, Operation } from './context.ts';

/**
 * The anchors cover the whole text: 11 digits starting with 1, with no country prefix and no
 * spaces.
 */
const PHONE = /^1\d{10}$/;
// The profile screen's own check of a contact phone.
const TEL = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;
/**
 * Month (01-12) and day (01-31) are tested separately: 2024-13-01 fails, while the day is not
 * matched to the length of its month.
 */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MAX_PROFILE_TEXT = 100;
const MAX_FEEDBACK = 2000;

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

/**
 * Turns a missing account into a refusal, so callers can use the row without a null check. The
 * home, scene and share operations rely on it too.
 */
export function requireUser(sql: Sql, userid: number): UserRow {
  const user = findUserById(sql, userid);
  if (!user) throw new Refusal('用户不存在');
  return user;
}

/**
 * The row is read again after the update, so the caller gets the new logintime and not the one in
 * the row it passed in.
 */
function signedIn(ctx: OpContext, user: UserRow): UserRow {
  ctx.sql.run(`UPDATE users SET logintime = ? WHERE userid = ?`, formatTime(), user.userid);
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

/** Creates an account; the nickname starts as "用户" and the number's last four digits. */
export function insertUser(sql: Sql, phone: string, passwordHash: string, fields: Partial<UserRow> = {}): number {
  const now = formatTime();
  // A number that is already taken makes this insert throw a constraint error; clientRegister
  // turns it into a refusal. Only regtime defaults to the current time, and logintime stays empty
  // until the first sign-in.
  const info = sql.run(
    `INSERT INTO users (username, password_hash, nickname, name, sex, birthday, province, county, city, tel, email, wchat, regtime, logintime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
  return Number(info.lastInsertRowid);
}

const clientLoginByPassword: Operation = async (ctx) => {
  const username = ctx.p.requiredText('username', '请输入手机号');
  const password = ctx.p.requiredText('password', '请输入密码');
  // Comes before the hashing, so a locked number or peer is turned away without costing a hash.
  ctx.guard.check(username, ctx.peer);
  // Refused before any work when the hashing is full, so a flood of sign-ins costs little.
  if (ctx.hasher.full) throw new Refusal(BUSY);
  const user = findUserByName(ctx.sql, username);
  // An unknown number is hashed against a dummy, so it takes as long to refuse as a wrong password.
  const ok = await ctx.hasher.verify(password, user?.password_hash);
  if (!user || !ok) {
    // The failure that reaches the limit already gets the lock text: with a limit of 5 per number
    // and an unlocked peer, the first four wrong passwords answer 密码错误 and the fifth answers
    // TOO_MANY_TRIES.
    if (ctx.guard.failed(username, ctx.peer)) throw new Refusal(TOO_MANY_TRIES);
    throw new Refusal(user ? '密码错误' : '用户不存在');
  }
  // Clears the number's failures only. The peer's count goes on, so signing in to one account does
  // not wipe out failures the same peer made on others.
  ctx.guard.succeeded(username);
  return userRecord(signedIn(ctx, user), ctx.origin);
};

const clientLoginByCode: Operation = (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  const user = findUserByName(ctx.sql, username);
  // Tested before the code is consumed, so an unregistered number does not use one up.
  if (!user) throw new Refusal('该手机号未注册');
  ctx.sms.consume(msgid, username, code);
  // The client keeps this reply as it comes: the record as JSON text, not an object.
  return JSON.stringify(userRecord(signedIn(ctx, user), ctx.origin));
};

const getSMSCode: Operation = (ctx) => {
  const key = ctx.p.text('verifyCode');
  if (!sameText(key, ctx.config.appKey)) throw new Refusal('应用校验失败');
  const phone = phoneParam(ctx, 'phoneNum');
  const { code, msgId, fresh } = ctx.sms.issue(phone, ctx.peer);
  // Only a fresh code is handed to onSmsCode; the reply carries the message id in either case.
  if (fresh) ctx.onSmsCode(phone, code);
  return { msg_id: msgId };
};

const clientRegister: Operation = async (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  const password = passwordParam(ctx);
  // Stops the usual duplicate before a code and a hash are spent on it; the catch below is still
  // needed because the number can be taken while the hash is awaited.
  if (findUserByName(ctx.sql, username)) throw new Refusal('该手机号已注册');
  // The code stays usable when the hashing is too busy to take the new password.
  if (ctx.hasher.full) throw new Refusal(BUSY);
  ctx.sms.consume(msgid, username, code);
  const hash = await ctx.hasher.hash(password);
  try {
    return { userid: insertUser(ctx.sql, username, hash) };
  } catch (e) {
    // Two registrations of one number racing through the hash.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal('该手机号已注册');
    throw e;
  }
};

const clientForgetPassword: Operation = async (ctx) => {
  const msgid = ctx.p.text('msgid');
  const code = ctx.p.requiredText('code', '请输入验证码');
  const username = phoneParam(ctx, 'username');
  const password = passwordParam(ctx);
  const user = findUserByName(ctx.sql, username);
  if (!user) throw new Refusal('该手机号未注册');
  if (ctx.hasher.full) throw new Refusal(BUSY);
  ctx.sms.consume(msgid, username, code);
  // The hash is awaited while the arguments are being built, so the UPDATE runs only once it
  // exists; if hashing throws, the stored password is unchanged.
  ctx.sql.run(`UPDATE users SET password_hash = ? WHERE userid = ?`, await ctx.hasher.hash(password), user.userid);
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

/**
 * Collects and checks all the changes before the first write, then applies them in one
 * transaction, so a badly formed birthday leaves a nickname sent with it unsaved too.
 */
const updateClientUserInfo: Operation = (ctx) => {
  const userid = ctx.p.int('userid');
  requireUser(ctx.sql, userid);
  const changes: Partial<Record<(typeof PROFILE_KEYS)[number] | 'photo', string>> = {};
  for (const key of PROFILE_KEYS) {
    const v = ctx.p.text(key);
    if (v === '') continue; // the empty text means "unchanged"
    // Spreading counts code points: an emoji such as 😀 counts as 1 here, while length would give
    // 2.
    if ([...v].length > MAX_PROFILE_TEXT) throw new Refusal('内容过长');
    changes[key] = v;
  }
  if (changes.sex !== undefined && changes.sex !== '男' && changes.sex !== '女') throw new Refusal('性别只能是男或女');
  if (changes.birthday !== undefined && !DATE.test(changes.birthday)) throw new Refusal('生日格式错误');
  if (changes.tel !== undefined && !TEL.test(changes.tel)) throw new Refusal('请输入正确的电话号码');
  const photo = ctx.p.text('photo');
  if (photo !== '') {
    if (!ctx.sql.get(`SELECT 1 FROM uploads WHERE imgid = ?`, photo)) throw new Refusal('图片不存在');
    // A total equal to the quota still passes; only a larger one is refused.
    if (accountPictureBytes(ctx.sql, userid, photo, true) > ctx.config.limits.uploadQuotaBytes)
      throw new Refusal(QUOTA_FULL);
    changes.photo = photo;
  }
  ctx.sql.tx(() => {
    // Column names come from the fixed list above, never from the request.
    for (const [key, value] of Object.entries(changes)) {
      ctx.sql.run(`UPDATE users SET ${key} = ? WHERE userid = ?`, value, userid);
    }
  });
  return userRecord(requireUser(ctx.sql, userid), ctx.origin);
};

const clientUserFeedBack: Operation = (ctx) => {
  const userid = ctx.p.int('userid');
  requireUser(ctx.sql, userid);
  const content = ctx.p.requiredText('content', '请输入问题描述或建议');
  if ([...content].length > MAX_FEEDBACK) throw new Refusal('内容过长');
  // The picture is optional and must already be in uploads; the feedback row keeps just its imgid,
  // or NULL when none was sent.
  const img = ctx.p.text('imgStr');
  if (img !== '' && !ctx.sql.get(`SELECT 1 FROM uploads WHERE imgid = ?`, img)) throw new Refusal('图片不存在');
  if (img !== '' && accountPictureBytes(ctx.sql, userid, img, false) > ctx.config.limits.uploadQuotaBytes) {
    throw new Refusal(QUOTA_FULL);
  }
  ctx.sql.run(
    `INSERT INTO feedback (userid, content, imgid, created) VALUES (?, ?, ?, ?)`,
    userid,
    content,
    img === '' ? null : img,
    formatTime(),
  );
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

const checkQuilletUpdate: Operation = (ctx) => {
  const type = ctx.p.text('type');
  if (type !== '' && type !== '1' && type !== '2') throw new Refusal('参数错误');
  const running = ctx.p.text('version');
  if (!ctx.config.updateFile) return null;
  const offer = readOffer(ctx.config.updateFile);
  if (!offer) return null;
  // The client shows whatever it is offered, so only a newer version is offered.
  const cmp = compareVersions(offer.version, running);
  // Offered 1.3.0 against running 1.2.9 gives 1 and goes out; the reverse gives -1 and returns
  // null. When either text is not a dotted version there is no order to go by, so the offer is
  // held back only if both texts are identical.
  if (cmp === undefined ? offer.version === running : cmp <= 0) return null;
  // A url starting with a slash is a path on this service and gets the origin in front; others go
  // out unchanged.
  const url = offer.url.startsWith('/') ? `${ctx.origin}${offer.url}` : offer.url;
  return { content: offer.content, isforce: offer.isforce, url, version: offer.version };
};

/**
 * The shorthand makes each function's name its key, so renaming a handler also renames the
 * operation.
 */
export const accountOperations: Record<string, Operation> = {
  clientLoginByPassword,
  clientLoginByCode,
  getSMSCode,
  clientRegister,
  clientForgetPassword,
  updateClientUserInfo,
  clientUserFeedBack,
  checkQuilletUpdate,
};
