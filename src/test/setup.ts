import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { passwordWeakness } from '../../shared/passwordRules';

// Vitest runs without globals, so Testing Library cannot register its own cleanup.
afterEach(() => cleanup());

// findBy and waitFor wait for the screen, they do not measure it: beside the browser tests a file
// read and parsed can take longer than the default second.
configure({ asyncUtilTimeout: 10_000 });

// The list of common passwords is read on first use; read once here, a login under fake timers
// does not wait on a file.
beforeAll(() => passwordWeakness('read the list once'));
