import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { qvFontSize } from '../../theme/qv_typography';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { inkRipple } from '../motion/ink_ripple';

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
  const tone = enabled ? (color ?? tokens.brand) : tokens.textMuted;
  return (
    <ButtonBase
      {...inkRipple()}
      disabled={!enabled}
      onClick={() => onPressed?.()}
      sx={{
        minHeight: 48,
        maxWidth: '100%',
        padding: '8px',
        borderRadius: '8px',
        color: tone,
        fontSize: qvFontSize(13),
        fontWeight: 700,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        '&.Mui-disabled': { color: tone },
        '&.Mui-focusVisible': { outline: `2px solid ${tokens.brand}` },
      }}
    >
      {label}
    </ButtonBase>
  );
}
