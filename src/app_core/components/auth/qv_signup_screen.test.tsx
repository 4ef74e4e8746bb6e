/*
 * Tests the owner sign-up form with a real session over the fake backend: consent, local checks,
 * registration and the links to the legal pages. Two helpers carry the tests, one rendering the
 * screen with a fake launcher and the other filling the form with valid values that a test can
 * override. A test can therefore change one thing and know what caused the result. Registration
 * requests are read back from the backend to show what was sent, or that nothing was.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../e2e/fake_backend/server';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { authRig, heldRoute, renderAuth, type AuthRig } from './auth_test_rig';
import { QvSignupScreen } from './qv_signup_screen';

/**
 * Null means there is no address for the document, a case the screen has to survive.
 */
type LegalPages = (document: 'terms' | 'privacy') => string | null;
const legalPages: LegalPages = (document) => `https://kelo.test/${document}`;

/**
 * Each call gets its own launcher unless one is passed in, and returns it so that a test can read
 * which addresses were opened.
 */
const showSignup = (r: AuthRig, { launcher = new FakeUrlLauncher(), legal = legalPages } = {}) => {
  renderAuth(
    <QvSignupScreen
      session={r.session}
      role="owner"
      accountLabel="spa owner account"
      onLoggedIn={vi.fn(() => Promise.resolve())}
      urlLauncher={launcher}
      legalDocumentUri={legal}
    />,
  );
  return { launcher, user: userEvent.setup() };
};

const fill = async (user: UserEvent, overrides: Record<string, string> = {}): Promise<void> => {
  // Keys are the visible labels, asterisk included. An override replaces the value under its label
  // and keeps its place in the order; an empty string leaves that field blank.
  const values: Record<string, string> = {
    'Full name *': 'Olivia Santos',
    'Username *': 'olivia_s',
    'Email *': 'olivia@kelo.test',
    'Mobile number *': '09171234567',
    'Password *': 'Spa-Owner-2024',
    'Confirm password *': 'Spa-Owner-2024',
    ...overrides,
  };
  for (const [label, value] of Object.entries(values)) {
    if (value !== '') await user.type(screen.getByLabelText(label), value);
  }
};

const consent = () => screen.getByRole('checkbox', { name: 'Agree to Terms & Conditions and Privacy Policy' });
const createAccount = () => screen.getByRole('button', { name: 'Create account' });
const registrations = (r: AuthRig) => r.backend.requestsTo('POST', '/api/v1/auth/register');

describe('consent', () => {
  it('keeps "Create account" disabled until the box is ticked, and again once unticked', async () => {
    const r = await authRig();
    const { user } = showSignup(r);
    await fill(user);
    // Every field already holds a valid value, so the missing consent alone keeps the button
    // disabled.
    expect(createAccount()).toBeDisabled();
    await user.click(consent());
    expect(createAccount()).toBeEnabled();
    await user.click(consent());
    expect(createAccount()).toBeDisabled();
  });
});

describe('local checks', () => {
  it('refuses a password without a digit with the policy sentence and sends nothing', async () => {
    const r = await authRig();
    const { user } = showSignup(r);
    // "Spa-Owner" has 9 characters with capital and small letters, so only the number is missing.
    // Both fields are overridden, because a mismatch could otherwise be reported instead.
    await fill(user, { 'Password *': 'Spa-Owner', 'Confirm password *': 'Spa-Owner' });
    await user.click(consent());
    await user.click(createAccount());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Use 8 or more characters with a capital letter, a small letter, and a number.',
    );
    expect(registrations(r)).toHaveLength(0);
    // The password is now "Spa-Owner1" and no longer equals its confirmation, yet no alert is
    // expected: an edit clears the error, and the form is not checked again until the next press.
    await user.type(screen.getByLabelText('Password *'), '1');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('words an e-mail already taken', async () => {
    const r = await authRig();
    const { user } = showSignup(r);
    // This address already has an account in the fake backend, so the form passes the local checks
    // and the refusal comes from the reply.
    await fill(user, { 'Email *': 'owner@kelo.test' });
    await user.click(consent());
    await user.click(createAccount());
    expect(await screen.findByText('Email already used. Sign in or use another email.')).toBeInTheDocument();
  });
});

describe('registration', () => {
  it('sends the trimmed form, opens the code screen, and returns to the filled form from it', async () => {
    const r = await authRig();
    const { user } = showSignup(r);
    // The spaces must be missing both from the sentence on the code screen and from the request
    // body.
    await fill(user, { 'Email *': '  olivia@kelo.test ' });
    await user.click(consent());
    await user.click(createAccount());
    expect(await screen.findByText('We sent a 6-digit code to olivia@kelo.test.')).toBeInTheDocument();
    // Compares only the listed fields; others in the body do not make it fail.
    expect(registrations(r)[0].body).toMatchObject({
      name: 'Olivia Santos',
      username: 'olivia_s',
      email: 'olivia@kelo.test',
      phone: '09171234567',
      role: 'owner',
    });
    await user.click(screen.getByRole('button', { name: 'Use a different email' }));
    // The form was covered by the code page, so the test waits until it is visible and not merely
    // present in the document.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Create owner account' })).toBeVisible());
    // The form stayed mounted under the code page, so the typed values and the consent are still
    // there.
    expect(screen.getByLabelText('Username *')).toHaveValue('olivia_s');
    expect(consent()).toBeChecked();
  });

  it('disables the form, the consent and both links while registering', async () => {
    // Holds the reply so the form can be inspected mid-request. Once released, it asks for
    // verification, which leads to the code screen.
    const held = heldRoute('POST', '/api/v1/auth/register', ok({ requires_verification: true }, 201));
    const r = await authRig([held.route]);
    const { user } = showSignup(r);
    await fill(user);
    await user.click(consent());
    await user.click(createAccount());
    expect(await screen.findByRole('button', { name: 'Creating…' })).toBeDisabled();
    expect(screen.getByLabelText('Full name *')).toBeDisabled();
    expect(consent()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Terms & Conditions' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeDisabled();
    // Releasing the reply lets the registration finish, so the test ends on the next screen and
    // not with a request still pending.
    held.open();
    expect(await screen.findByRole('heading', { name: 'Enter your code' })).toBeInTheDocument();
  });
});

describe('legal pages', () => {
  it.each([
    ['Terms & Conditions', 'https://kelo.test/terms'],
    ['Privacy Policy', 'https://kelo.test/privacy'],
  ])('"%s" opens %s outside the app', async (link, address) => {
    const r = await authRig();
    const { user, launcher } = showSignup(r);
    // Nothing is filled in or ticked here, so the links must work before the user consents.
    await user.click(screen.getByRole('button', { name: link }));
    // Comparing the whole list also proves that one press opens the page only once.
    expect(launcher.launched).toEqual([address]);
    expect(screen.queryByText('Could not open that link.')).not.toBeInTheDocument();
  });

  // Each row has a single cause. In the first the address exists but the launcher reports failure;
  // in the second the launcher would succeed, so only the null address can bring up the message.
  it.each([
    ['the launcher could not open it', legalPages, false],
    ['the build has no site address', () => null, true],
  ])('shows the snack bar when %s', async (_case, legal, launches) => {
    const r = await authRig();
    const launcher = new FakeUrlLauncher();
    // The outcome the fake reports for a launch, set before the screen is rendered.
    launcher.result = launches;
    const { user } = showSignup(r, { launcher, legal });
    await user.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(await screen.findByText('Could not open that link.')).toBeInTheDocument();
  });
});
