import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          env: { TZ: 'Asia/Kolkata' },
          // A guard against a hang: beside the browser tests a screen's test can take several seconds.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          // The PostgreSQL the tests of the shared database run against, started once.
          globalSetup: ['server/pgGlobalSetup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // A guard against a hang, not a measure: a test typing 50 entries beside 14 other files takes most of a minute.
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // A poll waits for the page; a machine busy with the other files may keep it past a second.
          expect: { poll: { timeout: 10_000 } },
          // Files run side by side, each with its own browser and service (e2e/setup.ts).
          globalSetup: ['e2e/globalSetup.ts'],
          setupFiles: ['e2e/setup.ts'],
        },
      },
    ],
  },
});
