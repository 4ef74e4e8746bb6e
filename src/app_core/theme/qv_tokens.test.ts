/*
 * Pins down three pieces of the theme: which foreground QvTokens picks for a fill, how QvTokensExt
 * blends two sets, and which colours QvText puts in its mono styles. The expected values are
 * literal colours and ratios, so changing a palette entry or a threshold can fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './qv_color';
import { QvTokens } from './qv_tokens';
import { QvTokensExt, qvTokenRoles } from './qv_tokens_ext';
import { QvText } from './qv_typography';

describe('QvTokens.foregroundOn', () => {
  // White wins only when it is at least as strong as the ink and reaches 4.5. The light danger red
  // passes narrowly at about 4.57, while the grey misses 4.5 against both and falls through to
  // black.
  it.each([
    ['light brand', '#3D2616', QvTokens.white],
    ['dark brand', '#D4A373', QvTokens.ink],
    ['light accent', '#E84B3C', QvTokens.ink],
    ['light danger', '#D93A2B', QvTokens.white],
    ['sage', '#8A9B7E', QvTokens.ink],
    ['a mid grey under 4.5 against both', '#7A7A7A', QvTokens.black],
  ])('%s %s reads in %s', (_name, fill, expected) => {
    expect(QvTokens.foregroundOn(fill)).toBe(expected);
  });

  it('measures contrast as WCAG 2 does', () => {
    expect(contrastRatio('#3D2616', '#FFFFFF')).toBeCloseTo(14.1, 1);
    expect(contrastRatio('#D93A2B', '#FFFFFF')).toBeCloseTo(4.57, 2);
  });
});

describe('QvTokensExt.lerp', () => {
  const { light, dark } = QvTokensExt;

  it('gives this set at 0 and the other at 1, role by role', () => {
    for (const role of qvTokenRoles) {
      expect(light.lerp(dark, 0)[role]).toBe(light[role]);
      expect(light.lerp(dark, 1)[role]).toBe(dark[role]);
    }
  });

  // Halves round up: (255 + 20) / 2 = 137.5 becomes 138, or 8A; 135.5 becomes 88 and 133.5 becomes
  // 86.
  it('blends each channel in between', () => {
    // surface: #FFFFFF to #14100C
    expect(light.lerp(dark, 0.5).surface).toBe('#8A8886');
  });

  it('returns the set itself for anything that is not a token set', () => {
    expect(light.lerp({ brand: '#000000' }, 0.5)).toBe(light);
    expect(light.lerp(null, 1)).toBe(light);
  });

  it('holds 38 opaque roles in both sets', () => {
    expect(qvTokenRoles).toHaveLength(38);
    for (const role of qvTokenRoles) {
      expect(light[role]).toMatch(/^#[0-9A-F]{6}$/);
      expect(dark[role]).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe('QvText', () => {
  it('mutes monoDense and keeps mono and monoDenseL in the primary text colour', () => {
    // The dark set is passed because QvText defaults to the light one, so a style that ignored its
    // argument would fail.
    const text = new QvText(QvTokensExt.dark);
    expect(text.monoDense.color).toBe(QvTokensExt.dark.textMuted);
    expect(text.mono.color).toBe(QvTokensExt.dark.textPrimary);
    expect(text.monoDenseL).toMatchObject({ color: QvTokensExt.dark.textPrimary, fontWeight: 600 });
  });
});
