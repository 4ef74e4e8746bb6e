/*
 * Walks the forgotten-password flow from the sign-in screen through the request for a code to the
 * reset itself, with a real session over the fake backend. Each test starts on the sign-in screen,
 * so navigation between the pages is covered along with the forms. Route overrides replace the
 * backend's answer where a refusal or a delay is needed. Because covered pages stay in the
 * document, some queries have to be limited to the top page.
 */
import { SignInIcon } from '@phosphor-icons/react/dist/csr/SignIn';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_EMAIL_CODE } from '../../../../e2e/fake_backend/auth_module';
import { fail, ok } from '../../../../e2e/fake_backend/server';
import { authRig, renderAuth, topPage, type AuthRig } from './auth_test_rig';
import { QvStaffLoginScreen } from './qv_staff_login_screen';

// The reset road starts where a user meets it: "Forgot password?" on the sign-in screen.
const startAtSignIn = async (r: AuthRig) => {
  renderAuth(
    <QvStaffLoginScreen
      title="Kelo Manager"
      session={r.session}
      deviceLabel="Kelo Manager"
      onLoggedIn={vi.fn(() => Promise.resolve())}
      icon={SignInIcon}
      subtitle="Sign in to manage bookings, sales, and payments."
    />,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
  // Waits for the pushed page, so callers can query its fields at once.
  await screen.findByRole('heading', { name: 'Reset your password' });
  return user;
};

const sendCode = () => screen.getByRole('button', { name: 'Send reset code' });
/**
 * Requests for the reset itself, which has its own path apart from the one that sends a code.
 */
const resets = (r: AuthRig) => r.backend.requestsTo('POST', '/api/v1/auth/forgot/reset');

describe('forgotten password', () => {
  // The three values are an empty field, text without an @, and a domain without a dot.
  it.each(['', 'fe', 'fe@kelo'])('keeps "Send reset code" disabled for %j', async (typed) => {
    const r = await authRig();
    const user = await startAtSignIn(r);
    if (typed !== '') await user.type(screen.getByRole('textbox', { name: 'Email' }), typed);
    expect(sendCode()).toBeDisabled();
  });

  it('keeps a refusal while the address is edited', async () => {
    // The override answers ahead of the sign-in module, so the refusal comes back whatever address
    // is typed.
    const r = await authRig([
      { method: 'POST', pattern: '/api/v1/auth/forgot', handler: () => fail(422, 'We could not find that account.') },
    ]);
    const user = await startAtSignIn(r);
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'fe@kelo.test');
    await user.click(sendCode());
    expect(await screen.findByText('We could not find that account.')).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'x');
    expect(screen.getByText('We could not find that account.')).toBeInTheDocument();
  });
});

describe('reset', () => {
  it('walks from the sign-in screen to a new password and back to sign in', async () => {
    const r = await authRig();
    const user = await startAtSignIn(r);
    // The spaces on both sides must be gone from the next page's sentence and from the request
    // body checked below.
    await user.type(screen.getByRole('textbox', { name: 'Email' }), '  frontdesk@kelo.test ');
    await user.click(sendCode());
    expect(
      await screen.findByText('Enter the code sent to frontdesk@kelo.test and a new password.'),
    ).toBeInTheDocument();
    expect(r.backend.requestsTo('POST', '/api/v1/auth/forgot')[0].body).toEqual({ email: 'frontdesk@kelo.test' });

    const reset = screen.getByRole('button', { name: 'Reset password' });
    await user.type(screen.getByRole('textbox', { name: 'Verification code' }), FAKE_EMAIL_CODE);
    await user.type(screen.getByLabelText('New password'), 'New-Desk-2025');
    // The code and the new password are filled in, but the confirmation is still empty.
    expect(reset).toBeDisabled();
    await user.type(screen.getByLabelText('Confirm password'), 'New-Desk-2026');
    // The button is enabled by now, because it asks only for filled fields; the mismatch between
    // 2025 and 2026 is found on the press.
    await user.click(reset);
    expect(await screen.findByText('Passwords do not match.')).toBeInTheDocument();
    expect(resets(r)).toHaveLength(0);

    await user.clear(screen.getByLabelText('Confirm password'));
    // Emptying the field counts as an edit, and an edit removes the error without checking the
    // form again.
    expect(screen.queryByText('Passwords do not match.')).not.toBeInTheDocument();
    await user.type(screen.getByLabelText('Confirm password'), 'New-Desk-2025');
    await user.click(reset);
    expect(await screen.findByText('Password reset. Please sign in.')).toBeInTheDocument();
    // Both pushed pages have to go, the reset page and the one that asked for the address, leaving
    // the sign-in screen alone.
    await waitFor(() => expect(document.querySelector('[data-page-layer]')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    expect(r.auth.account('frontdesk@kelo.test')!.password).toBe('New-Desk-2025');
  });

  it('refuses a weak new password locally', async () => {
    const r = await authRig();
    const user = await startAtSignIn(r);
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'frontdesk@kelo.test');
    await user.click(sendCode());
    await user.type(await screen.findByRole('textbox', { name: 'Verification code' }), FAKE_EMAIL_CODE);
    // Eight characters meet the length rule, so the refusal is due to the missing capital and
    // number. The confirmation is the same, or the mismatch sentence would come first.
    await user.type(screen.getByLabelText('New password'), 'weakpass');
    await user.type(screen.getByLabelText('Confirm password'), 'weakpass');
    await user.click(screen.getByRole('button', { name: 'Reset password' }));
    expect(
      await screen.findByText('Use 8 or more characters with a capital letter, a small letter, and a number.'),
    ).toBeInTheDocument();
    expect(resets(r)).toHaveLength(0);
  });

  it('locks the form while another code is sent, then empties the code', async () => {
    // The first code goes at once; the second one waits until released.
    let held: Promise<void> | null = null;
    // Does nothing until a promise is created below and its resolver takes this place.
    let release = (): void => undefined;
    const r = await authRig([
      {
        method: 'POST',
        pattern: '/api/v1/auth/forgot',
        handler: async () => {
          // Looked up when a request arrives: null lets the first code through at once, and the
          // promise set later holds the second.
          if (held) await held;
          return ok({ sent: true });
        },
      },
    ]);
    const user = await startAtSignIn(r);
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'frontdesk@kelo.test');
    await user.click(sendCode());
    await user.type(await screen.findByRole('textbox', { name: 'Verification code' }), '111111');
    // A promise's executor runs immediately, so both the gate and its release exist before the
    // resend is pressed.
    held = new Promise((resolve) => (release = resolve));
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    // The page underneath watches the same session and uses the same "Sending…" label while busy,
    // so a search of the whole document could find two such buttons.
    const page = within(topPage());
    expect(await page.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(page.getByRole('button', { name: 'Reset password' })).toBeDisabled();
    // A resend also makes the session busy, but the reset button must not claim that a reset is
    // running.
    expect(page.queryByRole('button', { name: 'Resetting…' })).not.toBeInTheDocument();
    expect(page.getByRole('textbox', { name: 'Verification code' })).toBeDisabled();
    release();
    expect(await screen.findByText('A new code has been sent.')).toBeInTheDocument();
    // The "111111" typed earlier belonged to the first code and must not remain beside the message
    // about a new one.
    expect(screen.getByRole('textbox', { name: 'Verification code' })).toHaveValue('');
  });
});
