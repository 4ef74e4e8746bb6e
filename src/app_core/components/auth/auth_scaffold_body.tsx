import type { ReactNode } from 'react';
import { useQvText, useQvTokens } from '../../theme/qv_tokens_context.ts';
import { qvFontSize } from '../../theme/qv_typography.ts';
import { qvIconThin, type QvIcon } from '../qv_icons.ts';

/** What a sign-in screen opens with, over its form. */
export interface AuthIntro {
  readonly icon: QvIcon;
  readonly heading: string;
  readonly subheading: string;
}

/** The staff sign-in's heading and the width its form keeps to. */
export const STAFF_LOGIN_HEADING = 'Welcome back';
export const STAFF_LOGIN_MAX_WIDTH = 480;

export interface AuthScaffoldBodyProps extends AuthIntro {
  /** Centres the form and keeps it no wider than this. */
  readonly maxWidth?: number;
  readonly children?: ReactNode;
}

/**
 * The sign-in screens' scrolling column under the app bar: the icon badge, heading and subheading, then the
 * form. The build draws it, without a form, into the page's first frame, so it needs nothing but the theme.
 */
export function AuthScaffoldBody({
  icon: Icon,
  heading,
  subheading,
  maxWidth,
  children,
}: AuthScaffoldBodyProps): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  return (
    <div
      data-auth-scroll=""
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth,
          margin: '0 auto',
          padding: '28px 20px 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div
          aria-hidden
          style={{
            width: 56,
            height: 56,
            borderRadius: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: tokens.brandSoft,
            color: tokens.brand,
          }}
        >
          <Icon size={28} weight={qvIconThin} />
        </div>
        <h2
          style={{
            ...text.titleM,
            margin: '20px 0 0',
            fontSize: qvFontSize(24),
            fontWeight: 800,
            lineHeight: 1.25,
          }}
        >
          {heading}
        </h2>
        <p style={{ ...text.body, margin: '8px 0 28px', color: tokens.textSecondary, overflowWrap: 'anywhere' }}>
          {subheading}
        </p>
        {children}
      </div>
    </div>
  );
}
