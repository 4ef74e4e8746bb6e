/*
 * Turns a token set into a complete MUI theme and supplies it to the tree, together with the
 * tokens and text styles for the kit's own components. One builder serves both brightnesses, so
 * they differ by their tokens and by the few values that depend on the mode. The animated root
 * keeps the token set now shown in state and, when the brightness changes, replaces it frame by
 * frame with a blend. Each blended set passes through the scope, which rebuilds the theme and text
 * from it, so MUI and kit components change colour together.
 */
import './qv_fonts.css';
import '../components/buttons/qv_button_base.css';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { CacheProvider } from '@emotion/react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { scheduleFrame } from '../platform/frame';
import { QvTokens } from './qv_tokens';
import { qvStyleCache } from './qv_style_cache';
import { QvTokensExt } from './qv_tokens_ext';
import { QvTokensContext, QvTextContext } from './qv_tokens_context';
import { QvFonts, QvText, qvFontSize } from './qv_typography';

export type QvBrightness = 'light' | 'dark';

/**
 * Tells TypeScript about the extra key that `createTheme` carries over from its options to the
 * theme. It is required on `Theme` but optional in the options, so a theme made elsewhere without
 * tokens would still type-check and hold undefined there.
 */
declare module '@mui/material/styles' {
  interface Theme {
    qvTokens: QvTokensExt;
  }
  interface ThemeOptions {
    qvTokens?: QvTokensExt;
  }
}

/**
 * Without a size the `fontSize` key is left out altogether, so a component such as the chip keeps
 * MUI's own size for each of its variants.
 */
const sans = (
  size: number | undefined,
  weight: number,
): { fontFamily: string; fontWeight: number; fontSize?: string } =>
  size === undefined
    ? { fontFamily: QvFonts.sans, fontWeight: weight }
    : { fontFamily: QvFonts.sans, fontWeight: weight, fontSize: qvFontSize(size) };

// The one builder behind both themes; the fonts are bundled assets, so nothing is fetched at run time.
function buildTheme(tokens: QvTokensExt, brightness: QvBrightness): Theme {
  // Derived from the brand colour, not stored with it, so text on brand surfaces follows the
  // tokens during a blend too.
  const onBrand = QvTokens.foregroundOn(tokens.brand);
  const dark = brightness === 'dark';
  // The overrides hold plain colour values, so a theme never follows a later token change and has
  // to be built again. `backgroundImage: 'none'` removes the light overlay MUI lays on raised
  // paper in dark mode, which would shift the surface colour. The selected navigation label
  // repeats size 12 because MUI enlarges it when selected. The toggle button names its selected
  // hover state as well, or MUI's hover colour would replace the brand.
  return createTheme({
    qvTokens: tokens,
    palette: {
      mode: brightness,
      primary: { main: tokens.brand, contrastText: onBrand },
      secondary: { main: tokens.gold, contrastText: QvTokens.white },
      error: { main: tokens.danger, contrastText: QvTokens.white },
      background: { default: tokens.background, paper: tokens.surface },
      text: { primary: tokens.textPrimary, secondary: tokens.textSecondary, disabled: tokens.textMuted },
      divider: tokens.border,
    },
    typography: { fontFamily: QvFonts.sans, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: tokens.background, color: tokens.textPrimary },
          // Browsers give buttons the system face; the kit's own buttons set only size and weight.
          button: { fontFamily: 'inherit' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: tokens.brand, color: QvTokens.white, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: tokens.surface,
            borderRadius: 16,
            border: `1px solid ${tokens.border}`,
            margin: 0,
            backgroundImage: 'none',
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: tokens.border } } },
      // The select's unseen input is still laid out: in the browser's own face it would look through the
      // device's fonts for that face on its first layout.
      MuiSelect: { styleOverrides: { nativeInput: { font: 'inherit' } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: tokens.surfaceAlt,
            border: `1px solid ${tokens.border}`,
            borderRadius: 999,
            color: tokens.textPrimary,
            ...sans(undefined, 600),
          },
          colorPrimary: { backgroundColor: tokens.brandSoft, color: tokens.textPrimary },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 14, ...sans(15, 700), textTransform: 'none' },
          contained: { backgroundColor: tokens.accent, color: tokens.onAccent },
          outlined: { color: tokens.brand, border: `1.5px solid ${tokens.border}` },
          text: { color: tokens.brand, fontWeight: 700 },
        },
      },
      MuiFab: { styleOverrides: { root: { backgroundColor: tokens.brand, color: QvTokens.white } } },
      MuiToggleButton: {
        styleOverrides: {
          root: {
            backgroundColor: tokens.surface,
            color: tokens.textSecondary,
            borderRadius: 14,
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: tokens.brand, color: onBrand },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          thumb: { color: tokens.surface },
          track: { backgroundColor: tokens.textMuted, opacity: 1 },
          switchBase: {
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: tokens.brand, opacity: 1 },
          },
        },
      },
      MuiRadio: { styleOverrides: { root: { '&.Mui-checked': { color: tokens.brand } } } },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: tokens.textMuted, borderRadius: 4, '&.Mui-checked': { color: tokens.brand } },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: tokens.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: tokens.textMuted, '&.Mui-selected': { color: tokens.brand } },
          label: { ...sans(12, 600), color: tokens.textSecondary, '&.Mui-selected': { fontSize: qvFontSize(12) } },
        },
      },
      MuiTabs: { styleOverrides: { indicator: { backgroundColor: tokens.brand } } },
      MuiTab: {
        styleOverrides: {
          root: {
            ...sans(14, 600),
            textTransform: 'none',
            color: tokens.textSecondary,
            '&.Mui-selected': { color: tokens.brand, fontWeight: 800 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: tokens.textSecondary, '&.Mui-focused': { color: tokens.brand } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: dark ? tokens.background : 'transparent',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: tokens.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: tokens.brand, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: tokens.danger },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5 },
          },
          input: { '&::placeholder': { color: tokens.textMuted, opacity: 1 } },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: tokens.brand } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { ...sans(15, 700), color: tokens.textPrimary },
          secondary: { ...sans(13, 400), color: tokens.textSecondary },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: tokens.surface, borderRadius: 24, backgroundImage: 'none' } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: tokens.surface, backgroundImage: 'none' },
          anchorBottom: {
            '& > .MuiDrawer-paper': {
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              overflow: 'hidden',
            },
          },
        },
      },
      MuiPickersLayout: {
        styleOverrides: { root: { backgroundColor: tokens.surface, borderRadius: 16 } },
      },
      MuiDatePickerToolbar: {
        styleOverrides: {
          root: {
            backgroundColor: tokens.brand,
            color: onBrand,
            '& .MuiTypography-root, & .MuiPickersToolbarText-root': { color: onBrand },
          },
        },
      },
      MuiPickerDay: {
        styleOverrides: {
          root: {
            '&.MuiPickerDay-today:not(.Mui-selected)': {
              color: tokens.brand,
              backgroundColor: tokens.brandSoft,
              border: 'none',
            },
          },
        },
      },
      MuiTimePickerToolbar: {
        styleOverrides: {
          ampmLabel: {
            color: tokens.textPrimary,
            backgroundColor: tokens.surface,
            borderRadius: 8,
            padding: '2px 6px',
            '&[data-selected]': { color: onBrand, backgroundColor: tokens.brand },
          },
        },
      },
    },
  });
}

