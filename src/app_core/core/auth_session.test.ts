/*
 * Drives sign-in sessions against a fake backend listening on a real port, through restoring a
 * saved login, signing in and out, renewing a refused token and sharing one store between two
 * tabs. `rig` starts the backend and wires a client, a store and a session to it; a test then
 * seeds the store or signs in, causes a failure, and compares what the session, the client, the
 * store and the backend's request log say. Started backends collect in one shared list that the
 * hook after each test empties. The table of error sentences at the end needs no backend and calls
 * the translation directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAuthModule, FAKE_PASSWORD, type AuthModule } from '../../../e2e/fake_backend/auth_module';
import { fail, FakeBackend, ok, type FakeReply, type FakeRoute } from '../../../e2e/fake_backend/server';
import {
  memorySecureStore,
  SECURE_STORE_DATABASE,
  SECURE_STORE_VALUES,
  webSecureStore,
  type MemorySecureStore,
} from '../platform/secure_store';
import { localTabLock } from '../platform/tab_lock';
import { ACCESS_TOKEN_KEY, friendlyAuthError, REFRESH_TOKEN_KEY } from './auth_session';
import { DEVICE_NAME_KEY, QvAuthDeviceIdentityUnavailable } from './device_identity';
import { ConnectionException, FormatException } from './errors';
import { KeloMassageApiClient, KeloMassageApiException, type FetchFunction } from './kelo_massage_api_client';
import { KeloMassageAuthSession } from './kelo_massage_auth_session';

/**
 * `client` and `store` are the very objects handed to `session`, so a test can look at them to see
 * what the session did, or change them under it. `auth` is the module inside `backend` and plays
 * the server's side: it issues, expires and revokes tokens.
 */
interface Rig {
  backend: FakeBackend;
  auth: AuthModule;
  origin: string;
  client: KeloMassageApiClient;
  store: MemorySecureStore;
  session: KeloMassageAuthSession;
}

const running: FakeBackend[] = [];

afterEach(async () => {
  // `splice(0)` takes the backends out and empties the list in one step, so the next test begins
  // with none. Tests that stop their backend themselves have it stopped a second time here, so
  // `stop()` has to accept that.
  await Promise.all(running.splice(0).map((b) => b.stop()));
});

/** A real fake backend; `overrides` answer before the sign-in module does. */
const rig = async (
  options: { overrides?: FakeRoute[]; store?: MemorySecureStore; fetch?: FetchFunction; port?: number } = {},
): Promise<Rig> => {
  const auth = createAuthModule();
  const backend = new FakeBackend([{ routes: options.overrides ?? [], reset: () => undefined }, auth]);
  const origin = await backend.start(options.port);
  // Registered after `start` has succeeded, so the cleanup does not try to stop a backend that
  // failed to start.
  running.push(backend);
  // The spread leaves the `fetch` key out when a test gives none, instead of passing it as
  // undefined.
  const client = new KeloMassageApiClient({ baseUrl: origin, ...(options.fetch ? { fetch: options.fetch } : {}) });
  const store = options.store ?? memorySecureStore();
  // The session is neither loaded nor signed in yet. The test picks the moment, so it can fill the
  // store or stop the backend first.
  return { backend, auth, origin, client, store, session: new KeloMassageAuthSession(client, { store }) };
};

const route = (method: string, pattern: string, reply: FakeReply): FakeRoute => ({
  method,
  pattern,
  // The same reply goes out however often the route is asked. A 401 fixed this way therefore still
  // comes back after a successful token refresh.
  handler: () => reply,
});

/**
 * Puts the store in the state an earlier sign-in would leave, with a pair the backend really
 * knows. It writes no device name, which is why the tests using it can expect a completely empty
 * store once the pair is deleted.
 */
const savedLogin = (r: Rig, email: string): { token: string; refreshToken: string } => {
  const pair = r.auth.issueTokens(email);
  // The writes are not awaited, so this helper suits a store whose writes have taken effect by the
  // time `load()` reads, as with the in-memory stores used here.
  void r.store.write(ACCESS_TOKEN_KEY, pair.token);
  void r.store.write(REFRESH_TOKEN_KEY, pair.refreshToken);
  return pair;
};

/** A gate that holds matching requests back until opened. */
const gatedFetch = (match: (url: string) => boolean) => {
  // A promise runs its executor at once, so `open` is assigned before this function returns; the
  // `!` tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = false;
  const fetch: FetchFunction = async (url, init) => {
    // Just the first match waits. `held` is set before the await, so a second matching request
    // passes straight through while the gate is still shut, and the test with a newer sign-in
    // depends on that.
    if (!held && match(url)) {
      held = true;
      // The wait comes before the real fetch, so the backend has not seen the held request until
      // the gate opens. Its answer is then produced late, not merely delivered late.
      await gate;
    }
    return globalThis.fetch(url, init);
  };
  return { fetch, open: () => open() };
};

