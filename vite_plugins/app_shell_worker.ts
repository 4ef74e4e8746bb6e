import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The service worker the build fills with the app shell's file list. */
export const SHELL_WORKER = 'firebase-messaging-sw.js';
const MARKER = '/* shell-files */ [];';

// The shell: what the page needs to start and draw. Source maps and the older font format stay out (every
// supported browser reads woff2), as do the fonts' scripts other than Latin, which an English-only app
// rarely draws (the browser still fetches one when a name needs it), and the worker itself.
const OTHER_SCRIPTS = /-(cyrillic|cyrillic-ext|greek|greek-ext|vietnamese)-\d+-/;
const isShellFile = (path: string): boolean =>
  path !== SHELL_WORKER && /\.(html|js|css|woff2|png|svg|webmanifest)$/.test(path) && !OTHER_SCRIPTS.test(path);

// Chunks most desks never open, kept by the worker only once first fetched: the printed sign's PDF code and
// fonts, and the map. What the rest of the app also imports stays in the shell.
const RARELY_USED = [
  'src/massage_manager_app/standee/frontdesk_standee_pdf.ts',
  'src/massage_manager_app/standee/frontdesk_standee_assets.ts',
  'src/massage_manager_app/spa_setup/map_pin_picker_map.tsx',
];

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/** The built files only the rarely used chunks need, as Vite's manifest of the build tells. */
export function rarelyUsedFiles(
  manifest: Record<string, ManifestChunk>,
  rare: readonly string[] = RARELY_USED,
): Set<string> {
  const reach = (keys: readonly string[], stopAtRare: boolean): Set<string> => {
    const seen = new Set<string>();
    const files = new Set<string>();
    const visit = (key: string): void => {
      const chunk = manifest[key];
      if (chunk === undefined || seen.has(key) || (stopAtRare && rare.includes(key))) return;
      seen.add(key);
      for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
    };
    keys.forEach(visit);
    return files;
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry === true);
  const common = reach(entries, true);
  return new Set([...reach(rare, false)].filter((file) => !common.has(file)));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The built files of the shell, relative to the output folder, each with a hash of its content. */
export function shellFiles(outDir: string): { url: string; revision: string }[] {
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  const rare = existsSync(manifestPath)
    ? rarelyUsedFiles(JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>)
    : new Set<string>();
  return filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter((path) => isShellFile(path) && !rare.has(path))
    .sort()
    .map((url) => ({
      url,
      revision: createHash('sha256')
        .update(readFileSync(join(outDir, url)))
        .digest('hex')
        .slice(0, 16),
    }));
}

/** Writes the shell's file list into the built service worker, once every file is in the output folder. */
export function appShellWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kelo-app-shell-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      const worker = join(outDir, SHELL_WORKER);
      const source = readFileSync(worker, 'utf8');
      if (!source.includes(MARKER)) throw new Error(`${SHELL_WORKER} has no place for the shell's file list`);
      writeFileSync(worker, source.replace(MARKER, `${JSON.stringify(shellFiles(outDir))};`));
    },
  };
}
