import { QvButtonBase } from '../buttons/qv_button_base';
import Checkbox from '@mui/material/Checkbox';
import { useId, type ReactNode } from 'react';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';

export interface QvTermsConsentProps {
  readonly accepted: boolean;
  /** Gets the new value; absent disables the check row. */
  readonly onChanged?: ((accepted: boolean) => void) | null;
  /** Absent disables the link. */
  readonly onOpenTerms?: (() => void) | null;
  readonly onOpenPrivacy?: (() => void) | null;
}

/** The consent check row of the sign-up form, with links to the terms and the privacy policy under it. */
export function QvTermsConsent({ accepted, onChanged, onOpenTerms, onOpenPrivacy }: QvTermsConsentProps): ReactNode {
  const tokens = useQvTokens();
  const textId = useId();
  const enabled = !!onChanged;
  const link = (label: string, onPressed: (() => void) | null | undefined): ReactNode => (
    <QvButtonBase
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      focusRing={tokens.brand}
      style={{
        minWidth: 48,
        minHeight: 48,
        padding: '0 4px',
        justifyContent: 'flex-start',
        color: onPressed ? tokens.brand : tokens.textMuted,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(13),
        fontWeight: 700,
        textDecoration: 'underline',
      }}
    >
      {label}
    </QvButtonBase>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          cursor: enabled ? 'pointer' : 'default',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <Checkbox
          checked={accepted}
          disabled={!enabled}
          onChange={(event) => onChanged?.(event.target.checked)}
          slotProps={{
            input: {
              'aria-label': 'Agree to Terms & Conditions and Privacy Policy',
              'aria-describedby': textId,
            },
          }}
          sx={{ color: tokens.textMuted, '&.Mui-checked': { color: tokens.brand } }}
        />
        <span
          id={textId}
          style={{
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(13),
            lineHeight: 1.4,
            color: tokens.textSecondary,
          }}
        >
          I agree to the terms and privacy policy.
        </span>
      </label>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {link('Terms & Conditions', onOpenTerms)}
        {link('Privacy Policy', onOpenPrivacy)}
      </div>
    </div>
  );
}
