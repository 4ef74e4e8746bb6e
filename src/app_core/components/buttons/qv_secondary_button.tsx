import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { qvFontSize } from '../../theme/qv_typography';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { qvIconThin, type QvIcon } from '../qv_icons';
import { inkRipple } from '../motion/ink_ripple';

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
  expand?: boolean;
}): ReactNode {
  const tokens = useQvTokens();
  const enabled = !!onPressed;
  const tone = enabled ? tokens.brand : tokens.textMuted;
  return (
    <ButtonBase
      {...inkRipple()}
      disabled={!enabled}
      onClick={() => onPressed?.()}
      sx={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : 'auto',
        maxWidth: '100%',
        minHeight: 52,
        boxSizing: 'border-box',
        padding: '12px',
        gap: '8px',
        borderRadius: '14px',
        overflow: 'hidden',
        backgroundColor: tokens.surface,
        border: `1.5px solid ${enabled ? tokens.brand : tokens.border}`,
        color: tone,
        '&.Mui-disabled': { color: tone },
        '&.Mui-focusVisible': { outline: `2px solid ${tokens.brand}`, outlineOffset: 2 },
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
    </ButtonBase>
  );
}
