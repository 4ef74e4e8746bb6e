/*
 * Runs the forced password change against a real session and the fake backend, so one test can
 * check the screen, the requests sent and the stored account together. A small gate component
 * stands in for the shell: it follows the session, and a saved change or a sign-out shows up as a
 * different page. Tests sign in through a shared helper, fill the three fields and press the
 * button. The superseded-change test is the exception, as it builds the rig itself and renders the
 * screen without the gate.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FAKE_PASSWORD } from '../../../../e2e/fake_backend/auth_module';
import { fail, type FakeRoute } from '../../../../e2e/fake_backend/server';
import type { QvAuthSession } from '../../core/auth_session';
import { useNotifier } from '../../platform/use_notifier';
import { authRig, heldRoute, renderAuth, type AuthRig } from './auth_test_rig';
import { QvForceChangePasswordScreen } from './qv_force_change_password_screen';

// The desk's gate as the shell keeps it: the change screen while the mark is set, the sign-in when signed out.
function Gate({ session }: { session: QvAuthSession }) {
  // The session object stays the same while its contents change, so this subscription is what
  // makes the gate render again after a change or a sign-out.
  useNotifier(session);
  if (!session.isAuthenticated) return <p>Signed out</p>;
  if (session.mustChangePassword) return <QvForceChangePasswordScreen session={session} />;
  return <p>Front desk</p>;
}

const signedInNewHire = async (overrides: FakeRoute[] = []): Promise<{ r: AuthRig; user: UserEvent }> => {
  const r = await authRig(overrides);
  // The login has to finish before the gate is rendered, otherwise its first render would find
  // nobody signed in and show "Signed out" instead of the change screen.
  expect(await r.session.login('Kelo Manager', 'newhire', FAKE_PASSWORD)).toBe(true);
  renderAuth(<Gate session={r.session} />);
  return { r, user: userEvent.setup() };
};

const fill = async (user: UserEvent, temporary: string, next: string, again: string): Promise<void> => {
  // An empty value leaves its field untouched, which is how the first row of the table below
  // submits a blank form.
  if (temporary) await user.type(screen.getByLabelText('Temporary password'), temporary);
  if (next) await user.type(screen.getByLabelText('New password'), next);
  if (again) await user.type(screen.getByLabelText('Confirm new password'), again);
};

const save = () => screen.getByRole('button', { name: 'Save password' });
/**
 * The change requests that reached the backend; an empty list proves that a refusal was made on
 * the screen.
 */
const changes = (r: AuthRig) => r.backend.requestsTo('POST', '/api/v1/auth/password/change');

describe('local checks', () => {
  // The rows also pin the order of the checks. A blank form breaks several rules but must ask for
  // the temporary password first. The mismatch row uses two strong passwords, and the policy row
  // repeats "deskown" exactly, so only its 7 letters without a capital or a number can be the
  // reason.
  it.each([
    ['', '', '', 'Enter the temporary password.'],
    [FAKE_PASSWORD, FAKE_PASSWORD, FAKE_PASSWORD, 'Use a different password.'],
    [FAKE_PASSWORD, 'Desk-Own-2025', 'Desk-Own-2026', 'Passwords do not match.'],
    [
      FAKE_PASSWORD,
      'deskown',
      'deskown',
      'Use 8 or more characters with a capital letter, a small letter, and a number.',
    ],
  ])('temporary %j, new %j, again %j: %j', async (temporary, next, again, message) => {
    const { r, user } = await signedInNewHire();
    await fill(user, temporary, next, again);
    await user.click(save());
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(changes(r)).toHaveLength(0);
  });
});

describe('saving', () => {
  it('keeps the desk closed until the change is saved, then signs the user out', async () => {
    const { r, user } = await signedInNewHire();
    expect(screen.queryByText('Front desk')).not.toBeInTheDocument();
    await fill(user, FAKE_PASSWORD, 'Desk-Own-2025', 'Desk-Own-2025');
    await user.click(save());
    expect(await screen.findByText('Signed out')).toBeInTheDocument();
    // A saved change must not open the desk directly; the user has to sign in again with the new
    // password.
    expect(screen.queryByText('Front desk')).not.toBeInTheDocument();
    expect(r.auth.account('newhire@kelo.test')).toMatchObject({ password: 'Desk-Own-2025', mustChangePassword: false });
  });

  it('rewords a wrong temporary password and hides it at the next keystroke', async () => {
    const { user } = await signedInNewHire([
      {
        method: 'POST',
        pattern: '/api/v1/auth/password/change',
        // The padding and the wording both differ from what the screen shows, so the test covers
        // the trimming as well as the replacement sentence.
        handler: () => fail(422, ' Your current password is incorrect. '),
      },
    ]);
    await fill(user, 'Not-it-1234', 'Desk-Own-2025', 'Desk-Own-2025');
    await user.click(save());
    expect(await screen.findByText('Check the temporary password.')).toBeInTheDocument();
    // The session still holds its error at this point; the keystroke hides it by setting the
    // screen's local error to an empty string.
    await user.type(screen.getByLabelText('Temporary password'), 'x');
    expect(screen.queryByText('Check the temporary password.')).not.toBeInTheDocument();
  });

  it('disables "Sign out" while saving', async () => {
    // This reply has no sentence of its own on the screen, so "Nope." is expected to appear
    // unchanged.
    const held = heldRoute('POST', '/api/v1/auth/password/change', fail(422, 'Nope.'));
    const { user } = await signedInNewHire([held.route]);
    await fill(user, FAKE_PASSWORD, 'Desk-Own-2025', 'Desk-Own-2025');
    await user.click(save());
    expect(await screen.findByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // Until this call the request stays pending, which keeps both buttons in their busy state for
    // the checks above.
    held.open();
    expect(await screen.findByText('Nope.')).toBeInTheDocument();
  });

  it('reports a change that did not complete even when the session has no sentence for it', async () => {
    const held = heldRoute('POST', '/api/v1/auth/password/change', fail(422, 'Too late.'));
    const r = await authRig([held.route]);
    await r.session.login('Kelo Manager', 'newhire', FAKE_PASSWORD);
    // Shown on its own, so that the screen stays after the session drops the sign-in.
    renderAuth(<QvForceChangePasswordScreen session={r.session} />);
    const user = userEvent.setup();
    await fill(user, FAKE_PASSWORD, 'Desk-Own-2025', 'Desk-Own-2025');
    await user.click(save());
    // Seeing the busy label proves the change is under way, so the logout that follows overtakes
    // it rather than coming before it.
    await screen.findByRole('button', { name: 'Saving…' });
    // A sign-out elsewhere supersedes the change; the session then holds no error text.
    await r.session.logout();
    held.open();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeInTheDocument();
    // Confirms that the sentence on screen came from the screen's own fallback and not from the
    // session.
    expect(r.session.error).toBe('');
  });

  it('signs the user out from "Sign out"', async () => {
    const { user } = await signedInNewHire();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(screen.getByText('Signed out')).toBeInTheDocument());
  });
});
