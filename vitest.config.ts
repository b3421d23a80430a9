import { defineConfig } from 'vitest/config';

// Unit tests: framework-free logic, providers and the stand-in service, without a browser.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
  },
});
