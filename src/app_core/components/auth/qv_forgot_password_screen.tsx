/*
 * Has the backend send a reset code to the typed address, then opens the reset page for that same
 * address. The button stays disabled until the address looks valid, and submitting repeats the
 * test. Busy state is read from the session, while a failure's text is copied into the screen's
 * own state. On success the reset page is pushed on top of this one, so going back returns here.
 */
import { EnvelopeSimpleIcon } from '@phosphor-icons/react/dist/csr/EnvelopeSimple';
import { KeyIcon } from '@phosphor-icons/react/dist/csr/Key';
import { PaperPlaneTiltIcon } from '@phosphor-icons/react/dist/csr/PaperPlaneTilt';
import { useState, type ReactNode } from 'react';
import type { QvAuthSession } from '../../core/auth_session';
import { useNavigator } from '../../platform/navigation';
import { useNotifier } from '../../platform/use_notifier';
import { QvPrimaryButton } from '../buttons/qv_primary_button';
import { QvInlineError } from '../feedback/qv_inline_error';
import { QvTextField } from '../inputs/qv_text_field';
import { KeloPageRoute } from '../navigation/kelo_page_route';
import { unfocusPage, useStillShown } from './auth_hooks';
import { emailLooksValid } from './auth_rules';
import { AuthScaffold } from './auth_scaffold';
import { QvResetPasswordScreen } from './qv_reset_password_screen';

/** Asks for the account's e-mail address and has the backend send a reset code to it. */
export function QvForgotPasswordScreen({ session }: { readonly session: QvAuthSession }): ReactNode {
  useNotifier(session);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');
  // Cleared only when a new send starts. Editing the address changes nothing but the address, so a
  // refusal stays readable while the user corrects it.
  const [error, setError] = useState<string | null>(null);
  const busy = session.busy;
  const looksValid = emailLooksValid(email);

  const submit = async (): Promise<void> => {
    // Checks the live session and not the rendered busy value, so two quick presses cannot send
    // two requests.
    if (session.busy || !emailLooksValid(email)) return;
    unfocusPage();
    // Trimmed once and used for both the request and the next page, so the code and the later
    // reset refer to the same address.
    const address = email.trim();
    setError(null);
    const sent = await session.forgotPassword(address);
    // If the page has gone during the request, neither the navigation nor the error may follow.
    if (!stillShown()) return;
    if (sent) void navigator.push(new KeloPageRoute(<QvResetPasswordScreen session={session} email={address} />));
    else setError(session.error);
  };

  return (
    <AuthScaffold
      title="Forgot password"
      icon={KeyIcon}
      heading="Reset your password"
      subheading="Enter your email and we'll send a reset code."
      mayLeave={!busy}
    >
      <QvTextField
        label="Email"
        hint=""
        value={email}
        icon={EnvelopeSimpleIcon}
        keyboardType="email"
        textInputAction="done"
        autofillHints={['email']}
        enabled={!busy}
        onChanged={setEmail}
      />
      {error !== null && error !== '' && (
        <div style={{ marginTop: 20 }}>
          <QvInlineError message={error} />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <QvPrimaryButton
          label="Send reset code"
          busyLabel="Sending…"
          busy={busy}
          disabled={!looksValid}
          trailingIcon={PaperPlaneTiltIcon}
          onPressed={() => void submit()}
        />
      </div>
    </AuthScaffold>
  );
}
