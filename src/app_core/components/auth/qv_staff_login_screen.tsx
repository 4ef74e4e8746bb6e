/*
 * Signs staff in through a shared session and draws one of two views from that session's state: a
 * retry offer or the form. A form submission is checked for blanks, sent, and then branches to the
 * after-sign-in callback, the e-mail code screen or an inline error. A local error value sits in
 * front of the session's own error and can replace or hide it. Failures and password focus also
 * schedule a scroll that brings the main button into view. Since the session can change during a
 * request, handlers read its state directly instead of relying on the last render.
 */
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { onWindowMetricsChanged } from '../../platform/keyboard_inset';
import { useReducedMotion } from '../../platform/motion';
import { useNavigator } from '../../platform/navigation';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { QvPasswordField, QvTextField } from '../inputs/qv_text_field';
import { KeloPageRoute } from '../navigation/kelo_page_route';
import type { QvIcon } from '../qv_icons';
import { revealElement, unfocusPage, useDoubleReveal, useLatest, useStillShown } from './auth_hooks';
import { staffLoginFriendlyAuthError } from './auth_rules';
import { AuthScaffold, AuthCentered } from './auth_scaffold';
import { STAFF_LOGIN_HEADING, STAFF_LOGIN_MAX_WIDTH } from './auth_scaffold_body';
import { webCredentialSaver, type CredentialSaver } from './credential_saver';
import { pushVerifyOtpScreen } from './qv_verify_otp_route';

// Opened from here only now and then; kept out of the entry bundle.
const QvForgotPasswordScreen = lazy(() =>
  import('./qv_forgot_password_screen').then((m) => ({ default: m.QvForgotPasswordScreen })),
);

export interface QvStaffLoginScreenProps {
  /** The app bar's text. */
  readonly title: string;
  /**
   * The source of truth for busy, error, saved-login and verification state; the screen keeps only
   * the typed text and a local error itself.
   */
  readonly session: QvAuthSession;
  /** Handed to the session's sign-in as the device label. */
  readonly deviceLabel: string;
  /** Runs after every successful sign-in, even when this screen has gone by then. */
  readonly onLoggedIn: () => Promise<void>;
  readonly icon: QvIcon;
  readonly subtitle: string;
  /** Controls under the form, such as the owner sign-up entry. */
  readonly footer?: ReactNode;
  /** Where a successful sign-in's credentials go; the browser's password manager unless given. */
  readonly credentialSaver?: CredentialSaver;
}

/**
 * The first screen a signed-out user sees: sign-in by e-mail or user name and password, or, when the session
 * kept a saved login after a passing failure, the offer to retry it or to use another account.
 */
