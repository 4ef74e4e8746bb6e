import type { CSSProperties } from 'react';
import { QvTokensExt } from './qv_tokens_ext.ts';

/**
 * The three shipped font families, as CSS font-family lists. A stand-in, for a glyph a face lacks or while it
 * loads, comes from the device's own faces; each name in a list is one more lookup in the device's fonts,
 * so the lists hold no faces of systems the app does not run on.
 */
export const QvFonts = {
  sans: "'Plus Jakarta Sans', system-ui, Roboto, sans-serif",
  display: "'Cormorant Garamond', serif",
  mono: "'JetBrains Mono', monospace",
} as const;

/** The display face draws old-style figures by default; amounts read at a glance in lining, even-width ones. */
export const QV_MONEY_FIGURES = 'lining-nums tabular-nums';

/**
 * A font size given in logical pixels, in rem so that it follows the user's text size (the root font size)
 * while box sizes in px stay put.
 */
export function qvFontSize(px: number): string {
  return `${px / 16}rem`;
}

/** A text style: spreads into `style` or `sx`. */
export type QvTextStyle = Pick<
  CSSProperties,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'letterSpacing' | 'lineHeight' | 'color' | 'fontVariantNumeric'
>;

function style(
  fontFamily: string,
  size: number,
  fontWeight: number,
  lineHeight: number,
  color: string,
  letterSpacing?: number,
): QvTextStyle {
  const s: QvTextStyle = { fontFamily, fontSize: qvFontSize(size), fontWeight, lineHeight, color };
  if (fontFamily === QvFonts.display) s.fontVariantNumeric = QV_MONEY_FIGURES;
  if (letterSpacing !== undefined) s.letterSpacing = `${letterSpacing}px`;
  return s;
}

/** The named text styles over one token set; each style is built on request with the held colours. */
export class QvText {
  constructor(readonly tokens: QvTokensExt = QvTokensExt.light) {}

  get displayM(): QvTextStyle {
    return style(QvFonts.display, 32, 500, 1.15, this.tokens.textPrimary);
  }
  get displayS(): QvTextStyle {
    return style(QvFonts.display, 24, 500, 1.2, this.tokens.textPrimary);
  }
  get titleM(): QvTextStyle {
    return style(QvFonts.sans, 17, 700, 1.35, this.tokens.textPrimary);
  }
  get body(): QvTextStyle {
    return style(QvFonts.sans, 15, 400, 1.55, this.tokens.textSecondary);
  }
  get bodyS(): QvTextStyle {
    return style(QvFonts.sans, 13, 400, 1.5, this.tokens.textSecondary);
  }
  get eyebrow(): QvTextStyle {
    return style(QvFonts.sans, 11, 700, 1.2, this.tokens.textMuted, 1.5);
  }
  get mono(): QvTextStyle {
    return this._mono(14);
  }
  get monoDense(): QvTextStyle {
    return this._mono(11, { color: this.tokens.textMuted });
  }
  get monoDenseL(): QvTextStyle {
    return this._mono(12, { weight: 600 });
  }

  private _mono(size: number, { color, weight = 500 }: { color?: string; weight?: number } = {}): QvTextStyle {
    return style(QvFonts.mono, size, weight, 1.3, color ?? this.tokens.textPrimary, 0.3);
  }
}
