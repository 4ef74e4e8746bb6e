import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { STANDEE_CHARACTERS } from '../src/massage_manager_app/standee/frontdesk_standee_rules.ts';

/** The import query that asks for a font cut down to the sign's characters: `font.ttf?standee-subset`. */
export const STANDEE_SUBSET_QUERY = '?standee-subset';
const DEV_PATH = '/@standee-fonts/';

/**
 * A TrueType font cut down to the sign's characters. The shaping tables go: the sign's PDF writer maps
 * characters to glyphs one by one, and without them no alternate glyph is pulled into the subset.
 */
export const subsetStandeeFont = (bytes: Uint8Array): Promise<Buffer> =>
  subsetFont(bytes, STANDEE_CHARACTERS, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
    dropTables: ['GSUB', 'GPOS', 'GDEF', 'STAT'],
  });

/** Serves `?standee-subset` font imports as the address of the cut-down file, built once per font. */
export function standeeFonts(): Plugin {
  let serving = false;
  const served = new Map<string, Buffer>();
  return {
    name: 'kelo-standee-fonts',
    // Before Vite's own asset handling, which would hand out the whole font file.
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    configureServer(server) {
      server.middlewares.use(DEV_PATH, (request, response, next) => {
        const font = served.get(decodeURIComponent((request.url ?? '').slice(1)));
        if (!font) return next();
        response.setHeader('Content-Type', 'font/ttf');
        response.end(font);
      });
    },
    async load(id) {
      if (!id.endsWith(STANDEE_SUBSET_QUERY)) return null;
      const file = id.slice(0, -STANDEE_SUBSET_QUERY.length);
      this.addWatchFile(file);
      const font = await subsetStandeeFont(await readFile(file));
      const name = basename(file);
      if (serving) {
        served.set(name, font);
        return `export default ${JSON.stringify(DEV_PATH + name)};`;
      }
      const ref = this.emitFile({ type: 'asset', name, source: font });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}
