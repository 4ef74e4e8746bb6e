import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import type { ReactNode } from 'react';
import { useLeaveGuard, usePageRoute } from '../../platform/navigation';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvIconButton } from '../buttons/qv_icon_button';
import { QvAdaptiveAppBar } from '../navigation/qv_app_bar';
import { AuthScaffoldBody, type AuthIntro } from './auth_scaffold_body';

export interface AuthScaffoldProps extends AuthIntro {
  /** The app bar's text. */
  readonly title: string;
  /** Whether back may leave the page; the screens pass false while a request runs. */
  readonly mayLeave: boolean;
  /** Centres the form and keeps it no wider than this. */
  readonly maxWidth?: number;
  readonly children: ReactNode;
}

/** The frame of the sign-in screens: app bar, the icon badge, heading and subheading, then the form. */
export function AuthScaffold({
  title,
  icon,
  heading,
  subheading,
  mayLeave,
  maxWidth,
  children,
}: AuthScaffoldProps): ReactNode {
  const tokens = useQvTokens();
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
      <AuthScaffoldBody icon={icon} heading={heading} subheading={subheading} maxWidth={maxWidth}>
        {children}
      </AuthScaffoldBody>
    </div>
  );
}

/** Centres a light action under the form. */
export function AuthCentered({ children }: { readonly children: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>{children}</div>;
}
