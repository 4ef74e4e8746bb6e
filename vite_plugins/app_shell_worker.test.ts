// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shellFiles } from './app_shell_worker';

describe('shellFiles', () => {
  const dirs: string[] = [];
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
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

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
    expect(after[0]?.revision).toBe(before[0]?.revision);
    expect(after[1]?.revision).not.toBe(before[1]?.revision);
  });
});
