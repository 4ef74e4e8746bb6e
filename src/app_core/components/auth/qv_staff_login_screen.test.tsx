/*
 * Drives the staff sign-in screen as a user would and checks the page, the requests a fake backend
 * recorded, the session and the credentials offered for saving. Each test builds its own rig, so
 * no session or request log carries over. The first group covers the form: local refusals, worded
 * errors, the busy state and the hand-over to the e-mail code screen. The second starts from a
 * session that failed to restore a saved login while offline, a state that has to exist before the
 * screen is rendered.
 */
import { SignInIcon } from '@phosphor-icons/react/dist/csr/SignIn';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_PASSWORD } from '../../../../e2e/fake_backend/auth_module';
import { fail, type FakeRoute } from '../../../../e2e/fake_backend/server';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../../core/auth_session';
import { authRig, heldRoute, renderAuth, type AuthRig } from './auth_test_rig';
import { FakeCredentialSaver } from './credential_saver';
import { QvStaffLoginScreen } from './qv_staff_login_screen';

/**
 * Renders the screen with a recording saver in place of the browser's password manager. The
 * default callback returns a resolved promise because the screen awaits it. The footer text serves
 * as a marker for whether the form view is drawn.
 */
const showLogin = (r: AuthRig, onLoggedIn = vi.fn(() => Promise.resolve())) => {
  const saver = new FakeCredentialSaver();
  renderAuth(
    <QvStaffLoginScreen
      title="Kelo Manager"
      session={r.session}
      deviceLabel="Kelo Manager"
      onLoggedIn={onLoggedIn}
      icon={SignInIcon}
      subtitle="Sign in to manage bookings, sales, and payments."
      footer={<p>Own a spa?</p>}
      credentialSaver={saver}
    />,
  );
  return { onLoggedIn, saver };
};

/**
 * These lookups are functions so that each use queries the current page; the fields disappear and
 * return as the view changes.
 */
const identifierField = () => screen.getByRole('textbox', { name: 'Email or username' });
/**
 * A password input has no implicit ARIA role, so getByRole could not find it; the label does.
 */
const passwordField = () => screen.getByLabelText('Password');
/**
 * A string name must match in full, so this does not find the button while it reads 'Signing in…'.
 */
const signIn = () => screen.getByRole('button', { name: 'Sign in' });
const logins = (r: AuthRig) => r.backend.requestsTo('POST', '/api/v1/auth/login');

