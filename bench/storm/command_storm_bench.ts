// A storm of 1,000 taps on tiles, control screens and scene runs, in headless Chromium at 375 × 667,
// against the reference service behind a proxy that answers every call late (30–200 ms, commands
// 80–400 ms), refuses a third of the commands and scene runs with "设备离线", and breaks off the
// reply of one command in twenty that it carried out. Every 50 taps and at the end, once every call
// has settled and without a reload: what the screen shows that differs from the service's state (aim
// 0); page errors (unhandled rejections included; aim 0), and controls left busy (aim 0).
// Run: npx tsx bench/storm/command_storm_bench.ts   (prints figures; asserts nothing)
// BENCH_TAPS (default 1000) and BENCH_SEED (default 1) change the storm.
import { launchBrowser, newPhone } from '../../e2e/harness.ts';
import { signIn } from '../../e2e/sign_in.ts';
import { startProxiedService } from '../../e2e/fault_proxy.ts';
import { runStorm } from '../../e2e/command_storm.ts';

const taps = Number(process.env.BENCH_TAPS ?? 1000);
const seed = Number(process.env.BENCH_SEED ?? 1);

const service = await startProxiedService();
const browser = await launchBrowser();
try {
  const { context, page } = await newPhone(browser);
  await signIn(page, service);
  const f = await runStorm(page, service, { ...service, url: service.direct }, { taps, seed });
  await context.close();
  console.log(`command storm, seed ${seed}: ${f.taps} taps in ${f.seconds.toFixed(1)} s`);
  console.log(
    `  taps           ${f.tileTaps} on tiles, ${f.controlTaps} on control screens, ${f.sceneTaps} scene runs`,
  );
  console.log(`  sent           ${f.commandsSent} commands, ${f.scenesSent} scene runs`);
  console.log(`  refused        ${f.refused} (by the proxy, "设备离线")`);
  console.log(`  cut off        ${f.cut} replies of commands the service carried out`);
  console.log(`  cancelled      ${f.cancelled} commands replaced by a newer one in the page`);
  console.log(
    `  mismatches     ${f.mismatches.length} at ${f.checkpoints} quiet moments, screen against service (aim 0)`,
  );
  for (const m of f.mismatches) console.log(`                   ${m}`);
  console.log(`  page errors    ${f.pageErrors.length} (aim 0)`);
  for (const e of f.pageErrors) console.log(`                   ${e}`);
  console.log(`  left busy      ${f.stuck.length ? f.stuck.join(', ') : 'none'} (aim none)`);
} finally {
  await browser.close();
  await service.stop();
}
