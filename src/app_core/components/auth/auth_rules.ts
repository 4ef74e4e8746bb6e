/** The password policy as the sign-in screens state it, wherever a new password is chosen. */
export const PASSWORD_POLICY_MESSAGE = 'Use 8 or more characters with a capital letter, a small letter, and a number.';

/** Shown when an operation failed but the session gave no sentence of its own. */
export const GENERIC_AUTH_FAILURE = 'Something went wrong. Please try again.';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,50}$/;
const MOBILE_PATTERN = /^(\+?63|0)9\d{9}$/;

/** True when the trimmed text reads as one e-mail address. */
export function emailLooksValid(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}

/** True when the trimmed code has the six characters the backend sends. */
export function codeLooksComplete(code: string): boolean {
  return code.trim().length === 6;
}

/** Keeps only the digits of a typed or pasted code, at most six of them. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** The staff sign-in screen's wording of the backend's sign-in refusals; other texts pass unchanged. */
export function staffLoginFriendlyAuthError(text: string, identifier: string): string {
  const folded = text.trim().toLowerCase();
  if (folded.includes('email field is required')) return 'Enter your email or username.';
  if (folded.includes('password field is required')) return 'Enter your password.';
  if (folded.includes('provided credentials are invalid') || folded.includes('these credentials do not match')) {
    const typed = identifier.trim();
    return typed !== '' && !typed.includes('@')
      ? 'Check your username and password.'
      : 'Check your email and password.';
  }
  return text;
}

/** The forced change's wording of the backend's wrong-current-password sentence. */
export function forceChangeErrorText(text: string): string {
  return text.trim().toLowerCase() === 'your current password is incorrect.' ? 'Check the temporary password.' : text;
}

/** The sign-up screen's wording of a refused registration: an e-mail conflict gets one fixed sentence. */
export function signupRequestMessage(text: string): string {
  const folded = text.toLowerCase();
  if (!folded.includes('email')) return text;
  if (folded.includes('already') || folded.includes('taken') || folded.includes('registered')) {
    return 'Email already used. Sign in or use another email.';
  }
  return text;
}

/** The owner sign-up form as typed. */
export interface SignupFields {
  readonly name: string;
  readonly username: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * The first local refusal of the sign-up form, or null. Text fields are checked trimmed, the passwords as
 * typed; `meetsPolicy` is the shared password rule.
 */
export function signupValidationError(fields: SignupFields, meetsPolicy: (password: string) => boolean): string | null {
  const name = fields.name.trim();
  const username = fields.username.trim();
  const email = fields.email.trim();
  const phone = fields.phone.trim();
  if (name === '') return 'Enter your full name.';
  if (username === '') return 'Enter a username.';
  if (!USERNAME_PATTERN.test(username)) return 'Use 3 to 50 letters, numbers or underscores.';
  if (email === '') return 'Enter your email.';
  if (!EMAIL_PATTERN.test(email)) return 'Enter a valid email.';
  if (phone === '') return 'Enter your mobile number.';
  if (!MOBILE_PATTERN.test(phone)) return 'Enter a mobile number like 09171234567.';
  if (fields.password === '') return 'Enter your password.';
  if (!meetsPolicy(fields.password)) return PASSWORD_POLICY_MESSAGE;
  if (fields.confirmation === '') return 'Enter your password again.';
  if (fields.confirmation !== fields.password) return 'Passwords do not match.';
  return null;
}

/** The forced change's local refusals, in order, or null. Passwords are compared as typed. */
export function forceChangeValidationError(
  temporary: string,
  next: string,
  confirmation: string,
  meetsPolicy: (password: string) => boolean,
): string | null {
  if (temporary === '') return 'Enter the temporary password.';
  if (confirmation !== next) return 'Passwords do not match.';
  if (next === temporary) return 'Use a different password.';
  if (!meetsPolicy(next)) return PASSWORD_POLICY_MESSAGE;
  return null;
}
