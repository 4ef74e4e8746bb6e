// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subsetStandeeFont } from '../../../vite_plugins/standee_fonts';
import { ArgumentError } from '../../app_core/core/errors';
import { STANDEE_CHARACTERS, STANDEE_NAME_MAX_CODE_POINTS } from './frontdesk_standee_rules';
import { readStandeeTrueType } from './frontdesk_standee_truetype';
import {
  buildFrontdeskStandeePdf,
  standeeBookingAddress,
  standeeDownloadAddress,
  type StandeeAssets,
  type StandeeFont,
} from './frontdesk_standee_pdf';

/**
 * Each tool call resolves to its output or rejects on a non-zero exit, so a missing or failing
 * tool fails the test that needs it.
 */
const run = promisify(execFile);
const ORIGIN = 'https://kelo.example';
const FONT_FILES: Record<StandeeFont, string> = {
  display: 'node_modules/@expo-google-fonts/cormorant-garamond/700Bold/CormorantGaramond_700Bold.ttf',
  regular: 'node_modules/@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  bold: 'node_modules/@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
};
const LOGO_FILE = 'src/massage_manager_app/standee/kelo_standee_logo.png';

// The fonts as the build cuts them down, once for the whole file.
const subsets = new Map<StandeeFont, Promise<Uint8Array>>();
/**
 * The map holds promises rather than finished bytes, so a second caller arriving while a face is
 * still being cut waits for the same work. A failed cut stays in the map too and fails each later
 * test that asks for that face.
 */
const subsetOf = (kind: StandeeFont): Promise<Uint8Array> => {
  let font = subsets.get(kind);
  if (!font) {
    font = readFile(FONT_FILES[kind]).then(async (bytes) => new Uint8Array(await subsetStandeeFont(bytes)));
    subsets.set(kind, font);
  }
  return font;
};

const diskAssets = (overrides: Partial<StandeeAssets> = {}): StandeeAssets => ({
  font: subsetOf,
  logo: async () => new Uint8Array(await readFile(LOGO_FILE)),
  ...overrides,
});

/** The page's count, size, embedded fonts (base names without the subset marks) and images. */
async function pageFonts(
  bytes: Uint8Array,
): Promise<{ pages: number; size: number[]; fonts: string[]; images: number }> {
  const doc = await PDFDocument.load(bytes);
  const page = doc.getPage(0);
  const resources = page.node.Resources();
  const fontDict = resources?.lookupMaybe(PDFName.of('Font'), PDFDict);
  const fonts = (fontDict?.values() ?? []).map((ref) => {
    const font = doc.context.lookup(ref, PDFDict);
    const base = font.get(PDFName.of('BaseFont'))?.toString() ?? '';
    // Strips a leading six-capital subset mark and a trailing number, so
    // "/ABCDEF+PlusJakartaSans-Bold-4821" becomes "/PlusJakartaSans-Bold". The "-Bold" part
    // survives because only digits are cut from the end.
    return base.replace(/^\/([A-Z]{6}\+)?/, '/').replace(/-\d+$/, '');
  });
  // The QR codes are drawn as vector paths, so the logo is the only thing that can show up here as
  // an image.
  const xObjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  return {
    pages: doc.getPageCount(),
    size: [page.getWidth(), page.getHeight()].map((n) => Math.round(n * 100) / 100),
    fonts: [...new Set(fonts)].sort(),
    images: xObjects?.keys().length ?? 0,
  };
}

describe('addresses', () => {
  // An empty id leaves the branch parameter out altogether. The last id has to be escaped, or its
  // "&" and "#" would end the parameter early and cut off the src mark.
  it.each([
    ['12', `${ORIGIN}/app/appointment?branch=12&src=standee`],
    ['', `${ORIGIN}/app/appointment?src=standee`],
    ['7&src=x #1', `${ORIGIN}/app/appointment?branch=7%26src%3Dx%20%231&src=standee`],
  ])('the spa id %j books at %s', (id, address) => {
    expect(standeeBookingAddress(ORIGIN, id)).toBe(address);
  });

  it('downloads at the download page', () => {
    expect(standeeDownloadAddress(ORIGIN)).toBe(`${ORIGIN}/download?src=standee`);
  });
});

