// Renders the SVG sources under scripts/assets/<folder>/ to public/assets/<folder>/ at the size
// each SVG declares: transparent PNGs, and JPEGs for the two pictures that sit on a flat ground.
// Run: npx tsx app/scripts/draw_assets.ts [name-prefix]
import { readdirSync, readFileSync, mkdirSync, existsSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, 'assets');
const outRoot = join(here, '..', 'public', 'assets');
const JPEG = new Set(['login/welcome', 'login/logintype']);

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(tag)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> needs integer width and height`);
  return { width, height };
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
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
        );
        await page.evaluate(() => document.fonts.ready);
        mkdirSync(join(outRoot, folder), { recursive: true });
        const clip = { x: 0, y: 0, width, height };
        const jpeg = JPEG.has(name);
        const out = join(outRoot, folder, `${basename(file, '.svg')}.${jpeg ? 'jpg' : 'png'}`);
        if (jpeg) await page.screenshot({ path: out, type: 'jpeg', quality: 92, clip });
        else await page.screenshot({ path: out, type: 'png', omitBackground: true, clip });
        console.log(`${name} → ${width}×${height} ${jpeg ? 'jpg' : 'png'}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
