import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import type { ReactNode } from 'react';
import { useLeaveGuard, usePageRoute } from '../../platform/navigation';
import { useQvText, useQvTokens } from '../../theme/qv_tokens_context';
import { qvFontSize } from '../../theme/qv_typography';
import { QvIconButton } from '../buttons/qv_icon_button';
import { QvAdaptiveAppBar } from '../navigation/qv_app_bar';
import { qvIconThin, type QvIcon } from '../qv_icons';

export interface AuthScaffoldProps {
  /** The app bar's text. */
  readonly title: string;
  readonly icon: QvIcon;
  readonly heading: string;
  readonly subheading: string;
  /** Whether back may leave the page; the screens pass false while a request runs. */
  readonly mayLeave: boolean;
  /** Centres the form and keeps it no wider than this. */
  readonly maxWidth?: number;
  readonly children: ReactNode;
}

/** The frame of the sign-in screens: app bar, the icon badge, heading and subheading, then the form. */
export function AuthScaffold({
  title,
  icon: Icon,
  heading,
  subheading,
  mayLeave,
  maxWidth,
  children,
}: AuthScaffoldProps): ReactNode {
  const tokens = useQvTokens();
  const text = useQvText();
  const page = usePageRoute();
  useLeaveGuard(mayLeave ? null : () => false);

  // While leaving is refused the back arrow stays, disabled, so the user sees why back does nothing.
  const leading =
    page.canPop && !mayLeave ? (
      <QvIconButton icon={ArrowLeftIcon} semanticLabel="Back" color={tokens.textMuted} />
    ) : undefined;

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: tokens.background,
      }}
    >
      <QvAdaptiveAppBar title={title} leading={leading} />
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
    </div>
  );
}

/** Centres a light action under the form. */
export function AuthCentered({ children }: { readonly children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>{children}</div>;
}