export function QvStaffLoginScreen({
  title,
  session,
  deviceLabel,
  onLoggedIn,
  icon,
  subtitle,
  footer,
  credentialSaver,
}: QvStaffLoginScreenProps): ReactNode {
  // Which view is drawn depends on plain session properties, so without this subscription a
  // finished request would not change the page.
  useNotifier(session);
  const navigator = useNavigator();
  const reducedMotion = useReducedMotion();
  const stillShown = useStillShown();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // null: no local error; the empty text hides every error until the next failure.
  const [localError, setLocalError] = useState<string | null>(null);
  // Attached to the main button of whichever view is drawn, so one reveal function serves both.
  const primaryButton = useRef<HTMLDivElement>(null);
  const passwordInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const passwordFocused = useRef(false);
  const { schedule, cancelTimer } = useDoubleReveal();
  // Lets a handler find out after an await whether the session prop has been replaced in the
  // meantime.
  const sessionRef = useLatest(session);
  const saver = useLatest(credentialSaver);

  // Scrolls the main button into view. The conditions are tested when the scheduled callback runs,
  // not when it is requested, because focus may have moved by then. Pass false after a failed
  // attempt, where the button should show even if the password field has lost focus.
  const ensureSignInVisible = (requirePasswordFocus = true): void => {
    schedule(() => {
      if (!stillShown()) return;
      if (requirePasswordFocus && !passwordFocused.current) return;
      revealElement(primaryButton.current, { alignment: 1, smooth: !reducedMotion });
    });
  };
  // The window listener below outlives many renders; through this ref it calls the newest
  // function, with the current motion setting.
  const ensureRef = useLatest(ensureSignInVisible);

  // Window size changes can push the button out of view while the password is being typed. The
  // arrow returns the result of onWindowMetricsChanged, which React then runs as the cleanup.
  useEffect(
    () =>
      onWindowMetricsChanged(() => {
        if (passwordFocused.current) ensureRef.current(true);
      }),
    [ensureRef],
  );

  const busy = session.busy;

  // Reached from the button, from the password field's submit action and from the form's submit
  // event, so the guard on the live busy flag comes first.
  const login = async (): Promise<void> => {
    if (session.busy) return;
    // Back to null, not '': typing has set the empty text, and leaving it there would also hide
    // the error of the coming attempt.
    setLocalError(null);
    // Only the identifier is trimmed. A password of two spaces passes the check below and is sent
    // as it is.
    const typed = identifier.trim();
    if (typed === '') {
      setLocalError('Enter your email or username.');
      ensureSignInVisible(false);
      return;
    }
    if (password === '') {
      setLocalError('Enter your password.');
      ensureSignInVisible(false);
      return;
    }
    const signedIn = await session.login(deviceLabel, typed, password);
    // Only a sign-in that worked is offered to the password manager.
    if (signedIn) void (saver.current ?? webCredentialSaver()).save(typed, password);
    // Stands before the stillShown check, since a sign-in that finishes after the screen has
    // closed must still run the callback. The credential save above is not awaited and so does not
    // delay it.
    if (signedIn) {
      await onLoggedIn();
      return;
    }
    if (!stillShown()) return;
    if (session.needsVerification) {
      // Uses || because a blank address must fall back too: '  ' trims to '', and the typed
      // identifier is taken. With ?? the empty text would be kept.
      const email = session.pendingVerificationEmail.trim() || typed;
      pushVerifyOtpScreen(navigator, { session, email, onLoggedIn });
      return;
    }
    // No local error is set here: localError is null since the start of the attempt, so the
    // session's error shows through.
    ensureSignInVisible(false);
  };

  const retrySavedLogin = async (): Promise<void> => {
    if (session.busy) return;
    unfocusPage();
    setLocalError(null);
    // Keeps hold of the session that was asked, since the prop may be another one after the await;
    // the result is then compared against sessionRef.
    const asked = session;
    const restored = await asked.retrySavedLogin();
    if (!stillShown() || sessionRef.current !== asked) return;
    if (restored) await onLoggedIn();
    else ensureSignInVisible(false);
  };

  // Sets no view state itself. Once the session has dropped the saved login,
  // savedLoginRetryAvailable turns false and the next render draws the form.
  const switchToAnotherAccount = async (): Promise<void> => {
    if (session.busy) return;
    unfocusPage();
    setLocalError(null);
    const asked = session;
    await asked.forgetSavedLogin();
    if (stillShown() && sessionRef.current === asked) ensureSignInVisible(false);
  };

  const openForgotPassword = (): void => {
    // Hides a leftover sign-in error, so it is not waiting on the form when the user comes back.
    setLocalError('');
    // The screen's code loads on first use; the Suspense boundary inside the route draws nothing
    // until it has arrived.
    void navigator.push(
      new KeloPageRoute(
        <Suspense fallback={null}>
          <QvForgotPasswordScreen session={session} />
        </Suspense>,
      ),
    );
  };

  // Words the message by the identifier now in the field. Editing either field hides the error, so
  // a shown failure still belongs to the identifier that was sent.
  const friendly = (text: string): string => staffLoginFriendlyAuthError(text, identifier);

  let content: ReactNode;
  if (session.savedLoginRetryAvailable) {
    content = (
      <>
        {session.error !== '' && (
          <div style={{ marginBottom: 24 }}>
            <QvInlineError message={friendly(session.error)} />
          </div>
        )}
        <div ref={primaryButton}>
          <QvPrimaryButton label="Try again" busyLabel="Trying…" busy={busy} onPressed={() => void retrySavedLogin()} />
        </div>
        <AuthCentered>
          <QvTertiaryButton label="Use another account" onPressed={busy ? null : () => void switchToAnotherAccount()} />
        </AuthCentered>
      </>
    );
  } else {
    // The empty text counts as a value for ??: '' hides the session's error, null reveals it, and
    // a sentence replaces it.
    const errorText = localError ?? session.error;
    content = (
      <>
        <form
          autoComplete="on"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            if (!session.busy) void login();
          }}
          style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
        >
          <QvTextField
            label="Email or username"
            hint="Email or username"
            value={identifier}
            icon={UserIcon}
            keyboardType="email"
            textInputAction="next"
            autofillHints={['username']}
            name="username"
            enabled={!busy}
            onChanged={(text) => {
              setIdentifier(text);
              // The session still holds its last error; the empty text only masks it until login()
              // sets null again.
              setLocalError('');
            }}
            onSubmitted={() => passwordInput.current?.focus()}
          />
          <QvPasswordField
            label="Password"
            hint="Password"
            value={password}
            textInputAction="done"
            autofillHints={['password']}
            name="password"
            enabled={!busy}
            inputRef={passwordInput}
            onChanged={(text) => {
              setPassword(text);
              setLocalError('');
            }}
            onSubmitted={() => {
              if (!session.busy) void login();
            }}
            onFocusChange={(focused) => {
              passwordFocused.current = focused;
              // Entering the field brings the button into view; leaving it cancels a reveal still
              // waiting on the timer, so the page does not jump after focus has moved.
              if (focused) ensureSignInVisible(true);
              else cancelTimer();
            }}
          />
        </form>
        {errorText !== '' && (
          <div style={{ marginTop: 20 }}>
            <QvInlineError message={friendly(errorText)} />
          </div>
        )}
        <div ref={primaryButton} style={{ marginTop: 24 }}>
          <QvPrimaryButton
            label="Sign in"
            busyLabel="Signing in…"
            busy={busy}
            trailingIcon={ArrowRightIcon}
            onPressed={() => void login()}
          />
        </div>
        <AuthCentered>
          <QvTertiaryButton label="Forgot password?" onPressed={busy ? null : openForgotPassword} />
        </AuthCentered>
        {footer}
      </>
    );
  }

  // mayLeave is on even during a request, which is why the handlers above must cope with finishing
  // after the screen has closed.
  return (
    <AuthScaffold
      title={title}
      icon={icon}
      heading={STAFF_LOGIN_HEADING}
      subheading={subtitle}
      mayLeave
      maxWidth={STAFF_LOGIN_MAX_WIDTH}
    >
      {content}
    </AuthScaffold>
  );
}