/** The QR codes' texts and the page text of a built sign, read back by the poppler and zbar tools. */
async function readSign(bytes: Uint8Array): Promise<{ codes: string[]; text: string }> {
  const dir = await mkdtemp(join(tmpdir(), 'standee-'));
  try {
    await writeFile(join(dir, 'sign.pdf'), bytes);
    const { stdout: text } = await run('pdftotext', [join(dir, 'sign.pdf'), '-']);
    // With -singlefile the picture is named sign.png without a page number, which is the name the
    // next command opens.
    await run('pdftoppm', ['-r', '150', '-png', '-singlefile', join(dir, 'sign.pdf'), join(dir, 'sign')]);
    // All barcode kinds are switched off before QR is switched on, so nothing else on the sheet
    // can add a line. Raw output gives the bare text of each code, one per line.
    const { stdout } = await run('zbarimg', [
      '--quiet',
      '--raw',
      '-Sdisable',
      '-Sqrcode.enable',
      join(dir, 'sign.png'),
    ]);
    // Sorted because the order in which the reader finds the codes is not part of the test;
    // expected lists must therefore put "/app" before "/download".
    return { codes: stdout.trim().split('\n').sort(), text };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('buildFrontdeskStandeePdf', () => {
  // The three stray bytes make the PNG embedding throw, which the builder turns into the same
  // drawn mark as a null logo, hence no image in both cases.
  it.each([
    ['with the logo', diskAssets(), 1],
    ['without a logo', diskAssets({ logo: () => Promise.resolve(null) }), 0],
    ['with an unreadable logo', diskAssets({ logo: () => Promise.resolve(new Uint8Array([1, 2, 3])) }), 0],
  ])('makes one A4 page with the three fonts %s', async (_name, assets, images) => {
    const bytes = await buildFrontdeskStandeePdf('12', 'Kelo Makati', assets, ORIGIN);
    expect(await pageFonts(bytes)).toEqual({
      pages: 1,
      size: [595.28, 841.89],
      fonts: ['/CormorantGaramond-Bold', '/PlusJakartaSans-Bold', '/PlusJakartaSans-Regular'],
      images,
    });
  });

  // The tightest layout for a long name: the drawn mark takes 56 + 16 points plus a line of
  // 14-point text, more than the logo's 76, so the cards start lower.
  const noLogo = diskAssets({ logo: () => Promise.resolve(null) });
  // Repeating first and cutting afterwards gives exactly the longest allowed length for a pattern
  // of any size. The cut counts UTF-16 units, which equal code points only while the patterns
  // avoid characters such as emoji.
  const fill = (pattern: string): string =>
    pattern.repeat(STANDEE_NAME_MAX_CODE_POINTS).slice(0, STANDEE_NAME_MAX_CODE_POINTS);

  it.each([
    ['the widest capital throughout', 'Œ'],
    ['words just too long to share a line', `${'Œ'.repeat(16)} `],
    ['full lines each followed by a one-letter word', `${'Œ'.repeat(30)} Œ `],
  ])('fits the longest name the dialog lets through: %s', async (_case, pattern) => {
    await expect(buildFrontdeskStandeePdf('12', fill(pattern), noLogo, ORIGIN)).resolves.toBeInstanceOf(Uint8Array);
  });

  // These names go straight to the builder, past the dialog's own check. The second message names
  // the capital “Ộ” because the name is upper-cased before it is drawn, and only the first
  // character the font lacks is reported.
  it.each([
    [
      'seven lines of name',
      Array.from({ length: 7 }, () => 'W'.repeat(30)).join(' '),
      'The name is too long for the sign.',
    ],
    ['a letter the fonts lack', 'Kelo Hà Nội', 'The sign cannot print “Ộ”.'],
  ])('refuses rather than print %s', async (_case, name, message) => {
    const build = buildFrontdeskStandeePdf('12', name, noLogo, ORIGIN);
    await expect(build).rejects.toThrow(ArgumentError);
    await expect(build).rejects.toThrow(message);
  });

  it.each(['display', 'regular', 'bold'] as const)('cuts the %s face down to the sign’s characters', async (kind) => {
    const font = readStandeeTrueType(await subsetOf(kind));
    // Joined in the font's own order, so the exact comparison for bold also depends on
    // STANDEE_CHARACTERS being listed in that order.
    const kept = font.characterSet.map((code) => String.fromCodePoint(code));
    expect(kept.filter((char) => !STANDEE_CHARACTERS.includes(char))).toEqual([]);
    // The name is drawn in bold, so bold must hold every character the dialog accepts.
    if (kind === 'bold') expect(kept.join('')).toBe(STANDEE_CHARACTERS);
  });

  it('rejects when a font is missing', async () => {
    // Only bold fails, and it is the last face requested. Unlike a logo failure, a font error is
    // not caught and reaches the caller unchanged.
    const assets = diskAssets({
      font: (kind) => (kind === 'bold' ? Promise.reject(new Error('gone')) : diskAssets().font(kind)),
    });
    await expect(buildFrontdeskStandeePdf('12', 'Kelo Makati', assets, ORIGIN)).rejects.toThrow('gone');
  });

  it('prints the name in upper case and every letter of the headline, and two QR codes that a real reader decodes to the two addresses', async () => {
    const name = 'Kelo Massage - Makati with a rather long name that has to wrap onto a second line';
    const { codes, text } = await readSign(await buildFrontdeskStandeePdf('12', name, diskAssets(), ORIGIN));
    // Only words from the first printed line are checked, since the wrap puts a line break into
    // the extracted text.
    expect(text).toContain('KELO MASSAGE - MAKATI WITH A RATHER LONG NAME');
    expect(text).toContain('Book your next massage');
    expect(codes).toEqual([`${ORIGIN}/app/appointment?branch=12&src=standee`, `${ORIGIN}/download?src=standee`]);
  });

  describe('without an origin given', () => {
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });

    it("prints the build's public web address, not the backend's, in its codes and footer", async () => {
      vi.stubEnv('VITE_PUBLIC_WEB_ORIGIN', 'https://book.kelo.test/');
      vi.stubEnv('VITE_API_ORIGIN', 'https://api.kelo.test');
      // The builder was already loaded by the import at the top; clearing the module cache makes
      // the import below evaluate it and its configuration again, with the stubbed values in
      // place.
      vi.resetModules();
      const built = await import('./frontdesk_standee_pdf');
      const { codes, text } = await readSign(await built.buildFrontdeskStandeePdf('12', 'Kelo Makati', diskAssets()));
      // The configured origin ends in a slash, yet the addresses must not contain a double one.
      expect(codes).toEqual([
        'https://book.kelo.test/app/appointment?branch=12&src=standee',
        'https://book.kelo.test/download?src=standee',
      ]);
      expect(text).toContain('book.kelo.test');
      expect(text).not.toContain('api.kelo.test');
    });
  });
});
