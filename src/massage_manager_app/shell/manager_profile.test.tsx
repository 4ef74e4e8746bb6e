/*
 * Checks the profile screen with a session that has really signed in to a fake backend, so the
 * name, role and address on screen come back through the client. The signedIn helper starts a
 * backend for each call and records it in a shared list, which is emptied and stopped after each
 * test.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type KeloFakeBackend } from '../../../e2e/fake_backend';
import { FAKE_PASSWORD } from '../../../e2e/fake_backend/auth_module';
import { renderWithKit } from '../../app_core/components/render_with_kit';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { KeloMassageAuthSession } from '../../app_core/core/kelo_massage_auth_session';
import { memorySecureStore } from '../../app_core/platform/secure_store';
import { ManagerProfileScreen } from './manager_profile';

const running: KeloFakeBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its backends over, so the next test does not stop
  // them a second time.
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

const signedIn = async (email: string, edit?: (backend: KeloFakeBackend) => void): Promise<KeloMassageAuthSession> => {
  const backend = createFakeBackend();
  // Recorded before the start is awaited, so the backend is still stopped if starting or signing
  // in fails.
  running.push(backend);
  // The account is changed before the login, so the session is made from the changed one.
  edit?.(backend);
  const session = new KeloMassageAuthSession(new KeloMassageApiClient({ baseUrl: await backend.start() }), {
    store: memorySecureStore(),
  });
  // A refused sign-in fails here and not later as a missing heading.
  expect(await session.login('Kelo Manager', email, FAKE_PASSWORD)).toBe(true);
  return session;
};

describe('profile screen', () => {
  it('shows who is signed in, and staying signed in changes nothing', async () => {
    const session = await signedIn('manager@kelo.test');
    const logout = vi.spyOn(session, 'logout');
    const before = vi.fn(() => Promise.resolve());
    const { user } = renderWithKit(<ManagerProfileScreen session={session} beforeSignOut={before} />);
    expect(screen.getByRole('heading', { name: 'Hi, Marco' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Marco Manager' })).toBeInTheDocument();
    expect(screen.getByText('Spa manager')).toBeInTheDocument();
    expect(screen.getByText('manager@kelo.test')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.click(await screen.findByRole('button', { name: 'Stay signed in' }));
    // Neither the sign-out nor the step before it ran, and the session still holds.
    expect([logout.mock.calls.length, before.mock.calls.length, session.isAuthenticated]).toEqual([0, 0, true]);
  });

  it('a session without a name reads "Profile" and "Signed in"', async () => {
    const session = await signedIn('frontdesk@kelo.test', (backend) => {
      backend.auth.account('frontdesk@kelo.test')!.name = '';
    });
    renderWithKit(<ManagerProfileScreen session={session} beforeSignOut={null} />);
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Signed in' })).toBeInTheDocument();
    // getByText matches an element's whole text by default, so the dot has to stand alone.
    expect(screen.getByText('·')).toBeInTheDocument();
  });
});
