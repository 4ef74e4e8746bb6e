import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { systemTimers, type TimerHandle } from '../../platform/clock';
import { useNavigator, usePageRoute } from '../../platform/navigation';
import { defaultSnackBarDurationMs, useSnackBar } from '../../platform/snack_bar';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { AuthCodeField } from './auth_code_field';
import { useCodeResend, useStillShown } from './auth_hooks';
import { codeLooksComplete } from './auth_rules';
import { AuthCentered, AuthScaffold } from './auth_scaffold';

/** Seconds before another code may be asked for after one was sent. */
export const RESEND_COOLDOWN_SECONDS = 45;

export interface QvVerifyOtpScreenProps {
  readonly session: QvAuthSession;
  /** The address the code went to; shown, and sent with every request. */
  readonly email: string;
  readonly onLoggedIn: () => Promise<void>;
}

/**
 * Asks for the 6-digit code that confirms an e-mail address. A correct code signs the user in or, for an
 * account that may not sign in yet, only confirms it; either way the user returns to the first page.
 */
export function QvVerifyOtpScreen({ session, email, onLoggedIn }: QvVerifyOtpScreenProps): ReactNode {
  useNotifier(session);
  const navigator = useNavigator();
  const page = usePageRoute();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const codeInputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const codeFocused = useRef(false);
  const cooldown = useRef<TimerHandle | null>(null);
  const { resending, resendingNowRef, resend } = useCodeResend(session, codeInputRef, () => setCode(''));

  const stopCooldown = (): void => {
    if (cooldown.current !== null) systemTimers.clearInterval(cooldown.current);
    cooldown.current = null;
  };
  const stopCooldownRef = useRef(stopCooldown);
  useEffect(() => () => stopCooldownRef.current(), []);

  const busy = session.busy;
  const locked = busy || resending;

  const startCooldown = (): void => {
    stopCooldown();
    let left = RESEND_COOLDOWN_SECONDS;
    setSecondsLeft(left);
    cooldown.current = systemTimers.setInterval(() => {
      if (!stillShown()) {
        stopCooldown();
        return;
      }
      left = Math.max(0, left - 1);
      if (left === 0) stopCooldown();
      setSecondsLeft(left);
    }, 1000);
  };

  const handleCodeChanged = (next: string): void => {
    if (!stillShown()) return;
    const changed = next !== code;
    setCode(next);
    if (!changed) return;
    setError('');
    // A full code closes the keyboard; it is sent only when Verify is tapped.
    if (next.length === 6 && codeFocused.current) codeInputRef.current?.blur();
  };

  const verify = async (): Promise<void> => {
    if (!codeLooksComplete(code) || resendingNowRef.current || session.busy) return;
    setError('');
    codeInputRef.current?.blur();
    const accepted = await session.verifyEmail(code.trim(), email);
    if (!stillShown()) return;
    if (accepted && session.isAuthenticated) {
      const signedIn = onLoggedIn();
      navigator.popUntilFirst();
      await signedIn;
      return;
    }
    if (accepted) {
      navigator.popUntilFirst();
      snackBar.show({
        message: 'Email verified, but this account is inactive. Please contact support.',
        durationMs: defaultSnackBarDurationMs,
      });
      return;
    }
    setError(session.error);
  };

  const resendCode = async (): Promise<void> => {
    if (secondsLeft >= 1 || resendingNowRef.current || session.busy) return;
    codeInputRef.current?.blur();
    setError('');
    const sent = await resend(
      () => session.resendVerification(email),
      () => setError(session.error),
    );
    if (sent) startCooldown();
  };

  const resendLabel = resending ? 'Sending…' : secondsLeft >= 1 ? `Resend in ${secondsLeft}s` : 'Resend code';
  const resendEnabled = secondsLeft === 0 && !resending && !busy;

  return (
    <AuthScaffold
      title="Verify email"
      icon={EnvelopeSimpleIcon}
      heading="Enter your code"
      subheading={`We sent a 6-digit code to ${email}.`}
      mayLeave={!locked}
    >
      <AuthCodeField
        value={code}
        enabled={!locked}
        inputRef={codeInputRef}
        onFocusChange={(focused) => {
          codeFocused.current = focused;
        }}
        onChanged={handleCodeChanged}
      />
      {error !== '' && (
        <div style={{ marginTop: 20 }}>
          <QvInlineError message={error} />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <QvPrimaryButton
          label="Verify"
          busyLabel="Verifying…"
          busy={busy && !resending}
          disabled={!codeLooksComplete(code) || resending}
          trailingIcon={CheckIcon}
          onPressed={() => void verify()}
        />
      </div>
      <AuthCentered>
        <QvTertiaryButton label={resendLabel} onPressed={resendEnabled ? () => void resendCode() : null} />
      </AuthCentered>
      <AuthCentered>
        <QvTertiaryButton label="Use a different email" onPressed={locked ? null : () => page.pop()} />
      </AuthCentered>
    </AuthScaffold>
  );
}
