// npm test: typecheck, lint, formatting, the unit and component tests, then the browser tests against a
// fresh build of the client and the reference service. Ends with one "N passed, N failed" line.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureClientBuild, ensureDependencies, root, run } from './lib.mjs';

ensureDependencies();

const out = join(root, 'test-results');
// Clearing old reports matters because vitest() takes a report's existence as proof that this run
// wrote it; a leftover file would add stale counts.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const failures = [];
let passed = 0;
let failed = 0;

/**
 * A non-zero exit code only records the step's name, so the later steps still run and one run
 * shows every failing step.
 */
function step(name, cmd, args, opts) {
  console.log(`\n== ${name}`);
  const code = run(cmd, args, opts);
  if (code !== 0) failures.push(name);
  return code;
}

/**
 * Totals come from the JSON report, while step() judges the exit code separately. Entries in
 * extraEnv override inherited variables of the same name.
 */
function vitest(name, project, extraEnv = {}) {
  const report = join(out, `${project}.json`);
  step(
    name,
    'npx',
    ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    {
      env: { ...process.env, ...extraEnv },
    },
  );
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  } else {
    // With no report there are no counts to read, so the whole project counts as one failed test.
    failed += 1;
  }
}

step('typecheck', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npm', ['run', '--silent', 'lint']);
step('format', 'npx', ['prettier', '--check', '.']);
vitest('unit and component tests', 'app');
vitest('service tests', 'service');

console.log('\n== build');
ensureClientBuild({ force: true });
const chromium = ensureChromium();
vitest('browser tests', 'e2e', { CHROMIUM_PATH: chromium });

if (failures.length) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// Both are checked because a lint failure leaves failed at 0 yet must still exit with 1.
process.exit(failures.length || failed ? 1 : 0);
