// npm run bench: every benchmark under bench/ (files ending in _bench.ts), one after another.
// They print figures; none of them passes or fails. `npm run bench -- home` runs the matching ones.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureChromium, ensureClientBuild, ensureDependencies, root, run } from './lib.mjs';

function find(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' || name === 'results' ? [] : find(p);
    return name.endsWith('_bench.ts') ? [p] : [];
  });
}

ensureDependencies();
ensureClientBuild();
const chromium = ensureChromium();
const filter = process.argv[2];
for (const file of find(join(root, 'bench')).sort()) {
  const rel = relative(root, file);
  if (filter && !rel.includes(filter)) continue;
  console.log(`\n== ${rel}`);
  // The benchmarks' own tsconfig maps the client's `@/` imports of the modules they read.
  const env = { ...process.env, CHROMIUM_PATH: chromium, TSX_TSCONFIG_PATH: join(root, 'bench/tsconfig.json') };
  run(process.execPath, ['--import', 'tsx', file], { env });
}
