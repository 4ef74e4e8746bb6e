/*
 * Draws a row of tabs from a list of items and reports a tap by its index. The caller holds the
 * selection and passes it back as `currentIndex`, so a tap alone changes nothing here. Before
 * drawing, one label size is worked out for the whole bar from the text scale, the screen width
 * and the measured labels, and the bar's height follows from that size. A redraw when a web face
 * loads keeps the measurement true.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize } from '../../platform/platform_provider_context';
import { useTextScale } from '../../platform/text_scale';
import { withOpacity } from '../../theme/qv_color';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts } from '../../theme/qv_typography';
import { qvIconFilled, qvIconThin, type QvIcon } from '../qv_icons';
import { measureTextWidth, useFaceLoads } from '../text_measure';
import { QV_BOTTOM_NAV } from './qv_bar_metrics';
import { snackBarClearance } from '../../platform/snack_bar_clearance';
import { QvButtonBase } from '../buttons/qv_button_base';

/** One tab of the bottom navigation: the thin glyph, its filled twin for the selected state, and the label. */
export interface QvBottomNavItem {
  /**
   * A component rather than a drawn element, because the bar sets the size, weight and colour
   * itself.
   */
  readonly icon: QvIcon;
  readonly selectedIcon: QvIcon;
  /**
   * Doubles as the tab's React key, so labels must differ within one bar.
   */
  readonly label: string;
}

/**
 * Shared by the indicator's width and the tint behind the icon, which both run 160ms and so move
 * as one.
 */
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** Label size: follows the text scale until the widest label would outgrow a fifth of the screen. */
export function qvBottomNavLabelSize(labels: readonly string[], screenWidth: number, textScale: number): number {
  const l0 = QV_BOTTOM_NAV.labelSizePx * textScale;
  // Measured at the unshrunk size in weight 600, the weight the labels are drawn in. The floor of
  // 1 keeps an empty list from dividing by zero below.
  const widest = Math.max(1, ...labels.map((l) => measureTextWidth(l, `600 ${l0}px ${QvFonts.sans}`, l0)));
  // The 8 is the label's 4px padding on both sides. At width 360 a label may take 360 / 5 - 8 =
  // 64px, so a widest label of 96px at size 36 gives 36 * 64 / 96 = 24. The factor stops at 1, so
  // spare room never enlarges the text. The fifth is fixed and does not follow the number of
  // labels.
  return l0 * Math.min(1, (screenWidth / 5 - 8) / widest);
}

/** The five-tab bar at the bottom of the front desk. */
export function QvBottomNav({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly QvBottomNavItem[];
  /**
   * An index outside the list leaves no tab selected.
   */
  currentIndex: number;
  /**
   * Called for the tab already selected too; ignoring a repeat is up to the caller.
   */
  onTap: (index: number) => void;
}): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  // Without this, a size measured in the fallback face would stay after the real face arrives,
  // until something else redrew the bar.
  useFaceLoads();
  const { width } = useScreenSize();
  const labelSize = qvBottomNavLabelSize(
    items.map((i) => i.label),
    width,
    textScale,
  );
  // The tabs' hover and ripple tints, read by their class's styles.
  const tabColors = {
    '--qv-hover': withOpacity(tokens.brandSoft, 0.3),
    '--qv-ripple': withOpacity(tokens.brandSoft, 0.4),
  } as CSSProperties;
  // The nav is a content box, so the safe-area padding and the border add to its height instead of
  // eating into it. A label size of 12 gives 12 + 52 = 64, exactly the minimum; a size of 18 gives
  // 70.
  return (
    // The landmark stays a navigation; the tabs sit in a list of their own inside it.
    <nav
      ref={snackBarClearance}
      aria-label="Main"
      style={{
        boxSizing: 'content-box',
        display: 'flex',
        height: Math.max(QV_BOTTOM_NAV.minHeight, labelSize + QV_BOTTOM_NAV.chrome),
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        backgroundColor: tokens.surface,
        borderTop: `1px solid ${tokens.border}`,
        flexShrink: 0,
      }}
    >
      <div role="tablist" aria-orientation="horizontal" style={{ display: 'flex', flex: 1, minWidth: 0 }}>
        {items.map((item, index) => {
          // Both states draw the same elements and differ only in style values, which gives the
          // CSS transitions an old value to start from.
          const selected = index === currentIndex;
          return (
            <QvButtonBase
              key={item.label}
              className="qv-button-nav-tab"
              role="tab"
              aria-selected={selected}
              onClick={() => onTap(index)}
              focusRing={tokens.brand}
              focusRingOffset={-2}
              style={tabColors}
            >
              <span
                aria-hidden
                style={{
                  height: 2,
                  width: selected ? 24 : 0,
                  borderRadius: 999,
                  backgroundColor: selected ? QvTokens.sage : 'transparent',
                  transition: `width 160ms ${easeInOutCubic}`,
                }}
              />
              <span
                aria-hidden
                style={{
                  marginTop: 6,
                  width: 40,
                  height: 32,
                  borderRadius: 999,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: selected ? tokens.brandSoft : 'transparent',
                  transition: `background-color 160ms ${easeInOutCubic}`,
                }}
              >
                {/* The thin and filled glyphs cross-fade. */}
                <span style={{ position: 'relative', width: 22, height: 22 }}>
                  {[false, true].map((filled) => {
                    // Both glyphs stay mounted, stacked by absolute position, and only their
                    // opacity differs. Mounting just the matching one would leave nothing to fade.
                    const Glyph = filled ? item.selectedIcon : item.icon;
                    return (
                      <Glyph
                        key={String(filled)}
                        size={22}
                        weight={filled ? qvIconFilled : qvIconThin}
                        color={filled ? tokens.brand : tokens.textMuted}
                        style={{
                          position: 'absolute',
                          inset: 0,
                          opacity: filled === selected ? 1 : 0,
                          transition: 'opacity 200ms',
                        }}
                      />
                    );
                  })}
                </span>
              </span>
              <span
                style={{
                  marginTop: 3,
                  boxSizing: 'border-box',
                  maxWidth: '100%',
                  padding: '0 4px',
                  fontFamily: QvFonts.sans,
                  fontSize: `${labelSize}px`,
                  fontWeight: 600,
                  lineHeight: 1,
                  letterSpacing: 0,
                  wordSpacing: 0,
                  color: selected ? tokens.brand : tokens.textMuted,
                  whiteSpace: 'nowrap',
                  // Clipped sideways only: at line height 1 the descenders reach below the line box.
                  overflowX: 'clip',
                  textAlign: 'center',
                }}
              >
                {item.label}
              </span>
            </QvButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
