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
    proxy: {
      '/TCF': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
    },
  },
}));
