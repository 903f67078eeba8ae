import { defineConfig } from 'vitest/config';

// Browser journeys: one built app and one stand-in server for the whole run.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // the stand-in runs in the test process: it reads dates in the phone's zone (e2e/harness.ts)
    env: { TZ: 'Asia/Tehran' },
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
