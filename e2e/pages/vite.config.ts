import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

// Every page in this folder, each its own entry; the app's own entry is not built.
const pages = Object.fromEntries(
  readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), join(import.meta.dirname, name)]),
);

export default mergeConfig(
  appConfig,
  defineConfig({
    build: { rollupOptions: { input: pages } },
  }),
);
