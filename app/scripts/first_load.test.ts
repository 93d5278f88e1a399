// @vitest-environment node
// The client's first load (the entry, its static imports and the frame it loads at once) stays
// within its budget: a build of its own, every screen of the route table that exists included.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, test } from 'vitest';
import {
  describeFirstLoad,
  ENTRY_BUDGET_KB,
  FIRST_LOAD_BUDGET_KB,
  readFirstLoad,
  routeRows,
  START_FRAME,
  START_PATH,
} from './first_load';

const app = join(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'quillet-first-load-'));

afterAll(() => rmSync(out, { recursive: true, force: true }));

test(
  `the entry is at most ${ENTRY_BUDGET_KB} KB gzip, the first load with its frame at most ${FIRST_LOAD_BUDGET_KB} KB`,
  { timeout: 120_000 },
  async () => {
    // The test runner sets NODE_ENV=test, which would bring React's development build along.
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: app,
        configFile: join(app, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'silent',
        build: { outDir: out, emptyOutDir: true, manifest: true },
      });
    } finally {
      process.env.NODE_ENV = env;
    }
    const { manifest, load } = readFirstLoad(out);
    const rows = routeRows(readFileSync(join(app, 'src', 'routes', 'app_pages.ts'), 'utf8'), manifest);
    const built = rows.filter((r) => r.built).length;
    console.log(
      [...describeFirstLoad(load), `screens built: ${built} of ${rows.length} routes`].map((l) => `  ${l}`).join('\n'),
    );
    // The split itself: the entry loads the frame apart, and the screens after the launch picture
    // come on their own.
    expect(manifest[START_FRAME]?.isDynamicEntry).toBe(true);
    expect(rows).toHaveLength(37);
    expect(load.start.files.map((f) => f.file).filter((f) => /login_main|main_page|home_view/.test(f))).toEqual([]);
    // The chunks between the launch picture and the home tab's tiles are compiled whole as they
    // load; the entry (before the picture) and the screens opened later are not.
    const hinted = (source: string) =>
      readFileSync(join(out, manifest[source].file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
    expect(START_PATH.filter(hinted)).toEqual(START_PATH);
    expect(['index.html', 'src/page/home/kgd_action/kgd_action_view.tsx'].filter(hinted)).toEqual([]);
    expect(load.entry.kb, describeFirstLoad(load)[0]).toBeLessThanOrEqual(ENTRY_BUDGET_KB);
    expect(load.start.kb, describeFirstLoad(load)[1]).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_KB);
  },
);
