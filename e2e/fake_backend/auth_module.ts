/*
 * Plays the sign-in part of a backend in memory: it registers, verifies and signs in accounts,
 * renews and revokes their tokens, and tells other modules whose bearer token a request carries.
 * Two maps hold the state, accounts by e-mail and issued tokens by their text, and the route
 * handlers and the test hooks work on the same two. A sign-in adds an access and a refresh token
 * that share a family number; a refresh deletes that family and issues a new one, while a password
 * change or reset deletes all tokens of the account. Resetting the module seeds the accounts
 * afresh and empties the token table, so tokens from before it stop working.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type FakeModule, type FakeReply, type FakeRequest } from './server';

/** The one password of every seeded account. */
export const FAKE_PASSWORD = 'Spa-pass-1234';
/** The e-mail code that verifies an account and resets a password. */
export const FAKE_EMAIL_CODE = '123456';

/**
 * The handlers change these objects in place, so a new password or a verified flag counts from the
 * next request on. The read-only fields identify the account and stay fixed for its life.
 */
export interface FakeAccount {
  readonly id: number;
  name: string;
  readonly username: string;
  readonly email: string;
  phone: string;
  readonly role: string;
  /**
   * Null for the seeded owners and for accounts made through registration.
   */
  readonly branchId: number | null;
  password: string;
  /**
   * Reported to the app in the user object and cleared by a password change; sign-in itself does
   * not refuse on it.
   */
  mustChangePassword: boolean;
  verified: boolean;
  /**
   * While false, neither a login nor a verified e-mail code yields tokens. No route here sets it
   * to true.
   */
  approved: boolean;
}

/**
 * The three flags are taken out and put back as optional, so a seed names just those that differ
 * from the defaults. The password stays out because all seeds share one.
 */
type Seed = Omit<FakeAccount, 'password' | 'mustChangePassword' | 'verified' | 'approved'> &
  Partial<Pick<FakeAccount, 'mustChangePassword' | 'verified' | 'approved'>>;

/** Seeded accounts by e-mail: one of each role, plus the sign-in roads that need their own account. */
export const FAKE_ACCOUNT_SEEDS: readonly Seed[] = [
  {
    id: 1,
    name: 'Olivia Owner',
    username: 'owner',
    email: 'owner@kelo.test',
    phone: '09170000001',
    role: 'owner',
    branchId: null,
  },
  {
    id: 2,
    name: 'Marco Manager',
    username: 'manager',
    email: 'manager@kelo.test',
    phone: '09170000002',
    role: 'manager',
    branchId: 1,
  },
  {
    id: 3,
    name: 'Fe Frontdesk',
    username: 'frontdesk',
    email: 'frontdesk@kelo.test',
    phone: '09170000003',
    role: 'frontdesk',
    branchId: 1,
  },
  {
    id: 4,
    name: 'Tess Therapist',
    username: 'therapist',
    email: 'therapist@kelo.test',
    phone: '09170000004',
    role: 'therapist',
    branchId: 1,
  },
  {
    id: 5,
    name: 'Nico Newhire',
    username: 'newhire',
    email: 'newhire@kelo.test',
    phone: '09170000005',
    role: 'frontdesk',
    branchId: 1,
    mustChangePassword: true,
  },
  {
    id: 6,
    name: 'Una Unverified',
    username: 'unverified',
    email: 'unverified@kelo.test',
    phone: '09170000006',
    role: 'owner',
    branchId: null,
    verified: false,
  },
  {
    id: 7,
    name: 'Pia Pending',
    username: 'pending',
    email: 'pending@kelo.test',
    phone: '09170000007',
    role: 'owner',
    branchId: null,
    approved: false,
  },
];

interface IssuedToken {
  readonly accountId: number;
  readonly kind: 'access' | 'refresh';
  /** The sign-in (one device's) this token belongs to; a refresh renews that one alone. */
  readonly family: number;
  /**
   * An expired token stays in the table, unlike a revoked one, which is deleted. Both get a 401
   * where a live token is needed.
   */
  expired: boolean;
}

