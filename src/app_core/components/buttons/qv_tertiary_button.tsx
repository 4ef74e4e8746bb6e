/*
 * Draws a bare label on the shared base button, disabled and muted when no `onPressed` is given.
 */
import type { ReactNode } from 'react';
import { qvFontSize } from '../../theme/qv_typography';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvButtonBase } from './qv_button_base';

/** A text-only button for light actions ("Resend code", "Forgot password?"). */
export function QvTertiaryButton({
  label,
  onPressed,
  color,
}: {
  label: string;
  onPressed?: (() => void) | null;
  color?: string;
}): ReactNode {
  const tokens = useQvTokens();
  const enabled = !!onPressed;
  // `color` replaces the brand tone only while the button is enabled; a disabled one is muted
  // whatever was passed. The focus ring keeps the brand colour.
  const tone = enabled ? (color ?? tokens.brand) : tokens.textMuted;
  return (
    <QvButtonBase
      className="qv-button-tertiary"
      disabled={!enabled}
      onClick={() => onPressed?.()}
      focusRing={tokens.brand}
      style={{ color: tone, fontSize: qvFontSize(13) }}
    >
      {label}
    </QvButtonBase>
  );
}