describe('restore', () => {
  it('signs in from a valid stored token', async () => {
    const r = await rig();
    const pair = savedLogin(r, 'frontdesk@kelo.test');
    await r.session.load();
    expect(r.session.isAuthenticated).toBe(true);
    expect([r.session.name, r.session.role, r.session.branchId, r.session.busy]).toEqual([
      'Fe Frontdesk',
      'frontdesk',
      1,
      false,
    ]);
    expect(r.client.token).toBe(pair.token);
    // A stored token that still works must be used as it is; a refresh here would replace a good
    // pair for nothing.
    expect(r.backend.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(0);
  });

  it('refreshes once when the access token has expired, and stores the new pair', async () => {
    const r = await rig();
    const pair = savedLogin(r, 'manager@kelo.test');
    // Only the access token runs out. The refresh token stays good, so the login can still be
    // rescued.
    r.auth.expireAccessToken(pair.token);
    await r.session.load();
    expect(r.session.isAuthenticated).toBe(true);
    const refreshes = r.backend.requestsTo('POST', '/api/v1/auth/refresh');
    // The refresh is sent under the refresh token, not under the expired access token.
    expect(refreshes.map((q) => q.token)).toEqual([pair.refreshToken]);
    // The first profile request is refused with the expired token, and the second repeats it with
    // the new one.
    expect(r.backend.requestsTo('GET', '/api/v1/auth/me')).toHaveLength(2);
    const stored = r.store.snapshot();
    expect(stored[ACCESS_TOKEN_KEY]).toBe(r.client.token);
    // Asking the backend who owns the stored token proves that it is a live one, not just equal to
    // what the client holds.
    expect(r.auth.userForToken(stored[ACCESS_TOKEN_KEY])?.email).toBe('manager@kelo.test');
    // A refresh replaces both tokens. Storing just the new access token would leave an outdated
    // refresh token for the next start.
    expect(stored[REFRESH_TOKEN_KEY]).not.toBe(pair.refreshToken);
  });

  it('signs out and deletes the pair when the profile is refused again after the refresh', async () => {
    // Only the profile route is overridden. The refresh still reaches the sign-in module and
    // succeeds, so the second refusal hits a brand-new token.
    const r = await rig({ overrides: [route('GET', '/api/v1/auth/me', fail(401, 'UNAUTHENTICATED'))] });
    savedLogin(r, 'owner@kelo.test');
    await r.session.load();
    // The single refresh is the limit that prevents a loop: profile refused, refresh, profile
    // refused again, stop.
    expect(r.backend.requestsTo('POST', '/api/v1/auth/refresh')).toHaveLength(1);
    expect(r.backend.requestsTo('GET', '/api/v1/auth/me')).toHaveLength(2);
    expect([r.session.isAuthenticated, r.session.savedLoginRetryAvailable, r.session.error]).toEqual([
      false,
      false,
      'Please sign in again.',
    ]);
    expect(r.store.snapshot()).toEqual({});
  });

  it('deletes the pair on a 401 without a refresh token', async () => {
    // With no refresh token stored there is nothing to renew with, so the first 401 is final.
    const r = await rig({ store: memorySecureStore({ [ACCESS_TOKEN_KEY]: 'stale' }) });
    await r.session.load();
    expect([r.session.isAuthenticated, r.session.savedLoginRetryAvailable, r.client.token]).toEqual([false, false, '']);
    expect(r.store.snapshot()).toEqual({});
  });

  it('keeps the pair and offers a retry when the backend is unreachable, then signs in on retry', async () => {
    const r = await rig();
    const pair = savedLogin(r, 'frontdesk@kelo.test');
    // The port is noted before the stop because the client's base address is fixed; the backend
    // must come back at the same place for the retry to find it.
    const port = Number(new URL(r.origin).port);
    await r.backend.stop();
    await r.session.load();
    expect([r.session.isAuthenticated, r.session.savedLoginRetryAvailable, r.session.error]).toEqual([
      false,
      true,
      "Can't connect. Please try again.",
    ]);
    expect(r.client.token).toBe('');
    // An unreachable backend says nothing about whether the token is good, so the stored pair must
    // survive. Deleting it would force a new sign-in after a short network failure.
    expect(r.store.snapshot()[ACCESS_TOKEN_KEY]).toBe(pair.token);
    await r.backend.start(port);
    expect(await r.session.retrySavedLogin()).toBe(true);
    expect(r.session.savedLoginRetryAvailable).toBe(false);
  });

  it('keeps the pair and offers a retry after a 502 HTML page', async () => {
    // The HTML body is not the JSON the client expects. It counts as a connection problem and not
    // as a refused login, so the pair stays.
    const bad: FakeReply = { status: 502, rawBody: '<html><body>Bad Gateway</body></html>' };
    const r = await rig({ overrides: [route('GET', '/api/v1/auth/me', bad)] });
    savedLogin(r, 'frontdesk@kelo.test');
    await r.session.load();
    expect([r.session.savedLoginRetryAvailable, r.session.error]).toEqual([true, "Can't connect. Please try again."]);
    expect(Object.keys(r.store.snapshot())).toContain(ACCESS_TOKEN_KEY);
  });

  it('refuses a stored therapist login: signed out at the backend, pair deleted', async () => {
    const r = await rig();
    const pair = savedLogin(r, 'therapist@kelo.test');
    await r.session.load();
    // The sign-out has to go out under the refused account's own access token, so that token must
    // still be at hand when the refusal is handled.
    expect(r.backend.requestsTo('POST', '/api/v1/auth/logout').map((q) => q.token)).toEqual([pair.token]);
    expect([r.session.isAuthenticated, r.session.error]).toEqual([false, 'Use your staff account.']);
    expect(r.store.snapshot()).toEqual({});
  });

  it('keeps the stored values when the store cannot be read', async () => {
    const store = memorySecureStore({ [ACCESS_TOKEN_KEY]: 'kept' });
    // The session gets a copy whose `read` fails, while `store` keeps the working original. The
    // test can thus inspect the contents the session could not read.
    const r = await rig({ store: { ...store, read: () => Promise.reject(new Error('locked')) } });
    await r.session.load();
    expect([r.session.error, r.session.savedLoginRetryAvailable]).toEqual([
      'Saved login is unavailable. Please sign in again.',
      false,
    ]);
    // A failed read does not show that the login is bad, so nothing may be deleted, even though
    // the user is asked to sign in again.
    expect(store.snapshot()).toEqual({ [ACCESS_TOKEN_KEY]: 'kept' });
  });

  it('keeps the saved login and says so when forgetting it cannot delete the pair', async () => {
    const store = memorySecureStore();
    // The copy replaces `delete` alone; its reads and writes still go to the working store, so the
    // login can be saved and loaded first.
    const failing = { ...store, delete: () => Promise.reject(new Error('locked')) };
    const r = await rig({ store: failing });
    savedLogin(r, 'frontdesk@kelo.test');
    // Being offline at load is what produces a kept login, the state from which forgetting it
    // makes sense.
    await r.backend.stop();
    await r.session.load();
    expect(await r.session.forgetSavedLogin()).toBe(false);
    // The pair is still stored, so the retry must stay on offer, and `busy` has to be cleared on
    // the failing path too or the session would look occupied.
    expect([r.session.error, r.session.savedLoginRetryAvailable, r.session.busy]).toEqual([
      "Can't reset login. Try again.",
      true,
      false,
    ]);
  });

  it('forgets a kept login on request', async () => {
    const r = await rig();
    savedLogin(r, 'frontdesk@kelo.test');
    await r.backend.stop();
    await r.session.load();
    expect(await r.session.forgetSavedLogin()).toBe(true);
    expect([r.session.savedLoginRetryAvailable, r.store.snapshot()]).toEqual([false, {}]);
  });
});

describe('sign-in', () => {
  it('stores the pair and sends the device name', async () => {
    const r = await rig();
    expect(await r.session.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    const [request] = r.backend.requestsTo('POST', '/api/v1/auth/login');
    // Comparing the key list as an array checks that no further field is sent and also fixes the
    // order of the three.
    expect(Object.keys(request.body as object)).toEqual(['email', 'password', 'device_name']);
    const stored = r.store.snapshot();
    expect((request.body as { device_name: string }).device_name).toBe(stored[DEVICE_NAME_KEY]);
    // The name starts with the first argument of `login`, here "Kelo Manager", followed by
    // "android" and 32 lower-case hex digits.
    expect(stored[DEVICE_NAME_KEY]).toMatch(/^Kelo Manager android [0-9a-f]{32}$/);
    expect(stored[ACCESS_TOKEN_KEY]).toBe(r.client.token);
    expect(r.auth.userForToken(r.client.token)?.role).toBe('frontdesk');
    expect(r.session.isAuthenticated).toBe(true);
  });

  it('refuses a therapist account and signs its token out at the backend', async () => {
    const r = await rig();
    // The credentials are right, so the backend does issue a token. The refusal comes from the
    // session, which must then give that token back.
    expect(await r.session.login('Kelo Manager', 'therapist', FAKE_PASSWORD)).toBe(false);
    const [signOut] = r.backend.requestsTo('POST', '/api/v1/auth/logout');
    expect(signOut.token).toMatch(/^acc_/);
    expect(r.auth.userForToken(signOut.token)).toBeNull();
    expect([r.session.error, r.session.isAuthenticated, r.client.token]).toEqual([
      'Use your staff account.',
      false,
      '',
    ]);
    // The device name remains because it describes the device and not the login; it outlives
    // refusals and sign-outs.
    expect(Object.keys(r.store.snapshot())).toEqual([DEVICE_NAME_KEY]);
  });

  it.each([
    ['with its e-mail', 'unverified', [], 'unverified@kelo.test'],
    [
      'without an e-mail',
      'someone',
      [route('POST', '/api/v1/auth/login', fail(403, 'Verify first.', undefined, { requires_verification: true }))],
      'someone',
    ],
  ])('asks for e-mail verification %s', async (_name, identifier, overrides, email) => {
    const r = await rig({ overrides });
    expect(await r.session.login('Kelo Manager', identifier, FAKE_PASSWORD)).toBe(false);
    // In the first row "unverified" is typed but the full address is expected, so it has to come
    // from the reply. The second row's 403 names no address, and the typed "someone" is kept
    // instead.
    expect([r.session.needsVerification, r.session.pendingVerificationEmail]).toEqual([true, email]);
    expect(r.session.error).not.toBe('');
  });

  it('shows a pending approval as the backend words it', async () => {
    const r = await rig();
    await r.session.login('Kelo Manager', 'pending@kelo.test', FAKE_PASSWORD);
    // Waiting for approval must not be mistaken for missing verification, since entering a code
    // would not help this user.
    expect([r.session.error, r.session.needsVerification]).toEqual(['Your account is waiting for approval.', false]);
  });

  it('shows the first field error of a 422', async () => {
    const r = await rig();
    expect(await r.session.login('Kelo Manager', 'owner@kelo.test', 'wrong')).toBe(false);
    expect(r.session.error).toBe('These credentials do not match our records.');
  });

  it('drops a sign-in superseded by a sign-out', async () => {
    const gated = gatedFetch((url) => url.endsWith('/api/v1/auth/login'));
    const r = await rig({ fetch: gated.fetch });
    const signingIn = r.session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD);
    // Gives the sign-in time to get as far as its held request, so that the sign-out really
    // overtakes a sign-in under way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await r.session.logout();
    gated.open();
    expect(await signingIn).toBe(false);
    expect([r.session.isAuthenticated, r.session.busy, r.client.token]).toEqual([false, false, '']);
    // The gate opens after the sign-out, so the backend accepts the login and answers with a fresh
    // pair. That late reply must be thrown away, not stored.
    expect(r.store.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
  });

  it('drops a sign-in superseded by a newer sign-in', async () => {
    const gated = gatedFetch((url) => url.endsWith('/api/v1/auth/login'));
    const r = await rig({ fetch: gated.fetch });
    const first = r.session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD);
    // The pause lets the first sign-in take the gate. If the second got there first, it would be
    // the one held, and awaiting it before `open()` would hang the test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await r.session.login('Kelo Manager', 'manager@kelo.test', FAKE_PASSWORD)).toBe(true);
    gated.open();
    expect(await first).toBe(false);
    expect(r.session.role).toBe('manager');
    // The owner's reply arrives last, yet the manager's login must stand both in memory and in the
    // store: the newest attempt wins, not the newest reply.
    expect(r.auth.userForToken(r.store.snapshot()[ACCESS_TOKEN_KEY])?.role).toBe('manager');
  });

  it('leaves no token behind when the store cannot save the pair', async () => {
    const store = memorySecureStore();
    const failing: MemorySecureStore = {
      ...store,
      // The access token is written but the refresh token is not, which leaves half a pair. The
      // session has to remove that half again.
      write: (key, value) => (key === REFRESH_TOKEN_KEY ? Promise.reject(new Error('full')) : store.write(key, value)),
    };
    const r = await rig({ store: failing });
    expect(await r.session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD)).toBe(false);
    expect(r.session.error).toBe("Can't save your login. Try again.");
    // Read from the original store, past the failing copy. The device name may stay, but the
    // access token already written must be gone.
    expect(Object.keys(store.snapshot())).toEqual([DEVICE_NAME_KEY]);
    expect(r.client.token).toBe('');
  });

  it('verifies an e-mail code and signs in', async () => {
    const r = await rig();
    expect(await r.session.verifyEmail('123456', 'unverified@kelo.test')).toBe(true);
    expect(r.session.isAuthenticated).toBe(true);
    // `verifyEmail` is given no application name, and the device name made here begins with "Kelo
    // Spa Owner" instead of the "Kelo Manager" passed to `login`.
    expect(r.store.snapshot()[DEVICE_NAME_KEY]).toMatch(/^Kelo Spa Owner android /);
    expect(await r.session.verifyEmail('000000', 'unverified@kelo.test')).toBe(false);
    expect(r.session.error).toBe('Code did not work. Tap Resend code.');
  });
});

