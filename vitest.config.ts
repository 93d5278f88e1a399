import { defineConfig } from 'vitest/config';

// Unit and component tests of the client and the service (on SQLite, and on PostgreSQL as
// service-pg), the install's own checks; the browser
// tests in e2e/ run after a build.
export default defineConfig({
  test: {
    projects: [
      'app',
      'service',
      'service/vitest.postgres.config.ts',
      'e2e',
      { test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs'] } },
    ],
  },
});
