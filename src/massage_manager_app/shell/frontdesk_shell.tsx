import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { QvTertiaryButton } from '../../app_core/components/buttons/qv_tertiary_button';
import { AuthScaffoldBody, STAFF_LOGIN_MAX_WIDTH } from '../../app_core/components/auth/auth_scaffold_body';
import { FirstFrameStandIn } from '../../app_core/components/first_frame_stand_in';
import { firstFrameTab } from './first_frame_tab';
import { FrontdeskTab } from '../screen_parts/desk_tabs';
import { lazyPageRoute } from '../../app_core/components/navigation/kelo_page_route';
import { preloadableLazy } from '../../app_core/platform/preloadable_lazy';
import type { KeloMassageAuthSession } from '../../app_core/core/kelo_massage_auth_session';
import { FirstScreenShown } from '../../app_core/platform/first_screen_shown';
import { useNavigator, useSnackBar } from '../../app_core/platform/platform_provider';
import { useNotifier } from '../../app_core/platform/use_notifier';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import type { ManagerBackend } from '../core/operations_repository';
import { signOutAfter } from './account_menu_sign_out';
import { FrontdeskShellLifetime, FrontdeskShellState, type FrontdeskShellOptions } from './frontdesk_shell_state';
import { FRONTDESK_SIGN_IN_INTRO } from './frontdesk_sign_in_intro';
import { HomeSetUpFrame } from '../home/spa_set_up_card';

// Opened now and then; kept out of the entry bundle.
// The sign-in screens load on demand: a restored session, and the sample-data build, never show them.
const QvStaffLoginScreen = lazy(() =>
  import('../../app_core/components/auth/qv_staff_login_screen').then((m) => ({ default: m.QvStaffLoginScreen })),
);
const QvSignupScreen = lazy(() =>
  import('../../app_core/components/auth/qv_signup_screen').then((m) => ({ default: m.QvSignupScreen })),
);
const QvForceChangePasswordScreen = lazy(() =>
  import('../../app_core/components/auth/qv_force_change_password_screen').then((m) => ({
    default: m.QvForceChangePasswordScreen,
  })),
);
// The signed-in screens come in their own chunk, so the sign-in screen does not wait for them.
const FrontdeskTabs = preloadableLazy(() => import('./frontdesk_tabs').then((m) => m.FrontdeskTabs));

/**
 * Fetches the signed-in screens' code ahead of the shell's first drawing, for a build that opens on them
 * (the sample-data build has no sign-in). Otherwise they come once signed in: fetched early, running them
 * would only keep the sign-in screen's main thread busy.
 */
export const preloadFrontdeskTabs = (): Promise<void> => FrontdeskTabs.preload();

// A booking notice stays until acted on or dismissed: the longest delay a browser timer can hold.
const PERSISTENT_SNACK_BAR_MS = 2_147_483_647;

export interface SpaOwnerFrontdeskScreenProps {
  /** The backend mode the root view chose; the shell does not read it. */
  readonly backend: ManagerBackend;
  /** What the shell is built over; the build's own services unless given. */
  readonly options?: FrontdeskShellOptions;
}

/**
 * The front desk's home page: the staff sign-in while nobody is signed in, the forced password change
 * while the user still has a temporary password, otherwise the five tabs under one app bar.
 */
export function SpaOwnerFrontdeskScreen({ options }: SpaOwnerFrontdeskScreenProps): ReactNode {
  const [lifetime] = useState(
    () =>
      new FrontdeskShellLifetime(() => {
        const state = new FrontdeskShellState(options);
        // A tap on the page's own navigation before the app ran is answered as a tap on the app's.
        const tapped = firstFrameTab();
        if (tapped !== null) state.selectTab(tapped);
        return state;
      }),
  );
  useNotifier(lifetime);
  const shell = lifetime.state;
  useNotifier(shell);
  const session = shell.session;
  useNotifier(session);
  const snackBar = useSnackBar();
  const navigator = useNavigator();

  useEffect(() => {
    lifetime.attach(
      (notice) =>
        snackBar.show({ message: notice.message, action: notice.action, durationMs: PERSISTENT_SNACK_BAR_MS }),
      // Nothing of an ended session stays over the sign-in screen, nor behind it in the history.
      () => {
        navigator.clear();
        snackBar.hideCurrent();
      },
    );
    return () => lifetime.detach();
  }, [lifetime, snackBar, navigator]);

  let body: ReactNode;
  if (session !== null && !session.isAuthenticated) {
    body = (
      <main style={{ display: 'contents' }}>
        <FrontdeskSignIn shell={shell} session={session} />
      </main>
    );
  } else if (session !== null && session.mustChangePassword) {
    const push = shell.push;
    // The same way out as the account menu's: the device token goes first.
    const signOut = () => signOutAfter(() => session.logout(), push === null ? null : () => push.unregisterToken());
    body = (
      <main style={{ display: 'contents' }}>
        <Suspense fallback={null}>
          <QvForceChangePasswordScreen session={session} signOut={signOut} />
          <FirstScreenShown />
        </Suspense>
      </main>
    );
  } else
    body = (
      <Suspense
        fallback={
          <FirstFrameStandIn withNavigation>
            {shell.controller.usesSampleData && shell.tabIndex === FrontdeskTab.home ? <HomeSetUpFrame /> : null}
          </FirstFrameStandIn>
        }
      >
        <FrontdeskTabs.Component shell={shell} />
      </Suspense>
    );
  // The sign-in screens fill a column and scroll within it; without one they grow past the window.
  return <div style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>;
}
function FrontdeskSignIn({
  shell,
  session,
}: {
  shell: FrontdeskShellState;
  session: KeloMassageAuthSession;
}): ReactNode {
  const tokens = useQvTokens();
  const navigator = useNavigator();
  const footer = (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 4 }}>
      <span style={{ fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textSecondary }}>
        Own a spa?
      </span>
      <QvTertiaryButton
        label="Register as owner"
        onPressed={
          session.busy
            ? null
            : () =>
                void navigator.push(
                  lazyPageRoute(
                    <QvSignupScreen
                      session={session}
                      role="owner"
                      accountLabel="spa owner account"
                      onLoggedIn={() => shell._handleLoggedIn()}
                    />,
                  ),
                )
        }
      />
    </div>
  );
  return (
    // Until the screen's code arrives the first frame's app bar and the screen's top stay where the page
    // drew them.
    <Suspense
      fallback={
        <FirstFrameStandIn withNavigation={false}>
          <AuthScaffoldBody {...FRONTDESK_SIGN_IN_INTRO} maxWidth={STAFF_LOGIN_MAX_WIDTH} />
        </FirstFrameStandIn>
      }
    >
      <QvStaffLoginScreen
        title="Kelo Manager"
        session={session}
        deviceLabel="Kelo Manager"
        onLoggedIn={() => shell._handleLoggedIn()}
        icon={FRONTDESK_SIGN_IN_INTRO.icon}
        subtitle={FRONTDESK_SIGN_IN_INTRO.subheading}
        footer={footer}
      />
      <FirstScreenShown />
    </Suspense>
  );
}
