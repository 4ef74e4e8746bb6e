/*
 * Shows an error message in a tinted strip with an optional action, and provides the
 * width-measuring hook the strip relies on. The hook's ref goes on the strip's outer element, and
 * each reported width triggers a render that decides whether the action sits beside the message or
 * below it. Text scale feeds the same decision, so large text stacks the strip even in a wide box.
 */
import { WarningCircleIcon } from '@phosphor-icons/react/dist/csr/WarningCircle';
import { QvButtonBase } from '../buttons/qv_button_base';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTextScale } from '../../platform/text_scale';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { qvIconThin } from '../qv_icons';

/** Measures an element's width, so a layout can follow the space it is given. */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number | null] {
  const ref = useRef<T>(null);
  // Null means not measured yet, or no `ResizeObserver` in this environment; callers need a layout
  // for that case.
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    // The effect runs once after mounting, so the ref must be attached on the first render. An
    // element that appears or is swapped later is not observed.
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // `contentRect` leaves out padding and border, so the width is the room for content, not the
      // outer width.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** A danger-tinted strip with the message and, when `onAction` is given, an action ("Retry" unless named). */
export function QvInlineError({
  message,
  onAction,
  actionLabel = 'Retry',
}: {
  message: string;
  onAction?: (() => void) | null;
  actionLabel?: string;
}): ReactNode {
  const tokens = useQvTokens();
  const textScale = useTextScale();
  // The strip has 12 px padding and a 1 px border on each side, so the 280 px limit on content
  // matches an outer width of 306 px. The text limit falls between scale 1.23 (13 * 1.23 = 15.99,
  // beside) and 1.24 (16.12, below). Until a width is known, text scale alone decides.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Narrow boxes and large text put the action on its own line.
  const stacked = (width !== null && width < 280) || 13 * textScale > 16;
  // A null or missing handler leaves out the button altogether. The arrow function keeps the click
  // event from reaching `onAction` as an argument.
  const action = onAction ? (
    <QvButtonBase
      onClick={() => onAction()}
      focusRing={tokens.danger}
      style={{
        minWidth: 48,
        minHeight: 48,
        padding: '0 8px',
        borderRadius: 8,
        flexShrink: 0,
        alignSelf: stacked ? 'flex-end' : 'center',
        marginTop: stacked ? 8 : 0,
        marginLeft: stacked ? 0 : 8,
        color: tokens.danger,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(13),
        fontWeight: 800,
      }}
    >
      {actionLabel}
    </QvButtonBase>
  ) : null;
  return (
    <div
      ref={ref}
      role="alert"
      style={{
        boxSizing: 'border-box',
        padding: 12,
        backgroundColor: tokens.dangerSoft,
        border: `1px solid ${tokens.dangerBorder}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: stacked ? 'stretch' : 'center',
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, flex: 1, minWidth: 0 }}>
        <WarningCircleIcon aria-hidden size={18} weight={qvIconThin} color={tokens.danger} style={{ flexShrink: 0 }} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(13),
            fontWeight: 600,
            lineHeight: 1.4,
            color: tokens.dangerStrong,
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </span>
      </div>
      {action}
    </div>
  );
}
