// The request frame every service operation goes through, and the two transfers that do not
// (picture upload, update download). Written over fetch: it needs little beyond cancelling by
// path, the envelope and the toasts, and no client library does those our way.
import { downloadPackage, externalStorageDir, openInstaller, type InstallerFile } from '@/platform/app_info';
import { LOADING_MAX_MS, toastStore, type LoadingHandle } from '@/tool/alert/toast_store';
import { isJsonObject } from '@/tool/json_read';
import { currentSignIn, sessionGone } from '@/tool/session';
import { baseUrl, checkTransportUrl, debugLog } from './config';
import { CANCEL_TEXT, LOADING_TEXT, NETWORK_ERROR_TEXT, UPLOAD_FAILED_TEXT, UPLOAD_TEXT } from './messages';

export const Method = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  PATCH: 'PATCH',
  DELETE: 'DELETE',
  HEAD: 'HEAD',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

export type ParamValue = string | number | null | undefined;
/** In the order they are to be sent; null or undefined is sent as the key with no value. */
export type Params = readonly (readonly [string, ParamValue])[] | Readonly<Record<string, ParamValue>>;

export { CANCEL_TEXT, LOADING_TEXT, NETWORK_ERROR_TEXT, UPLOAD_FAILED_TEXT, UPLOAD_TEXT } from './messages';

export const CONNECT_LIMIT_MS = 60_000;
export const UPLOAD_LAYER_AFTER_REPLY_MS = 300;
export const DOWNLOAD_LIMIT_MS = 300_000;

export const UPLOAD_PATH = 'fileUpload/uploadImg';

/**
 * How a call failed. `refused`: the service said no, `message` is its msg (`sessionGone` when it
 * said so because the session is gone). `cancelled`: a newer call of the same path replaced it.
 * The others are transport faults, shown as "网络连接错误".
 */
export type RequestErrorKind = 'refused' | 'cancelled' | 'transport' | 'timeout' | 'status' | 'body' | 'config';

export class RequestError extends Error {
  override name = 'RequestError';
  readonly kind: RequestErrorKind;
  readonly status: number | null;
  readonly sessionGone: boolean;

  constructor(
    kind: RequestErrorKind,
    message: string,
    opts: { status?: number; cause?: unknown; sessionGone?: boolean } = {},
  ) {
    super(message, opts.cause === undefined ? undefined : { cause: opts.cause });
    this.kind = kind;
    this.status = opts.status ?? null;
    this.sessionGone = opts.sessionGone ?? false;
  }
}

export function isCancelError(e: unknown): e is RequestError {
  return e instanceof RequestError && e.kind === 'cancelled';
}

/** Form encoding (UTF-8 percent escapes, a space as "+"), in the caller's order. */
export function encodeQuery(params: Params): string {
  const pairs: readonly (readonly [string, ParamValue])[] = Array.isArray(params)
    ? params
    : Object.entries(params as Record<string, ParamValue>);
  const q = new URLSearchParams();
  for (const [k, v] of pairs) q.append(k, v === null || v === undefined ? '' : String(v));
  return q.toString();
}

/** The upload's file name: local time as "yyyy-MM-dd HH:mm:ss". */
export function uploadStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

function headersText(h: Headers | Record<string, string>): string {
  const all = h instanceof Headers ? Object.fromEntries(h.entries()) : h;
  // A session token is a credential: where a platform lets its header be seen, it is not logged.
  return JSON.stringify(Object.fromEntries(Object.entries(all).filter(([k]) => !/^(set-)?cookie$/i.test(k))));
}

/** Every operation's request headers, and their log text, written once. */
const REQUEST_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' } as const;
const REQUEST_HEADERS_TEXT = headersText(REQUEST_HEADERS);

/** The envelope's own refusal for a session the service does not know (any more). */
function saysSessionGone(envelope: Record<string, unknown>): boolean {
  return envelope.success === false && envelope.relogin === true;
}

/** The session travels as a cookie, also from the phone shells, whose pages have origins of their own. */
const WITH_SESSION: RequestCredentials = 'include';

