// npm test: typecheck, lint, formatting, the unit and component tests and a fresh build of the client
// side by side, then the browser tests against that build and the reference service. Each step's
// output comes as one block when it ends; the last line is "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root } from './lib.mjs';
import { ensureServicePackages } from './services.mjs';

ensureDependencies();
// PostgreSQL and Mosquitto for the service's tests (each test run starts throwaway servers of its own).
ensureServicePackages();

const out = join(root, 'test-results');
// Clearing old reports matters because vitest() takes a report's existence as proof that this run
// wrote it; a leftover file would add stale counts.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// The steps write into pipes; they keep their colours when this script writes to a terminal.
const colour = process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {};
const results = [];
let passed = 0;
let failed = 0;
// The failed tests by name, repeated at the end: a step's own output may be far above it.
const failedTests = [];

/**
 * Runs one step. A step that runs beside others has its output held and printed whole when it
 * ends; a step alone (`live`) writes as it goes.
 */
function step(name, cmd, args, { env = {}, live = false, cwd = root } = {}) {
  const started = performance.now();
  if (live) console.log(`\n== ${name}`);
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...colour, ...env },
    stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  const chunks = [];
  child.stdout?.on('data', (c) => chunks.push(c));
  child.stderr?.on('data', (c) => chunks.push(c));
  return new Promise((resolve) => {
    const end = (code, error) => {
      const seconds = (performance.now() - started) / 1000;
      if (!live) console.log(`\n== ${name}`);
      process.stdout.write(Buffer.concat(chunks));
      if (error) console.log(String(error));
      console.log(`-- ${name}: ${code === 0 ? 'ok' : 'FAILED'}, ${seconds.toFixed(1)} s`);
      results.push({ name, ok: code === 0, seconds });
      resolve(code);
    };
    child.on('error', (e) => end(1, e));
    child.on('close', (code) => end(code ?? 1));
  });
}

/** A vitest project as a step; its counts go into the last line. */
async function vitest(name, project, opts) {
  const report = join(out, `${project}.json`);
  const args = ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json'];
  await step(name, 'npx', [...args, `--outputFile.json=${report}`], opts);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    for (const file of r.testResults) {
      const where = file.name.slice(root.length + 1);
      for (const t of file.assertionResults) {
        if (t.status === 'failed') {
          const why = (t.failureMessages[0] ?? '').split('\n')[0];
          failedTests.push(`${name}: ${where} > ${t.fullName}\n    ${why}`);
        }
      }
      // A file that failed outside its tests (an import, a hook) counts no test of its own.
      if (file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed')) {
        failedTests.push(`${name}: ${where}\n    ${(file.message ?? '').split('\n')[0]}`);
      }
    }
  } else {
    failed += 1;
  }
}

const wall = performance.now();
await Promise.all([
  step('typecheck', 'npm', ['run', '--silent', 'typecheck']),
  step('lint', 'npm', ['run', '--silent', 'lint']),
  step('format', 'npx', ['prettier', '--check', '.']),
  vitest('unit and component tests', 'app'),
  vitest('service tests', 'service'),
  vitest('service tests on PostgreSQL', 'service-pg'),
  vitest('install checks', 'scripts'),
  step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(root, 'app') }),
]);

// The browser tests need the build just made, and have the machine to themselves.
if (results.find((r) => r.name === 'build')?.ok) {
  const chromium = ensureChromium();
  await vitest('browser tests', 'e2e', { env: { CHROMIUM_PATH: chromium }, live: true });
} else {
  console.log('\nbrowser tests not run: the build failed');
  failed += 1;
}

const failures = results.filter((r) => !r.ok).map((r) => r.name);
const seconds = (performance.now() - wall) / 1000;
console.log(
  `\nTimes: ${results.map((r) => `${r.name} ${r.seconds.toFixed(0)} s`).join(', ')}; in all ${seconds.toFixed(0)} s`,
);
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
if (failedTests.length) console.log(`Failed tests:\n  ${failedTests.join('\n  ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
