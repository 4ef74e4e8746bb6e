/*
 * Takes the e-mailed code and a new password typed twice, and has the session reset the password
 * for the given address. Resetting and resending the code both go through the session and share
 * its busy flag, so a separate resending flag tells the screen which one is running. Neither can
 * start while the other is under way. Each clears the old errors first, and an edit in a field
 * clears them too. A successful reset returns to the first page and reports there; a failure stays
 * on this page with its text.
 */
import { ArrowRightIcon } from '@phosphor-icons/react/dist/csr/ArrowRight';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { useNavigator } from '../../platform/navigation';
import { defaultSnackBarDurationMs, useSnackBar } from '../../platform/snack_bar';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { qvPasswordMeetsPolicy, QvPasswordStrength } from '../inputs/qv_password_strength';
import { QvPasswordField } from '../inputs/qv_text_field';
import { AuthCodeField } from './auth_code_field';
import { unfocusPage, useCodeResend, useStillShown, useStrengthMeterReveal } from './auth_hooks';
import { codeLooksComplete, PASSWORD_POLICY_MESSAGE } from './auth_rules';
import { AuthCentered, AuthScaffold } from './auth_scaffold';

type Input = HTMLInputElement | HTMLTextAreaElement;

/** Takes the e-mailed reset code and a new password; on success the user is sent back to sign in. */
export function QvResetPasswordScreen({
  session,
  email,
}: {
  readonly session: QvAuthSession;
  /**
   * Used for the reset, for a resend and in the subheading, so it has to be the address the code
   * was sent to.
   */
  readonly email: string;
}): ReactNode {
  useNotifier(session);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  // A copy taken when a request fails. Edits can clear it without touching the session, whose own
  // error text may remain.
  const [sessionError, setSessionError] = useState<string | null>(null);
  const codeField = useRef<Input | null>(null);
  // The state value drives the rendering, while the ref gives handlers the current answer between
  // renders. The callback empties the code field, since a new code makes the typed one useless.
  const { resending, resendingNowRef, resend } = useCodeResend(session, codeField, () => setCode(''));
  const passwordField = useRef<Input | null>(null);
  const confirmationField = useRef<Input | null>(null);
  const { meter, errorStrip, passwordFocusedRef, ensureStrengthVisible, revealError, cancelTimer } =
    useStrengthMeterReveal(password);

  const busy = session.busy;
  // Covers both requests, so the fields, the resend button and leaving the page are held back
  // during either.
  const locked = busy || resending;
  const shownError = localError ?? sessionError;

  const fieldsChanged = (): void => {
    setLocalError(null);
    setSessionError(null);
    // Shared by the three fields, so the strength meter is brought into view only when the edit
    // was made in the new password.
    if (passwordFocusedRef.current) ensureStrengthVisible();
  };

  const submit = async (): Promise<void> => {
    // Uses the ref and the live session instead of the rendered lock, so a second press before the
    // next render starts nothing.
    if (resendingNowRef.current || session.busy) return;
    unfocusPage();
    setLocalError(null);
    setSessionError(null);
    // The mismatch is tested before the policy: "weak" against "weak2" reports the mismatch, and
    // the policy sentence appears only once both agree. Neither refusal sends a request.
    if (confirmation !== password) {
      setLocalError('Passwords do not match.');
      revealError();
      return;
    }
    if (!qvPasswordMeetsPolicy(password)) {
      setLocalError(PASSWORD_POLICY_MESSAGE);
      revealError();
      return;
    }
    // Spaces around a pasted code are dropped, but the password goes out exactly as typed.
    const reset = await session.resetPassword(code.trim(), email, password);
    // After the wait the page may be gone, and then it must neither navigate nor show anything.
    if (!stillShown()) return;
    if (reset) {
      // Removes this page and the one that asked for the address in a single step, which takes the
      // user back to where the flow began.
      navigator.popUntilFirst();
      snackBar.show({ message: 'Password reset. Please sign in.', durationMs: defaultSnackBarDurationMs });
      return;
    }
    setSessionError(session.error);
    revealError();
  };

  const resendCode = async (): Promise<void> => {
    if (resendingNowRef.current || session.busy) return;
    unfocusPage();
    setLocalError(null);
    setSessionError(null);
    // The first function sends the request and the second shows the session's text when that
    // fails.
    await resend(
      () => session.forgotPassword(email),
      () => {
        setSessionError(session.error);
        revealError();
      },
    );
  };

  // Looks only at whether the form is filled in. Mismatched or weak passwords still enable the
  // button, so that pressing it can explain what is wrong.
  const formLooksComplete = codeLooksComplete(code) && password !== '' && confirmation !== '';

  return (
    <AuthScaffold
      title="Reset password"
      icon={LockKeyIcon}
      heading="Set a new password"
      subheading={`Enter the code sent to ${email} and a new password.`}
      mayLeave={!locked}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <AuthCodeField
          value={code}
          textInputAction="next"
          enabled={!locked}
          inputRef={codeField}
          onChanged={(text) => {
            setCode(text);
            fieldsChanged();
          }}
          onSubmitted={() => {
            // The keyboard's "next" moves to the following field, but not while the fields are
            // locked.
            if (!locked) passwordField.current?.focus();
          }}
        />
        <div>
          <QvPasswordField
            label="New password"
            hint=""
            value={password}
            textInputAction="next"
            autofillHints={['newPassword']}
            enabled={!locked}
            inputRef={passwordField}
            onChanged={(text) => {
              setPassword(text);
              fieldsChanged();
            }}
            onSubmitted={() => {
              if (!locked) confirmationField.current?.focus();
            }}
            onFocusChange={(focused) => {
              // Written before the reveal below is requested; edits read it later to decide
              // whether the meter should be shown.
              passwordFocusedRef.current = focused;
              if (focused) ensureStrengthVisible();
              else cancelTimer();
            }}
          />
          <div ref={meter}>
            <QvPasswordStrength password={password} />
          </div>
        </div>
        <QvPasswordField
          label="Confirm password"
          hint=""
          value={confirmation}
          textInputAction="done"
          autofillHints={['newPassword']}
          enabled={!locked}
          inputRef={confirmationField}
          onChanged={(text) => {
            setConfirmation(text);
            fieldsChanged();
          }}
        />
      </div>
      {shownError !== null && shownError !== '' && (
        <div ref={errorStrip} style={{ marginTop: 20 }}>
          <QvInlineError message={shownError} />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <QvPrimaryButton
          label="Reset password"
          busyLabel="Resetting…"
          busy={busy && !resending}
          disabled={!formLooksComplete || resending}
          trailingIcon={ArrowRightIcon}
          onPressed={() => void submit()}
        />
      </div>
      <AuthCentered>
        <QvTertiaryButton
          label={resending ? 'Sending…' : 'Resend code'}
          onPressed={locked ? null : () => void resendCode()}
        />
      </AuthCentered>
    </AuthScaffold>
  );
}
