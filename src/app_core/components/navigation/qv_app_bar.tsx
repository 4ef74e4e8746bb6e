/*
 * Draws the top bar of a page and works out how tall it must be. The adaptive component computes a
 * height from the screen width, text scale, action count and subtitle, then passes it to the plain
 * bar, which lays everything out inside that fixed height. Both use the same text-width function,
 * so the height reserved for a wrapping subtitle and the shrinking of the title rest on the same
 * available space. The title stays on one line and gets smaller, while the subtitle keeps its size
 * and wraps.
 */
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePageRoute } from '../../platform/navigation';
import { useScreenSize } from '../../platform/platform_provider_context';
import { useStatusBarColor } from '../../platform/status_bar';
import { useTextScale } from '../../platform/text_scale';
import { lerpColor, withOpacity } from '../../theme/qv_color';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts } from '../../theme/qv_typography';
import { QvIconButton } from '../buttons/qv_icon_button';
import { countWrappedLines, measureTextWidth, useFaceLoads } from '../text_measure';
import { QV_APP_BAR } from './qv_bar_metrics';

/** The app bar's one look. */
export enum _QvAppBarVariant {
  utility = 'utility',
}

/**
 * Weight, size and family must match the styles of the rendered heading, or the measured width no
 * longer tells whether the title fits.
 */
const titleFont = (px: number): string => `800 ${px}px ${QvFonts.sans}`;
const subtitleFont = (px: number): string => `500 ${px}px ${QvFonts.sans}`;

/** Width left for the title and subtitle. */
export function qvAppBarTextWidth(screenWidth: number, hasBackOrLeading: boolean, actionCount: number): number {
  // Mirrors the bar's layout: 60 for the back or leading slot with its margins, otherwise the 16
  // spacer; 52 for an action (48 plus 2 on both sides); 16 for the right-hand spacer. A 360-wide
  // screen with a back button and two actions leaves 360 − 60 − 104 − 16 = 180. The floor of 1
  // keeps the result positive when the actions use up the width. Change these numbers together
  // with the markup.
  return Math.max(1, screenWidth - (hasBackOrLeading ? 60 : 16) - 52 * actionCount - 16);
}

/** The toolbar height that fits the title and every line of the subtitle at the text scale. */
export function qvAppBarToolbarHeight({
  screenWidth,
  textScale,
  hasBackOrLeading,
  actionCount,
  subtitle,
}: {
  screenWidth: number;
  textScale: number;
  hasBackOrLeading: boolean;
  actionCount: number;
  subtitle?: string | null;
}): number {
  // An empty subtitle counts as none, matching the truthiness test that decides whether the bar
  // renders it.
  const hasSubtitle = !!subtitle;
  // Taken at the full wanted size even if the bar later shrinks the title, so the height does not
  // depend on how long the title is.
  const titleHeight = QV_APP_BAR.titleSizePx * textScale * QV_APP_BAR.lineHeight;
  let subtitleHeight = 0;
  if (hasSubtitle) {
    const size = 13 * textScale;
    const width = qvAppBarTextWidth(screenWidth, hasBackOrLeading, actionCount);
    // Line count times line height: two lines at text scale 1 need 2 × 13 × 1.25 = 32.5. The 13
    // and 1.25 repeat the subtitle's rendered style and must change with it.
    subtitleHeight = countWrappedLines(subtitle, subtitleFont(size), size, width) * size * 1.25;
  }
  // The minimum applies to short texts; larger text or more subtitle lines push the bar beyond it.
  return Math.max(
    hasSubtitle ? QV_APP_BAR.minHeightWithSubtitle : QV_APP_BAR.minHeight,
    titleHeight + subtitleHeight + QV_APP_BAR.padding,
  );
}

export interface QvAppBarProps {
  title: string;
  subtitle?: string | null;
  /**
   * Only undefined lets the back button appear. Null still counts as given: it takes the slot,
   * draws nothing in it and suppresses the back button.
   */
  leading?: ReactNode;
  actions?: readonly ReactNode[];
  automaticallyImplyLeading?: boolean;
  /**
   * Excludes the safe-area inset, which the header adds as padding above. Text taller than this is
   * clipped, not allowed to stretch the bar.
   */
  toolbarHeight: number;
  variant?: _QvAppBarVariant;
}

