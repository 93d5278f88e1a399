import type { ClientRequest, IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Alias } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * `#platform/x` is the build's own form of `src/platform/x.ts`: `x.web.ts`, or `x.native.ts` in the
 * phone shell's build (`vite build --mode native`). Only the chosen form reaches the bundle.
 */
export function platformAlias(mode: string): Alias[] {
  const dir = fileURLToPath(new URL('./src/platform/', import.meta.url));
  const target = mode === 'native' ? 'native' : 'web';
  return [{ find: /^#platform\/(.+)$/, replacement: `${dir}$1.${target}.ts` }];
}

const service = 'http://127.0.0.1:8080';
const DEV_PAGE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/;

/**
 * The service answers only its own Host and pages: the dev server's own page is passed on as the
 * service's; a request from any other page keeps its Origin, and the service refuses it.
 */
const toService = {
  target: service,
  changeOrigin: true,
  configure: (proxy: { on(event: 'proxyReq', f: (out: ClientRequest, req: IncomingMessage) => void): void }) =>
    proxy.on('proxyReq', (out, req) => {
      const origin = req.headers.origin;
      if (origin && DEV_PAGE.test(origin) && origin === `http://${req.headers.host}`) out.setHeader('origin', service);
    }),
};

// The client is served by the reference service at "/", and talks to it on the same origin.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  resolve: { alias: platformAlias(mode) },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/TCF': toService, '/dev': toService },
  },
}));
