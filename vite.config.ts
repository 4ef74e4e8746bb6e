import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './src/app_core/core/content_security_policy.ts';
import { QV_ICON_WEIGHTS } from './src/app_core/components/qv_icons.ts';
import { appShellWorker } from './vite_plugins/app_shell_worker.ts';
import { fetchedTogether } from './vite_plugins/fetched_together.ts';
import { firstFrame } from './vite_plugins/first_frame.ts';
import { iconWeights } from './vite_plugins/icon_weights.ts';
import { standeeFonts } from './vite_plugins/standee_fonts.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

// The built page carries its policy itself, so it holds wherever the files are served from.
const contentSecurityPolicyTag = (): Plugin => {
  let policy = '';
  return {
    name: 'kelo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env as Record<string, string | undefined>);
    },
    // Right after the charset, so the policy governs every script and style the page loads.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no charset declaration to put the policy after');
        const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`,
        );
      },
    },
  };
};

// The page starts the app in two steps, the libraries and then the app's own code, each run in a task of its
// own; both are fetched at the first.
const startUpSteps = fetchedTogether(
  '/src/massage_manager_app/main/libraries_first.ts',
  '/src/massage_manager_app/main/main.tsx',
);

// The installed package's name, version and build number, fixed at build time.
export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyTag(),
    firstFrame(),
    appShellWorker(),
    iconWeights(QV_ICON_WEIGHTS),
    standeeFonts(),
    startUpSteps.plugin,
  ],
  define: {
    __APP_PACKAGE_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    // Small font subsets would be inlined into the stylesheet, which blocks the first paint, although the
    // browser fetches a subset only when a page draws its characters.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    reportCompressedSize: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false, resolveDependencies: startUpSteps.resolveDependencies },
    // The list of chunks and what each imports, which the entry size check reads (never cached by the app).
    manifest: true,
    // In kB before gzip: the largest chunk is the sign's PDF writer, fetched when a sign is made (about 450);
    // the entry's libraries and app code (about 320 and 170) are held to their gzip budget by the checks.
    chunkSizeWarningLimit: 460,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