/** The brand-coloured bar at the top of a page: back button, title, subtitle and actions. */
export function QvAppBar({
  title,
  subtitle,
  leading,
  actions = [],
  automaticallyImplyLeading = true,
  toolbarHeight,
  variant = _QvAppBarVariant.utility,
}: QvAppBarProps): ReactNode {
  const tokens = useQvTokens();
  const dark = useTheme().palette.mode === 'dark';
  const route = usePageRoute();
  const textScale = useTextScale();
  useFaceLoads();
  const { width: screenWidth } = useScreenSize();
  const fill = dark ? lerpColor(tokens.brand, '#2A1810', 0.55) : tokens.brand;
  // The status bar takes the unblended brand in both themes.
  useStatusBarColor(tokens.brand);
  // A given leading element wins; otherwise the back button needs both the flag and a route that
  // can be popped.
  const showBack = leading === undefined && automaticallyImplyLeading && route.canPop;
  const hasLeading = leading !== undefined || showBack;
  const available = qvAppBarTextWidth(screenWidth, hasLeading, actions.length);
  // One line that shrinks to fit instead of wrapping.
  const wanted = QV_APP_BAR.titleSizePx * textScale;
  const measured = measureTextWidth(title, titleFont(wanted), wanted);
  // Text width grows in proportion to font size, so one ratio is enough: a title wanted at 20 px
  // that measures 250 in 200 of space is drawn at 20 × 200 / 250 = 16 px. The size never drops
  // below 1 px, and whatever still overflows is cut off.
  const titleSize = measured > available ? Math.max(1, wanted * (available / measured)) : wanted;
  return (
    <header
      data-variant={variant}
      style={{
        backgroundColor: fill,
        color: QvTokens.white,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
      }}
    >
      <div style={{ height: toolbarHeight, display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {leading !== undefined ? (
          <div style={{ margin: '0 6px', flexShrink: 0, display: 'flex' }}>{leading}</div>
        ) : showBack ? (
          <div style={{ margin: '0 6px', flexShrink: 0, display: 'flex' }}>
            <QvIconButton
              icon={ArrowLeftIcon}
              color={QvTokens.white}
              semanticLabel="Back"
              tooltip="Go back"
              onPressed={() => void route.maybePop()}
            />
          </div>
        ) : (
          <div style={{ width: 16, flexShrink: 0 }} />
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            overflow: 'hidden',
            maxHeight: toolbarHeight,
          }}
        >
          <h1
            style={{
              margin: 0,
              fontFamily: QvFonts.sans,
              fontSize: `${titleSize}px`,
              fontWeight: 800,
              lineHeight: 1.25,
              color: QvTokens.white,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {title}
          </h1>
          {subtitle ? (
            <div
              style={{
                fontFamily: QvFonts.sans,
                fontSize: `${13 * textScale}px`,
                fontWeight: 500,
                lineHeight: 1.25,
                // The dark fill is lighter than the brand: 70 % white would fall under 4.5:1 on it.
                color: withOpacity(QvTokens.white, dark ? 0.85 : 0.7),
                overflowWrap: 'anywhere',
              }}
            >
              {subtitle}
            </div>
          ) : null}
        </div>
        {actions.map((action, index) => (
          <div
            key={index}
            style={{
              width: 48,
              height: 48,
              margin: '0 2px',
              flexShrink: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: QvTokens.white,
            }}
          >
            {action}
          </div>
        ))}
        <div style={{ width: 16, flexShrink: 0 }} />
      </div>
    </header>
  );
}

/** `QvAppBar::adaptive`: the app bar with the height its texts need; the way the app makes an app bar. */
export function QvAdaptiveAppBar({
  title,
  subtitle,
  leading,
  actions = [],
}: {
  title: string;
  subtitle?: string | null;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
}): ReactNode {
  const route = usePageRoute();
  const textScale = useTextScale();
  useFaceLoads();
  const { width } = useScreenSize();
  // The leading test here must agree with the bar's own. It does because the bar below is given
  // automaticallyImplyLeading, leaving only a leading element or a poppable route to decide; a
  // mismatch would count the subtitle's lines at the wrong width.
  const toolbarHeight = qvAppBarToolbarHeight({
    screenWidth: width,
    textScale,
    hasBackOrLeading: leading !== undefined || route.canPop,
    actionCount: actions.length,
    subtitle,
  });
  return (
    <QvAppBar
      title={title}
      subtitle={subtitle}
      leading={leading}
      actions={actions}
      automaticallyImplyLeading
      toolbarHeight={toolbarHeight}
      variant={_QvAppBarVariant.utility}
    />
  );
}
