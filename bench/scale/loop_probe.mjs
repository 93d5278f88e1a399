// Loaded into each instance and load generator by the scale benchmark (--import): on SIGUSR2 and at
// exit it writes the main thread's event-loop delay and garbage-collection pauses since the previous
// signal to `$BENCH_LOOP_FILE.<pid>`, then starts afresh. Nothing of the service knows of it.
import fs from 'node:fs';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

const file = process.env.BENCH_LOOP_FILE;
if (file) {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  let gcMs = 0;
  let gcMax = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      gcMs += e.duration;
      gcMax = Math.max(gcMax, e.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  const write = () => {
    const ms = (ns) => ns / 1e6;
    const out = {
      p50: ms(delay.percentile(50)),
      p99: ms(delay.percentile(99)),
      max: ms(delay.max),
      gcMs,
      gcMax,
    };
    fs.writeFileSync(`${file}.${process.pid}`, JSON.stringify(out));
    delay.reset();
    gcMs = 0;
    gcMax = 0;
  };
  process.on('SIGUSR2', write);
  // A load generator's figures are of its whole run, written as it ends.
  process.on('exit', write);
}
