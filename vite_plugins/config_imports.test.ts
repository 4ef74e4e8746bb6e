// @vitest-environment node
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

// Vite warns, on every build and preview, about each module the config reaches that imports without a file
// extension; a newcomer takes those lines for a fault.
// The app's config, and the browser tests' pages config built on it.
it.each(['vite.config.ts', 'e2e/pages/vite.config.ts'])(
  '%s reaches no module that imports without a file extension',
  async (config) => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    await loadConfigFromFile({ command: 'build', mode: 'production' }, config, process.cwd(), 'warn', logger);
    expect(warnings.join('\n')).toBe('');
  },
);
