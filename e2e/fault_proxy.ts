// A small HTTP proxy of the browser tests' own in front of the reference service, which makes the
// network misbehave on purpose: slow answers, refusals, a reset half-way through a reply, and the
// service gone. The service is started with the proxy as its public origin, so the page loaded
// through the proxy passes its Host and Origin checks.
import http from 'node:http';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../service/src/server.ts';
import { testConfig, type Service } from './harness';

/** What becomes of one operation call (`/TCF/api/<op>`); everything else always passes. */
export type Fault =
  | { t: 'pass'; delayMs?: number }
  /** Answered by the proxy with the envelope {success:false,msg}; the service never sees it. */
  | { t: 'refuse'; msg: string; delayMs?: number }
  /** Carried out by the service; the reply's headers and half its body arrive, then the connection resets. */
  | { t: 'cut' };

export interface FaultProxy {
  url: string;
  /** Port of the service behind. */
  target: number;
  rule: (op: string, params: URLSearchParams) => Fault;
  readonly counts: { passed: number; refused: number; cut: number };
  /** Stops listening and drops every connection: the browser meets a refused connection. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startFaultProxy(): Promise<FaultProxy> {
  let agent = new http.Agent({ keepAlive: true });
  let port = 0;

  function forward(req: http.IncomingMessage, res: http.ServerResponse, cut: boolean): void {
    const up = http.request(
      { host: '127.0.0.1', port: proxy.target, method: req.method, path: req.url, headers: req.headers, agent },
      (reply) => {
        if (!cut) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          const headers = { ...reply.headers, 'content-length': String(body.length) };
          delete headers['transfer-encoding'];
          res.writeHead(reply.statusCode ?? 200, headers);
          res.flushHeaders();
          res.write(body.subarray(0, body.length >> 1), () => setTimeout(() => res.socket?.resetAndDestroy(), 20));
        });
      },
    );
    // The service is gone: the browser sees the connection drop, as it would without the proxy.
    up.on('error', () => res.socket?.destroy());
    // A call the page gave up (a newer command replaced it) while it was held here never ends: it
    // goes no further, instead of waiting at the service until its time for headers runs out.
    if (req.destroyed) {
      up.destroy();
      return;
    }
    req.on('close', () => void (req.complete || up.destroy()));
    req.pipe(up);
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://proxy');
    const op = url.pathname.startsWith('/TCF/api/') ? url.pathname.slice('/TCF/api/'.length) : null;
    if (op === null) return forward(req, res, false);
    const fault = proxy.rule(op, url.searchParams);
    void (async () => {
      if (fault.t !== 'cut' && fault.delayMs) await sleep(fault.delayMs);
      if (fault.t === 'refuse') {
        proxy.counts.refused++;
        req.resume();
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ success: false, msg: fault.msg, data: null }));
        return;
      }
      if (fault.t === 'cut') proxy.counts.cut++;
      else proxy.counts.passed++;
      forward(req, res, fault.t === 'cut');
    })();
  });

  const listen = () =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
      // The replies it was passing on go too: one left half-read (the worker's precache, say) kept
      // the service from closing until its 72 s keep-alive limit.
      agent.destroy();
      agent = new http.Agent({ keepAlive: true });
    });

  const proxy: FaultProxy = {
    url: '',
    target: 0,
    rule: () => ({ t: 'pass' }),
    counts: { passed: 0, refused: 0, cut: 0 },
    down: stop,
    up: listen,
    async close() {
      await stop();
      agent.destroy();
    },
  };
  await listen();
  proxy.url = `http://127.0.0.1:${port}`;
  return proxy;
}

export interface ProxiedService extends Service {
  proxy: FaultProxy;
  /** Port of the service itself, for calls that must not meet the faults. */
  direct: string;
  /** Stops the service itself (its data stays) and the proxy's listening: nothing answers. */
  halt(): Promise<void>;
  /** Starts the service again on the same data, behind the same address. */
  resume(): Promise<void>;
}

/** A reference service with a fresh demo household, reached by the browser through a fault proxy. */
export async function startProxiedService(env: Record<string, string> = {}): Promise<ProxiedService> {
  const proxy = await startFaultProxy();
  const config = testConfig({ QUILLET_PUBLIC_ORIGIN: proxy.url, ...env });
  const dataDir = config.dataDir;
  let app: Awaited<ReturnType<typeof buildServer>> | null = null;
  const start = async () => {
    app = await buildServer(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    proxy.target = (app.server.address() as AddressInfo).port;
    service.direct = `http://127.0.0.1:${proxy.target}`;
  };
  const service: ProxiedService = {
    url: proxy.url,
    direct: '',
    dataDir,
    proxy,
    async halt() {
      await proxy.down();
      await app?.close();
      app = null;
    },
    async resume() {
      await start();
      await proxy.up();
    },
    async stop() {
      await proxy.close();
      await app?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await start();
  return service;
}
