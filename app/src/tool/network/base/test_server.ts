/// <reference types="node" />
// Test fixture: a small HTTP service on 127.0.0.1 that records what arrives and answers as the
// test says. Used by the request frame and operation tests only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Responder = (seen: Seen, res: http.ServerResponse) => void;

export interface TestServer {
  /** The base URL the client is to use ("http://127.0.0.1:port/TCF/"). */
  base: string;
  origin: string;
  seen: Seen[];
  /** How the next requests are answered (default: an empty successful envelope). */
  respond: Responder;
  /** Resolves when `n` requests have arrived in all. */
  arrived(n: number): Promise<void>;
  close(): Promise<void>;
}

export const json = (res: http.ServerResponse, value: unknown, status = 200): void => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(typeof value === 'string' ? value : JSON.stringify(value));
};

export const envelope =
  (value: unknown, status = 200): Responder =>
  (_, res) =>
    json(res, value, status);

/** The service's refusal of a call whose session it does not know. */
export const SESSION_GONE_ENVELOPE = {
  success: false,
  msg: '登录已失效，请重新登录',
  data: null,
  relogin: true,
} as const;

export const sessionGoneReply: Responder = envelope(SESSION_GONE_ENVELOPE);

export async function startServer(): Promise<TestServer> {
  const waiters: { n: number; resolve: () => void }[] = [];
  const state: TestServer = {
    base: '',
    origin: '',
    seen: [],
    respond: envelope({ success: true, data: null }),
    arrived: (n) =>
      new Promise((resolve) => {
        if (state.seen.length >= n) resolve();
        else waiters.push({ n, resolve });
      }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const q = url.indexOf('?');
      const seen: Seen = {
        method: req.method ?? '',
        url,
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      state.seen.push(seen);
      for (const w of waiters.filter((x) => state.seen.length >= x.n)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve();
      }
      // A connection per request: a kept-alive one that the server closes just as the client sends
      // on it fails that request with ECONNRESET, which the test would take for the app's doing.
      res.setHeader('Connection', 'close');
      state.respond(seen, res);
    });
  });
  // Held replies must not keep the test run alive at the end.
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  state.origin = `http://127.0.0.1:${port}`;
  state.base = `${state.origin}/TCF/`;
  const close = state.close;
  state.close = () => {
    server.closeAllConnections();
    return close();
  };
  return state;
}

/** A port on 127.0.0.1 where nothing listens. */
export async function deadPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** Lets pending I/O run until `check` holds; setImmediate, so fake timers leave it alone. */
export async function until(check: () => boolean, giveUpMs = 5000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > giveUpMs) throw new Error('condition not reached');
    await new Promise((r) => setImmediate(r));
  }
}
