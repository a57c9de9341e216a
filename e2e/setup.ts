import { afterAll } from 'vitest';
import { stopFileService } from './harness';

// Registered before the file's own hooks, so it runs after them: their last steps may still need the service.
afterAll(() => stopFileService());
