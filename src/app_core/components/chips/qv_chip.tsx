import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hapticSelectionClick, useReducedMotion } from '../../platform/motion';
import { useTextScale } from '../../platform/text_scale';
import { QvTokens } from '../../theme/qv_tokens';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { pressScale } from '../motion/press_scale';
import { qvIconThin, type QvIcon } from '../qv_icons';
import { measureTextWidth, useFaceLoads } from '../text_measure';
import { QvButtonBase } from '../buttons/qv_button_base';

const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The painted height of a chip: 32, or more when the scaled 13-point label needs it. */
export function qvChipPaintedHeightFor(textScale: number): number {
  return Math.max(32, 13 * textScale + 12);
}

// The chip's painted pill presses in, not its larger tap area.
const pressedPart = (control: HTMLElement): HTMLElement | null =>
  control.firstElementChild instanceof HTMLElement ? control.firstElementChild : null;

/** A selectable chip (filters, choices). */
export function QvChip({
  label,
  selected,
  onTap,
  icon: Icon,
  wrap = false,
  stretch = false,
}: {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  icon?: QvIcon;
  wrap?: boolean;
  /** Fill the width of its parent, the label centred. */
  stretch?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  useFaceLoads();
  const reducedMotion = useReducedMotion();
  const button = useRef<HTMLButtonElement>(null);
  // The width the chip's parent gives it, for shrinking a one-line label to fit.
  const [maxWidth, setMaxWidth] = useState<number | null>(null);
  useEffect(() => {
    const parent = button.current?.parentElement;
    if (wrap || !parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const style = getComputedStyle(parent);
      setMaxWidth(parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [wrap]);
  const fontPx = 13 * textScale;
  // 24 of padding and 2 of border, 20 more with an icon, and a pixel to spare for rounding.
  const labelRoom = maxWidth === null ? null : maxWidth - 27 - (Icon ? 20 : 0);
  // Measured only once the room is known: the first drawing (the one a tap waits for) needs no text metrics.
  const room = !wrap && labelRoom !== null && labelRoom > 0 ? labelRoom : null;
  const labelWidth = room === null ? 0 : measureTextWidth(label, `800 ${fontPx}px ${QvFonts.sans}`, fontPx);
  const shrink = room !== null && labelWidth > room ? room / labelWidth : 1;
  // A chip that cannot be chosen looks it: no fill, a dashed edge and muted text.
  const unavailable = !onTap && !selected;
  const foreground = selected
    ? QvTokens.foregroundOn(tokens.brand)
    : unavailable
      ? tokens.textMuted
      : tokens.textSecondary;
  const height = qvChipPaintedHeightFor(textScale);
  const labelStyle = {
    fontFamily: QvFonts.sans,
    fontSize: shrink < 1 ? `${fontPx * shrink}px` : qvFontSize(13),
    lineHeight: 1,
    gridArea: '1 / 1',
  } as const;
  return (
    <QvButtonBase
      ref={button}
      className="qv-button-chip"
      disabled={!onTap}
      aria-pressed={selected}
      onClick={() => {
        if (!onTap) return;
        hapticSelectionClick();
        onTap();
      }}
      {...pressScale(onTap && !reducedMotion ? 0.97 : null, pressedPart)}
      data-selected={selected || undefined}
      focusRing={tokens.brand}
      focusRingOffset={2}
      style={{ borderRadius: wrap ? 16 : 999, flex: stretch ? 1 : undefined }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          flex: stretch ? 1 : undefined,
          alignItems: 'center',
          justifyContent: stretch ? 'center' : undefined,
          gap: 6,
          maxWidth: '100%',
          minWidth: 0,
          height: wrap ? undefined : height,
          minHeight: wrap ? height : undefined,
          padding: wrap ? '6px 12px' : '0 12px',
          borderRadius: wrap ? 16 : 999,
          backgroundColor: selected ? tokens.brand : unavailable ? 'transparent' : tokens.surfaceAlt,
          border: selected ? '1px solid transparent' : `1px ${unavailable ? 'dashed' : 'solid'} ${tokens.border}`,
          color: foreground,
          transition: `background-color 160ms ${easeInOutCubic}, border-color 160ms ${easeInOutCubic}, transform 96ms ${easeInOutCubic}`,
        }}
      >
        {Icon && <Icon aria-hidden size={14} weight={qvIconThin} color={foreground} style={{ flexShrink: 0 }} />}
        {/* Both weights share one grid cell, so the chip keeps its size when the selection changes. */}
        <span style={{ display: 'grid', minWidth: 0, textAlign: 'left' }}>
          {[800, 700].map((weight) => (
            <span
              key={weight}
              aria-hidden={(weight === 800) !== selected || undefined}
              style={{
                ...labelStyle,
                fontWeight: weight,
                visibility: (weight === 800) === selected ? 'visible' : 'hidden',
                whiteSpace: wrap ? 'normal' : 'nowrap',
                // Clipped sideways only, so large text keeps its descenders.
                overflowX: wrap ? undefined : 'clip',
                textOverflow: wrap ? undefined : 'ellipsis',
                overflowWrap: 'anywhere',
              }}
            >
              {label}
            </span>
          ))}
        </span>
      </span>
    </QvButtonBase>
  );
}
