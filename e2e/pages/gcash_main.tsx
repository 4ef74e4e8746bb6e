/*
 * Mounts a small page that moves through three views: a notice when the shell has no session, the
 * staff sign-in screen until that session is authenticated, and then a button that opens the GCash
 * settings. One module-level lifetime supplies the shell state, and the desk subscribes to the
 * lifetime, the shell and the session in turn, so a sign-in moves it to the next view.
 */
import { SignInIcon } from '@phosphor-icons/react/dist/csr/SignIn';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { QvPrimaryButton } from '../../src/app_core/components/buttons/qv_primary_button';
import { QvStaffLoginScreen } from '../../src/app_core/components/auth/qv_staff_login_screen';
import { onDemandHost } from '../../src/app_core/platform/on_demand';
import { PlatformProvider, useNavigator, useSnackBar } from '../../src/app_core/platform/platform_provider';
import { useNotifier } from '../../src/app_core/platform/use_notifier';
import { QvAnimatedTheme } from '../../src/app_core/theme/qv_theme';
import { FrontdeskShellLifetime, FrontdeskShellState } from '../../src/massage_manager_app/shell/frontdesk_shell_state';
import { openGcashSettings } from '../../src/massage_manager_app/gcash/gcash_settings_opener';

// Hosts the GCash set-up page for the browser tests: the shell's controllers after a staff sign-in, and a
// button that opens the page the way the Payments settings sheet does. "?dark" shows the dark theme.

const lifetime = new FrontdeskShellLifetime(() => new FrontdeskShellState());

function Desk(): ReactNode {
  useNotifier(lifetime);
  const shell = lifetime.state;
  useNotifier(shell);
  const session = shell.session;
  // The session may still be null here. The hook is called anyway, because React needs the same
  // hooks in the same order on each render, so the early returns stay below the last hook.
  useNotifier(session);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // In development StrictMode mounts twice, running attach, detach, attach, so the lifetime has to
  // accept a new attach after a detach.
  useEffect(() => {
    lifetime.attach(null);
    return () => lifetime.detach();
  }, []);
  if (session === null) return <p>This page needs a backend.</p>;
  if (!session.isAuthenticated) {
    return (
      <QvStaffLoginScreen
        title="Kelo Manager"
        session={session}
        deviceLabel="Kelo Manager"
        onLoggedIn={() => shell._handleLoggedIn()}
        icon={SignInIcon}
        subtitle="Sign in to set up payments."
      />
    );
  }
  return (
    <main style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>Signed in as {session.name}</h1>
      <QvPrimaryButton
        label="Open GCash setup"
        onPressed={() => void openGcashSettings(onDemandHost(snackBar), navigator, shell.controller)}
      />
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QvAnimatedTheme brightness={location.search.includes('dark') ? 'dark' : 'light'}>
        <PlatformProvider>
          <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
            <Desk />
          </div>
        </PlatformProvider>
      </QvAnimatedTheme>
    </StrictMode>,
  );
}
