import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_EMAIL_CODE } from '../../../../e2e/fake_backend/auth_module';
import { useNavigator } from '../../platform/navigation';
import { KeloPageRoute } from '../navigation/kelo_page_route';
import { authRig, heldRoute, renderAuth, type AuthRig } from './auth_test_rig';
import { QvVerifyOtpScreen } from './qv_verify_otp_screen';
import { ok } from '../../../../e2e/fake_backend/server';

function Opener({ r, email, onLoggedIn }: { r: AuthRig; email: string; onLoggedIn: () => Promise<void> }) {
  const navigator = useNavigator();
  return (
    <>
      <p>First page</p>
      <button
        onClick={() =>
          void navigator.push(
            new KeloPageRoute(<QvVerifyOtpScreen session={r.session} email={email} onLoggedIn={onLoggedIn} />),
          )
        }
      >
        Open code screen
      </button>
    </>
  );
}

const openCodeScreen = async (r: AuthRig, email: string) => {
  const onLoggedIn = vi.fn(() => Promise.resolve());
  renderAuth(<Opener r={r} email={email} onLoggedIn={onLoggedIn} />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Open code screen' }));
  await screen.findByRole('heading', { name: 'Enter your code' });
  return { onLoggedIn, user };
};

const codeField = () => screen.getByRole('textbox', { name: 'Verification code' });
const verifications = (r: AuthRig) => r.backend.requestsTo('POST', '/api/v1/auth/email/verify');

afterEach(() => {
  vi.useRealTimers();
});

describe('code entry', () => {
  it('takes digits only, six at most, and sends nothing until Verify is tapped', async () => {
    const r = await authRig();
    const { user } = await openCodeScreen(r, 'unverified@kelo.test');
    await user.type(codeField(), '1a2-3 45');
    expect(codeField()).toHaveValue('12345');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    await user.type(codeField(), '67');
    expect(codeField()).toHaveValue('123456');
    expect(codeField()).not.toHaveFocus();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
    expect(verifications(r)).toHaveLength(0);
  });

  it('shows a refused code and hides it at the next edit', async () => {
    const r = await authRig();
    const { user } = await openCodeScreen(r, 'unverified@kelo.test');
    await user.type(codeField(), '000000');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Code did not work. Tap Resend code.')).toBeInTheDocument();
    await user.type(codeField(), '{Backspace}');
    expect(screen.queryByText('Code did not work. Tap Resend code.')).not.toBeInTheDocument();
  });

  it('signs the user in and returns to the first page', async () => {
    const r = await authRig();
    const { user, onLoggedIn } = await openCodeScreen(r, 'unverified@kelo.test');
    await user.type(codeField(), FAKE_EMAIL_CODE);
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Enter your code' })).not.toBeInTheDocument());
    expect(r.session.isAuthenticated).toBe(true);
    expect(verifications(r)[0].body).toMatchObject({ email: 'unverified@kelo.test', code: FAKE_EMAIL_CODE });
  });

  it('returns to the first page with the notice when the account may not sign in yet', async () => {
    const r = await authRig();
    const { user, onLoggedIn } = await openCodeScreen(r, 'pending@kelo.test');
    await user.type(codeField(), FAKE_EMAIL_CODE);
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(
      await screen.findByText('Email verified, but this account is inactive. Please contact support.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Enter your code' })).not.toBeInTheDocument());
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(r.session.isAuthenticated).toBe(false);
  });
});

describe('resend', () => {
  it('counts the cool-down down second by second and then offers the button again', async () => {
    const r = await authRig();
    const { user } = await openCodeScreen(r, 'unverified@kelo.test');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByText('A new code has been sent.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend in 45s' })).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('button', { name: 'Resend in 44s' })).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(43_000);
    });
    expect(screen.getByRole('button', { name: 'Resend in 1s' })).toBeDisabled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
    expect(vi.getTimerCount()).toBe(0);
    expect(r.backend.requestsTo('POST', '/api/v1/auth/email/resend')).toHaveLength(1);
  });

  it('locks the field, both buttons and back while a resend runs', async () => {
    const held = heldRoute('POST', '/api/v1/auth/email/resend', ok({ sent: true }));
    const r = await authRig([held.route]);
    const { user } = await openCodeScreen(r, 'unverified@kelo.test');
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    expect(await screen.findByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(codeField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use a different email' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    held.open();
    expect(await screen.findByRole('button', { name: 'Resend in 45s' })).toBeInTheDocument();
  });

  it('stops the cool-down when the screen goes', async () => {
    const r = await authRig();
    const { user } = await openCodeScreen(r, 'unverified@kelo.test');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    await screen.findByRole('button', { name: 'Resend in 45s' });
    await user.click(screen.getByRole('button', { name: 'Use a different email' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Enter your code' })).not.toBeInTheDocument());
    // One frame on, the page's own frame callbacks have run: any timer left is the cool-down's.
    vi.advanceTimersByTime(20);
    expect(vi.getTimerCount()).toBe(0);
  });
});
