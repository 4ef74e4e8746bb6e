import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The one port every test file's fake backend listens on, so that all share one staging build. */
    fakeBackendPort: number;
  }
}

const ROOT = join(import.meta.dirname, '..');
const STALE_MS = 24 * 60 * 60 * 1000;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });

export default async function setup(project: TestProject): Promise<void> {
  // Builds are cached by their settings and sources; drop the ones nobody has used for a day.
  for (const name of readdirSync(ROOT)) {
    if (!name.startsWith('dist-e2e-')) continue;
    const path = join(ROOT, name);
    if (Date.now() - statSync(path).mtimeMs > STALE_MS) rmSync(path, { recursive: true, force: true });
  }
  project.provide('fakeBackendPort', await freePort());
}
