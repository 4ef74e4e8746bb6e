/*
 * Draws a thin 24-pixel icon inside the shared base button and wraps it in a tooltip when
 * `tooltip` has text. A missing or null `onPressed` disables the button, and a given `color` tints
 * both the icon and the focus ring.
 */
import type { ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { qvIconThin, type QvIcon } from '../qv_icons';
import { QvTooltip } from './qv_tooltip';
import { QvButtonBase } from './qv_button_base';

/** A 48 × 48 icon button; `semanticLabel`, else `tooltip`, is its accessible name. */
export function QvIconButton({
  icon: Icon,
  onPressed,
  semanticLabel,
  tooltip,
  color,
}: {
  icon: QvIcon;
  onPressed?: (() => void) | null;
  semanticLabel?: string;
  tooltip?: string;
  /** Icon colour; the surrounding text colour when absent. */
  color?: string;
}): ReactNode {
  const tokens = useQvTokens();
  const button = (
    <QvButtonBase
      className="qv-button-icon"
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      aria-label={semanticLabel ?? tooltip}
      focusRing={color ?? tokens.brand}
      style={{ color: color ?? 'inherit' }}
    >
      <Icon aria-hidden size={24} weight={qvIconThin} />
    </QvButtonBase>
  );
  // Absent and empty text both give the bare button, with no anchor span or tooltip handlers
  // around it.
  if (!tooltip) return button;
  return <QvTooltip text={tooltip}>{button}</QvTooltip>;
}