/** The two application themes, built from the light and dark token sets. */
export class QvTheme {
  /**
   * Each read builds a new theme, so two reads are never the same object. Keep the result when its
   * identity matters, as in a provider's value.
   */
  static get light(): Theme {
    return buildTheme(QvTokensExt.light, 'light');
  }
  static get dark(): Theme {
    return buildTheme(QvTokensExt.dark, 'dark');
  }
}

/** Installs a token set as the MUI theme and as the two kit contexts. */
export function QvThemeScope({
  tokens,
  brightness,
  children,
}: {
  tokens: QvTokensExt;
  /**
   * Sets only the palette mode and the fill of text fields; the other colours come from `tokens`.
   * The two can disagree for a while, as they do during a blend.
   */
  brightness: QvBrightness;
  children: ReactNode;
}): ReactNode {
  // Keyed on the identity of the token set: a parent that redraws with the same set keeps its
  // theme, while each blended set costs a full rebuild.
  const theme = useMemo(() => buildTheme(tokens, brightness), [tokens, brightness]);
  // A new `QvText` on each draw would redraw every reader of the text context, even with the
  // tokens unchanged.
  const text = useMemo(() => new QvText(tokens), [tokens]);
  // The cache provider is outermost so that the styles of everything below are written through the
  // one shared, filtered cache.
  return (
    <CacheProvider value={qvStyleCache()}>
      <ThemeProvider theme={theme}>
        <QvTokensContext.Provider value={tokens}>
          <QvTextContext.Provider value={text}>{children}</QvTextContext.Provider>
        </QvTokensContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The app's theme root: light or dark, a change blended over `durationMs` through `QvTokensExt::lerp`. */
export function QvAnimatedTheme({
  brightness,
  durationMs = 200,
  children,
}: {
  brightness: QvBrightness;
  /**
   * Zero or less skips the blend: the new set is shown whole on the first frame.
   */
  durationMs?: number;
  children: ReactNode;
}): ReactNode {
  const target = brightness === 'dark' ? QvTokensExt.dark : QvTokensExt.light;
  // Starts at the target, so the first draw has the right colours at once and nothing is blended
  // on mount.
  const [shown, setShown] = useState(target);
  // Holds the same set as `shown`, but the effect can read it without depending on it. With
  // `shown` as a dependency, each step would restart the blend it belongs to.
  const shownRef = useRef(target);

  useEffect(() => {
    // Fixed for the whole run. If the brightness flips back halfway, this is the half-blended set,
    // so the colours turn round from where they are and take the full duration again.
    const from = shownRef.current;
    // Covers the mount, and a change of `durationMs` while nothing is blending.
    if (from === target) return;
    let startMs: number | null = null;
    let cancel = scheduleFrame(function step(nowMs: number): void {
      // Time counts from the first frame, so a slow redraw before it does not eat into the blend.
      startMs ??= nowMs;
      // With 200 ms and frames at 1000, 1100 and 1200, `t` is 0, 0.5 and 1; a later frame is held
      // at 1. Testing the duration first avoids 0 / 0, which is NaN and would never reach the end.
      const t = durationMs <= 0 ? 1 : Math.min(1, (nowMs - startMs) / durationMs);
      // The last step shows the target object itself, not a blend equal to it, so the identity
      // check above recognises a finished change.
      const next = t >= 1 ? target : from.lerp(target, t);
      shownRef.current = next;
      setShown(next);
      // Replaces the canceller at each step, so it belongs to the frame now pending.
      if (t < 1) cancel = scheduleFrame(step);
    });
    // Reads `cancel` when the cleanup runs, not when it is made, so the latest frame is the one
    // stopped. Without this, a blend cut short by a new target would go on writing its colours
    // against the new one.
    return () => cancel();
  }, [target, durationMs]);

  // The new brightness applies at once while the tokens are still on their way. `CssBaseline` sits
  // inside the scope so that the page's own background and text colour blend along with the
  // components.
  return (
    <QvThemeScope tokens={shown} brightness={brightness}>
      <CssBaseline />
      {children}
    </QvThemeScope>
  );
}
