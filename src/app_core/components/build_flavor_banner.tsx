import type { ReactNode } from 'react';
import { styled } from '@mui/material/styles';
import { buildConfig } from '../core/build_config';
import { KeloBuildEnvironment, KeloBuildFlavor } from '../core/build_environment';
import { StatusBarRank, useStatusBarColor } from '../platform/status_bar';
import { qvFontSize } from '../theme/qv_typography';
import { FLAVOR_STRIP_TEXT, flavorStripColors } from './build_flavor_strip';

/** How a non-production build marks its pages. */
export const QvBuildFlavorBannerStyle = {
  /** A corner ribbon over the page. */
  ribbon: 'ribbon',
  /** A full-width strip above the page. */
  strip: 'strip',
} as const;
export type QvBuildFlavorBannerStyle = (typeof QvBuildFlavorBannerStyle)[keyof typeof QvBuildFlavorBannerStyle];

/**
 * The top safe-area inset a page should pad for. The strip has already taken the status bar's room, so
 * below it the variable is 0px; elsewhere it falls back to the device's own inset.
 */
export const SAFE_AREA_TOP = 'var(--kelo-safe-area-top, env(safe-area-inset-top, 0px))';

// The toolkit's standard deep orange.
const RIBBON_DEEP_ORANGE = '#FF5722';

export interface StripBannerProps {
  readonly flavor: Exclude<KeloBuildFlavor, 'production'>;
  readonly origin: string;
  readonly children: ReactNode;
}

// Plain styled elements rather than the toolkit's box and text: the strip comes with the first screen, whose
// code is kept free of the box, which builds a whole default theme as its code is run.
const StripFrame = styled('div')({ display: 'flex', flexDirection: 'column', height: '100dvh', width: '100%' });
const Strip = styled('div')({
  flex: 'none',
  width: '100%',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  transition: 'background-color 200ms ease, color 200ms ease',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
});
const StripText = styled('div')({
  padding: `${FLAVOR_STRIP_TEXT.paddingBlockPx}px ${FLAVOR_STRIP_TEXT.paddingInlinePx}px`,
  textAlign: 'center',
  fontSize: qvFontSize(FLAVOR_STRIP_TEXT.sizePx),
  fontWeight: FLAVOR_STRIP_TEXT.weight,
  letterSpacing: `${FLAVOR_STRIP_TEXT.letterSpacingEm}em`,
  lineHeight: FLAVOR_STRIP_TEXT.lineHeight,
});
const StripPage = styled('div')({
  flex: '1 1 auto',
  minHeight: 0,
  position: 'relative',
  overflow: 'auto',
  '--kelo-safe-area-top': '0px',
});

function StripBanner({ flavor, origin, children }: StripBannerProps) {
  const { background, text } = flavorStripColors(flavor);
  const description = KeloBuildEnvironment.descriptionOf(origin) ?? '';
  // The strip's colour also colours the status bar while the strip is shown.
  useStatusBarColor(background, StatusBarRank.flavorStrip);
  return (
    <StripFrame>
      <Strip
        role="status"
        aria-live="polite"
        aria-label={`Warning. ${description}. This build is not production.`}
        data-flavor={flavor}
        style={{ backgroundColor: background, color: text }}
      >
        <StripText aria-hidden="true">{description}</StripText>
      </Strip>
      <StripPage>{children}</StripPage>
    </StripFrame>
  );
}

/** The warning strip across the top of the screen, with the page filling the rest. */
export const _StripBanner = StripBanner;

const RibbonCorner = styled('div')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  insetInlineStart: 0,
  width: 96,
  height: 96,
  overflow: 'hidden',
  pointerEvents: 'none',
  zIndex: theme.zIndex.tooltip + 1,
}));
const RibbonBand = styled('div')({
  position: 'absolute',
  top: 20,
  left: -34,
  width: 140,
  transform: 'rotate(-45deg)',
  color: '#FFFFFF',
  textAlign: 'center',
  fontSize: qvFontSize(10),
  fontWeight: 900,
  lineHeight: '20px',
  letterSpacing: '0.04em',
});

function CornerRibbon({ flavor, label, children }: { flavor: KeloBuildFlavor; label: string; children: ReactNode }) {
  const band = flavor === KeloBuildFlavor.mock ? flavorStripColors(flavor).background : RIBBON_DEEP_ORANGE;
  return (
    <div style={{ position: 'relative', minHeight: '100%' }}>
      {children}
      <RibbonCorner aria-hidden="true">
        <RibbonBand style={{ backgroundColor: band }}>{label}</RibbonBand>
      </RibbonCorner>
    </div>
  );
}

export interface QvBuildFlavorBannerProps {
  /** The backend origin; defaults to the build's own. */
  readonly origin?: string;
  readonly style?: QvBuildFlavorBannerStyle;
  readonly children: ReactNode;
}

/** Marks every page of a staging or mock build; a production build shows the page alone. */
export function QvBuildFlavorBanner({
  origin = buildConfig.apiOrigin,
  style = QvBuildFlavorBannerStyle.strip,
  children,
}: QvBuildFlavorBannerProps) {
  const flavor = KeloBuildEnvironment.flavorOf(origin);
  if (flavor === KeloBuildFlavor.production) return <>{children}</>;
  if (style === QvBuildFlavorBannerStyle.strip) {
    return (
      <_StripBanner flavor={flavor} origin={origin}>
        {children}
      </_StripBanner>
    );
  }
  return (
    <CornerRibbon flavor={flavor} label={KeloBuildEnvironment.labelOf(origin) ?? ''}>
      {children}
    </CornerRibbon>
  );
}
