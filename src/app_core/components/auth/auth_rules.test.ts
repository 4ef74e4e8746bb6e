/*
 * Runs the form rules as plain functions over tables of input and expected sentence. Many rows sit
 * on a boundary or break just one rule, so they also pin the order of the checks and which backend
 * texts pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  PASSWORD_POLICY_MESSAGE,
  codeInput,
  emailLooksValid,
  forceChangeErrorText,
  forceChangeValidationError,
  signupRequestMessage,
  signupValidationError,
  staffLoginFriendlyAuthError,
  type SignupFields,
} from './auth_rules';

// A stand-in for the shared rule: long enough, a capital, a small letter and a digit.
const meetsPolicy = (p: string): boolean => p.length >= 8 && /[A-Z]/.test(p) && /[a-z]/.test(p) && /\d/.test(p);

describe('staff sign-in wording', () => {
  // Matching ignores case and outer spaces, but an unmatched text comes back with its spaces
  // intact, as the last row shows. For refused credentials the trimmed identifier picks the
  // wording: non-empty without an @ means username, while a blank one falls back to email.
  it.each([
    ['The email field is required.', 'x', 'Enter your email or username.'],
    ['THE EMAIL FIELD IS REQUIRED.', '', 'Enter your email or username.'],
    ['The password field is required.', 'x', 'Enter your password.'],
    ['These credentials do not match our records.', 'frontdesk', 'Check your username and password.'],
    ['The provided credentials are invalid.', ' fe@kelo.test ', 'Check your email and password.'],
    ['These credentials do not match our records.', '   ', 'Check your email and password.'],
    ["  Can't connect. Please try again. ", 'x', "  Can't connect. Please try again. "],
  ])('%j for %j reads %j', (text, identifier, shown) => {
    expect(staffLoginFriendlyAuthError(text, identifier)).toBe(shown);
  });
});

describe('forced change wording', () => {
  // The whole sentence must match after trimming and lowercasing, so a longer sentence containing
  // it stays as it is.
  it.each([
    ['Your current password is incorrect.', 'Check the temporary password.'],
    ['  YOUR CURRENT PASSWORD IS INCORRECT.  ', 'Check the temporary password.'],
    ['The current password is incorrect.', 'The current password is incorrect.'],
    ['Sorry, your current password is incorrect. Try again.', 'Sorry, your current password is incorrect. Try again.'],
  ])('%j reads %j', (text, shown) => {
    expect(forceChangeErrorText(text)).toBe(shown);
  });

  // Rows follow the order of the checks. In the third, the new password meets the policy and
  // matches its repeat, so only its equality with the temporary one refuses it.
  it.each([
    ['', '', '', 'Enter the temporary password.'],
    ['Temp-1234', 'Abcdefg1', 'Abcdefg2', 'Passwords do not match.'],
    ['Abcdefg1', 'Abcdefg1', 'Abcdefg1', 'Use a different password.'],
    ['Temp-1234', 'abcdefgh', 'abcdefgh', PASSWORD_POLICY_MESSAGE],
    ['Temp-1234', 'Abcdefg1', 'Abcdefg1', null],
  ])('temporary %j, new %j, again %j gives %j', (temporary, next, again, message) => {
    expect(forceChangeValidationError(temporary, next, again, meetsPolicy)).toBe(message);
  });
});

describe('sign-up wording of a refused registration', () => {
  // The fixed sentence needs both "email" and a conflict word; the last two rows each lack one of
  // them.
  it.each([
    ['The EMAIL has already been TAKEN.', 'Email already used. Sign in or use another email.'],
    ['This email is registered.', 'Email already used. Sign in or use another email.'],
    ['The email must be a valid email address.', 'The email must be a valid email address.'],
    ['The username has already been taken.', 'The username has already been taken.'],
  ])('%j reads %j', (text, shown) => {
    expect(signupRequestMessage(text)).toBe(shown);
  });
});

describe('sign-up checks', () => {
  // Passes every check, so a refusal in the tests below comes from the field they change.
  const valid: SignupFields = {
    name: 'Olivia Owner',
    username: 'olivia_1',
    email: 'olivia@kelo.test',
    phone: '09171234567',
    password: 'Abcdefg1',
    confirmation: 'Abcdefg1',
  };
  const check = (change: Partial<SignupFields>): string | null =>
    signupValidationError({ ...valid, ...change }, meetsPolicy);

  it('accepts a complete form', () => {
    expect(check({})).toBeNull();
  });

  // Empty fields get their own sentence before any format check. An empty confirmation also
  // differs from the password, yet asks for it again because that check comes first.
  it.each([
    [{ name: '  ' }, 'Enter your full name.'],
    [{ username: ' ' }, 'Enter a username.'],
    [{ email: '' }, 'Enter your email.'],
    [{ phone: '' }, 'Enter your mobile number.'],
    [{ password: '', confirmation: '' }, 'Enter your password.'],
    [{ confirmation: '' }, 'Enter your password again.'],
    [{ confirmation: 'Abcdefg2' }, 'Passwords do not match.'],
  ])('%j gives %j', (change, message) => {
    expect(check(change)).toBe(message);
  });

  // Lengths 2 and 51 fall just outside the allowed 3 to 50.
  it.each([
    ['ab', false],
    ['a'.repeat(51), false],
    ['a_1', true],
    ['a'.repeat(50), true],
    ['ol-ivia', false],
    ['ol.ivia', false],
    ['ol ivia', false],
  ])('user name %j accepted: %s', (username, accepted) => {
    expect(check({ username })).toBe(accepted ? null : 'Use 3 to 50 letters, numbers or underscores.');
  });

  // A number is 0, 63 or +63, then 9 and nine more digits: 09171234567 splits into 0, 9 and
  // 171234567. The plus is accepted only before 63, and inner spaces or dashes are refused, not
  // stripped.
  it.each([
    ['09171234567', true],
    ['639171234567', true],
    ['+639171234567', true],
    ['9171234567', false],
    ['08171234567', false],
    ['+09171234567', false],
    ['0917 123 4567', false],
    ['0917-123-4567', false],
  ])('mobile number %j accepted: %s', (phone, accepted) => {
    expect(check({ phone })).toBe(accepted ? null : 'Enter a mobile number like 09171234567.');
  });

  // Outer spaces are trimmed before matching, but an inner space, a second @ or a domain without a
  // dot fails.
  it.each([
    ['olivia@kelo', false],
    ['oli@via@kelo.test', false],
    ['oli via@kelo.test', false],
    ['  olivia@kelo.test  ', true],
  ])('e-mail %j accepted: %s', (email, accepted) => {
    expect(check({ email })).toBe(accepted ? null : 'Enter a valid email.');
  });

  it('gives the policy sentence for a password without a digit even when both match', () => {
    expect(check({ password: 'Abcdefgh', confirmation: 'Abcdefgh' })).toBe(PASSWORD_POLICY_MESSAGE);
  });
});

describe('e-mail and code input', () => {
  it.each([
    ['', false],
    ['fe', false],
    ['fe@kelo', false],
    [' fe@kelo.test ', true],
  ])('%j looks like an e-mail: %s', (email, valid) => {
    expect(emailLooksValid(email)).toBe(valid);
  });

  it('keeps at most six digits of what was typed or pasted', () => {
    // Non-digits go first, leaving 12345678, and then the cut to six; cutting first would keep
    // only 123.
    expect(codeInput('12a-3 45678')).toBe('123456');
  });
});
