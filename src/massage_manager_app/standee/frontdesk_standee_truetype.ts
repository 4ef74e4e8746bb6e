import type { PDFDocument } from 'pdf-lib';

type FontEngine = Parameters<PDFDocument['registerFontkit']>[0];

/** One glyph as the PDF writer reads it: its id, its advance in font units and the text it stands for. */
export interface StandeeGlyph {
  readonly id: number;
  readonly advanceWidth: number;
  readonly codePoints: readonly number[];
}

/**
 * What the PDF writer reads of a TrueType font it embeds whole. The sign's fonts are cut down to the sign's
 * characters at build time, so a plain character-to-glyph map does the work of a full shaping engine.
 */
export interface StandeeTrueType {
  readonly postscriptName: string | null;
  readonly unitsPerEm: number;
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  readonly xHeight: number;
  readonly italicAngle: number;
  readonly bbox: { readonly minX: number; readonly minY: number; readonly maxX: number; readonly maxY: number };
  /** The code points the font maps, in ascending order. */
  readonly characterSet: readonly number[];
  readonly cff: undefined;
  readonly 'OS/2': { readonly sFamilyClass: number };
  readonly head: { readonly macStyle: { readonly italic: boolean } };
  readonly post: { readonly isFixedPitch: boolean };
  hasGlyphForCodePoint(codePoint: number): boolean;
  /** The glyph of a code point; the font's missing glyph (id 0) for one it lacks. */
  glyphForCodePoint(codePoint: number): StandeeGlyph;
  layout(text: string): { glyphs: StandeeGlyph[] };
}

class Reader {
  constructor(
    private readonly _view: DataView,
    private readonly _base: number,
  ) {}

  u16 = (at: number): number => this._view.getUint16(this._base + at);
  i16 = (at: number): number => this._view.getInt16(this._base + at);
  u32 = (at: number): number => this._view.getUint32(this._base + at);
  i32 = (at: number): number => this._view.getInt32(this._base + at);
  at = (offset: number): Reader => new Reader(this._view, this._base + offset);
}

function tables(bytes: Uint8Array): Map<string, Reader> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const file = new Reader(view, 0);
  const found = new Map<string, Reader>();
  for (let i = 0; i < file.u16(4); i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    found.set(tag, file.at(file.u32(record + 8)));
  }
  return found;
}

/** Code point to glyph id from the Windows Unicode subtables (format 12, else format 4). */
function readCmap(cmap: Reader): Map<number, number> {
  const map = new Map<number, number>();
  const subtables: Reader[] = [];
  for (let i = 0; i < cmap.u16(2); i++) {
    const record = 4 + i * 8;
    const platform = cmap.u16(record);
    const encoding = cmap.u16(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push(cmap.at(cmap.u32(record + 4)));
    }
  }
  const full = subtables.find((t) => t.u16(0) === 12);
  if (full) {
    for (let g = 0; g < full.u32(12); g++) {
      const group = 16 + g * 12;
      const first = full.u32(group);
      const glyph = full.u32(group + 8);
      for (let c = first; c <= full.u32(group + 4); c++) map.set(c, glyph + c - first);
    }
    return map;
  }
  const bmp = subtables.find((t) => t.u16(0) === 4);
  if (!bmp) throw new Error('The font has no Unicode character map.');
  const segments = bmp.u16(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const start = bmp.u16(starts + s * 2);
    const end = bmp.u16(ends + s * 2);
    const delta = bmp.i16(deltas + s * 2);
    const rangeOffset = bmp.u16(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = bmp.u16(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

function readPostscriptName(name: Reader | undefined): string | null {
  if (!name) return null;
  const strings = name.u16(4);
  for (let i = 0; i < name.u16(2); i++) {
    const record = 6 + i * 12;
    if (name.u16(record + 6) !== 6) continue;
    const platform = name.u16(record);
    const length = name.u16(record + 8);
    const text = name.at(strings + name.u16(record + 10));
    if (platform === 3 || platform === 0) {
      const units: number[] = [];
      for (let j = 0; j < length; j += 2) units.push(text.u16(j));
      return String.fromCharCode(...units);
    }
    if (platform === 1) {
      const bytes: number[] = [];
      for (let j = 0; j < length; j++) bytes.push(text.u16(j) >> 8);
      return String.fromCharCode(...bytes);
    }
  }
  return null;
}

/** Reads a TrueType font of the kind the build cuts down for the sign; fails on one without the tables it needs. */
export function readStandeeTrueType(bytes: Uint8Array): StandeeTrueType {
  const found = tables(bytes);
  const table = (tag: string): Reader => {
    const reader = found.get(tag);
    if (!reader) throw new Error(`The font has no ${tag} table.`);
    return reader;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const post = table('post');
  const os2 = found.get('OS/2');
  const metrics = hhea.u16(34);
  const advance = (glyph: number): number => hmtx.u16(Math.min(glyph, metrics - 1) * 4);
  const cmap = readCmap(table('cmap'));
  const glyph = (codePoint: number): StandeeGlyph => {
    const id = cmap.get(codePoint) ?? 0;
    return { id, advanceWidth: advance(id), codePoints: [codePoint] };
  };
  const ascent = hhea.i16(4);
  const hasHeights = os2 !== undefined && os2.u16(0) >= 2;
  return {
    postscriptName: readPostscriptName(found.get('name')),
    unitsPerEm: head.u16(18),
    ascent,
    descent: hhea.i16(6),
    capHeight: hasHeights ? os2.i16(88) : ascent,
    xHeight: hasHeights ? os2.i16(86) : 0,
    italicAngle: post.i32(4) / 65536,
    bbox: { minX: head.i16(36), minY: head.i16(38), maxX: head.i16(40), maxY: head.i16(42) },
    characterSet: [...cmap.keys()].sort((a, b) => a - b),
    cff: undefined,
    'OS/2': { sFamilyClass: os2 ? os2.i16(30) : 0 },
    head: { macStyle: { italic: (head.u16(44) & 2) !== 0 } },
    post: { isFixedPitch: post.u32(12) !== 0 },
    hasGlyphForCodePoint: (codePoint) => cmap.has(codePoint),
    glyphForCodePoint: glyph,
    layout: (text) => ({ glyphs: [...text].map((char) => glyph(char.codePointAt(0) ?? 0)) }),
  };
}

/**
 * The font engine handed to the PDF writer in place of its own, which weighs some 340 kB gzip for shaping
 * the sign never needs. The writer reads only the members above.
 */
export const standeeFontEngine = { create: readStandeeTrueType } as unknown as FontEngine;
