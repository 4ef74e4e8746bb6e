import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';

/** The parts of a built chunk the preload list is made from. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/**
 * The files to preload where `host` imports a chunk: `deps`, as Vite lists them (the chunk and what it
 * imports), then, if it is the chunk of `first`, the chunk of `next` and what that imports but `host`, which
 * `first` imports only once it has run. Each is fetched ahead without running, so the second step never
 * waits on the network.
 */
export function withNextStep(
  chunks: readonly BuiltChunk[],
  host: string,
  importedFile: string,
  deps: readonly string[],
  first: string,
  next: string,
): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const ofModule = (id: string): BuiltChunk | undefined =>
    chunks.find((chunk) => chunk.facadeModuleId !== null && chunk.facadeModuleId.endsWith(id));
  const nextChunk = ofModule(next);
  if (ofModule(first)?.fileName !== importedFile || nextChunk === undefined) return [...deps];
  const files = [...deps];
  const visit = (chunk: BuiltChunk | undefined): void => {
    if (chunk === undefined || chunk.fileName === host || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    chunk.imports.forEach((file) => visit(byFile.get(file)));
  };
  visit(nextChunk);
  return files;
}

/**
 * Vite's preload lists, with `next` fetched beside `first` (module paths from the project root): `plugin`
 * reads the bundle, `resolveDependencies` goes in `build.modulePreload`.
 */
export function fetchedTogether(
  first: string,
  next: string,
): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[];
} {
  let chunks: BuiltChunk[] = [];
  return {
    plugin: {
      name: 'kelo-fetched-together',
      apply: 'build',
      // Before Vite writes the preload lists, which it does as the bundle is generated.
      generateBundle: {
        order: 'pre',
        handler(_options, bundle: OutputBundle) {
          chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
        },
      },
    },
    resolveDependencies: (file, deps, { hostId }) => withNextStep(chunks, hostId, file, deps, first, next),
  };
}
