// What a screen shows against what the service holds, and the toasts a page has shown, for the
// browser tests (and benchmarks) that make the network or the service misbehave.
import type { Page } from 'playwright-core';
import { ACCOUNT_A, ACCOUNT_B, apiAs, type Service } from './harness';

export const NETWORK_ERROR = '网络连接错误';

/** Records the text of every toast the page shows into `window.__toasts`; call before the page loads. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const last = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.ql-toast:not(.ql-toast-out)')) {
        const text = el.textContent ?? '';
        if (last.get(el) !== text) {
          last.set(el, text);
          seen.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The toasts shown since the last `clearToasts`. */
export function toastsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/**
 * Forgets the toasts shown so far, once the one showing has gone: a toast of the same text that
 * replaced it would change nothing on the page, so it could not be told from the old one.
 */
export async function clearToasts(page: Page, { clockInstalled = false } = {}): Promise<void> {
  const showing = page.locator('.ql-toast');
  // With the page's clock in hand, its time limit can be jumped instead of waited for.
  if (clockInstalled && (await showing.count()) > 0) await page.clock.fastForward(3000);
  await showing.waitFor({ state: 'detached', timeout: 10_000 });
  await page.evaluate(() => void (window as unknown as { __toasts: string[] }).__toasts.splice(0));
}

export interface HeldDevice {
  cdid: number;
  name: string;
  mark: number | null;
  spk: string;
  deviceid: string;
  gatewayid: string;
  homeid: string;
  isShare: number | null;
}

/** The devices of a home as its account (A's first home unless told) sees them, asked past any fault. */
export async function heldDevices(service: Service, homeid = '100001', userid = 1): Promise<HeldDevice[]> {
  const r = await apiAs(service, userid === 2 ? ACCOUNT_B : ACCOUNT_A)('getHomeDeviceList', { homeid, userid });
  if (!r.success) throw new Error(`getHomeDeviceList refused: ${r.msg}`);
  return r.data as HeldDevice[];
}

export const stateText = (mark: number | null) => (mark === 1 ? '已开启' : '未开启');

/**
 * The power buttons of the home tab's tiles, as "<name> <state>", in list order. Only the rows in
 * sight are drawn, so the list is scrolled through (and put back) to see every tile.
 */
export function tilesShown(page: Page): Promise<string[]> {
  return page
    .locator('[data-route="/main"] .ql-home-scroll')
    .first()
    .evaluate(async (scroller) => {
      // No named functions in here: the benchmarks' loader would wrap them in a helper the page lacks.
      const byPlace = new Map<string, { top: number; left: number; label: string }>();
      const start = scroller.scrollTop;
      for (let y = 0; ; y += Math.max(1, Math.floor(scroller.clientHeight * 0.8))) {
        scroller.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const origin = scroller.getBoundingClientRect();
        for (const b of scroller.querySelectorAll('button[aria-pressed]')) {
          const r = b.getBoundingClientRect();
          const top = Math.round(r.top - origin.top + scroller.scrollTop);
          const left = Math.round(r.left - origin.left);
          byPlace.set(`${top}:${left}`, { top, left, label: b.getAttribute('aria-label') ?? '' });
        }
        if (y >= scroller.scrollHeight - scroller.clientHeight) break;
      }
      scroller.scrollTop = start;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return [...byPlace.values()].sort((a, b) => a.top - b.top || a.left - b.left).map((t) => t.label);
    });
}

/** The same labels for the devices the service holds. */
export async function tilesHeld(service: Service): Promise<string[]> {
  return (await heldDevices(service)).map((d) => `${d.name} ${stateText(d.mark)}`);
}
