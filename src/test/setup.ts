import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// findBy and waitFor give up after a second by default; beside the browser tests on a loaded
// machine a file read or a simulated delay can take longer, which is no fault of the screen.
configure({ asyncUtilTimeout: 5_000 });
