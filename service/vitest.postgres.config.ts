import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The same tests with every server's data on a throwaway PostgreSQL.
export default mergeConfig(
  base,
  defineConfig({ test: { name: 'service-pg', globalSetup: ['test/postgres_setup.ts'] } }),
);
