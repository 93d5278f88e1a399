// Renders the SVG sources under scripts/assets/<folder>/ to public/assets/<folder>/ at the size
// each SVG declares: transparent PNGs, and JPEGs for the two pictures that sit on a flat ground.
// Then the app's icons and launch pictures, drawn from the same icon and launch picture: the
// installable web app's (public/icons/) and, where the phone projects exist, Android's launcher
// icons and splash drawables and iOS's app icon and launch image, each at the size its file has.
// Run: npx tsx app/scripts/draw_assets.ts [name-prefix]
import { readdirSync, readFileSync, mkdirSync, existsSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { appIcons, type Drawing } from './app_icons.ts';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, 'assets');
const appRoot = join(here, '..');
const outRoot = join(appRoot, 'public', 'assets');
const JPEG = new Set(['login/welcome', 'login/logintype']);

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> needs integer width and height`);
  return { width, height };
}

async function render(page: Page, d: Drawing, type: 'png' | 'jpeg'): Promise<void> {
  await page.setViewportSize({ width: d.width, height: d.height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${d.svg}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const clip = { x: 0, y: 0, width: d.width, height: d.height };
  if (type === 'jpeg') await page.screenshot({ path: d.out, type, quality: 92, clip });
  else await page.screenshot({ path: d.out, type, omitBackground: !d.opaque, clip });
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  if (!existsSync(chromiumPath)) throw new Error(`no Chromium at ${chromiumPath}`);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const folder of readdirSync(srcRoot).sort()) {
      for (const file of readdirSync(join(srcRoot, folder)).sort()) {
        if (!file.endsWith('.svg')) continue;
        const name = `${folder}/${basename(file, '.svg')}`;
        if (filter && !name.startsWith(filter)) continue;
        const svg = readFileSync(join(srcRoot, folder, file), 'utf8');
        const { width, height } = sizeOf(svg, name);
        mkdirSync(join(outRoot, folder), { recursive: true });
        const jpeg = JPEG.has(name);
        const out = join(outRoot, folder, `${basename(file, '.svg')}.${jpeg ? 'jpg' : 'png'}`);
        await render(page, { out, width, height, svg, opaque: jpeg }, jpeg ? 'jpeg' : 'png');
        console.log(`${name} → ${width}×${height} ${jpeg ? 'jpg' : 'png'}`);
      }
    }
    if (filter && !'icons'.startsWith(filter)) return;
    const source = (name: string) => readFileSync(join(srcRoot, `${name}.svg`), 'utf8');
    for (const d of appIcons(appRoot, source('home/icon'), source('login/welcome'))) {
      mkdirSync(dirname(d.out), { recursive: true });
      await render(page, d, 'png');
      console.log(`icons → ${d.out.slice(appRoot.length + 1)} ${d.width}×${d.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
