import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { BAD_REQUEST, isStorageFull, NO_FILE, registerFileRoutes, STORAGE_FULL, sweepUploads } from './files.ts';
import { SignInGuard } from './limits.ts';
import { FolderLock } from './lock.ts';
import { LineWriter } from './log.ts';
import {
  isOperationName,
  OPERATION_NAMES,
  OPERATION_TABLE,
  type OperationName,
} from '../../app/src/tool/request/operations.ts';
import { accountOperations } from './ops/account.ts';
import type { OpContext, Operation } from './ops/context.ts';
import { homeOperations } from './ops/homes.ts';
import { sceneOperations } from './ops/scenes.ts';
import { shareOperations } from './ops/shares.ts';
import { APP_SHELL_ORIGINS, isLoopback, Origins } from './origins.ts';
import { BUSY, PasswordHasher } from './passwords.ts';
import { envelope, Params, parseQuery, reloginEnvelope, Refusal, WithMessage, type Envelope } from './protocol.ts';
import { seedDemo } from './seed.ts';
import { sessionCookie, Sessions, tokenOf, type Session } from './sessions.ts';
import { SmsCodes } from './sms.ts';
import { openStore, type Store } from './store.ts';
import { externalBus, type Bus } from './broker.ts';
import { Gateways } from './gateways.ts';
import { simulatedHomes } from './simulator.ts';
import { GatewayThread, type GatewayControl } from './simulator_thread.ts';

export interface ServerHooks {
  /** Receives one line per request; defaults to stdout when `config.logRequests` is set. */
  log?: (line: string) => void;
  /** Receives one line per failed request (method, path, status, kind); defaults to stderr. */
  errorLog?: (line: string) => void;
  /** Stands in for sending the SMS; defaults to one console line. */
  onSmsCode?: (phone: string, code: string) => void;
  /** The clock of the sign-in limits and the sessions. */
  now?: () => number;
  /** One line per command a simulated gateway executed. */
  gatewayLog?: (line: string) => void;
  /** Hands tests the simulated gateways. */
  simulator?: (sim: GatewayControl) => void;
  /** How an answer waits once a number is past its ceiling of failures; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
}

/** A handler for every operation of the table the client's request methods are built from. */
export const OPERATIONS = {
  ...accountOperations,
  ...homeOperations,
  ...sceneOperations,
  ...shareOperations,
} satisfies Record<OperationName, Operation>;

/** The operations that need no session: the sign-in family, the codes, the update check, sign-out. */
export const PUBLIC_OPERATIONS: ReadonlySet<string> = new Set(
  OPERATION_NAMES.filter((name) => !OPERATION_TABLE[name].session),
);

export const FOREIGN_ORIGIN = '不允许的访问来源';

/**
 * What the client's pages need, checked in Chromium: scripts and styles from our own files, the QR
 * decoder's WebAssembly, pictures from our own paths, data: and blob: (the share code, picked photos).
 * React and antd-mobile set element styles through the CSSOM, which style-src does not govern, so
 * style attributes in markup stay refused. The wheel picker writes its caption-column rule into a
 * <style> element of its own at run time, hence inline style elements (and only those).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self'",
  "style-src-elem 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The operations answer JSON, never a document: nothing in it may load or frame anything. */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

// No Permissions-Policy: the QR scanner asks for the camera on this same origin.
const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};
const PAGE_HEADERS = { 'content-security-policy': CONTENT_SECURITY_POLICY, ...COMMON_HEADERS };
const API_HEADERS = { 'content-security-policy': API_CONTENT_SECURITY_POLICY, ...COMMON_HEADERS };

const ERROR_TEXT: Record<number, string> = {
  400: BAD_REQUEST,
  403: FOREIGN_ORIGIN,
  404: '接口不存在',
  408: '请求超时',
  413: '请求内容过大',
  414: BAD_REQUEST,
  415: BAD_REQUEST,
  431: '请求内容过大',
  503: BUSY,
  507: STORAGE_FULL,
};

const errorText = (status: number) => ERROR_TEXT[status] ?? (status >= 500 ? '服务器内部错误' : '请求错误');

/**
 * The HTTP parser's own refusals (a bad Content-Length, an unknown method, headers too long or too
 * slow) written straight to the socket, as the envelope with the security headers.
 */