describe('secure storage', () => {
  // Reads the database directly, around the store's own unsealing, and flattens the records into
  // one text that can be searched for tokens.
  const rawValues = async (factory: IDBFactory): Promise<string> => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database is taken as it exists. The store must have created
      // it beforehand, otherwise an empty one without the object store would be made.
      const request = factory.open(SECURE_STORE_DATABASE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('open failed'));
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(SECURE_STORE_VALUES).objectStore(SECURE_STORE_VALUES).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('read failed'));
    });
    db.close();
    // Bytes are decoded one character each, so an ASCII token saved unsealed would appear
    // literally. Objects are walked recursively, because a record may keep its bytes in nested
    // fields.
    const textOf = (value: unknown): string =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder('latin1').decode(value)
        : value && typeof value === 'object'
          ? Object.values(value).map(textOf).join('|')
          : String(value);
    return textOf(records);
  };

  it('keeps the token pair sealed at rest and restores it after a reload', async () => {
    const factory = new IDBFactory();
    const r = await rig();
    const store = webSecureStore({ indexedDB: factory });
    const session = new KeloMassageAuthSession(r.client, { store });
    expect(await session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD)).toBe(true);
    const token = r.client.token;
    const refreshToken = (await store.read(REFRESH_TOKEN_KEY)) ?? '';
    // Shows that a refresh token really was stored and can be read back. Without this, its absence
    // from the raw text could simply mean that nothing was saved.
    expect(refreshToken).toMatch(/^ref_/);
    const raw = await rawValues(factory);
    expect(raw).not.toContain(token);
    // Characters 4 to 19 skip the four-character prefix and give 16 from the token's body, so a
    // token saved without its prefix or cut short would be noticed too.
    expect(raw).not.toContain(token.slice(4, 20));
    expect(raw).not.toContain(refreshToken.slice(4, 20));
    expect(JSON.stringify({ ...localStorage })).not.toContain(token);

    const reloaded = new KeloMassageApiClient({ baseUrl: r.origin });
    // A new client and a new store object over the same factory stand for a page reload: nothing
    // in memory carries over, just the database.
    const restored = new KeloMassageAuthSession(reloaded, { store: webSecureStore({ indexedDB: factory }) });
    await restored.load();
    expect([restored.isAuthenticated, reloaded.token]).toEqual([true, token]);
  });
});

