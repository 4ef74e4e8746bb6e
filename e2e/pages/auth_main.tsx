/*
 * Renders the login, owner sign-up, forced password change and signed-in screens around one shared
 * auth session. Gate first restores the session, then picks the screen from its state each time it
 * draws. The login callbacks therefore do nothing: a change in the session is what swaps the
 * screen. Sign-up is the one screen reached by navigation, pushed as a route from the login
 * footer.
 */
import { SignInIcon } from '@phosphor-icons/react/dist/csr/SignIn';
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QvPrimaryButton } from '../../src/app_core/components/buttons/qv_primary_button';
import { QvTertiaryButton } from '../../src/app_core/components/buttons/qv_tertiary_button';
import { QvForceChangePasswordScreen } from '../../src/app_core/components/auth/qv_force_change_password_screen';
import { QvSignupScreen } from '../../src/app_core/components/auth/qv_signup_screen';
import { QvStaffLoginScreen } from '../../src/app_core/components/auth/qv_staff_login_screen';
import { KeloPageRoute } from '../../src/app_core/components/navigation/kelo_page_route';
import type { QvAuthSession } from '../../src/app_core/core/auth_session';
import { KeloMassageApiClient } from '../../src/app_core/core/kelo_massage_api_client';
import { KeloMassageAuthSession } from '../../src/app_core/core/kelo_massage_auth_session';
import { useNavigator } from '../../src/app_core/platform/navigation';
import { PlatformProvider } from '../../src/app_core/platform/platform_provider';
import { useNotifier } from '../../src/app_core/platform/use_notifier';
import { QvAnimatedTheme } from '../../src/app_core/theme/qv_theme';

// Hosts the sign-in screens for the browser tests, with a plain signed-in page in place of the front desk.

const session = new KeloMassageAuthSession(new KeloMassageApiClient());
/**
 * Nothing has to happen after sign-in, because Gate redraws from the session, but the screens are
 * still handed a callback that returns a promise.
 */
const afterSignIn = (): Promise<void> => Promise.resolve();

function OwnerSignUpFooter(): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 8 }}>
      <span>Own a spa?</span>
      <QvTertiaryButton
        label="Register as owner"
        onPressed={() =>
          void navigator.push(
            new KeloPageRoute(
              <QvSignupScreen
                session={session}
                role="owner"
                accountLabel="spa owner account"
                onLoggedIn={afterSignIn}
              />,
            ),
          )
        }
      />
    </div>
  );
}

/**
 * A failed logout is swallowed so that it does not surface as an unhandled rejection in the page.
 */
function SignedIn({ session }: { session: QvAuthSession }): ReactNode {
  return (
    <main style={{ padding: 24 }}>
      <h1>Signed in as {session.name}</h1>
      <QvPrimaryButton label="Sign out" onPressed={() => void session.logout().catch(() => undefined)} />
    </main>
  );
}

function Gate({ session }: { session: QvAuthSession }): ReactNode {
  // The session object stays the same while its fields change, so without this subscription React
  // would not draw again after a login or logout.
  useNotifier(session);
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    // Only the latest restore counts; the development double start supersedes the first.
    let latest = true;
    // finally runs after a failed restore as well, so the page moves on from the loading text
    // instead of staying there.
    void session.load().finally(() => {
      if (latest) setRestored(true);
    });
    return () => {
      latest = false;
    };
  }, [session]);
  if (!restored) return <p role="status">Loading…</p>;
  // Must come before the next check: a user who has to change the password is authenticated too
  // and would otherwise go straight through.
  if (session.isAuthenticated && session.mustChangePassword) return <QvForceChangePasswordScreen session={session} />;
  if (session.isAuthenticated) return <SignedIn session={session} />;
  return (
    <QvStaffLoginScreen
      title="Kelo Manager"
      session={session}
      deviceLabel="Kelo Manager"
      onLoggedIn={afterSignIn}
      icon={SignInIcon}
      subtitle="Sign in to manage bookings, sales, and payments."
      footer={<OwnerSignUpFooter />}
    />
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QvAnimatedTheme brightness="light">
        <PlatformProvider>
          <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <Gate session={session} />
          </div>
        </PlatformProvider>
      </QvAnimatedTheme>
    </StrictMode>,
  );
}
