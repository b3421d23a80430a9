import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's chromium against the stand-in service.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 3,
    // A state a test waits for may take seconds on a busy machine: a poll gives up only after 10 s.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