describe('sign-out and password change', () => {
  it('signs out here and at the backend', async () => {
    const r = await rig();
    await r.session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD);
    // Noted before the sign-out, which clears it from the client.
    const token = r.client.token;
    await r.session.logout();
    expect(r.backend.requestsTo('POST', '/api/v1/auth/logout').map((q) => q.token)).toEqual([token]);
    expect([r.client.token, r.session.isAuthenticated, r.session.role]).toEqual(['', false, null]);
    expect(Object.keys(r.store.snapshot())).toEqual([DEVICE_NAME_KEY]);
  });

  it('is signed out here even when the stored pair cannot be deleted, and says the sign-out failed', async () => {
    const r = await rig();
    await r.session.login('Kelo Manager', 'owner@kelo.test', FAKE_PASSWORD);
    const store = r.store;
    const deleteSpy = (): Promise<void> => Promise.reject(new Error('locked'));
    // Replaced after the sign-in, on the object the session was given, so the failure strikes the
    // sign-out alone.
    store.delete = deleteSpy;
    await expect(r.session.logout()).rejects.toThrow('locked');
    // The error is passed on to the caller, but the login in memory must be gone by then; a locked
    // store may not keep the user signed in.
    expect([r.client.token, r.session.isAuthenticated, r.session.busy]).toEqual(['', false, false]);
  });

  it('signs out after a password change without calling the backend sign-out', async () => {
    const r = await rig();
    await r.session.login('Kelo Manager', 'newhire@kelo.test', FAKE_PASSWORD);
    expect(r.session.mustChangePassword).toBe(true);
    expect(await r.session.changePassword(FAKE_PASSWORD, 'New-pass-5678')).toBe(true);
    expect([r.client.token, r.session.isAuthenticated]).toEqual(['', false]);
    expect(r.store.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
    // The password change itself ends the login here: the pair is dropped locally, and no separate
    // sign-out request follows.
    expect(r.backend.requestsTo('POST', '/api/v1/auth/logout')).toHaveLength(0);
  });
});

