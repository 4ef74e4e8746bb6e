import { configDefaults, defineConfig } from 'vitest/config';

// Browser tests: node environment, one file at a time (they share one fake-backend port and the cached builds).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // The fake backend's own checks run with the unit tests.
    exclude: [...configDefaults.exclude, 'e2e/fake_backend/**'],
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 240_000,
    restoreMocks: true,
  },
});
