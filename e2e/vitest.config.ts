import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own service (own data folder, own port) and its own Chromium,
// so files share nothing and run side by side: one per core, less three for the Chromiums' own
// processes (12 on 15 cores, where the longest file is then the whole run).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: Math.max(2, availableParallelism() - 3),
  },
});
