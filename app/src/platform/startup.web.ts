// A browser tab registers the offline worker (sw.js, made by vite-plugin-pwa at build time), which
// precaches the whole app so that it starts and opens every screen without the network. A newer
// worker found later waits for the next start: nothing here asks it to take over.
import type { StartupPlatform } from './startup';

/** The worker's file beside index.html, as vite.config.ts names it. */
export const WORKER_URL = './sw.js';

export const startup: StartupPlatform = {
  afterStart() {
    // The dev server has no worker; a page outside a secure context (plain HTTP off loopback) and
    // some browsers have no service workers at all.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker.register(WORKER_URL, { scope: './' }).catch((e: unknown) => {
        const kind = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : String(e);
        console.debug(`[quillet] offline worker not registered: ${kind}`);
      });
    // Filling the precache waits for the page's own first loads.
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },
};
