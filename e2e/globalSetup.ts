import type { TestProject } from 'vitest/node';
import { startService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
  }
}

/** Starts the service exactly as `npm start` runs it, once for all browser tests. */
export default async function setup(project: TestProject) {
  const service = await startService();
  project.provide('baseURL', service.baseURL);
  project.provide('dataDir', service.dataDir);
  return () => service.stop();
}