describe('sign-in form', () => {
  it('refuses blank input locally and sends a password of spaces as typed', async () => {
    const r = await authRig();
    showLogin(r);
    const user = userEvent.setup();
    // Three spaces trim to the empty text, so the identifier check refuses them before the
    // password is looked at.
    await user.type(identifierField(), '   ');
    await user.click(signIn());
    expect(await screen.findByText('Enter your email or username.')).toBeInTheDocument();
    // Typing appends, so the field now holds '   frontdesk'; the body checked at the end shows
    // that the spaces were trimmed.
    await user.type(identifierField(), 'frontdesk');
    await user.click(signIn());
    expect(await screen.findByText('Enter your password.')).toBeInTheDocument();
    // Both refusals so far must have happened without a request.
    expect(logins(r)).toHaveLength(0);
    // Two spaces are not an empty password: they pass the local check and must arrive unchanged.
    await user.type(passwordField(), '  ');
    await user.click(signIn());
    await waitFor(() => expect(logins(r)).toHaveLength(1));
    expect(logins(r)[0].body).toMatchObject({ email: 'frontdesk', password: '  ' });
  });

  // Same wrong password, two kinds of identifier: the message names the username or the email to
  // match what was typed.
  it.each([
    ['frontdesk', 'Check your username and password.'],
    ['frontdesk@kelo.test', 'Check your email and password.'],
  ])('words a wrong password for %s and hides it at the next keystroke', async (identifier, shown) => {
    const r = await authRig();
    const { saver, onLoggedIn } = showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), identifier);
    await user.type(passwordField(), 'Wrong-pass-1{Enter}');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(saver.saved).toEqual([]);
    expect(onLoggedIn).not.toHaveBeenCalled();
    // One more character is enough: the edit masks the session's error, although no new request
    // has been made.
    await user.type(passwordField(), 'x');
    expect(screen.queryByText(shown)).not.toBeInTheDocument();
  });

  it('disables the form while signing in and ignores a second submission', async () => {
    // The answer is held back until held.open(), which keeps the form busy long enough to inspect
    // it.
    const held = heldRoute('POST', '/api/v1/auth/login', fail(422, 'These credentials do not match our records.'));
    const r = await authRig([held.route]);
    showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), 'frontdesk');
    await user.type(passwordField(), 'Wrong-pass-1{Enter}');
    const busyButton = await screen.findByRole('button', { name: 'Signing in…' });
    expect(busyButton).toBeDisabled();
    expect(identifierField()).toBeDisabled();
    expect(passwordField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();
    // Sends the click event straight to the disabled button while the first request is still
    // pending.
    fireEvent.click(busyButton);
    // Must come after the busy checks, because the answer ends the busy state.
    held.open();
    expect(await screen.findByText('Check your username and password.')).toBeInTheDocument();
    // Counted after the answer has been shown, so a second request from the extra click would be
    // included.
    expect(logins(r)).toHaveLength(1);
  });

  it('runs the after-sign-in callback and offers only working credentials to the password manager', async () => {
    const r = await authRig();
    const { saver, onLoggedIn } = showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), '  frontdesk  ');
    await user.type(passwordField(), FAKE_PASSWORD);
    await user.click(signIn());
    // The screen calls the saver before this callback, so waiting for the callback also covers the
    // check on saved credentials.
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(r.session.isAuthenticated).toBe(true);
    // The stored id is the trimmed one: '  frontdesk  ' was typed, 'frontdesk' is saved.
    expect(saver.saved).toEqual([{ id: 'frontdesk', password: FAKE_PASSWORD }]);
  });

  it('refuses a therapist account with the staff sentence', async () => {
    const r = await authRig();
    const { onLoggedIn } = showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), 'therapist@kelo.test');
    // This password works for frontdesk in the test above, so the refusal here concerns the kind
    // of account.
    await user.type(passwordField(), `${FAKE_PASSWORD}{Enter}`);
    expect(await screen.findByText('Use your staff account.')).toBeInTheDocument();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('opens the e-mail code screen when the backend asks for verification', async () => {
    const r = await authRig();
    showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), 'unverified');
    await user.type(passwordField(), `${FAKE_PASSWORD}{Enter}`);
    // Only 'unverified' was typed, so the full address on the page comes from the backend's
    // answer.
    expect(await screen.findByText('We sent a 6-digit code to unverified@kelo.test.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Enter your code' })).toBeInTheDocument();
  });

  it('opens the code screen for the typed identifier when the backend names no address', async () => {
    const asksForCode: FakeRoute = {
      method: 'POST',
      pattern: '/api/v1/auth/login',
      // Asks for verification but gives no address, which forces the fallback to the typed
      // identifier, trimmed of its outer spaces.
      handler: () => fail(403, 'Verify your e-mail address first.', undefined, { requires_verification: true }),
    };
    const r = await authRig([asksForCode]);
    showLogin(r);
    const user = userEvent.setup();
    await user.type(identifierField(), ' una@kelo.test ');
    await user.type(passwordField(), `${FAKE_PASSWORD}{Enter}`);
    expect(await screen.findByText('We sent a 6-digit code to una@kelo.test.')).toBeInTheDocument();
  });
});

describe('saved-login retry', () => {
  // A saved login whose restore found the backend unreachable.
  const unreachableAtStart = async () => {
    // The order matters: the tokens are stored first, then the network goes, then load() finds a
    // saved login it cannot confirm. Loading before going offline would restore the session
    // instead.
    const r = await authRig();
    const pair = r.auth.issueTokens('frontdesk@kelo.test');
    await r.store.write(ACCESS_TOKEN_KEY, pair.token);
    await r.store.write(REFRESH_TOKEN_KEY, pair.refreshToken);
    await r.goOffline();
    await r.session.load();
    return r;
  };

  it('offers only the retry after a passing failure, and a retry that works signs in', async () => {
    const r = await unreachableAtStart();
    expect(r.session.savedLoginRetryAvailable).toBe(true);
    const { onLoggedIn } = showLogin(r);
    expect(screen.getByText("Can't connect. Please try again.")).toBeInTheDocument();
    // The queryBy lookups return null when nothing matches, where getBy would throw, so they suit
    // checks for absence.
    expect(screen.queryByRole('textbox', { name: 'Email or username' })).not.toBeInTheDocument();
    expect(screen.queryByText('Own a spa?')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).not.toBeInTheDocument();
    // The connection must be back before the click, or the retry would fail like the first
    // restore.
    await r.goOnline();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(r.session.isAuthenticated).toBe(true);
  });

  it('forgets the saved login and brings the form back on "Use another account"', async () => {
    const r = await unreachableAtStart();
    const { onLoggedIn } = showLogin(r);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Use another account' }));
    expect(await screen.findByRole('textbox', { name: 'Email or username' })).toBeInTheDocument();
    expect(screen.getByText('Own a spa?')).toBeInTheDocument();
    // The rig is still offline here, so dropping the stored token must not depend on reaching the
    // backend.
    expect(await r.store.read(ACCESS_TOKEN_KEY)).toBeNull();
    expect(onLoggedIn).not.toHaveBeenCalled();
  });
});
