// The first load of the client, read from a build's manifest: the entry chunk, everything it
// imports statically, and what it imports at once on start (the app's frame) with their static
// imports. The screens the launch screen fetches while its picture shows come after and are
// counted apart.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The entry's first load may not grow past this (gzip, KB of 1024 bytes). */
export const FIRST_LOAD_BUDGET_KB = 90;

/** The entry and its static imports, all the page fetches before the launch picture shows (gzip KB). */
export const ENTRY_BUDGET_KB = 10;

/** The app's frame (React, the router, the launch screen's view), which the entry loads at once. */
export const START_FRAME = 'src/main/app_root.tsx';

/** The screens the launch screen preloads for the routes that follow it ("/login", "/main"). */
export const LAUNCH_PRELOADS = ['src/page/login/login_main/login_main_view.tsx', 'src/main/main_page.tsx'];

/** What a start runs from the launch picture to the home tab's tiles: these and their static imports. */
export const START_PATH = [START_FRAME, ...LAUNCH_PRELOADS, 'src/page/home/home_view.tsx'];

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

/** Vite's build manifest (build.manifest), keyed by source path. */
export type Manifest = Record<string, ManifestChunk>;

export interface LoadPart {
  files: { file: string; kb: number }[];
  kb: number;
  cssKb: number;
}

export interface FirstLoad {
  /** The entry and its static imports: what draws the launch picture. */
  entry: LoadPart;
  /** What the page loads at start; the budget applies to it. */
  start: LoadPart;
  /** The next screens, fetched during the launch picture. */
  preloaded: LoadPart;
}

/** The rows of the route table (app/src/routes/app_pages.ts) and whether each one's screen is in `manifest`. */
export function routeRows(tableSource: string, manifest: Manifest): { name: string; built: boolean }[] {
  // `'/name': screen(() => import('@/path'), …` for a screen loaded on demand, `'/name': { view … }`
  // for the launch screen, which comes with the entry.
  const row = /^\s*'(\/[^']+)':\s*(?:screen\(\s*\(\) => import\('@\/([^']+)'\)|\{)/gm;
  return [...tableSource.matchAll(row)].map((m) => ({
    name: m[1],
    built: m[2] === undefined || `src/${m[2]}.tsx` in manifest,
  }));
}

function closure(manifest: Manifest, roots: string[], skip: Set<string> = new Set()): string[] {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || skip.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    seen.add(key);
    for (const i of chunk.imports ?? []) walk(i);
  };
  roots.forEach(walk);
  return [...seen];
}

/** The figures of one build; `gzipBytes` gives a built file's gzip size. */
export function firstLoad(manifest: Manifest, gzipBytes: (file: string) => number): FirstLoad {
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length !== 1) throw new Error(`expected one entry, found ${entries.length}`);
  const entry = entries[0];
  const startKeys = closure(manifest, [entry, ...(START_FRAME in manifest ? [START_FRAME] : [])]);
  const nextKeys = closure(manifest, LAUNCH_PRELOADS, new Set(startKeys));
  const part = (keys: string[]): LoadPart => {
    const files = keys.map((k) => ({ file: manifest[k].file, kb: gzipBytes(manifest[k].file) / 1024 }));
    const css = [...new Set(keys.flatMap((k) => manifest[k].css ?? []))];
    return {
      files: files.sort((a, b) => b.kb - a.kb),
      kb: files.reduce((s, f) => s + f.kb, 0),
      cssKb: css.reduce((s, f) => s + gzipBytes(f) / 1024, 0),
    };
  };
  return { entry: part(closure(manifest, [entry])), start: part(startKeys), preloaded: part(nextKeys) };
}

/** A build folder's manifest (built with --manifest) and its first load, by the gzip size of its files. */
export function readFirstLoad(dist: string): { manifest: Manifest; load: FirstLoad } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  return { manifest, load: firstLoad(manifest, (file) => gzipSync(readFileSync(join(dist, file))).length) };
}

/** One line per part: its size and its biggest files. */
export function describeFirstLoad(f: FirstLoad): string[] {
  const files = (p: LoadPart) =>
    p.files
      .slice(0, 6)
      .map((x) => `${x.file.replace(/^assets\//, '')} ${x.kb.toFixed(1)}`)
      .join(', ');
  return [
    `the entry and its static imports (all before the launch picture): ${f.entry.kb.toFixed(1)} KB gzip of JS — ${files(f.entry)}`,
    `first load (entry, its static imports and the frame it loads at once): ${f.start.kb.toFixed(1)} KB gzip of JS, ` +
      `${f.start.cssKb.toFixed(1)} KB of CSS, ${f.start.files.length} files — ${files(f.start)}`,
    `then, while the launch picture shows (the sign-in screen and the main frame): ${f.preloaded.kb.toFixed(1)} KB gzip of JS ` +
      `in ${f.preloaded.files.length} files — ${files(f.preloaded)}`,
  ];
}
