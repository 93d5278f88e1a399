// The service's tests on PostgreSQL: one throwaway server for the run (or QUILLET_TEST_DATABASE_URL),
// each test server in a schema of its own on it.
import type { TestProject } from 'vitest/node';
// @ts-expect-error a plain script of the repo, without types
import { startPostgres } from '../../scripts/services.mjs';

export default async function setup(project: TestProject) {
  const given = process.env.QUILLET_TEST_DATABASE_URL;
  const server = given ? null : await startPostgres();
  project.provide('quilletDatabaseUrl', given ?? server.url);
  return () => server?.stop();
}
