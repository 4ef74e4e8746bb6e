import { FloppyDiskIcon } from '@phosphor-icons/react/dist/csr/FloppyDisk';
import { LockKeyIcon } from '@phosphor-icons/react/dist/csr/LockKey';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { onWindowMetricsChanged, useKeyboardInset } from '../../platform/keyboard_inset';
import { useReducedMotion } from '../../platform/motion';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvTertiaryButton } from '../buttons/qv_tertiary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { qvPasswordMeetsPolicy, QvPasswordStrength } from '../inputs/qv_password_strength';
import { QvPasswordField } from '../inputs/qv_text_field';
import { revealElement, useAfterFrame, useDoubleReveal, useLatest, useStillShown } from './auth_hooks';
import { forceChangeErrorText, forceChangeValidationError, GENERIC_AUTH_FAILURE } from './auth_rules';
import { AuthCentered, AuthScaffold } from './auth_scaffold';

type Input = HTMLInputElement | HTMLTextAreaElement;

/**
 * Shown in place of the desk while the signed-in account still has its temporary password. A saved change
 * signs the user out, and the host then shows the sign-in screen.
 */
export function QvForceChangePasswordScreen({ session }: { readonly session: QvAuthSession }): ReactNode {
  useNotifier(session);
  const reducedMotion = useReducedMotion();
  const keyboardInset = useLatest(useKeyboardInset());
  const stillShown = useStillShown();
  const afterFrame = useAfterFrame();
  const { schedule, cancelTimer } = useDoubleReveal();
  const [temporary, setTemporary] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  const newField = useRef<Input | null>(null);
  const confirmationField = useRef<Input | null>(null);
  const newFocused = useRef(false);
  const revealArmed = useRef(false);
  const meter = useRef<HTMLDivElement>(null);
  const errorStrip = useRef<HTMLDivElement>(null);
  const latestPassword = useLatest(password);

  const busy = session.busy;
  const shownError = forceChangeErrorText(localError ?? session.error);

  const ensureStrengthVisible = (): void => {
    if (!revealArmed.current) return;
    schedule(() => {
      if (
        !stillShown() ||
        !newFocused.current ||
        latestPassword.current === '' ||
        !revealArmed.current ||
        keyboardInset.current === 0
      ) {
        return;
      }
      revealElement(meter.current, { alignment: 1, onlyWhenPastEnd: true, smooth: !reducedMotion });
    });
  };
  const ensureRef = useLatest(ensureStrengthVisible);
  useEffect(
    () =>
      onWindowMetricsChanged(() => {
        if (newFocused.current) ensureRef.current();
      }),
    [ensureRef],
  );

  const revealError = (): void => {
    revealArmed.current = false;
    cancelTimer();
    afterFrame(() => {
      if (!stillShown()) return;
      // The user went back to typing a new password; the meter matters more then.
      if (revealArmed.current && newFocused.current) return;
      revealElement(errorStrip.current, { alignment: 1, onlyWhenPastEnd: true, smooth: !reducedMotion });
    });
  };

  const showError = (message: string): void => {
    cancelTimer();
    setLocalError(message);
    revealError();
  };

  const submit = async (): Promise<void> => {
    if (session.busy) return;
    setLocalError(null);
    const refusal = forceChangeValidationError(temporary, password, confirmation, qvPasswordMeetsPolicy);
    if (refusal !== null) {
      showError(refusal);
      return;
    }
    const changed = await session.changePassword(temporary, password);
    if (!stillShown() || changed) return;
    // A failure must never read as success, even when the session gave no sentence for it.
    if (session.error.trim() === '') setLocalError(GENERIC_AUTH_FAILURE);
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
              revealArmed.current = true;
              setLocalError('');
              ensureStrengthVisible();
            }}
            onSubmitted={() => {
              if (!session.busy) confirmationField.current?.focus();
            }}
            onFocusChange={(focused) => {
              newFocused.current = focused;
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
        <QvTertiaryButton
          label="Sign out"
          onPressed={busy ? null : () => void session.logout().catch(() => undefined)}
        />
      </AuthCentered>
    </AuthScaffold>
  );
}
