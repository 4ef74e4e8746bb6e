import { PDFDocument, rgb, setCharacterSpacing, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import QRCode from 'qrcode';
import { buildConfig } from '../../app_core/core/build_config';
import { ArgumentError } from '../../app_core/core/errors';
import { standeeSignName } from './frontdesk_standee_rules';
import { standeeFontEngine } from './frontdesk_standee_truetype';

/** The sign's three typefaces. */
export type StandeeFont = 'display' | 'regular' | 'bold';

/** Where the sign's fonts and logo come from: the app's own files in the browser, the disk in tests. */
export interface StandeeAssets {
  /** The TrueType bytes, cut down to the sign's characters; fails when the font cannot be had. */
  font(kind: StandeeFont): Promise<Uint8Array>;
  /** The logo's PNG bytes, or null without one. */
  logo(): Promise<Uint8Array | null>;
}

/** The public site's booking page for the spa, marked as reached from the sign. */
export function standeeBookingAddress(origin: string, branchIdText: string): string {
  if (branchIdText === '') return `${origin}/app/appointment?src=standee`;
  return `${origin}/app/appointment?branch=${encodeURIComponent(branchIdText)}&src=standee`;
}

/** The public site's app download page, marked as reached from the sign. */
export const standeeDownloadAddress = (origin: string): string => `${origin}/download?src=standee`;

const colour = (hex: number): RGB => rgb(((hex >> 16) & 0xff) / 255, ((hex >> 8) & 0xff) / 255, (hex & 0xff) / 255);

const WHITE = colour(0xffffff);
const LINE = colour(0xe3d8c8);
const MUTED = colour(0x6b5a4a);
const CORAL = colour(0xe84b3c);
const CORAL_SOFT = colour(0xf0997b);
const CREAM = colour(0xf7f1e8);
const GOLD = colour(0xc9a24b);
const BROWN = colour(0x3d2616);

// A4 portrait in points; the bands run to the sheet's edges.
const PAGE_W = 595.275590551181;
const PAGE_H = 841.8897637795275;
const BODY_PAD_X = 46;
const BODY_W = PAGE_W - 2 * BODY_PAD_X;
const QR_GAP = 20;
const QR_SIZE = 132;
// The least room between the QR cards and the benefits under them.
const MIN_CARDS_GAP = 16;

interface Style {
  readonly font: PDFFont;
  readonly size: number;
  readonly color?: RGB;
  readonly letterSpacing?: number;
  readonly lineSpacing?: number;
}

/** Draws on the page with the top-left corner as origin, as the layout is thought of. */
class Canvas {
  constructor(readonly page: PDFPage) {}

  private _y(top: number): number {
    return PAGE_H - top;
  }

  rect(left: number, top: number, width: number, height: number, color: RGB): void {
    this.page.drawRectangle({ x: left, y: this._y(top + height), width, height, color });
  }

  roundedRect(
    left: number,
    top: number,
    width: number,
    height: number,
    radius: number,
    fill: RGB,
    border?: { color: RGB; width: number },
  ): void {
    const r = Math.min(radius, width / 2, height / 2);
    const path =
      `M ${r} 0 H ${width - r} A ${r} ${r} 0 0 1 ${width} ${r} V ${height - r} ` +
      `A ${r} ${r} 0 0 1 ${width - r} ${height} H ${r} A ${r} ${r} 0 0 1 0 ${height - r} ` +
      `V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    this.page.drawSvgPath(path, {
      x: left,
      y: this._y(top),
      color: fill,
      ...(border ? { borderColor: border.color, borderWidth: border.width } : {}),
    });
  }

  circle(
    centreX: number,
    centreY: number,
    radius: number,
    fill: RGB | undefined,
    border?: { color: RGB; width: number },
  ): void {
    this.page.drawCircle({
      x: centreX,
      y: this._y(centreY),
      size: radius,
      ...(fill ? { color: fill } : {}),
      ...(border ? { borderColor: border.color, borderWidth: border.width } : {}),
    });
  }

  image(image: PDFImage, left: number, top: number, width: number, height: number): void {
    this.page.drawImage(image, { x: left, y: this._y(top + height), width, height });
  }

  /** The QR code's dark modules as one filled path, a rectangle per run of a row. */
  qr(data: string, left: number, top: number, size: number, color: RGB): void {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: 'L' });
    const count = modules.size;
    const parts: string[] = [];
    for (let row = 0; row < count; row++) {
      let col = 0;
      while (col < count) {
        if (!modules.get(row, col)) {
          col++;
          continue;
        }
        const start = col;
        while (col < count && modules.get(row, col)) col++;
        parts.push(`M ${start} ${row} H ${col} V ${row + 1} H ${start} Z`);
      }
    }
    this.page.drawSvgPath(parts.join(' '), { x: left, y: this._y(top), scale: size / count, color });
  }

  /** One line of text with its top at `top`, centred on `centreX`. */
  line(text: string, centreX: number, top: number, style: Style): void {
    assertDrawable(text, style.font);
    const width = textWidth(text, style);
    const spacing = style.letterSpacing ?? 0;
    if (spacing !== 0) this.page.pushOperators(setCharacterSpacing(spacing));
    this.page.drawText(text, {
      x: centreX - width / 2,
      y: this._y(top + ascent(style)),
      font: style.font,
      size: style.size,
      color: style.color ?? BROWN,
    });
    if (spacing !== 0) this.page.pushOperators(setCharacterSpacing(0));
  }

  /** Centred lines within `maxWidth`; answers the height they took. */
  paragraph(text: string, centreX: number, top: number, maxWidth: number, style: Style): number {
    const lines = wrap(text, maxWidth, style);
    lines.forEach((line, index) => this.line(line, centreX, top + index * lineHeight(style), style));
    return lines.length * lineHeight(style) - (style.lineSpacing ?? 0);
  }
}

/** A glyph the font lacks would print as an empty box: fail instead, naming the character. */
function assertDrawable(text: string, font: PDFFont): void {
  const known = new Set(font.getCharacterSet());
  const missing = [...text].find((char) => !known.has(char.codePointAt(0) ?? 0));
  if (missing !== undefined) throw new ArgumentError(`The sign cannot print “${missing}”.`, 'text', text);
}

const ascent = (style: Style): number => style.font.heightAtSize(style.size, { descender: false });

const lineHeight = (style: Style): number => style.font.heightAtSize(style.size) + (style.lineSpacing ?? 0);

/** The height of a block of the text's lines. */
const blockHeight = (lines: number, style: Style): number => lines * lineHeight(style) - (style.lineSpacing ?? 0);

function textWidth(text: string, style: Style): number {
  const glyphs = [...text].length;
  return style.font.widthOfTextAtSize(text, style.size) + (style.letterSpacing ?? 0) * Math.max(0, glyphs - 1);
}

/** Breaks at spaces, and inside a word only when the word alone is too wide; keeps given line breaks. */
function wrap(text: string, maxWidth: number, style: Style): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let current = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (textWidth(candidate, style) <= maxWidth) {
        current = candidate;
        continue;
      }
      if (current !== '') lines.push(current);
      current = '';
      for (const char of word) {
        if (current !== '' && textWidth(current + char, style) > maxWidth) {
          lines.push(current);
          current = '';
        }
        current += char;
      }
    }
    lines.push(current);
  }
  return lines;
}

interface Fonts {
  readonly display: PDFFont;
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

async function embedLogo(doc: PDFDocument, assets: StandeeAssets): Promise<PDFImage | null> {
  try {
    const bytes = await assets.logo();
    return bytes === null ? null : await doc.embedPng(bytes);
  } catch {
    // An unreadable logo is no reason to fail the sign: the drawn mark stands in.
    return null;
  }
}

/** The header band; answers its height. */
function header(canvas: Canvas, fonts: Fonts, logo: PDFImage | null): number {
  const centre = PAGE_W / 2;
  const tagline: Style = { font: fonts.regular, size: 9, color: CORAL_SOFT, letterSpacing: 3 };
  const words: Style = { font: fonts.bold, size: 14, color: CREAM, letterSpacing: 5 };
  const markHeight = logo !== null ? 76 : 56 + 16 + lineHeight(words);
  const height = 40 + markHeight + 12 + lineHeight(tagline) + 30;
  canvas.rect(0, 0, PAGE_W, height, BROWN);
  let top = 40;
  if (logo !== null) {
    const scale = Math.min(76 / logo.height, (PAGE_W - 80) / logo.width);
    const width = logo.width * scale;
    const logoHeight = logo.height * scale;
    canvas.image(logo, centre - width / 2, top + (76 - logoHeight) / 2, width, logoHeight);
    top += 76;
  } else {
    canvas.circle(centre, top + 28, 28 - 0.75, undefined, { color: GOLD, width: 1.5 });
    const letter: Style = { font: fonts.display, size: 30, color: CREAM };
    canvas.line('K', centre, top + 28 - lineHeight(letter) / 2, letter);
    top += 56 + 16;
    canvas.line('KELO MASSAGE & SPA', centre, top, words);
    top += lineHeight(words);
  }
  canvas.line('RELAX  ·  REBOOK  ·  REWARD', centre, top + 12, tagline);
  return height;
}

/** One QR card; answers its height. */
function qrCard(
  canvas: Canvas,
  fonts: Fonts,
  box: { left: number; top: number; width: number },
  card: { accent: RGB; caption: string; data: string; badge: string },
): number {
  const centre = box.left + box.width / 2;
  const badgeStyle: Style = { font: fonts.bold, size: 10.5, color: CREAM, letterSpacing: 1 };
  const captionStyle: Style = { font: fonts.regular, size: 11, color: MUTED };
  const captionLines = wrap(card.caption, box.width - 36, captionStyle).length;
  const badgeHeight = 6 + lineHeight(badgeStyle) + 6;
  const qrBox = 10 + QR_SIZE + 10;
  const height = 18 + badgeHeight + 16 + qrBox + 14 + blockHeight(captionLines, captionStyle) + 20;
  canvas.roundedRect(box.left, box.top, box.width, height, 16, CREAM, { color: LINE, width: 0.8 });
  let top = box.top + 18;
  const badgeWidth = 16 + textWidth(card.badge, badgeStyle) + 16;
  canvas.roundedRect(centre - badgeWidth / 2, top, badgeWidth, badgeHeight, 8, card.accent);
  canvas.line(card.badge, centre, top + 6, badgeStyle);
  top += badgeHeight + 16;
  canvas.roundedRect(centre - qrBox / 2, top, qrBox, qrBox, 12, WHITE, { color: LINE, width: 0.8 });
  canvas.qr(card.data, centre - QR_SIZE / 2, top + 10, QR_SIZE, BROWN);
  top += qrBox + 14;
  canvas.paragraph(card.caption, centre, top, box.width - 36, captionStyle);
  return height;
}

/** The three benefits along the body's foot, spread evenly; their tops at `top`. */
function benefits(canvas: Canvas, fonts: Fonts, top: number): void {
  const style: Style = { font: fonts.regular, size: 10.5, color: MUTED };
  const texts = ['Any spa,\nany service', 'See how\nto pay', 'Loyalty points\n& reminders'];
  const widths = texts.map((text) => Math.max(8, ...text.split('\n').map((line) => textWidth(line, style))));
  const gap = (BODY_W - widths.reduce((a, b) => a + b, 0)) / (texts.length + 1);
  let left = BODY_PAD_X + gap;
  texts.forEach((text, index) => {
    const width = widths[index] ?? 0;
    const centre = left + width / 2;
    canvas.circle(centre, top + 4, 4, CORAL);
    canvas.paragraph(text, centre, top + 8 + 8, width + 1, style);
    left += width + gap;
  });
}

const benefitsHeight = (fonts: Fonts): number => 8 + 8 + blockHeight(2, { font: fonts.regular, size: 10.5 });

/**
 * The front-desk sign as a one-page A4 PDF: the spa's name and two QR codes, one to book that spa on the
 * public site and one to get the app. Fails when a font cannot be loaded, and with an `ArgumentError` when a
 * text has a character the fonts lack or the name would push the QR cards into the benefits; a missing logo
 * is drawn instead.
 */
export async function buildFrontdeskStandeePdf(
  branchIdText: string,
  name: string,
  assets: StandeeAssets,
  origin: string = buildConfig.publicWebOrigin,
): Promise<Uint8Array<ArrayBuffer>> {
  const booking = standeeBookingAddress(origin, branchIdText);
  const download = standeeDownloadAddress(origin);
  const display = await assets.font('display');
  const regular = await assets.font('regular');
  const bold = await assets.font('bold');

  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(standeeFontEngine);
  // The files are already cut down to the sign's characters, so they go in whole.
  const fonts: Fonts = {
    display: await doc.embedFont(display),
    regular: await doc.embedFont(regular),
    bold: await doc.embedFont(bold),
  };
  const logo = await embedLogo(doc, assets);
  const canvas = new Canvas(doc.addPage([PAGE_W, PAGE_H]));
  const centre = PAGE_W / 2;

  let top = header(canvas, fonts, logo);
  canvas.rect(0, top, PAGE_W, 4, GOLD);
  top += 4;

  const footerStyle: Style = { font: fonts.bold, size: 12, color: CREAM, letterSpacing: 1 };
  const footerHeight = 15 + lineHeight(footerStyle) + 15;
  canvas.rect(0, PAGE_H - footerHeight, PAGE_W, footerHeight, BROWN);
  canvas.line(new URL(origin).host, centre, PAGE_H - footerHeight + 15, footerStyle);

  top += 36;
  top += canvas.paragraph(standeeSignName(name), centre, top, BODY_W, {
    font: fonts.bold,
    size: 12,
    color: CORAL,
    letterSpacing: 2,
  });
  top += 16;
  top += canvas.paragraph('Book your next massage', centre, top, BODY_W, {
    font: fonts.display,
    size: 32,
    lineSpacing: 3,
  });
  top += 14;
  top += canvas.paragraph('Scan below to book or get the app.', centre, top, BODY_W, {
    font: fonts.regular,
    size: 12.5,
    color: MUTED,
  });
  top += 18;
  canvas.rect(centre - 27, top, 54, 2, GOLD);
  top += 2 + 30;

  const cardWidth = (BODY_W - QR_GAP) / 2;
  const benefitsTop = PAGE_H - footerHeight - 28 - benefitsHeight(fonts);
  const cardsHeight = Math.max(
    qrCard(
      canvas,
      fonts,
      { left: BODY_PAD_X, top, width: cardWidth },
      { accent: CORAL, caption: 'Scan to book online', data: booking, badge: 'BOOK NOW' },
    ),
    qrCard(
      canvas,
      fonts,
      { left: BODY_PAD_X + cardWidth + QR_GAP, top, width: cardWidth },
      { accent: BROWN, caption: 'Scan to download', data: download, badge: 'GET THE APP' },
    ),
  );
  // A name of many lines pushes the cards down into the benefits: such a sheet is never handed out.
  if (top + cardsHeight + MIN_CARDS_GAP > benefitsTop) {
    throw new ArgumentError('The name is too long for the sign.', 'name', name);
  }
  benefits(canvas, fonts, benefitsTop);
  // A copy on a plain buffer, as the print hand-off's Blob wants it.
  return new Uint8Array(await doc.save());
}
