// The service's tests' way to the run's PostgreSQL (pgGlobalSetup.ts): a database of their own each.
import { inject } from 'vitest';
import { createDatabase } from './postgresCluster';
import type {} from './pgGlobalSetup';

export function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return createDatabase(inject('postgresAdminUrl'));
}
