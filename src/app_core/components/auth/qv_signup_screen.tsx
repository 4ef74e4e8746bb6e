/*
 * Collects a new owner's details, checks them locally and registers the account through the shared
 * session, whose busy flag and error text drive the screen. Keystrokes go into one state value per
 * field and wipe the error on show. The button at the bottom runs the local checks first and the
 * request second, so a refused form sends nothing. A successful registration leads to the e-mail
 * code screen with the same session; a failed one leaves the form filled in and scrolls to the
 * message. Scrolling waits for a frame, because the element to reveal may not be drawn yet.
 */
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { DeviceMobileIcon } from '@phosphor-icons/react/dist/csr/DeviceMobile';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { IdentificationCardIcon } from '@phosphor-icons/react/dist/csr/IdentificationCard';
import { StorefrontIcon } from '@phosphor-icons/react/dist/csr/Storefront';
import { UserIcon } from '@phosphor-icons/react/dist/csr/User';
import { useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { KeloBuildEnvironment } from '../../core/build_environment';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import { useReducedMotion } from '../../platform/motion';
import { useNavigator } from '../../platform/navigation';
import { defaultSnackBarDurationMs, useSnackBar } from '../../platform/snack_bar';
import { webUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { useNotifier } from '../../platform/use_notifier';
import { useQvTokens } from '../../theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../theme/qv_typography';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { qvPasswordMeetsPolicy, QvPasswordStrength } from '../inputs/qv_password_strength';
import { QvPasswordField, QvTextField } from '../inputs/qv_text_field';
import { revealElement, unfocusPage, useAfterFrame, useLatest, useStillShown } from './auth_hooks';
import { PASSWORD_POLICY_MESSAGE, signupRequestMessage, signupValidationError } from './auth_rules';
import { AuthScaffold } from './auth_scaffold';
import { QvTermsConsent } from './qv_terms_consent';
import { pushVerifyOtpScreen } from './qv_verify_otp_route';

type Input = HTMLInputElement | HTMLTextAreaElement;

export interface QvSignupScreenProps {
  /**
   * Performs the registration and holds the busy flag and error text read here; the code screen
   * gets the same object.
   */
  readonly session: QvAuthSession;
  /** The role the new account gets ("owner"). */
  readonly role: string;
  /** What the account is called ("spa owner account"); the owner texts here are fixed. */
  readonly accountLabel: string;
  /** Handed on to the e-mail code screen, which runs it once the new account is signed in. */
  readonly onLoggedIn: () => Promise<void>;
  /** Opens the legal pages; a new browser tab unless given. */
  readonly urlLauncher?: UrlLauncher;
  /** The legal page's address; the build's own unless given. */
  readonly legalDocumentUri?: (document: 'terms' | 'privacy') => string | null;
}

/** Creates an owner account; on success the e-mail code screen confirms the address and signs the owner in. */
export function QvSignupScreen({
  session,
  role,
  onLoggedIn,
  urlLauncher,
  legalDocumentUri = (document) => KeloBuildEnvironment.legalDocumentUri(document),
}: QvSignupScreenProps): ReactNode {
  // The busy flag is a plain property read during render, so the form depends on this subscription
  // to lock and unlock itself around the request.
  useNotifier(session);
  const tokens = useQvTokens();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const reducedMotion = useReducedMotion();
  // Held in a ref because the callback in handlePasswordChanged runs a frame later and needs the
  // inset of that moment, not the one its render captured.
  const keyboardInset = useLatest(useKeyboardInset());
  const stillShown = useStillShown();
  const afterFrame = useAfterFrame();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // null means the local checks have no complaint, which lets requestError show through; see
  // shownError.
  const [validationError, setValidationError] = useState<string | null>(null);
  const [requestError, setRequestError] = useState('');
  const [accepted, setAccepted] = useState(false);
  // A ref, not state: the next keystroke must see the flag at once, and changing it needs no
  // render.
  const revealScheduled = useRef(false);
  const usernameField = useRef<Input | null>(null);
  const emailField = useRef<Input | null>(null);
  const phoneField = useRef<Input | null>(null);
  const passwordField = useRef<Input | null>(null);
  const confirmationField = useRef<Input | null>(null);
  const passwordFocused = useRef(false);
  const errorStrip = useRef<HTMLDivElement>(null);
  const meter = useRef<HTMLDivElement>(null);
  // setPassword does not change the password constant inside a closure that is already running, so
  // delayed code reads the text here.
  const latestPassword = useLatest(password);

  // A snapshot for drawing. Handlers read session.busy instead, since their closure may be older
  // than the start of a request.
  const busy = session.busy;
  // A local refusal wins over a failed request. With validationError null and requestError '' the
  // result is '', and the error strip is not drawn at all.
  const shownError = validationError ?? requestError;

  // Both slots must go together: clearing only validationError would bring an older requestError
  // back into view.
  const clearErrors = (): void => {
    setValidationError(null);
    setRequestError('');
  };

  // The strip exists only while there is an error, so errorStrip.current can still be null when
  // this is called right after setting one. A frame later the render has attached it.
  const scrollToError = (): void => {
    afterFrame(() => {
      if (stillShown()) revealElement(errorStrip.current, { alignment: 0.1, smooth: !reducedMotion });
    });
  };

  // Does what edited does and also keeps the strength meter in view while typing. Several
  // keystrokes before the next frame share one scheduled reveal.
  const handlePasswordChanged = (text: string): void => {
    setPassword(text);
    clearErrors();
    if (revealScheduled.current) return;
    revealScheduled.current = true;
    afterFrame(() => {
      // Lowered before the early return below; otherwise one skipped reveal would leave the flag
      // up and block every later one.
      revealScheduled.current = false;
      // The situation may have changed during the frame: the screen closed, focus moved on, the
      // text was deleted, or the inset is 0. In each case scrolling would serve nobody.
      if (!stillShown() || !passwordFocused.current || latestPassword.current === '' || keyboardInset.current === 0) {
        return;
      }
      revealElement(meter.current, { alignment: 1, onlyWhenPastEnd: true, smooth: !reducedMotion });
    });
  };

  // Wraps a state setter so that an edit to the field also removes an error that described the old
  // input.
  const edited =
    (set: (text: string) => void) =>
    (text: string): void => {
      set(text);
      clearErrors();
    };

  // Called by the button only; the form's own submit event is merely cancelled. The order is: drop
  // old errors, require consent, check the fields, then register.
  const submit = async (): Promise<void> => {
    if (session.busy) return;
    clearErrors();
    // Returns without a message, as the button is already disabled until the terms are accepted.
    if (!accepted) return;
    // The fields go in exactly as typed; trimming happens only for the request below. A null
    // result means the form may be sent.
    const refusal = signupValidationError(
      { name, username, email, phone, password, confirmation },
      qvPasswordMeetsPolicy,
    );
    if (refusal !== null) {
      setValidationError(refusal);
      scrollToError();
      return;
    }
    unfocusPage();
    const address = email.trim();
    // The password is the one typed value sent untrimmed, because spaces at its ends are part of
    // it.
    const registered = await session.register({
      email: address,
      name: name.trim(),
      password,
      phone: phone.trim(),
      role,
      username: username.trim(),
    });
    // The screen may have closed during the request; going on would push a route or set state on
    // behalf of a form that is gone.
    if (!stillShown()) return;
    if (registered) {
      // onLoggedIn is passed along rather than run, because registering has not signed the owner
      // in yet.
      pushVerifyOtpScreen(navigator, { session, email: address, onLoggedIn });
      return;
    }
    // Copies the session's error into local state as a worded message, so the next keystroke can
    // hide it without touching the session.
    setRequestError(signupRequestMessage(session.error));
    scrollToError();
  };

  // Three outcomes end in the same snack bar: no address for the document, a launch that reports
  // false, and an exception from either step. None of them escapes to the caller, which discards
  // the promise.
  const launchAuthUrl = async (document: 'terms' | 'privacy'): Promise<void> => {
    let opened = false;
    try {
      const address = legalDocumentUri(document);
      // A null address skips the launch and leaves opened false. The web launcher is created only
      // when no launcher was passed in.
      if (address !== null) opened = await (urlLauncher ?? webUrlLauncher()).launch(address);
    } catch {
      opened = false;
    }
    if (!opened && stillShown()) {
      snackBar.show({ message: 'Could not open that link.', durationMs: defaultSnackBarDurationMs });
    }
  };

  const guidance = (text: string): ReactNode => (
    <div
      style={{
        marginTop: 6,
        fontFamily: QvFonts.sans,
        fontSize: qvFontSize(12),
        color: tokens.textMuted,
      }}
    >
      {text}
    </div>
  );

  return (
    <AuthScaffold
      title="Create account"
      icon={StorefrontIcon}
      heading="Create owner account"
      subheading="We'll email a 6-digit code. Enter it to set up your spa."
      mayLeave={!busy}
    >
      <form
        autoComplete="on"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
      >
        <QvTextField
          label="Full name *"
          hint=""
          value={name}
          icon={IdentificationCardIcon}
          textInputAction="next"
          autofillHints={['name']}
          name="name"
          enabled={!busy}
          onChanged={edited(setName)}
          onSubmitted={() => usernameField.current?.focus()}
        />
        <div>
          <QvTextField
            label="Username *"
            hint=""
            value={username}
            icon={UserIcon}
            textInputAction="next"
            autofillHints={['username']}
            name="username"
            enabled={!busy}
            onChanged={edited(setUsername)}
            inputRef={usernameField}
            onSubmitted={() => emailField.current?.focus()}
          />
          {guidance('Use this to sign in.')}
        </div>
        <QvTextField
          label="Email *"
          hint=""
          value={email}
          icon={EnvelopeSimpleIcon}
          keyboardType="email"
          textInputAction="next"
          autofillHints={['email']}
          name="email"
          enabled={!busy}
          onChanged={edited(setEmail)}
          inputRef={emailField}
          onSubmitted={() => phoneField.current?.focus()}
        />
        <QvTextField
          label="Mobile number *"
          hint="09XXXXXXXXX"
          value={phone}
          icon={DeviceMobileIcon}
          keyboardType="phone"
          textInputAction="next"
          autofillHints={['telephoneNumber']}
          name="phone"
          enabled={!busy}
          inputRef={phoneField}
          onChanged={edited(setPhone)}
          onSubmitted={() => {
            // Checked at the moment of the key press, so focus does not move while a registration
            // is running.
            if (!session.busy) passwordField.current?.focus();
          }}
        />
        <div>
          <QvPasswordField
            label="Password *"
            hint=""
            value={password}
            textInputAction="next"
            autofillHints={['newPassword']}
            name="new-password"
            enabled={!busy}
            inputRef={passwordField}
            onChanged={handlePasswordChanged}
            onSubmitted={() => {
              if (!session.busy) confirmationField.current?.focus();
            }}
            onFocusChange={(focused) => {
              // Tells the delayed reveal whether the user is still in this field; stored in a ref
              // because nothing drawn depends on it.
              passwordFocused.current = focused;
            }}
          />
          {guidance(PASSWORD_POLICY_MESSAGE)}
          <div ref={meter}>
            <QvPasswordStrength password={password} />
          </div>
        </div>
        <QvPasswordField
          label="Confirm password *"
          hint=""
          value={confirmation}
          textInputAction="done"
          autofillHints={['newPassword']}
          name="confirm-password"
          enabled={!busy}
          inputRef={confirmationField}
          onChanged={edited(setConfirmation)}
        />
      </form>
      <div style={{ marginTop: 16 }}>
        <QvTermsConsent
          accepted={accepted}
          onChanged={busy ? null : setAccepted}
          onOpenTerms={busy ? null : () => void launchAuthUrl('terms')}
          onOpenPrivacy={busy ? null : () => void launchAuthUrl('privacy')}
        />
      </div>
      {shownError !== '' && (
        <div ref={errorStrip} style={{ marginTop: 16 }}>
          <QvInlineError message={shownError} />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <QvPrimaryButton
          label="Create account"
          busyLabel="Creating…"
          busy={busy}
          disabled={!accepted}
          trailingIcon={ArrowRightIcon}
          onPressed={() => void submit()}
        />
      </div>
    </AuthScaffold>
  );
}
