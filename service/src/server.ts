import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { openDatabase, Sql } from './db.ts';
import { MAX_UPLOAD_BYTES, registerFileRoutes } from './files.ts';
import { accountOperations } from './ops/account.ts';
import type { OpContext, Operation } from './ops/context.ts';
import { homeOperations } from './ops/homes.ts';
import { sceneOperations } from './ops/scenes.ts';
import { shareOperations } from './ops/shares.ts';
import { envelope, Params, Refusal, WithMessage } from './protocol.ts';
import { isDemoSeeded, seedDemo } from './seed.ts';
import { SmsCodes } from './sms.ts';

export interface ServerHooks {
  /** Receives one line per request; defaults to stdout when `config.logRequests` is set. */
  log?: (line: string) => void;
  /** Stands in for sending the SMS; defaults to one console line. */
  onSmsCode?: (phone: string, code: string) => void;
  /** The verification codes; tests hand in their own clock. */
  sms?: SmsCodes;
}

export const OPERATIONS: Record<string, Operation> = {
  ...accountOperations,
  ...homeOperations,
  ...sceneOperations,
  ...shareOperations,
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function smsLine(phone: string, code: string): string {
  return `[SMS] ${phone} 验证码 ${code}`;
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function buildServer(config: Config, hooks: ServerHooks = {}): Promise<FastifyInstance> {
  const log = hooks.log ?? (config.logRequests ? (line: string) => console.log(line) : () => {});
  const onSmsCode = hooks.onSmsCode ?? ((phone: string, code: string) => console.log(smsLine(phone, code)));
  const sms = hooks.sms ?? new SmsCodes();

  if (config.reset) fs.rmSync(path.join(config.dataDir, 'uploads'), { recursive: true, force: true });
  const db = openDatabase(config.dataDir, { reset: config.reset });
  if (!isDemoSeeded(db)) seedDemo(db, config);
  const sql = new Sql(db);

  // Our own request log replaces fastify's, which would write query strings (passwords, codes).
  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', () => db.close());
  app.addHook('onResponse', (req, reply, done) => {
    log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    done();
  });

  // Operations carry everything in the query string; whatever body comes along is ignored.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, _body, done) => done(null));
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null));
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 10 } });

  const originOf = (req: FastifyRequest): string => {
    const host = req.headers.host;
    if (host && HOST_HEADER.test(host)) return `${req.protocol}://${host}`;
    const addr = app.server.address();
    const port = addr && typeof addr === 'object' ? addr.port : config.port;
    return `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  };

  app.post<{ Params: { op: string } }>('/TCF/api/:op', async (req, reply) => {
    const op = Object.hasOwn(OPERATIONS, req.params.op) ? OPERATIONS[req.params.op] : undefined;
    if (!op) return reply.code(404).send(envelope(false, '接口不存在'));
    if (config.latencyMs > 0) await sleep(config.latencyMs);
    const ctx: OpContext = {
      p: new Params(req.query as Record<string, unknown>),
      sql,
      config,
      sms,
      origin: originOf(req),
      onSmsCode,
    };
    try {
      const result = await op(ctx);
      if (result instanceof WithMessage) return envelope(true, result.msg, result.data);
      return envelope(true, '', result ?? null);
    } catch (e) {
      if (e instanceof Refusal) return envelope(false, e.message);
      throw e;
    }
  });

  registerFileRoutes(app, { sql, dataDir: config.dataDir, originOf });

  app.get<{ Querystring: { phone?: string } }>('/dev/sms', (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: 'loopback only' });
    const phone = typeof req.query.phone === 'string' ? req.query.phone : '';
    const last = sms.last(phone);
    if (!last) return reply.code(404).send({ code: null, msg_id: null });
    return { code: last.code, msg_id: last.msgId };
  });

  const hasClient = fs.existsSync(path.join(config.staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, { root: config.staticDir, index: ['index.html'], wildcard: true });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Quillet service is running, but the client is not built yet: run `npm run build` (or `npm start`).\n'),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    if (p.startsWith('/TCF/') || p.startsWith('/dev/')) return reply.code(404).send(envelope(false, '接口不存在'));
    // Client routes are history paths: a reload on one gets the client's page.
    if (hasClient && req.method === 'GET' && !path.posix.basename(p).includes('.')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    // Only the error's kind and text: never the request's parameters.
    if (status >= 500) console.error(`${req.method} ${req.url.split('?')[0]} failed: ${err.name}: ${err.message}`);
    return reply.code(status).send(envelope(false, status >= 500 ? '服务器内部错误' : '请求错误'));
  });

  await app.ready();
  return app;
}
