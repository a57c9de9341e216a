import type { TestProject } from 'vitest/node';
import { startCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser's address on the run's PostgreSQL; each test makes a database of its own there. */
    postgresAdminUrl: string;
  }
}

/** One cluster for the whole run of the service's tests, or the server KELVRA_TEST_DATABASE_URL names. */
export default async function setup(project: TestProject) {
  const given = process.env.KELVRA_TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresAdminUrl', given);
    return;
  }
  const cluster = await startCluster();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
