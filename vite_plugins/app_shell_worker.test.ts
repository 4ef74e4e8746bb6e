// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rarelyUsedFiles, shellFiles } from './app_shell_worker';

/**
 * Temporary folders made by the running test, kept for removal afterwards.
 */
const dirs: string[] = [];
/**
 * Writes a map of relative path to text into a new temporary folder, standing in for a build's
 * output. The '..' gives the parent of each file: 'assets/a.js' needs the assets folder, while for
 * 'index.html' it is the folder itself, which the recursive option accepts as existing.
 */
const outDir = (files: Record<string, string>): string => {
  const dir = mkdtempSync(join(tmpdir(), 'shell-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
};
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test doesn't remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('shellFiles', () => {
  // With no .vite/manifest.json here, no file counts as rarely used and the path patterns alone
  // decide. 'index-a1.js.map' fails because the extension must end the path, and '-cyrillic-400-'
  // is an excluded script where '-latin-ext-400-' is not.
  it('lists what the page needs, and leaves out maps, the older font format, other scripts and the worker', () => {
    const files = shellFiles(
      outDir({
        'index.html': '<html>',
        'manifest.webmanifest': '{}',
        'firebase-messaging-sw.js': 'worker',
        'assets/index-a1.js': 'entry',
        'assets/index-a1.js.map': '{}',
        'assets/index-b2.css': 'css',
        'assets/font-latin.woff2': 'w2',
        'assets/font-latin.woff': 'w1',
        'assets/sans-latin-ext-400-normal-x1.woff2': 'w2',
        'assets/sans-cyrillic-400-normal-x2.woff2': 'w2',
        'assets/sans-vietnamese-400-normal-x3.woff2': 'w2',
        'icons/icon-192.png': 'png',
      }),
    );
    // Order matters: the paths come back sorted as plain strings, so 'icons/' precedes
    // 'index.html'.
    expect(files.map((f) => f.url)).toEqual([
      'assets/font-latin.woff2',
      'assets/index-a1.js',
      'assets/index-b2.css',
      'assets/sans-latin-ext-400-normal-x1.woff2',
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('gives a changed file a new revision and an unchanged one the same', () => {
    const before = shellFiles(outDir({ 'index.html': 'one', 'assets/a.js': 'same' }));
    const after = shellFiles(outDir({ 'index.html': 'two', 'assets/a.js': 'same' }));
    // Sorting puts assets/a.js at 0 and index.html at 1. The two builds sit in different folders,
    // so equal revisions also show that the hash doesn't depend on location.
    expect(after[0]?.revision).toBe(before[0]?.revision);
    expect(after[1]?.revision).not.toBe(before[1]?.revision);
  });
});

describe('rarelyUsedFiles', () => {
  // From the entry, stopping at rare chunks, the walk reaches index-1, main-2, shared-3 and
  // sign-4. From the two rare chunks it reaches pdf-5, face-6, shared-3, fontkit-7, map-8 and
  // map-9. Taking the first set from the second removes only shared-3.
  it('holds what only the rare chunks import, never what the shell imports too', () => {
    const manifest = {
      'index.html': { file: 'assets/index-1.js', isEntry: true, dynamicImports: ['src/main.tsx'] },
      'src/main.tsx': {
        file: 'assets/main-2.js',
        imports: ['_shared.js'],
        dynamicImports: ['src/sign.ts', 'src/map.tsx'],
      },
      '_shared.js': { file: 'assets/shared-3.js' },
      'src/sign.ts': { file: 'assets/sign-4.js', imports: ['src/pdf.ts'] },
      'src/pdf.ts': { file: 'assets/pdf-5.js', imports: ['_shared.js', '_fontkit.js'], assets: ['assets/face-6.ttf'] },
      '_fontkit.js': { file: 'assets/fontkit-7.js' },
      'src/map.tsx': { file: 'assets/map-8.js', css: ['assets/map-9.css'] },
    };
    expect([...rarelyUsedFiles(manifest, ['src/pdf.ts', 'src/map.tsx'])].sort()).toEqual([
      'assets/face-6.ttf',
      'assets/fontkit-7.js',
      'assets/map-8.js',
      'assets/map-9.css',
      'assets/pdf-5.js',
    ]);
  });

  // shellFiles passes no list of its own, so the default rare paths apply and the manifest key
  // must match one of them exactly.
  it('leaves the rare chunks out of the shell of a build with a manifest', () => {
    const manifest = {
      'index.html': {
        file: 'assets/index-a1.js',
        isEntry: true,
        dynamicImports: ['src/massage_manager_app/standee/frontdesk_standee_pdf.ts'],
      },
      'src/massage_manager_app/standee/frontdesk_standee_pdf.ts': { file: 'assets/frontdesk_standee_pdf-b2.js' },
    };
    const files = shellFiles(
      outDir({
        'index.html': '<html>',
        'assets/index-a1.js': 'entry',
        'assets/frontdesk_standee_pdf-b2.js': 'pdf',
        '.vite/manifest.json': JSON.stringify(manifest),
      }),
    );
    expect(files.map((f) => f.url)).toEqual(['assets/index-a1.js', 'index.html']);
  });
});
