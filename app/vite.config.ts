import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Alias, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { START_PATH } from './scripts/first_load.ts';
import { appThemeData, themeCss } from './src/consts/app_theme.ts';

/**
 * `@/x` is `src/x`. `#platform/x` is the build's own form of `src/platform/x.ts`: `x.web.ts`, or
 * `x.native.ts` in the phone shell's build (`vite build --mode native`). Only the chosen form reaches
 * the bundle.
 */
export function appAliases(mode: string): Alias[] {
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  const target = mode === 'native' ? 'native' : 'web';
  return [
    { find: /^@\//, replacement: src },
    { find: /^#platform\/(.+)$/, replacement: `${src}platform/$1.${target}.ts` },
  ];
}

const THEME_CSS = 'virtual:quillet-theme.css';

/** The design tokens of `consts/app_theme.ts` as a style sheet, so they are written nowhere else. */
export function themeTokens(): Plugin {
  const resolved = `\0${THEME_CSS}`;
  return {
    name: 'quillet-theme',
    resolveId: (id) => (id === THEME_CSS ? resolved : undefined),
    load: (id) => (id === resolved ? themeCss() : undefined),
  };
}

/**
 * Chromium compiles each function of a script the first time it runs; on the start's path that is
 * on the main thread between a reply and the next request. Marked so, the chunks of that path are
 * compiled whole as they load, while the launch picture shows (V8's explicit compile hints). The
 * mark must open the file, so it is written into the files once everything else has been.
 */
export function startPathCompiledOnLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillet-start-path-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const todo = chunks.filter((c) => START_PATH.some((m) => c.facadeModuleId?.endsWith(m)));
      const onPath = new Set<string>();
      for (let c = todo.pop(); c; c = todo.pop()) {
        // The entry runs before the launch picture, not on the way from it.
        if (onPath.has(c.fileName) || c.isEntry) continue;
        onPath.add(c.fileName);
        for (const f of c.imports) if (byFile.has(f)) todo.push(byFile.get(f)!);
      }
      for (const name of onPath) {
        const file = join(dir, name);
        writeFileSync(file, hint + readFileSync(file, 'utf8'));
        // Its source map, one line further down.
        if (existsSync(`${file}.map`)) {
          const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
          writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
        }
      }
    },
  };
}

const DEV_PAGE = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+$/;

/**
 * The service the dev server passes `/TCF` and `/dev` on to: the address the service itself takes
 * from QUILLET_PORT and QUILLET_HOST (a wildcard listen is reached on loopback).
 */
export function serviceOrigin(env: Record<string, string | undefined> = process.env): string {
  const port = env.QUILLET_PORT || '8080';
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535)
    throw new Error(
      `the dev server needs the service's port: QUILLET_PORT must be a whole number from 1 to 65535, not "${port}"`,
    );
  const host = env.QUILLET_HOST || '127.0.0.1';
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * The service answers only its own Host and pages: the dev server's own page is passed on as the
 * service's; a request from any other page keeps its Origin, and the service refuses it.
 */
function toService(service: string) {
  return {
    target: service,
    changeOrigin: true,
    configure: (proxy: { on(event: 'proxyReq', f: (out: ClientRequest, req: IncomingMessage) => void): void }) =>
      proxy.on('proxyReq', (out, req) => {
        const origin = req.headers.origin;
        if (origin && DEV_PAGE.test(origin) && origin === `http://${req.headers.host}`)
          out.setHeader('origin', service);
      }),
  };
}

const appDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * The phone app is served from the phone itself, so the service cannot be its own origin: it needs
 * the service's address, under the same rule the client applies (HTTPS, or plain HTTP to loopback).
 */
export function nativeBaseUrlFault(url: string | undefined): string | null {
  const hint =
    'set VITE_QUILLET_BASE_URL (e.g. https://192.168.1.20:8443/TCF/) in app/.env.native.local or the environment';
  if (!url) return `the phone build needs the service's address: ${hint}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `VITE_QUILLET_BASE_URL is not an absolute URL: ${hint}`;
  }
  const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback))
    return `VITE_QUILLET_BASE_URL must be HTTPS (the client refuses plain HTTP off loopback): ${hint}`;
  return null;
}

/**
 * The installable web app: every file of the build is precached when the worker installs (each
 * screen's chunk, the styles, the pictures, city.json, the QR decoder's .wasm), so no screen fails
 * for want of its code offline. The service's calls are never cached, nor passed through it. A new
 * worker waits for the next start instead of taking over a running app (no skipWaiting, no
 * clientsClaim).
 */
function offlineApp() {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Quillet',
      short_name: 'Quillet',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: appThemeData.colors.brand,
      background_color: '#FFFFFF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,json,png,jpg,svg,webp,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/TCF\//, /^\/dev\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
      // The service's calls pass the worker by (where the browser can route without it).
      importScripts: ['sw_network_calls.js'],
    },
  });
}

function devServer(service: string) {
  const proxy = toService(service);
  return { host: '127.0.0.1', proxy: { '/TCF': proxy, '/dev': proxy } };
}

// The client is served by the reference service at "/", and talks to it on the same origin.
export default defineConfig(({ mode, command }) => {
  const native = mode === 'native';
  if (native) {
    const fault = nativeBaseUrlFault(loadEnv(mode, appDir, 'VITE_').VITE_QUILLET_BASE_URL);
    if (fault) throw new Error(fault);
  }
  return {
    // The phone shells serve their own copy: no service worker and no manifest there.
    plugins: native
      ? [react(), themeTokens(), startPathCompiledOnLoad()]
      : [react(), themeTokens(), startPathCompiledOnLoad(), offlineApp()],
    base: './',
    envDir: appDir,
    resolve: { alias: appAliases(mode) },
    build: {
      target: 'es2022',
      outDir: native ? 'dist-native' : 'dist',
      assetsInlineLimit: 0,
    },
    // Read only when serving, so a build never depends on the service's settings.
    server: command === 'serve' ? devServer(serviceOrigin()) : undefined,
  };
});
