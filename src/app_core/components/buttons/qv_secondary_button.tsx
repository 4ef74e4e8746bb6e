/*
 * Draws an outlined button on the surface colour, with an optional icon before its label. Its
 * state hangs on `onPressed` alone: without one the button is disabled, its text turns muted and
 * its border takes the neutral border colour.
 */
import type { ReactNode } from 'react';
import { qvFontSize } from '../../theme/qv_typography';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { qvIconThin, type QvIcon } from '../qv_icons';
import { QvButtonBase } from './qv_button_base';

/** The outlined companion of the primary button (cancel, secondary choices). */
export function QvSecondaryButton({
  label,
  onPressed,
  icon: Icon,
  expand = false,
}: {
  label: string;
  onPressed?: (() => void) | null;
  icon?: QvIcon;
  /**
   * True fills the parent's width; false, the default here unlike in the primary button, sizes the
   * button to its content.
   */
  expand?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const enabled = !!onPressed;
  // The border chooses its own colour below, because its disabled shade is `tokens.border` and not
  // the muted text colour.
  const tone = enabled ? tokens.brand : tokens.textMuted;
  return (
    <QvButtonBase
      className="qv-button-secondary"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      focusRing={tokens.brand}
      focusRingOffset={2}
      style={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : 'auto',
        backgroundColor: tokens.surface,
        border: `1.5px solid ${enabled ? tokens.brand : tokens.border}`,
        color: tone,
      }}
    >
      {Icon && <Icon aria-hidden size={18} weight={qvIconThin} style={{ flexShrink: 0 }} />}
      <span
        style={{
          fontSize: qvFontSize(14),
          fontWeight: 700,
          textAlign: 'center',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {label}
      </span>
    </QvButtonBase>
  );
}