describe('a token refused during the session', () => {
  // A protected endpoint of another module, checked against the sign-in module's tokens.
  const withBookings = async (): Promise<Rig & { expired: string[]; refreshOffline: () => void }> => {
    // The route has to exist before `rig` creates the sign-in module it checks against. The holder
    // is filled afterwards, which is early enough because the handler reads it when a request
    // arrives.
    const holder: { auth: AuthModule | null } = { auth: null };
    let offline = false;
    // Only the refresh is cut off, with the TypeError a browser's fetch gives on a network
    // failure. Bookings still reach the backend and get their 401. The flag is read on each call,
    // so a test can switch it after signing in.
    const fetch: FetchFunction = (url, init) =>
      offline && url.includes('/auth/refresh')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : globalThis.fetch(url, init);
    const bookings: FakeRoute = {
      method: 'GET',
      pattern: '/api/v1/bookings',
      handler: (req) => {
        const account = holder.auth!.authenticate(req);
        // `authenticate` gives either an account, recognised by its `role`, or a finished error
        // reply that is passed on unchanged.
        return 'role' in account ? ok([]) : account;
      },
    };
    const r = await rig({ overrides: [bookings], fetch });
    holder.auth = r.auth;
    const expired: string[] = [];
    r.session.onSessionExpired = () => expired.push('expired');
    expect(await r.session.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    return { ...r, expired, refreshOffline: () => void (offline = true) };
  };

  it('is refreshed once for all waiting requests, which then succeed; the new pair is stored', async () => {
    const r = await withBookings();
    r.auth.expireAllAccessTokens();
    await expect(
      Promise.all([r.client.getJson('/api/v1/bookings'), r.client.getJson('/api/v1/bookings')]),
    ).resolves.toEqual([{ data: [] }, { data: [] }]);
    // Both requests are refused, but they share one refresh. A second one would send a refresh
    // token that the first had already replaced.
    expect(r.auth.refreshCount).toBe(1);
    expect(r.session.isAuthenticated).toBe(true);
    expect(await r.store.read(ACCESS_TOKEN_KEY)).toBe(r.client.token);
    expect(r.auth.userForToken(r.client.token)?.email).toBe('frontdesk@kelo.test');
    // A renewal that works is silent; the expiry callback is for sessions that really end.
    expect(r.expired).toEqual([]);
  });

  it('ends the session when the refresh is refused: tokens deleted, "Please sign in again."', async () => {
    const r = await withBookings();
    // Unlike expiring the access tokens, this also makes the refresh token useless, so the renewal
    // itself is refused.
    r.auth.revokeAllTokens();
    // `allSettled` waits for both requests; `Promise.all` would give up at the first rejection and
    // leave the second unchecked.
    const refused = await Promise.allSettled([
      r.client.getJson('/api/v1/bookings'),
      r.client.getJson('/api/v1/bookings'),
    ]);
    expect(refused.map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual([
      'Please sign in again.',
      'Please sign in again.',
    ]);
    // The count includes refused refreshes: one attempt was made for the two requests, and it
    // failed.
    expect(r.auth.refreshCount).toBe(1);
    expect([r.session.isAuthenticated, r.session.error, r.session.savedLoginRetryAvailable]).toEqual([
      false,
      'Please sign in again.',
      false,
    ]);
    expect([await r.store.read(ACCESS_TOKEN_KEY), await r.store.read(REFRESH_TOKEN_KEY)]).toEqual([null, null]);
    // Two requests failed, but the session ended once, so the callback runs once.
    expect(r.expired).toEqual(['expired']);
    // Signed out, a later refusal starts nothing.
    await expect(r.client.getJson('/api/v1/bookings')).rejects.toMatchObject({ statusCode: 401 });
    expect(r.auth.refreshCount).toBe(1);
  });

  it('keeps the saved login for a retry when the refresh could not reach the backend', async () => {
    const r = await withBookings();
    r.auth.expireAllAccessTokens();
    const stored = await r.store.read(REFRESH_TOKEN_KEY);
    r.refreshOffline();
    // The caller sees the original 401 of its own request, not the network error of the refresh
    // behind it.
    await expect(r.client.getJson('/api/v1/bookings')).rejects.toMatchObject({ statusCode: 401 });
    expect([r.session.isAuthenticated, r.session.savedLoginRetryAvailable, r.session.error]).toEqual([
      false,
      true,
      "Can't connect. Please try again.",
    ]);
    expect(await r.store.read(REFRESH_TOKEN_KEY)).toBe(stored);
    // Failing to reach the backend is not an expiry. The login may still be good, so the callback
    // stays quiet and a retry is offered.
    expect(r.expired).toEqual([]);
  });

  it('is not renewed after a sign-out or for a disposed session', async () => {
    const r = await withBookings();
    const token = r.client.token;
    await r.session.logout();
    r.session.dispose();
    expect(r.client.tokenRenewal).toBeNull();
    // The signed-out token is put back by hand so that the request earns a genuine 401. With the
    // renewal hook removed, that refusal must not start a refresh.
    r.client.token = token;
    await expect(r.client.getJson('/api/v1/bookings')).rejects.toMatchObject({ statusCode: 401 });
    expect(r.auth.refreshCount).toBe(0);
  });
});

describe('two tabs of one profile', () => {
  /** Two sessions over one store and one renewal lock, as two tabs of a browser profile share them. */
  const twoTabs = async (options: { fetch?: FetchFunction } = {}) => {
    const holder: { auth: AuthModule | null } = { auth: null };
    const bookings: FakeRoute = {
      method: 'GET',
      pattern: '/api/v1/bookings',
      handler: (req) => {
        const account = holder.auth!.authenticate(req);
        // The reply names the account, so a test can tell whose token the request was served
        // under.
        return 'role' in account ? ok([account.email]) : account;
      },
    };
    const first = await rig({ overrides: [bookings], ...options });
    holder.auth = first.auth;
    // Both tabs must get this one instance. It makes the second tab wait for the first one's
    // renewal, after which it can find the new pair in the store.
    const tabLock = localTabLock();
    const tab = () => {
      const client = new KeloMassageApiClient({ baseUrl: first.origin, ...options });
      return { client, session: new KeloMassageAuthSession(client, { store: first.store, tabLock }) };
    };
    const a = tab();
    const b = tab();
    expect(await a.session.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    // The second tab takes its login from the store. Both now hold the same pair, each in its own
    // memory, so a renewal by one makes the other's copy outdated.
    await b.session.load();
    expect(b.session.isAuthenticated).toBe(true);
    const stored = () => [first.store.snapshot()[ACCESS_TOKEN_KEY], first.store.snapshot()[REFRESH_TOKEN_KEY]];
    return { ...first, a, b, stored };
  };

  it.each([
    ['one after the other', false],
    ['at the same moment', true],
  ])('renew an expired login %s with one refresh, and both keep it', async (_name, together) => {
    const r = await twoTabs();
    r.auth.expireAllAccessTokens();
    const ask = (tab: typeof r.a) => tab.client.getJson('/api/v1/bookings');
    // The awaits inside the second array run in order, so tab b asks after tab a has finished and
    // stored the new pair. With `Promise.all` both are refused while neither has renewed.
    const replies = together ? await Promise.all([ask(r.a), ask(r.b)]) : [await ask(r.a), await ask(r.b)];
    expect(replies).toEqual([{ data: ['frontdesk@kelo.test'] }, { data: ['frontdesk@kelo.test'] }]);
    // The tab that comes second must take over the stored pair instead of refreshing again.
    expect(r.auth.refreshCount).toBe(1);
    expect([r.a.session.isAuthenticated, r.b.session.isAuthenticated]).toEqual([true, true]);
    expect(r.b.client.token).toBe(r.a.client.token);
    expect(r.stored()).toEqual([r.a.client.token, expect.stringMatching(/^ref_/)]);
  });

  it('renews with the stored refresh token when the stored access token has run out too', async () => {
    const r = await twoTabs();
    r.auth.expireAllAccessTokens();
    await r.a.client.getJson('/api/v1/bookings');
    // Tab a has renewed once and stored its pair, while tab b still holds the original. This
    // second expiry spoils the stored access token too, so taking it over is not enough: b must
    // refresh with the stored refresh token, which brings the count to 2.
    r.auth.expireAllAccessTokens();
    await expect(r.b.client.getJson('/api/v1/bookings')).resolves.toEqual({ data: ['frontdesk@kelo.test'] });
    expect(r.auth.refreshCount).toBe(2);
    expect(r.stored()[0]).toBe(r.b.client.token);
  });

  it('keeps a pair stored while the refused refresh was on its way, and deletes the refused one', async () => {
    let held = false;
    let release = (): void => undefined;
    const fetch: FetchFunction = async (url, init) => {
      // Holds the first refresh alone, so the later one in this test goes through without a
      // release.
      if (url.includes('/auth/refresh') && !held) {
        held = true;
        await new Promise<void>((resolve) => (release = resolve));
      }
      return globalThis.fetch(url, init);
    };
    const r = await twoTabs({ fetch });
    r.auth.revokeAllTokens();
    const refused = r.b.client.getJson('/api/v1/bookings');
    // Tab b's refresh must already be on its way with the revoked token before the other tab signs
    // in. Otherwise b could find the new pair and renew without being refused.
    await vi.waitFor(() => expect(held).toBe(true));
    // Meanwhile the other tab signs in again.
    expect(await r.a.session.login('Kelo Manager', 'frontdesk@kelo.test', FAKE_PASSWORD)).toBe(true);
    const signedIn = r.stored();
    release();
    await expect(refused).rejects.toMatchObject({ statusCode: 401 });
    expect([r.b.session.isAuthenticated, r.b.session.error]).toEqual([false, 'Please sign in again.']);
    // The refusal concerns the old pair, so the session may delete the stored pair only if it is
    // still the refused one. Here tab a has replaced it, and deleting would sign tab a out.
    expect(r.stored()).toEqual(signedIn);

    // With nothing newer stored, the refused pair goes.
    const c = new KeloMassageAuthSession(r.client, { store: r.store, tabLock: localTabLock() });
    await c.load();
    r.auth.revokeAllTokens();
    await expect(r.client.getJson('/api/v1/bookings')).rejects.toMatchObject({ statusCode: 401 });
    expect(r.stored()).toEqual([undefined, undefined]);
  });

  it("ends a tab whose stored login became another account's, and leaves that login stored", async () => {
    const r = await twoTabs();
    await r.a.session.logout();
    expect(await r.a.session.login('Kelo Manager', 'manager@kelo.test', FAKE_PASSWORD)).toBe(true);
    const manager = r.stored();
    // Tab b still holds the front desk's token while the store holds the manager's pair. Its next
    // request is refused, and looking in the store turns up someone else's login.
    r.auth.expireAccessToken(r.b.client.token);
    await expect(r.b.client.getJson('/api/v1/bookings')).rejects.toMatchObject({ statusCode: 401 });
    expect([r.b.session.isAuthenticated, r.b.session.error, r.b.client.token]).toEqual([
      false,
      'Please sign in again.',
      '',
    ]);
    expect(r.stored()).toEqual(manager);
    // Nothing was asked for the front desk under the manager's token.
    const managerToken = manager[0];
    // Taking over the manager's token and repeating the request would show one account's data in
    // another's session, so the log must hold no bookings request under that token.
    expect(r.backend.requestsTo('GET', '/api/v1/bookings').filter((q) => q.token === managerToken)).toEqual([]);
    expect(r.a.session.isAuthenticated).toBe(true);
  });
});

describe('friendly errors', () => {
  // Puts the status first for the table's sake; the exception takes the message first. Status 0 in
  // the time-out row means that no HTTP answer arrived.
  const api = (status: number, message: string, details: Record<string, unknown> = {}, unreadable = false) =>
    new KeloMassageApiException(message, status, details, unreadable);

  it.each([
    ['too many tries', api(429, 'Slow down.'), 'Too many tries. Wait and try again.'],
    ['a time-out', api(0, 'This is taking too long. Please try again.'), "Can't connect. Please try again."],
    ['an unreadable body', api(404, 'x', {}, true), "Can't connect. Please try again."],
    ['a redirect', api(302, 'x'), "Can't connect. Please try again."],
    ['a server error', api(503, 'Down.'), "Can't connect. Please try again."],
    ['a lost connection', new ConnectionException('gone'), "Can't connect. Please try again."],
    ['no device name', new QvAuthDeviceIdentityUnavailable(), "Can't sign in. Try again."],
    ['a malformed reply', new FormatException('bad'), 'Something went wrong. Please try again.'],
    [
      'the first field error',
      api(422, 'Invalid.', { errors: { email: ['Bad e-mail.', 'Two'], name: ['N'] } }),
      'Bad e-mail.',
    ],
    [
      'a blank field error',
      api(422, 'The given data was invalid.', { errors: { email: ['  '] } }),
      'The given data was invalid.',
    ],
    [
      'a non-text field error',
      api(422, 'The given data was invalid.', { errors: { email: [5] } }),
      'The given data was invalid.',
    ],
    ['unauthenticated', api(401, ' Unauthenticated '), 'Please sign in again.'],
    [
      'an expired code',
      api(422, 'That code is invalid or has expired. Request a new one.'),
      'Code did not work. Tap Resend code.',
    ],
    ['a plain sentence', api(409, 'That e-mail is taken.'), 'That e-mail is taken.'],
    [
      'a raw database message',
      api(422, 'SQLSTATE[23000]: Integrity constraint violation: 1062'),
      'Something went wrong. Please try again.',
    ],
    [
      'a raw field error',
      api(422, 'Invalid.', { errors: { email: ['Exception: stack trace #0 /var/www/app.php'] } }),
      'Something went wrong. Please try again.',
    ],
    ['a 600-character message', api(400, 'x'.repeat(600)), 'Something went wrong. Please try again.'],
    ['markup', api(422, 'Wrong <b>password</b><script>alert(1)</script>'), 'Something went wrong. Please try again.'],
    [
      'a field error with markup',
      api(422, 'Invalid.', { errors: { email: ['<img src=x onerror=alert(1)>'] } }),
      'Something went wrong. Please try again.',
    ],
  ])('%s', (_name, error, sentence) => {
    // With errors for `email` and `name`, the first e-mail entry "Bad e-mail." wins over "Two",
    // "N" and the general message. A blank or non-text entry falls back to the general message. An
    // entry that holds raw technical text or markup does not: the result is the generic sentence,
    // not "Invalid.". Surrounding spaces do not matter, so " Unauthenticated " is still
    // recognised.
    expect(friendlyAuthError(error)).toBe(sentence);
  });
});
