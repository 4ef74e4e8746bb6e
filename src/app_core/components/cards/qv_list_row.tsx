/*
 * Lays out a title, an optional subtitle and two side slots, and wraps them in the base button
 * only when `onTap` is given. The subtitle chooses between two layouts: a centred row fixed at 56
 * high, or a top-aligned one at least 72 high that grows with its text. The divider sits outside
 * the button, so it is not part of the tap area.
 */
import { QvButtonBase } from '../buttons/qv_button_base';
import type { CSSProperties, ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';

/** A list row: title, optional subtitle, leading and trailing parts, and a divider below unless hidden. */
export function QvListRow({
  title,
  subtitle = '',
  leading,
  trailing,
  onTap,
  hideDivider = false,
}: {
  title: string;
  /** Text, or text with parts of its own (a line that shrinks to fit). */
  subtitle?: ReactNode;
  /**
   * Leave this and `trailing` undefined, not null, to omit them: null still gets the side wrapper
   * and its margin.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  hideDivider?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  // Null, false and the empty string count as no subtitle, so a caller may pass `condition &&
  // <Part />`. Another value, 0 included, switches the row to the multi-line layout.
  const multiLine = subtitle !== null && subtitle !== false && subtitle !== '';
  // `gap` names the side the part sits on, and the margin faces the text: 'left' puts 12 to the
  // right of the part, 'right' puts 8 to its left.
  const side = (node: ReactNode, gap: 'left' | 'right') => (
    <div
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        marginTop: multiLine ? 2 : 0,
        [gap === 'left' ? 'marginRight' : 'marginLeft']: gap === 'left' ? 12 : 8,
      }}
    >
      {node}
    </div>
  );
  // In the single-line form, 14 of padding above and below leaves 28 of the 56 for content. The
  // title is clamped to two lines there and the rest is clipped; with a subtitle it wraps freely.
  const content = (
    <div
      data-qv-list-row={multiLine ? 'multi' : 'single'}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: multiLine ? 'flex-start' : 'center',
        padding: '14px 16px',
        minHeight: multiLine ? 72 : undefined,
        height: multiLine ? undefined : 56,
        overflow: multiLine ? undefined : 'hidden',
        textAlign: 'left',
      }}
    >
      {leading !== undefined && side(leading, 'left')}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(15),
            fontWeight: 700,
            color: tokens.textPrimary,
            overflowWrap: 'anywhere',
            ...(multiLine
              ? {}
              : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
          }}
        >
          {title}
        </div>
        {multiLine && (
          <div
            style={{
              marginTop: 2,
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(12.5),
              fontWeight: 500,
              lineHeight: 1.45,
              color: tokens.textSecondary,
              overflowWrap: 'anywhere',
            }}
          >
            {subtitle}
          </div>
        )}
      </div>
      {trailing !== undefined && side(trailing, 'right')}
    </div>
  );
  return (
    <div style={{ minWidth: 0 }}>
      {onTap ? (
        <QvButtonBase
          className="qv-button-row"
          onClick={() => onTap()}
          focusRing={tokens.brand}
          style={{ '--qv-pressed': tokens.background } as CSSProperties}
        >
          {content}
        </QvButtonBase>
      ) : (
        content
      )}
      {!hideDivider && <div aria-hidden style={{ height: 1, backgroundColor: tokens.border }} />}
    </div>
  );
}