// Transport errors can quote the address; the query string (a password, say) is cut out.
function describeError(e: unknown): string {
  const parts: string[] = [];
  for (let cur = e, depth = 0; cur && depth < 3; cur = (cur as { cause?: unknown }).cause, depth++) {
    if (cur instanceof Error || (typeof cur === 'object' && 'message' in cur)) {
      const err = cur as Error & { code?: unknown };
      parts.push(`${err.name}: ${err.message}${typeof err.code === 'string' ? ` (${err.code})` : ''}`);
    } else parts.push(String(cur));
  }
  return parts.join(' <- ').replace(/\?[^\s'"]*/g, '?…');
}

function withoutQuery(u: URL): string {
  return `${u.origin}${u.pathname}`;
}

interface Pending {
  path: string;
  controller: AbortController;
  cancelled: boolean;
}

export class BaseRequest {
  private static shared: BaseRequest | null = null;
  /** Sent and not yet finished, one entry per call. */
  private pending: Pending[] = [];

  static get instance(): BaseRequest {
    BaseRequest.shared ??= new BaseRequest();
    return BaseRequest.shared;
  }

  /**
   * POSTs one operation and completes with the envelope's `data` (null when there is none).
   * A new call of the same path cancels the running one, whatever its parameters.
   */
  async request(path: string, params: Params = [], needShowLoding = true): Promise<unknown> {
    const signIn = currentSignIn();
    let url: string;
    try {
      const query = encodeQuery(params);
      url = baseUrl() + path + (query ? `?${query}` : '');
    } catch (e) {
      debugLog(`POST ${path} not sent: ${describeError(e)}`);
      toastStore.show(NETWORK_ERROR_TEXT);
      throw new RequestError('config', 'the service base URL is refused', { cause: e });
    }

    for (const p of this.pending) {
      if (p.path !== path) continue;
      p.cancelled = true;
      p.controller.abort();
    }
    this.pending = this.pending.filter((p) => p.path !== path);
    const entry: Pending = { path, controller: new AbortController(), cancelled: false };
    this.pending.push(entry);

    let loading: LoadingHandle | null = null;
    if (needShowLoding) {
      toastStore.dismissAll();
      loading = toastStore.showLoading(LOADING_TEXT, { maxMs: LOADING_MAX_MS });
    }
    const finish = () => {
      loading?.dismiss();
      this.pending = this.pending.filter((p) => p !== entry);
    };
    const cancelled = () => new RequestError('cancelled', CANCEL_TEXT);
    const fault = (kind: RequestErrorKind, message: string, opts?: { status?: number; cause?: unknown }) => {
      toastStore.show(NETWORK_ERROR_TEXT);
      return new RequestError(kind, message, opts);
    };

    // The log lines are written once the request is on its way and while the body comes in, so
    // that neither waits for the log.
    const sent = fetch(url, {
      method: Method.POST,
      headers: REQUEST_HEADERS,
      credentials: WITH_SESSION,
      signal: entry.controller.signal,
    });
    debugLog(`--> POST ${path} ${REQUEST_HEADERS_TEXT}`);
    // fetch shows no connect phase: the limit runs until the reply's headers are in. After that
    // there is no limit, as for the body of a slow reply.
    let timedOut = false;
    const connectTimer = setTimeout(() => {
      timedOut = true;
      entry.controller.abort();
    }, CONNECT_LIMIT_MS);

    let status: number;
    let body: string;
    try {
      const res = await sent;
      clearTimeout(connectTimer);
      status = res.status;
      const text = res.text();
      debugLog(`<-- ${status} ${path} ${headersText(res.headers)}`);
      body = await text;
    } catch (e) {
      clearTimeout(connectTimer);
      finish();
      if (entry.cancelled) throw cancelled();
      debugLog(`<-- ${path} failed: ${timedOut ? 'connect time limit passed' : describeError(e)}`);
      throw timedOut
        ? fault('timeout', `no reply within ${CONNECT_LIMIT_MS} ms`, { cause: e })
        : fault('transport', 'the request did not go through', { cause: e });
    }
    finish();
    // Cancelled while its last bytes were on the way in: still silent.
    if (entry.cancelled) throw cancelled();

    if (status < 200 || status > 299) throw fault('status', `HTTP ${status}`, { status });
    let envelope: unknown;
    try {
      envelope = JSON.parse(body);
    } catch (e) {
      throw fault('body', 'the reply is not JSON', { status, cause: e });
    }
    if (!isJsonObject(envelope) || typeof envelope.success !== 'boolean') {
      throw fault('body', 'the reply is not an envelope', { status });
    }
    const msg = envelope.msg;
    // The sign-in ends and says why on the sign-in screen: the refusal shows nothing of its own.
    if (saysSessionGone(envelope)) throw this.sessionEnded(path, signIn, msg, status);
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw fault('body', 'the reply has a msg that is not text', { status });
    }
    if (typeof msg === 'string' && msg !== '') toastStore.show(msg);
    if (envelope.success) return envelope.data ?? null;
    if (typeof msg === 'string') throw new RequestError('refused', msg, { status });
    throw fault('body', 'the service refused without a msg', { status });
  }

  /**
   * Uploads one picture as the part "files" and completes with the reply's `data`. A refused
   * upload (success false, or no `dImgid`) fails, with the service's msg or "图片上传失败".
   */
  async upLoadImg(file: Blob): Promise<Record<string, unknown>> {
    const signIn = currentSignIn();
    // Covers the screen and takes every touch until the reply is in.
    const layer = toastStore.showLoading(UPLOAD_TEXT, { blockTouches: true, maxMs: LOADING_MAX_MS });
    let envelope: unknown;
    try {
      const url = baseUrl() + UPLOAD_PATH;
      const form = new FormData();
      form.append('files', new Blob([file], { type: 'image/jpg' }), `${uploadStamp(new Date())}.jpg`);
      debugLog(`--> POST ${UPLOAD_PATH} {"Content-Type":"multipart/form-data"}`);
      const res = await fetch(url, { method: Method.POST, body: form, credentials: WITH_SESSION });
      debugLog(`<-- ${res.status} ${UPLOAD_PATH} ${headersText(res.headers)}`);
      if (!res.ok) throw new RequestError('status', `HTTP ${res.status}`, { status: res.status });
      const text = await res.text();
      try {
        envelope = JSON.parse(text);
      } catch (e) {
        throw new RequestError('body', 'the reply is not JSON', { status: res.status, cause: e });
      }
      if (!isJsonObject(envelope)) throw new RequestError('body', 'the reply is not an object');
    } catch (e) {
      layer.dismiss();
      debugLog(`<-- ${UPLOAD_PATH} failed: ${describeError(e)}`);
      throw e instanceof RequestError
        ? e
        : new RequestError('transport', 'the upload did not go through', { cause: e });
    }

    if (saysSessionGone(envelope)) {
      layer.dismiss();
      throw this.sessionEnded(UPLOAD_PATH, signIn, envelope.msg, null);
    }
    const data = envelope.data;
    const id = isJsonObject(data) ? data.dImgid : undefined;
    if (envelope.success !== true || !isJsonObject(data) || id === undefined || id === null || id === '') {
      const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : UPLOAD_FAILED_TEXT;
      layer.dismiss();
      toastStore.show(msg);
      throw new RequestError('refused', msg);
    }
    layer.dismissAfter(UPLOAD_LAYER_AFTER_REPLY_MS);
    return data;
  }

  private sessionEnded(path: string, signIn: number, msg: unknown, status: number | null): RequestError {
    debugLog(`<-- ${path}: the session is gone`);
    sessionGone(signIn);
    return new RequestError('refused', typeof msg === 'string' ? msg : '', {
      ...(status === null ? {} : { status }),
      sessionGone: true,
    });
  }

  /**
   * Downloads the update package, reporting (received, total) as data arrives (total -1 when
   * the server announces none), then hands it to the installer. On failure calls `failed` once.
   */
  async downloadApk(
    progress: (received: number, total: number) => void,
    failed: () => void,
    url: string,
  ): Promise<void> {
    const dir = await externalStorageDir();
    if (dir === null) throw new Error('the platform has no external storage directory');

    const path = `${dir}/update.apk`;
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), DOWNLOAD_LIMIT_MS);
    let file: InstallerFile;
    try {
      // An installable package comes over HTTPS only, like the service's own traffic.
      const target = checkTransportUrl(new URL(url, baseUrl()).href);
      debugLog(`--> GET ${withoutQuery(target)}`);
      // A phone writes the package straight to its place with its own downloader.
      if (downloadPackage) {
        file = await downloadPackage({ url: target.href, path, limitMs: DOWNLOAD_LIMIT_MS, progress });
        debugLog(`<-- downloaded ${withoutQuery(target)}`);
      } else file = { path, data: await fetchPackage(target, controller.signal, progress) };
    } catch (e) {
      debugLog(`<-- download failed: ${controller.signal.aborted ? 'time limit passed' : describeError(e)}`);
      failed();
      return;
    } finally {
      clearTimeout(limit);
    }
    await openInstaller(file);
  }
}

/** The package fetched into memory, reporting (received, total) as data arrives. */
async function fetchPackage(
  target: URL,
  signal: AbortSignal,
  progress: (received: number, total: number) => void,
): Promise<Blob> {
  const res = await fetch(target.href, { signal });
  debugLog(`<-- ${res.status} ${withoutQuery(target)} ${headersText(res.headers)}`);
  if (!res.ok || !res.body) throw new RequestError('status', `HTTP ${res.status}`, { status: res.status });
  const announced = Number(res.headers.get('Content-Length'));
  const total = res.headers.has('Content-Length') && Number.isFinite(announced) ? announced : -1;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    progress(received, total);
  }
  return new Blob(chunks, { type: 'application/vnd.android.package-archive' });
}
