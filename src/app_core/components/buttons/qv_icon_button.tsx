import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { qvIconThin, type QvIcon } from '../qv_icons';
import { QvTooltip } from './qv_tooltip';
import { inkRipple } from '../motion/ink_ripple';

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
    <ButtonBase
      {...inkRipple()}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      aria-label={semanticLabel ?? tooltip}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '14px',
        color: color ?? 'inherit',
        backgroundColor: 'transparent',
        '&.Mui-disabled': { opacity: 0.5 },
        '&.Mui-focusVisible': { outline: `2px solid ${color ?? tokens.brand}` },
      }}
    >
      <Icon aria-hidden size={24} weight={qvIconThin} />
    </ButtonBase>
  );
  if (!tooltip) return button;
  return <QvTooltip text={tooltip}>{button}</QvTooltip>;
}