export interface AuthModule extends FakeModule {
  /** The account whose live access token this is, or null. Other modules check their bearer with it. */
  userForToken(token: string | null): FakeAccount | null;
  /** The account of the request's bearer token, or the backend's 401 reply. */
  authenticate(req: FakeRequest): FakeAccount | FakeReply;
  /** Signs an account in without a request; for seeding a saved login. */
  issueTokens(email: string): { token: string; refreshToken: string };
  /** Lets an access token run out, as the backend's clock would. */
  expireAccessToken(token: string): void;
  /** Lets every access token issued so far run out; refresh tokens stay good. */
  expireAllAccessTokens(): void;
  /** Revokes every token issued so far, as a sign-out everywhere on the server does. */
  revokeAllTokens(): void;
  /** The refresh requests answered so far. */
  readonly refreshCount: number;
  /**
   * Looks up the stored e-mail only, not the username. The result is the live object, so changing
   * it changes what later requests see.
   */
  account(email: string): FakeAccount | undefined;
  /** The user object the backend sends under "data", "user". */
  userJson(account: FakeAccount): Record<string, unknown>;
}

export const unauthenticated = (): FakeReply => fail(401, 'Unauthenticated.');

/**
 * Reads one field of an unchecked body. A body that is no object, a missing key and a value that
 * is not a string all come back as the empty string, so a number counts as missing.
 */