function clientErrorReply(code: string | undefined): { status: number; bytes: Buffer } | null {
  if (code === 'ECONNRESET' || code === 'EPIPE') return null;
  const status =
    code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_HTTP_HEADERS_TIMEOUT'
      ? 408
      : code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = Buffer.from(JSON.stringify(envelope(false, errorText(status))));
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${body.length}`,
    ...Object.entries(API_HEADERS).map(([k, v]) => `${k}: ${v}`),
    'Connection: close',
    '',
    '',
  ].join('\r\n');
  return { status, bytes: Buffer.concat([Buffer.from(head, 'latin1'), body]) };
}

export function smsLine(phone: string, code: string): string {
  return `[SMS] ${phone} 验证码 ${code}`;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?');
  return q < 0 ? req.url : req.url.slice(0, q);
}

/** The sender: the peer, or the client a trusted proxy forwards for (fastify's `ip`). */
function senderOf(req: FastifyRequest): string {
  const a = req.ip ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

/**
 * The client's page, kept in memory and read again when the build changes: the entry of every visit
 * is answered at once, with no file-system round trips to wait for on a busy loop.
 */
class ClientPage {
  private body: Buffer | null = null;
  private mtime = -1;

  constructor(private readonly file: string) {}

  send(reply: FastifyReply) {
    const stat = fs.statSync(this.file, { throwIfNoEntry: false });
    if (!stat) return reply.code(404).send(envelope(false, NO_FILE));
    if (!this.body || stat.mtimeMs !== this.mtime || stat.size !== this.body.length) {
      this.body = fs.readFileSync(this.file);
      this.mtime = stat.mtimeMs;
    }
    // Always asked again, so a new build is picked up at once.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(this.body);
  }
}

function answer(result: unknown): Envelope {
  if (result instanceof WithMessage) return envelope(true, result.msg, result.data);
  return envelope(true, '', result ?? null);
}

function refusal(e: unknown): Envelope {
  if (e instanceof Refusal) return envelope(false, e.message);
  throw e;
}

async function runOperation(op: Operation, ctx: OpContext): Promise<Envelope> {
  try {
    return answer(await op(ctx));
  } catch (e) {
    return refusal(e);
  }
}

/**
 * The codes' outlet of the local demo and the tests: a code read there takes the account, so it is
 * open only on a loopback address with nothing published (no public origin, no TLS, no proxy in
 * front), or when the setting turns it on.
 */
export function devSmsOpen(
  config: Pick<Config, 'devSms' | 'publicOrigins' | 'tls' | 'trustProxy'>,
  listenAddress: string,
): boolean {
  if (config.devSms) return true;
  return (
    isLoopback(listenAddress) && config.publicOrigins.length === 0 && !config.tls && config.trustProxy.length === 0
  );
}

export async function buildServer(config: Config, hooks: ServerHooks = {}): Promise<FastifyInstance> {
  const requestLog = !hooks.log && config.logRequests ? new LineWriter(process.stdout) : null;
  const log = hooks.log ?? requestLog?.write ?? (() => {});
  const errorLog = hooks.errorLog ?? ((line: string) => console.error(line));
  const onSmsCode = hooks.onSmsCode ?? ((phone: string, code: string) => console.log(smsLine(phone, code)));
  const now = hooks.now ?? Date.now;
  const sleepFor = hooks.sleep ?? sleep;
  const { limits } = config;

  // One service per SQLite file, taken before anything in the folder is touched (--reset included).
  // On PostgreSQL any number of instances share the database, and the folder of pictures.
  const lock = config.databaseUrl === null ? FolderLock.take(config.dataDir) : null;
  // The gateways: over the broker of the settings, or one embedded on the gateway thread, which
  // also runs the simulated gateways. The thread starts first, beside the store's opening.
  const thread = !config.mqttUrl || config.simulator ? new GatewayThread(config.mqttUrl, errorLog) : null;
  let sql: Store | undefined;
  let bus: Bus | undefined;
  let gateways: Gateways;
  try {
    if (config.reset) fs.rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true });
    sql = await openStore({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, reset: config.reset });
    await seedDemo(sql, config);
    bus = config.mqttUrl
      ? await externalBus(config.mqttUrl, `quillet-service-${process.pid}-${Date.now()}`)
      : thread!.bus!;
    gateways = new Gateways(bus, sql, config.commandTimeoutMs, errorLog);
    await gateways.start();
    if (config.simulator) {
      await thread!.simulate(await simulatedHomes(sql), config.simulatorPassword, hooks.gatewayLog);
      hooks.simulator?.(thread!);
    }
  } catch (e) {
    await thread?.close();
    await bus?.close();
    await sql?.close();
    lock?.release();
    throw e;
  }
  const store = sql;
  const hasher = new PasswordHasher(limits.hashWorkers, limits.hashQueue);
  const guard = new SignInGuard(store, limits, now);
  const sms = new SmsCodes(store, now, limits, { outlet: devSmsOpen(config, config.host) });
  const sessions = new Sessions(sql, config.sessionIdleMs, now);

  // Our own request log replaces fastify's, which would write query strings (passwords, codes).
  const app = Fastify({
    ...(config.tls ? { https: { cert: config.tls.cert, key: config.tls.key } } : {}),
    logger: false,
    // Forwarded client addresses are believed from the named proxies only.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    routerOptions: { querystringParser: parseQuery },
    // A path whose escapes are not UTF-8, or too long a parameter: the envelope, never the path echoed.
    frameworkErrors: (err, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 400;
      errorLog(`${req.method} - ${status} ${err.code}`);
      void (reply as FastifyReply)
        .code(status)
        .headers(API_HEADERS)
        .send(envelope(false, errorText(status)));
    },
    clientErrorHandler: (err, socket) => {
      const code = (err as { code?: string }).code;
      const answer = clientErrorReply(code);
      if (!answer || !socket.writable) return void socket.destroy();
      errorLog(`- - ${answer.status} ${code ?? err.name}`);
      socket.end(answer.bytes);
    },
  });
  const sweep = setInterval(() => {
    void sweepUploads(store, path.join(config.dataDir, 'uploads')).catch(sweepFailed);
    void sessions.sweep().catch(sweepFailed);
  }, 3600_000).unref();
  // Guessing counters run out within minutes: swept more often, so they stay small.
  const counters = [...guard.counters, ...sms.counters];
  const sweepCounters = setInterval(() => {
    void Promise.all([sms.sweep(), ...counters.map((c) => c.sweep())]).catch(sweepFailed);
  }, 60_000).unref();
  const sweepFailed = (e: Error) => errorLog(`sweep failed: ${(e as { code?: string }).code ?? e.message}`);
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(sweepCounters);
    await thread?.close();
    gateways.close();
    await bus!.close();
    requestLog?.flush();
    await hasher.close();
    await store.close();
    lock?.release();
  });

  // First, so that every route registered below gets it.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = isStorageFull(err)
      ? 507
      : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
        ? err.statusCode
        : 500;
    // The kind, and for our own faults the text; never the request's parameters.
    const kind = err.code ?? err.name;
    errorLog(`${req.method} ${pathOf(req)} ${status} ${kind}${status >= 500 ? `: ${err.message}` : ''}`);
    return reply.code(status).send(envelope(false, errorText(status)));
  });

  const origins = new Origins(config, () => {
    const a = app.server.address();
    return a && typeof a === 'object' ? { address: a.address, port: a.port } : null;
  });

  const refuse = (reply: FastifyReply) => reply.code(403).send(envelope(false, FOREIGN_ORIGIN));

  // Only our own hosts (against DNS rebinding) and, for writes, only our own pages and the shells.
  // The shells' pages may read the service's replies with their credentials; nobody else's may.
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(req.url.startsWith('/TCF/api/') ? API_HEADERS : PAGE_HEADERS);
    if (!origins.hostAllowed(req.headers.host)) return refuse(reply);
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!origins.originAllowed(origin)) {
        if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(reply);
      } else if (APP_SHELL_ORIGINS.includes(origin) && req.url.startsWith('/TCF/')) {
        reply
          .header('access-control-allow-origin', origin)
          .header('access-control-allow-credentials', 'true')
          .header('vary', 'Origin');
      }
    }
    done();
  });

  const cookieOptions = (req: FastifyRequest) => ({
    secure: origins.https(req.headers.host),
    shell: req.headers.origin !== undefined && APP_SHELL_ORIGINS.includes(req.headers.origin),
  });
  const maxAgeS = Math.floor(config.sessionIdleMs / 1000);
  const setCookie = (req: FastifyRequest, reply: FastifyReply, token: string | null) =>
    reply.header('set-cookie', sessionCookie(token, maxAgeS, cookieOptions(req)));

  /** The request's live session; a refreshed one gets its cookie's lifetime afresh. */
  const sessionOf = async (req: FastifyRequest, reply: FastifyReply): Promise<Session | null> => {
    const found = await sessions.find(tokenOf(req.headers.cookie));
    if (found?.refreshed) setCookie(req, reply, tokenOf(req.headers.cookie));
    return found;
  };
  app.addHook('onResponse', (req, reply, done) => {
    log(`${req.method} ${pathOf(req)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  // Operations carry everything in the query string; whatever body comes along is ignored.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(null),
  );
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null));

  // The shells' preflights, should a request of theirs ever need one.
  app.options('/TCF/*', (req, reply) => {
    const origin = req.headers.origin;
    if (!origin || !APP_SHELL_ORIGINS.includes(origin)) return refuse(reply);
    return reply
      .code(204)
      .header('access-control-allow-credentials', 'true')
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.post<{ Params: { op: string } }>('/TCF/api/:op', async (req, reply) => {
    const name = req.params.op;
    if (!isOperationName(name)) return reply.code(404).send(envelope(false, '接口不存在'));
    const op: Operation = OPERATIONS[name];
    // The sign-in family reads no session; every other operation acts within the session's account.
    const open = !OPERATION_TABLE[name].session;
    const p = new Params(req.query as Record<string, unknown>);
    // A failed prefetch is no answer: the operation then reads for itself.
    const [session, prefetched] = await Promise.all([
      open ? null : sessionOf(req, reply),
      open ? undefined : op.prefetch?.(p, sql).catch(() => undefined),
    ]);
    if (!open && !session) return reloginEnvelope();
    const ctx: OpContext = {
      p,
      sql,
      config,
      sms,
      origin: origins.base(),
      peer: senderOf(req),
      guard,
      hasher,
      onSmsCode,
      sleep: sleepFor,
      sessions,
      gateways,
      userid: session?.userid ?? 0,
      token: tokenOf(req.headers.cookie),
      signIn: async (userid) => void setCookie(req, reply, await sessions.create(userid)),
      clearCookie: () => void setCookie(req, reply, null),
      prefetched,
    };
    if (config.latencyMs > 0) await sleep(config.latencyMs);
    return runOperation(op, ctx);
  });

  await registerFileRoutes(app, {
    sql,
    dataDir: config.dataDir,
    base: () => origins.base(),
    accountOf: async (req, reply) => (await sessionOf(req, reply))?.userid ?? null,
    quotaBytes: limits.uploadQuotaBytes,
    requestTimeoutMs: limits.requestTimeoutMs,
  });
  await sweepUploads(sql, path.join(config.dataDir, 'uploads'));
  await sessions.sweep();

  // Only to local peers, and only to our own pages or no page at all.
  app.get<{ Querystring: { phone?: string } }>('/dev/sms', (req, reply) => {
    if (!devSmsOpen(config, origins.listenAddress())) return reply.code(404).send(envelope(false, '接口不存在'));
    if (!isLoopback(req.socket.remoteAddress)) return refuse(reply);
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.ownPage(origin)) return refuse(reply);
    const phone = typeof req.query.phone === 'string' ? req.query.phone : '';
    const last = sms.last(phone);
    if (!last) return reply.code(404).send({ code: null, msg_id: null });
    return { code: last.code, msg_id: last.msgId };
  });

  const hasClient = fs.existsSync(path.join(config.staticDir, 'index.html'));
  const page = new ClientPage(path.join(config.staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, { root: config.staticDir, index: false, wildcard: true });
    app.get('/', (_req, reply) => page.send(reply));
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quillet service is running, but the client is not built yet: run `npm run build` (or `npm start`).\n'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req);
    if (p.startsWith('/TCF/') || p.startsWith('/dev/')) return reply.code(404).send(envelope(false, '接口不存在'));
    // Client routes are history paths: a reload on one gets the client's page.
    if (hasClient && req.method === 'GET' && !path.posix.basename(p).includes('.')) return page.send(reply);
    return reply.code(404).send(envelope(false, NO_FILE));
  });

  await app.ready();
  return app;
}
