import type { ReactNode } from 'react';
import { useQvTokens } from '../theme/qv_tokens_context';
import type { QvIcon } from './qv_icons';

/** A list card's leading glyph on a soft brand square; decorative, so hidden from assistive technology. */
export function QvIconTile({ icon: Icon, weight }: { icon: QvIcon; weight?: 'light' | 'fill' }): ReactNode {
  const tokens = useQvTokens();
  return (
    <div
      aria-hidden
      style={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 10,
        backgroundColor: tokens.brandSoft,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={20} color={tokens.brand} {...(weight === undefined ? {} : { weight })} />
    </div>
  );
}
