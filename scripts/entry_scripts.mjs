// Prints the entry JavaScript of a build, a file a line: the page's own script, the app it starts, and what
// either imports, as Vite's manifest of the build lists them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const outDir = process.argv[2];
if (!outDir) throw new Error('usage: node scripts/entry_scripts.mjs <build folder>');
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const page = manifest['index.html'];
if (!page?.isEntry) throw new Error(`${outDir} has no index.html entry in its manifest`);

const files = new Set();
const add = (key) => {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const imported of chunk.imports ?? []) add(imported);
};
add('index.html');
// The page's script only waits for the first frame and then imports the app: that is part of the entry.
for (const started of page.dynamicImports ?? []) add(started);
console.log([...files].join('\n'));
