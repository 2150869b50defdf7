import { defineConfig } from 'vitest/config';
import { appAliases, chosenApp } from './tools/apps.ts';

/** End-to-end suites: real browsers (Chromium, Firefox ESR, WebKitGTK) against the production build and the test app. */
export default defineConfig({
  resolve: { alias: appAliases(chosenApp()) },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A headless engine can take a second or two to start its audio output.
    expect: { poll: { timeout: 5000 } },
  },
});
