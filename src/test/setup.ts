import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// findBy and waitFor wait for the screen, they do not measure it: beside the browser tests a file
// read and parsed can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
