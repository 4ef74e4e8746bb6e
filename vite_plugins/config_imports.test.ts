// @vitest-environment node
import { createLogger, loadConfigFromFile } from 'vite';
import { expect, it } from 'vitest';

// Vite warns, on every build and preview, about each module the config reaches that imports without a file
// extension; a newcomer takes those lines for a fault.
it('the build config reaches no module that imports without a file extension', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = logger.warn;
  await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'warn', logger);
  expect(warnings.join('\n')).toBe('');
});
