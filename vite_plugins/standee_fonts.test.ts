// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { readStandeeTrueType } from '../src/massage_manager_app/standee/frontdesk_standee_truetype';
import { standeeFonts } from './standee_fonts';

/**
 * The path starts at process.cwd(), so the tests must run from the directory that holds
 * node_modules.
 */
const FONT = join(
  process.cwd(),
  'node_modules/@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
);

describe('standeeFonts', () => {
  it('builds a `?standee-subset` import into a cut-down font file, and the import into its address', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'standee-fonts-'));
    // JSON.stringify quotes the font path in the entry, so backslashes in a Windows path stay
    // valid JavaScript.
    try {
      await writeFile(
        join(dir, 'entry.js'),
        `import url from ${JSON.stringify(`${FONT}?standee-subset`)};\nconsole.log(url);\n`,
      );
      // With configFile off, the plugin under test is the only one passed in, and write: false
      // keeps the output in memory.
      const result = (await build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        plugins: [standeeFonts()],
        build: { write: false, lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'entry' } },
      })) as Rolldown.RolldownOutput[];
      const output = result.flatMap((r) => r.output);
      const font = output.find((file) => file.fileName.endsWith('.ttf'));
      const entry = output.find((file) => file.type === 'chunk');
      expect(font?.type).toBe('asset');
      // expect() does not narrow types for TypeScript; this throw does, so font.source and
      // entry.code can be read below.
      if (font?.type !== 'asset' || entry?.type !== 'chunk') throw new Error('missing output');
      // The chunk must hold the emitted file's final name, which shows the ROLLUP_FILE_URL
      // placeholder from load was resolved.
      expect(entry.code).toContain(font.fileName);
      const bytes = font.source as Uint8Array;
      // About a fifth of the whole face, with Latin and the peso sign still in it and Vietnamese gone.
      expect(bytes.length).toBeLessThan(30_000);
      const kept = readStandeeTrueType(bytes);
      // 0x20b1 is the peso sign and 0x1ed8 is Ộ, a Vietnamese letter.
      expect([kept.postscriptName, kept.hasGlyphForCodePoint(0x20b1), kept.hasGlyphForCodePoint(0x1ed8)]).toEqual([
        'PlusJakartaSans-Bold',
        true,
        false,
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
