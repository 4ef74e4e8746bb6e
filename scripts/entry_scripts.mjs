// Prints the entry JavaScript of a build, a file a line: the page's own script, the libraries and the app it
// starts, and what they import, as Vite's manifest of the build lists them.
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
// The page's script only waits for the first frame and then imports the libraries, which import the app once
// they have run: both are part of the entry.
for (const started of page.dynamicImports ?? []) {
  add(started);
  for (const next of manifest[started]?.dynamicImports ?? []) add(next);
}
console.log([...files].join('\n'));
