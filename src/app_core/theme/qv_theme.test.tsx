/*
 * These tests cover the theme at three levels: the built MUI themes, the contexts that components
 * read their tokens and text styles from, and the blend between the two sets. The first two
 * compare results directly with the token sets, and the last steps a fake clock through a change
 * of brightness.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QvAnimatedTheme, QvTheme, QvThemeScope } from './qv_theme';
import { QvTokens } from './qv_tokens';
import { QvTokensExt } from './qv_tokens_ext';
import { useQvText, useQvTokens } from './qv_tokens_context';

/**
 * Prints one value from each context, so a single text match proves that both come from the same
 * token set.
 */
function Probe() {
  const tokens = useQvTokens();
  return (
    <p>
      {tokens.surface} {String(useQvText().body.color)}
    </p>
  );
}

describe('QvTheme', () => {
  it.each([
    ['light', QvTheme.light, QvTokensExt.light, QvTokens.white],
    ['dark', QvTheme.dark, QvTokensExt.dark, QvTokens.ink],
  ])('%s: colour scheme from its token set', (mode, theme, tokens, onBrand) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(tokens.brand);
    expect(theme.palette.primary.contrastText).toBe(onBrand);
    expect(theme.palette.background.default).toBe(tokens.background);
    // `toBe` compares identity: the theme has to carry the token set itself, not a merged copy of
    // it.
    expect(theme.qvTokens).toBe(tokens);
  });

  it('fills text fields only in the dark theme', () => {
    const fill = (theme: typeof QvTheme.light) =>
      (theme.components?.MuiOutlinedInput?.styleOverrides?.root as { backgroundColor: string }).backgroundColor;
    expect(fill(QvTheme.light)).toBe('transparent');
    expect(fill(QvTheme.dark)).toBe(QvTokensExt.dark.background);
  });
});

describe('the token and text contexts', () => {
  it('give the scope tokens inside a theme scope', () => {
    render(
      <QvThemeScope tokens={QvTokensExt.dark} brightness="dark">
        <Probe />
      </QvThemeScope>,
    );
    expect(screen.getByText(`${QvTokensExt.dark.surface} ${QvTokensExt.dark.textSecondary}`)).toBeInTheDocument();
  });

  it('fall back to the light set where no theme provides one', () => {
    render(<Probe />);
    expect(screen.getByText(`${QvTokensExt.light.surface} ${QvTokensExt.light.textSecondary}`)).toBeInTheDocument();
  });
});

describe('QvAnimatedTheme', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('blends the token sets over 200 ms when the brightness changes', () => {
    // The clock and the frame functions are faked together, since the blend reads its progress
    // from frame times.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const surface = () => screen.getByTestId('surface').textContent;
    function Surface() {
      return <p data-testid="surface">{useQvTokens().surface}</p>;
    }
    const { rerender } = render(
      <QvAnimatedTheme brightness="light">
        <Surface />
      </QvAnimatedTheme>,
    );
    expect(surface()).toBe(QvTokensExt.light.surface);
    rerender(
      <QvAnimatedTheme brightness="dark">
        <Surface />
      </QvAnimatedTheme>,
    );
    // About halfway through, the surface must match neither end, which rules out both a late start
    // and an instant switch.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(surface()).not.toBe(QvTokensExt.light.surface);
    expect(surface()).not.toBe(QvTokensExt.dark.surface);
    act(() => {
      // The blend counts from its first frame, not from the rerender, so it ends slightly after
      // 200 ms; 250 ms in total leaves room for that.
      vi.advanceTimersByTime(150);
    });
    expect(surface()).toBe(QvTokensExt.dark.surface);
  });
});
