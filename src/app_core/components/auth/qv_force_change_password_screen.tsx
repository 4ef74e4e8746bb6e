/*
 * Collects the temporary password and a new one typed twice, checks them locally, then asks the
 * session to make the change. The session owns the busy flag and the text of a failed request,
 * while the screen keeps the field values and a local error that takes precedence. A local error
 * of null lets the session's text through, but an empty string hides it; submitting relies on the
 * first and editing on the second. After a successful change the screen does nothing more, because
 * the host replaces it once the session is signed out.
 */
import { FloppyDiskIcon } from '@phosphor-icons/react/dist/csr/FloppyDisk';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { qvPasswordMeetsPolicy, QvPasswordStrength } from '../inputs/qv_password_strength';
import { QvPasswordField } from '../inputs/qv_text_field';
import { useStillShown, useStrengthMeterReveal } from './auth_hooks';
import { forceChangeErrorText, forceChangeValidationError, GENERIC_AUTH_FAILURE } from './auth_rules';
import { AuthCentered, AuthScaffold } from './auth_scaffold';

type Input = HTMLInputElement | HTMLTextAreaElement;

/**
 * Shown in place of the desk while the signed-in account still has its temporary password. A saved change
 * signs the user out, and the host then shows the sign-in screen.
 */
export function QvForceChangePasswordScreen({
  session,
  signOut = () => session.logout(),
}: {
  readonly session: QvAuthSession;
  /** How "Sign out" leaves: the session's sign-out unless the app adds steps before it (push, say). */
  readonly signOut?: () => Promise<void>;
}): ReactNode {
  // Busy state and error text are read from the session during render, so the screen depends on
  // this subscription to show their changes.
  useNotifier(session);
  const stillShown = useStillShown();
  const [temporary, setTemporary] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  const newField = useRef<Input | null>(null);
  const confirmationField = useRef<Input | null>(null);
  // True once the new password is focused or edited, false again on blur. It is a ref so that the
  // reveal hook reads the current value and a change causes no extra render.
  const revealArmed = useRef(false);
  const {
    meter,
    errorStrip,
    passwordFocusedRef: newFocusedRef,
    ensureStrengthVisible,
    revealError,
    cancelTimer,
  } = useStrengthMeterReveal(password, revealArmed);

  const busy = session.busy;
  // After a refused request the local error is null and the session's sentence shows. The next
  // keystroke makes it an empty string, which ?? does not skip, so the error strip disappears
  // although the session still holds its text.
  const shownError = forceChangeErrorText(localError ?? session.error);

  const showError = (message: string): void => {
    // A pending reveal of the strength meter is dropped first, so that it does not compete with
    // bringing the error into view.
    cancelTimer();
    setLocalError(message);
    revealError();
  };

  const submit = async (): Promise<void> => {
    // Reads the session itself rather than the rendered busy value, so a second press before the
    // next render is refused too.
    if (session.busy) return;
    // Must be null and not an empty string, or a failure reported by the session would stay
    // hidden.
    setLocalError(null);
    // Returns the sentence for the first broken rule, or null when the request may be sent.
    const refusal = forceChangeValidationError(temporary, password, confirmation, qvPasswordMeetsPolicy);
    if (refusal !== null) {
      showError(refusal);
      return;
    }
    const changed = await session.changePassword(temporary, password);
    // The wait may outlast the screen, since a sign-out makes the host remove it. Neither that
    // case nor a success leaves anything to show here.
    if (!stillShown() || changed) return;
    // A failure must never read as success, even when the session gave no sentence for it.
    if (session.error.trim() === '') setLocalError(GENERIC_AUTH_FAILURE);
    // Runs for the session's own sentence and for the generic one alike.
    revealError();
  };

  return (
    <AuthScaffold
      title="Set a new password"
      icon={LockKeyIcon}
      heading="Choose a new password"
      subheading="Make your own password. Sign in again after saving."
      mayLeave
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <QvPasswordField
          label="Temporary password"
          hint=""
          value={temporary}
          textInputAction="next"
          enabled={!busy}
          onChanged={(text) => {
            setTemporary(text);
            // Hides the session's last error as well as a local one; null would bring the
            // session's text back.
            setLocalError('');
          }}
          onSubmitted={() => {
            if (!session.busy) newField.current?.focus();
          }}
        />
        <div>
          <QvPasswordField
            label="New password"
            hint=""
            value={password}
            textInputAction="next"
            enabled={!busy}
            inputRef={newField}
            onChanged={(text) => {
              setPassword(text);
              // Set before the reveal call below, because the hook was given this same ref.
              revealArmed.current = true;
              setLocalError('');
              ensureStrengthVisible();
            }}
            onSubmitted={() => {
              if (!session.busy) confirmationField.current?.focus();
            }}
            onFocusChange={(focused) => {
              // Both refs are updated before the reveal is requested, and a blur cancels one that
              // is still waiting.
              newFocusedRef.current = focused;
              revealArmed.current = focused;
              if (focused) ensureStrengthVisible();
              else cancelTimer();
            }}
          />
          <div ref={meter}>
            <QvPasswordStrength password={password} />
          </div>
        </div>
        <QvPasswordField
          label="Confirm new password"
          hint=""
          value={confirmation}
          textInputAction="done"
          enabled={!busy}
          inputRef={confirmationField}
          onChanged={(text) => {
            setConfirmation(text);
            setLocalError('');
          }}
        />
      </div>
      {shownError !== '' && (
        <div ref={errorStrip} style={{ marginTop: 20 }}>
          <QvInlineError message={shownError} />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <QvPrimaryButton
          label="Save password"
          busyLabel="Saving…"
          busy={busy}
          trailingIcon={FloppyDiskIcon}
          onPressed={() => void submit()}
        />
      </div>
      <AuthCentered>
        <QvTertiaryButton label="Sign out" onPressed={busy ? null : () => void signOut().catch(() => undefined)} />
      </AuthCentered>
    </AuthScaffold>
  );
}
