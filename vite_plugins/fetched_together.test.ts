/*
 * Checks withNextStep on a small hand-made chunk graph, without running a build. Each case passes
 * the list Vite would give for one import and compares the whole result, order included.
 */
import { describe, expect, it } from 'vitest';
import { withNextStep, type BuiltChunk } from './fetched_together.ts';

/**
 * A null facadeModuleId marks a chunk that can't be found by module path, only through another
 * chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): BuiltChunk => ({
  fileName,
  facadeModuleId,
  imports,
});

// The page's script imports the libraries, which import the app once run; both share a runtime chunk, and the
// app imports the page's script back.
const CHUNKS = [
  chunk('index.js', '/root/index.html'),
  chunk('libraries.js', '/root/src/libraries_first.ts', ['runtime.js']),
  chunk('runtime.js', null),
  chunk('main.js', '/root/src/main.tsx', ['runtime.js', 'shared.js', 'index.js']),
  chunk('shared.js', null, ['runtime.js']),
  chunk('screen.js', '/root/src/screen.tsx', ['shared.js']),
];

describe('withNextStep', () => {
  it.each([
    [
      'the libraries gain the app and what it imports, less what is listed or already loaded',
      'libraries.js',
      ['libraries.js', 'runtime.js', 'main.js', 'shared.js'],
    ],
    ['any other import keeps its own list', 'screen.js', ['screen.js', 'shared.js']],
  ])('%s', (_, imported, expected) => {
    const deps = CHUNKS.find((c) => c.fileName === imported)!;
    // For libraries.js this is libraries and runtime. The walk from main.js then adds main, skips
    // the listed runtime, adds shared, and skips index.js as the host.
    const own = [deps.fileName, ...deps.imports];
    expect(withNextStep(CHUNKS, 'index.js', imported, own, '/src/libraries_first.ts', '/src/main.tsx')).toEqual(
      expected,
    );
  });

  it('keeps the list when the second step is not in the build', () => {
    // Without main.js the second step's lookup finds nothing, so the list is returned as given.
    const chunks = CHUNKS.filter((c) => c.fileName !== 'main.js');
    expect(
      withNextStep(chunks, 'index.js', 'libraries.js', ['libraries.js'], '/src/libraries_first.ts', '/src/main.tsx'),
    ).toEqual(['libraries.js']);
  });
});
