/*
 * Layers the unit test settings over the app's Vite config, so plugins and aliases set there apply
 * in tests too.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'vite_plugins/**/*.test.ts', 'e2e/fake_backend/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
    },
  }),
);