const text = (body: unknown, key: string): string => {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Returns null when all keys are filled in, which lets callers chain it with ?? or an early
 * return. Blanks alone count as empty, though the value itself is not trimmed for later use.
 */
const required = (body: unknown, keys: readonly string[]): FakeReply | null => {
  const errors: Record<string, string[]> = {};
  for (const key of keys) {
    // The key becomes words for the sentence: device_name gives "The device name field is
    // required."
    if (text(body, key).trim() === '') errors[key] = [`The ${key.replace(/_/g, ' ')} field is required.`];
  }
  // The reply's main sentence is the error of the first missing key in the order given, while the
  // errors object carries them all.
  const first = Object.values(errors)[0];
  return first ? fail(422, first[0], errors) : null;
};

const invalidCode = (): FakeReply => {
  const message = 'That code is invalid or has expired. Request a new one.';
  return fail(422, message, { code: [message] });
};

/** The sign-in endpoints under /api/v1/auth/ with an in-memory account list and token table. */
export const createAuthModule = (): AuthModule => {
  // Reassigned on each reset; the functions below read the variable at call time and so see the
  // current map.
  let accounts = new Map<string, FakeAccount>();
  const tokens = new Map<string, IssuedToken>();
  // Starts above the seeded ids, which run from 1 to 7, so a registered account cannot share one.
  let nextId = 100;
  let nextFamily = 1;
  let refreshes = 0;

  // The order of the spread matters: defaults first, then the seed, so a seed's verified: false
  // wins over true. New objects are built each time, so a password changed in one test is gone in
  // the next.
  const seed = (): void => {
    accounts = new Map(
      FAKE_ACCOUNT_SEEDS.map((s) => [
        s.email,
        { mustChangePassword: false, verified: true, approved: true, ...s, password: FAKE_PASSWORD },
      ]),
    );
    tokens.clear();
    nextId = 100;
    refreshes = 0;
  };
  seed();

  const byId = (id: number): FakeAccount | undefined => [...accounts.values()].find((a) => a.id === id);
  // The e-mail is compared in lower case and tried first; a username has to match exactly.
  const find = (identifier: string): FakeAccount | undefined =>
    accounts.get(identifier.toLowerCase()) ?? [...accounts.values()].find((a) => a.username === identifier);

  // Earlier tokens of the account are left alone, so one account can be signed in on several
  // devices. Each token is a prefix and 24 hex digits, from 12 random bytes.
  const issue = (account: FakeAccount): { token: string; refreshToken: string } => {
    const token = `acc_${randomBytes(12).toString('hex')}`;
    const refreshToken = `ref_${randomBytes(12).toString('hex')}`;
    const family = nextFamily++;
    tokens.set(token, { accountId: account.id, kind: 'access', family, expired: false });
    tokens.set(refreshToken, { accountId: account.id, kind: 'refresh', family, expired: false });
    return { token, refreshToken };
  };

  const revokeAll = (account: FakeAccount): void => {
    // Deleting from a Map while looping over it is well defined in JavaScript. The match is by
    // account, so this reaches all its families.
    for (const [key, t] of tokens) if (t.accountId === account.id) tokens.delete(key);
  };

  const userJson = (a: FakeAccount): Record<string, unknown> => ({
    id: a.id,
    name: a.name,
    username: a.username,
    email: a.email,
    phone: a.phone,
    role: a.role,
    branch_id: a.branchId,
    must_change_password: a.mustChangePassword,
  });

  // Login, e-mail verification and refresh all end here, so they share one reply shape and each
  // starts a new family.
  const signedIn = (account: FakeAccount): FakeReply => {
    const pair = issue(account);
    return ok({ token: pair.token, refresh_token: pair.refreshToken, user: userJson(account) });
  };

  // A refresh token is turned away here even when it is live, so it cannot stand in for an access
  // token.
  const userForToken = (token: string | null): FakeAccount | null => {
    const issued = token === null ? undefined : tokens.get(token);
    if (!issued || issued.kind !== 'access' || issued.expired) return null;
    return byId(issued.accountId) ?? null;
  };

  const authenticate = (req: FakeRequest): FakeAccount | FakeReply => userForToken(req.token) ?? unauthenticated();
  // Tells the two results of authenticate apart by the role key, so a FakeReply must not gain a
  // key of that name.
  const isAccount = (value: FakeAccount | FakeReply): value is FakeAccount => 'role' in value;

  const routes = [
    {
      method: 'POST',
      pattern: '/api/v1/auth/login',
      handler: (req: FakeRequest): FakeReply => {
        const missing = required(req.body, ['email', 'password', 'device_name']);
        if (missing) return missing;
        // The "email" field may also hold a username, since find accepts either.
        const account = find(text(req.body, 'email'));
        if (!account || account.password !== text(req.body, 'password')) {
          const message = 'These credentials do not match our records.';
          return fail(422, message, { email: [message] });
        }
        // Tested after the password, so an account's state is told only to a caller who knows it.
        // The reply carries the e-mail because the login may have used the username, and the
        // verify step needs an address.
        if (!account.verified) {
          return fail(403, 'Verify your e-mail address first. We sent you a code.', undefined, {
            requires_verification: true,
            email: account.email,
          });
        }
        if (!account.approved) {
          return fail(403, 'Your account is waiting for approval.', undefined, { pending_approval: true });
        }
        return signedIn(account);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/register',
      handler: (req: FakeRequest): FakeReply => {
        const missing = required(req.body, ['name', 'username', 'email', 'phone', 'password', 'role']);
        if (missing) return missing;
        const email = text(req.body, 'email').toLowerCase();
        // A taken e-mail and a taken username give the same reply.
        if (find(email) || find(text(req.body, 'username'))) {
          const message = 'The email has already been taken.';
          return fail(422, message, { email: [message] });
        }
        if (text(req.body, 'password') !== text(req.body, 'password_confirmation')) {
          const message = 'The password field confirmation does not match.';
          return fail(422, message, { password: [message] });
        }
        // Stored under the lower-cased e-mail, the form find looks up. The account starts
        // unverified, so no tokens go out yet; being approved, it is signed in as soon as its code
        // is accepted.
        accounts.set(email, {
          id: nextId++,
          name: text(req.body, 'name'),
          username: text(req.body, 'username'),
          email,
          phone: text(req.body, 'phone'),
          role: text(req.body, 'role'),
          branchId: null,
          password: text(req.body, 'password'),
          mustChangePassword: false,
          verified: false,
          approved: true,
        });
        return ok({ email, requires_verification: true }, 201);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/email/verify',
      handler: (req: FakeRequest): FakeReply => {
        const missing = required(req.body, ['email', 'code', 'device_name']);
        if (missing) return missing;
        const account = find(text(req.body, 'email'));
        if (!account || text(req.body, 'code') !== FAKE_EMAIL_CODE) return invalidCode();
        // Set before the approval test, so a pending account ends up verified yet still receives
        // no tokens.
        account.verified = true;
        if (!account.approved) return ok({ pending_approval: true });
        return signedIn(account);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/email/resend',
      // required gives null when the address is filled in, and ?? then supplies the success reply.
      // Nothing is looked up or stored.
      handler: (req: FakeRequest): FakeReply => required(req.body, ['email']) ?? ok({ sent: true }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/forgot',
      // Answers alike for unknown addresses, so the endpoint reveals no accounts.
      handler: (req: FakeRequest): FakeReply => required(req.body, ['email']) ?? ok({ sent: true }),
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/forgot/reset',
      handler: (req: FakeRequest): FakeReply => {
        const missing = required(req.body, ['email', 'code', 'password']);
        if (missing) return missing;
        const account = find(text(req.body, 'email'));
        if (!account || text(req.body, 'code') !== FAKE_EMAIL_CODE) return invalidCode();
        if (text(req.body, 'password') !== text(req.body, 'password_confirmation')) {
          const message = 'The password field confirmation does not match.';
          return fail(422, message, { password: [message] });
        }
        account.password = text(req.body, 'password');
        // Ends the account's sessions on all devices. The reply brings no new tokens, so the user
        // signs in again with the new password.
        revokeAll(account);
        return ok({ reset: true });
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/password/change',
      handler: (req: FakeRequest): FakeReply => {
        const account = authenticate(req);
        if (!isAccount(account)) return account;
        // The current password is tested before the new one is looked at, so with both at fault
        // the error is about the current one.
        if (text(req.body, 'current_password') !== account.password) {
          const message = 'The current password is incorrect.';
          return fail(422, message, { current_password: [message] });
        }
        const missing = required(req.body, ['password']);
        if (missing) return missing;
        if (text(req.body, 'password') !== text(req.body, 'password_confirmation')) {
          const message = 'The password field confirmation does not match.';
          return fail(422, message, { password: [message] });
        }
        account.password = text(req.body, 'password');
        account.mustChangePassword = false;
        // The token that made this request is deleted too, so the caller's next request gets a
        // 401.
        revokeAll(account);
        return ok({ changed: true });
      },
    },
    {
      method: 'GET',
      pattern: '/api/v1/auth/me',
      handler: (req: FakeRequest): FakeReply => {
        const account = authenticate(req);
        return isAccount(account) ? ok({ user: userJson(account) }) : account;
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/refresh',
      handler: (req: FakeRequest): FakeReply => {
        // Counted before the token is looked at, so refused refreshes count as well.
        refreshes++;
        const issued = req.token === null ? undefined : tokens.get(req.token);
        // An access token, an expired token and one whose account is gone all leave this undefined
        // and end in the same 401. The token comes from the bearer header, not from the body.
        const account = issued?.kind === 'refresh' && !issued.expired ? byId(issued.accountId) : undefined;
        if (!issued || !account || req.token === null) return unauthenticated();
        // A refresh token is spent once; the access token issued with it goes too. Other devices keep theirs.
        for (const [key, t] of tokens) if (t.family === issued.family) tokens.delete(key);
        return signedIn(account);
      },
    },
    {
      method: 'POST',
      pattern: '/api/v1/auth/logout',
      handler: (req: FakeRequest): FakeReply => {
        // Being in the table is enough, so an expired token can still sign out.
        if (req.token === null || !tokens.has(req.token)) return unauthenticated();
        tokens.delete(req.token);
        return ok({ signed_out: true });
      },
    },
  ];

  return {
    routes,
    reset: seed,
    userForToken,
    authenticate,
    // Skips the password, verification and approval tests. It throws on an unknown address so that
    // a mistyped one stops the test at once.
    issueTokens: (email) => {
      const account = accounts.get(email);
      if (!account) throw new Error(`No fake account ${email}`);
      return issue(account);
    },
    expireAccessToken: (token) => {
      // A token that is not in the table is ignored without an error.
      const issued = tokens.get(token);
      if (issued) issued.expired = true;
    },
    expireAllAccessTokens: () => {
      for (const issued of tokens.values()) if (issued.kind === 'access') issued.expired = true;
    },
    revokeAllTokens: () => tokens.clear(),
    // A getter reads the counter at each access; a plain property would keep the 0 it had when the
    // module was made.
    get refreshCount() {
      return refreshes;
    },
    account: (email) => accounts.get(email),
    userJson,
  };
};
