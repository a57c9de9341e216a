import type { TestProject } from 'vitest/node';
import { buildApp } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app built once for the run; each service serves a copy of its own. */
    distDir: string;
  }
}

/** Builds the app once, as `npm start` builds it, for the services the browser test files start. */
export default function setup(project: TestProject) {
  const build = buildApp();
  project.provide('distDir', build.dir);
  return () => build.remove();
}
