import { defineConfig } from 'vitest/config';
import { appAliases, chosenApp } from './tools/apps.ts';

/** End-to-end suites: real Chromium against the production build. */
export default defineConfig({
  resolve: { alias: appAliases(chosenApp()) },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
});
