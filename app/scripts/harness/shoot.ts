// Screenshots of the harness page at phone size: npx tsx app/scripts/harness/shoot.ts [names…]
// Needs the dev server: npx vite app --port 5199
import { chromium } from 'playwright-core';

const base = process.env.HARNESS_URL ?? 'http://127.0.0.1:5199/scripts/harness/';
/**
 * Without names the loop has nothing to do, and the browser just opens and closes.
 */
const names = process.argv.slice(2);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
  ],
});
/**
 * At a scale of 2 the pictures come out at 750 × 1334 pixels.
 */
const ctx = await browser.newContext({
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
});
// A new page for each name keeps a dialog opened for one out of the next picture.
for (const name of names) {
  const page = await ctx.newPage();
  page.on('console', (m) => console.log(`[${name}] ${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => console.log(`[${name}] pageerror: ${e.message}`));
  await page.goto(`${base}?open=${name}`);
  // The harness waits 50 ms before it opens the dialog; the rest is time for it to appear.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `/tmp/harness_${name}.png` });
  await page.close();
}
await browser.close();
