// Pictures of every stop of the audit walk at 375 × 667, in the plain palette and under "more
// contrast", and a pixel comparison of two such sets: a change meant to leave the screens as they
// are (styles moved between files, tokens renamed) shows here as zero changed pixels.
//
//   npx tsx e2e/screen_pictures.ts shoot <client build> <folder>
//   npx tsx e2e/screen_pictures.ts compare <folder before> <folder after> [<folder of differences>]
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildServer } from '../service/src/server.ts';
import { launchBrowser, newPhone, testConfig, type Service } from './harness';
import { Tour, offerFile, type Stop } from './audit_tour';

// One fixed port: the share code on "/me_qr" holds the page's address.
const PORT = 8391;

async function serviceOn(dist: string, env: Record<string, string>): Promise<Service & { close(): Promise<void> }> {
  const config = testConfig({ QUILLET_STATIC_DIR: resolve(dist), ...env });
  const app = await buildServer(config);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${PORT}`,
    dataDir: config.dataDir,
    stop: () => app.close(),
    close: () => app.close(),
  };
}

async function shoot(dist: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  const offer = offerFile();
  const service = await serviceOn(dist, { QUILLET_UPDATE_FILE: offer.path });
  const browser = await launchBrowser();
  const { page } = await newPhone(browser);
  let n = 0;
  const picture = async (stop: Stop, palette: string) => {
    const file = `${String(n).padStart(2, '0')} ${stop.name.replace(/[^\w\u4e00-\u9fff]+/g, '_')} ${palette}.png`;
    writeFileSync(join(out, file), await page.screenshot({ animations: 'disabled', caret: 'hide' }));
  };
  const both = async (stop: Stop, where: string) => {
    await picture(stop, `${where}plain`);
    await page.emulateMedia({ contrast: 'more' });
    await picture(stop, `${where}more`);
    await page.emulateMedia({ contrast: 'no-preference' });
  };
  const visit = async (stop: Stop) => {
    n++;
    await both(stop, '');
    // What lies below the fold: the stop's scrolling boxes at their end, then back at the top.
    const scrolled = await page.evaluate(`(() => {
      const boxes = [...document.querySelectorAll(${JSON.stringify(stop.selector)} + ' *')].filter((e) => {
        const o = getComputedStyle(e).overflowY;
        return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 1;
      });
      for (const e of boxes) e.scrollTop = e.scrollHeight;
      return boxes.length;
    })()`);
    if (!scrolled) return;
    await page.waitForTimeout(300);
    await both(stop, 'end ');
    await page.evaluate(`(() => {
      for (const e of document.querySelectorAll(${JSON.stringify(stop.selector)} + ' *')) if (e.scrollTop) e.scrollTop = 0;
    })()`);
    await page.waitForTimeout(300);
  };
  try {
    await new Tour(page, service, visit, { offer }).run();
    console.log(`${n} stops, ${readdirSync(out).length} pictures in ${out}`);
  } finally {
    await browser.close();
    await service.close();
    offer.remove();
  }
}

// Run in the page as written: tsx would wrap named functions in a helper the page does not have.
const CHANGED_PIXELS = `async (x, y) => {
  const load = async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [p, q] = await Promise.all([load(x), load(y)]);
  if (p.width !== q.width || p.height !== q.height) return { pixels: -1, diff: null };
  const out = new ImageData(p.width, p.height);
  let pixels = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    let same = true;
    for (let k = 0; k < 4; k++) if (p.data[i + k] !== q.data[i + k]) same = false;
    if (!same) pixels++;
    // Changed pixels red over a faint copy of the first picture.
    for (let k = 0; k < 3; k++) out.data[i + k] = same ? 255 - (255 - p.data[i + k]) / 4 : k === 0 ? 255 : 0;
    out.data[i + 3] = 255;
  }
  if (!pixels) return { pixels, diff: null };
  const canvas = new OffscreenCanvas(p.width, p.height);
  canvas.getContext('2d').putImageData(out, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let s = '';
  for (const c of bytes) s += String.fromCharCode(c);
  return { pixels, diff: btoa(s) };
}`;

/** Changed pixels of two PNGs of one size, counted in the browser (no image library needed). */
function changed(page: Page, a: Buffer, b: Buffer): Promise<{ pixels: number; diff: string | null }> {
  return page.evaluate(
    `(${CHANGED_PIXELS})(${JSON.stringify(a.toString('base64'))}, ${JSON.stringify(b.toString('base64'))})`,
  );
}

async function compare(before: string, after: string, diffs?: string): Promise<void> {
  const names = readdirSync(before).filter((f) => f.endsWith('.png'));
  const missing = readdirSync(after).filter((f) => f.endsWith('.png') && !names.includes(f));
  if (diffs) mkdirSync(diffs, { recursive: true });
  const browser = await launchBrowser();
  const page = await browser.newPage();
  let differing = 0;
  try {
    for (const name of names) {
      if (!existsSync(join(after, name))) {
        console.log(`only before: ${name}`);
        differing++;
        continue;
      }
      const r = await changed(page, readFileSync(join(before, name)), readFileSync(join(after, name)));
      if (r.pixels === 0) continue;
      differing++;
      console.log(`${name}: ${r.pixels < 0 ? 'sizes differ' : `${r.pixels} pixels changed`}`);
      if (diffs && r.diff) writeFileSync(join(diffs, name), Buffer.from(r.diff, 'base64'));
    }
  } finally {
    await browser.close();
  }
  for (const name of missing) console.log(`only after: ${name}`);
  console.log(`${names.length} pictures compared, ${differing + missing.length} differ`);
  if (differing + missing.length) process.exitCode = 1;
}

const [mode, a, b, c] = process.argv.slice(2);
if (mode === 'shoot' && a && b) await shoot(a, b);
else if (mode === 'compare' && a && b) await compare(a, b, c);
else {
  console.error('usage: screen_pictures.ts shoot <client build> <folder> | compare <before> <after> [<differences>]');
  process.exitCode = 2;
}
