import { ChangeNotifier } from '../platform/change_notifier';
import type { SecureStore } from '../platform/secure_store';
import { webTabLock, type TabLock } from '../platform/tab_lock';
import { screenBackendMessage } from './backend_message';
import { QvAuthDeviceIdentity, QvAuthDeviceIdentityUnavailable } from './device_identity';
import { AppError, FormatException, IoException, TimeoutException } from './errors';
import { expectObject, readOptionalText } from './json_read';
import {
  firstFieldError,
  KeloMassageApiException,
  type JsonMap,
  type KeloMassageApiClient,
} from './kelo_massage_api_client';

export const ACCESS_TOKEN_KEY = 'kelomassage_api_token';
export const REFRESH_TOKEN_KEY = 'kelomassage_api_refresh_token';

const SAVED_LOGIN_UNAVAILABLE = 'Saved login is unavailable. Please sign in again.';
const SIGN_IN_AGAIN = 'Please sign in again.';
/** The sign-in screens' own sentence for a failure whose text may not be shown. */
const GENERIC_FAILURE = 'Something went wrong. Please try again.';
const CANT_RESET_LOGIN = "Can't reset login. Try again.";
/** The Web Lock the app's tabs take in turn to renew the stored login. */
const TOKEN_RENEWAL_LOCK = 'kelomassage_token_renewal';

/** The token pair could not be stored; nothing of it is left behind in the store. */
class SavedLoginPersistenceFailure extends AppError {
  constructor() {
    super("Can't save your login.");
  }
}

const requireMap = (json: JsonMap, key: string): JsonMap => expectObject(json[key], key);

const requireText = (json: JsonMap, key: string): string => {
  const value = readOptionalText(json, key);
  if (value === null) throw new FormatException(`Missing "${key}"`);
  return value;
};

/** The signed-in user as the backend describes it under "data", "user". */
interface SessionUser {
  readonly name: string | null;
  readonly role: string | null;
  readonly email: string | null;
  readonly branchId: number | null;
  readonly mustChangePassword: boolean;
}

/** The token pair as stored; the refresh token is empty when there is none. */
interface StoredPair {
  readonly token: string;
  readonly refreshToken: string;
}

/** The backend refused the token outright (as opposed to a passing failure). */
const isRefusal = (error: unknown): boolean =>
  error instanceof KeloMassageApiException &&
  !error.bodyUnreadable &&
  (error.statusCode === 401 || error.statusCode === 403);

// An access token that has run out: a refresh may still renew the pair.
const isExpired = (error: unknown): boolean =>
  error instanceof KeloMassageApiException && !error.bodyUnreadable && error.statusCode === 401;

const parseBranchId = (value: unknown): number | null => {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
};

// Read whole before anything is applied, so a malformed user never leaves a half-signed-in session.
const parseUser = (json: JsonMap): SessionUser => {
  readOptionalText(json, 'phone');
  return {
    name: readOptionalText(json, 'name'),
    role: readOptionalText(json, 'role'),
    email: readOptionalText(json, 'email'),
    branchId: parseBranchId(json.branch_id),
    mustChangePassword: json.must_change_password === true,
  };
};

/** One line for the user from any failure of the sign-in operations. */
export const friendlyAuthError = (error: unknown): string => {
  if (error instanceof SavedLoginPersistenceFailure) return "Can't save your login. Try again.";
  if (error instanceof KeloMassageApiException) {
    const status = error.statusCode;
    if (status === 429) return 'Too many tries. Wait and try again.';
    if (
      error.bodyUnreadable ||
      status === 0 ||
      (status >= 300 && status <= 399) ||
      status === 408 ||
      status === 425 ||
      status >= 500
    ) {
      return "Can't connect. Please try again.";
    }
    // A blank or non-text field error falls back to the message, which is never blank.
    const candidate = firstFieldError(error) ?? error.message;
    const folded = candidate.trim().toLowerCase();
    if (folded === 'unauthenticated.' || folded === 'unauthenticated') return SIGN_IN_AGAIN;
    if (folded === 'that code is invalid or has expired. request a new one.')
      return 'Code did not work. Tap Resend code.';
    return screenBackendMessage(candidate, GENERIC_FAILURE);
  }
  if (error instanceof IoException || error instanceof TimeoutException) return "Can't connect. Please try again.";
  if (error instanceof QvAuthDeviceIdentityUnavailable) return "Can't sign in. Try again.";
  return GENERIC_FAILURE;
};

export interface QvAuthSessionOptions {
  /** The app's name in the device label of an e-mail code sign-in ("Kelo " and this). */
  readonly appLabel: string;
  readonly allowedRoles: ReadonlySet<string>;
  /** Shown when an account whose role may not use this app signs in. */
  readonly rejectedRoleMessage: string;
  readonly store: SecureStore;
  readonly deviceIdentity?: QvAuthDeviceIdentity;
  /** Taken around each renewal of the stored login, so the app's tabs renew it one at a time. */
  readonly tabLock?: TabLock;
}

export interface RegisterRequest {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly phone: string;
  readonly role: string;
  readonly username: string;
}

/**
 * The staff member's sign-in state and the only caller of the sign-in endpoints. Tokens live only in the
 * client's `token` field and the secure store. Every operation notes its generation; a reply that
 * arrives after a newer operation, a sign-out or disposal is dropped whole.
 */
export class QvAuthSession extends ChangeNotifier {
  readonly appLabel: string;
  readonly allowedRoles: ReadonlySet<string>;
  readonly rejectedRoleMessage: string;
  private readonly _store: SecureStore;
  private readonly _tabLock: TabLock;
  private _deviceIdentity: QvAuthDeviceIdentity | null;
  private _refreshToken = '';
  private _generation = 0;
  private _credentialWrites: Promise<void> = Promise.resolve();

  private _busy = false;
  private _error = '';
  private _savedLoginRetryAvailable = false;
  private _needsVerification = false;
  private _pendingVerificationEmail = '';
  private _user: SessionUser | null = null;
  private _renewal: Promise<boolean> | null = null;
  private readonly _renewAccess = (rejectedToken: string): Promise<boolean> => this._renewAfterRefusal(rejectedToken);

  /**
   * Called when the backend refused the signed-in session and it ended here (its stored tokens deleted),
   * so the shell can do what a sign-out does besides.
   */
  onSessionExpired: (() => void) | null = null;

  constructor(
    private readonly _client: KeloMassageApiClient,
    options: QvAuthSessionOptions,
  ) {
    super();
    this.appLabel = options.appLabel;
    this.allowedRoles = options.allowedRoles;
    this.rejectedRoleMessage = options.rejectedRoleMessage;
    this._store = options.store;
    this._tabLock = options.tabLock ?? webTabLock(TOKEN_RENEWAL_LOCK);
    this._deviceIdentity = options.deviceIdentity ?? null;
    _client.tokenRenewal = this._renewAccess;
  }

  get busy(): boolean {
    return this._busy;
  }
  get error(): string {
    return this._error;
  }
  get savedLoginRetryAvailable(): boolean {
    return this._savedLoginRetryAvailable;
  }
  get needsVerification(): boolean {
    return this._needsVerification;
  }
  get pendingVerificationEmail(): string {
    return this._pendingVerificationEmail;
  }
  get name(): string | null {
    return this._user?.name ?? null;
  }
  get role(): string | null {
    return this._user?.role ?? null;
  }
  get email(): string | null {
    return this._user?.email ?? null;
  }
  get branchId(): number | null {
    return this._user?.branchId ?? null;
  }
  get mustChangePassword(): boolean {
    return this._user?.mustChangePassword ?? false;
  }
  get isAuthenticated(): boolean {
    return this._client.token !== '' && this._isAllowedRole(this.role);
  }

  /** Restores the stored sign-in at start-up, refreshing once when the access token has expired. */
  async load(): Promise<void> {
    const gen = this._begin(true);
    try {
      const token = await this._store.read(ACCESS_TOKEN_KEY);
      if (!this._isCurrent(gen)) return;
      const refreshToken = await this._store.read(REFRESH_TOKEN_KEY);
      if (!this._isCurrent(gen)) return;
      this._refreshToken = refreshToken ?? '';
      if (token === null || token === '') {
        this._savedLoginRetryAvailable = false;
        this._clearSignIn();
      } else {
        this._client.token = token;
        await this._loadProfile(gen, true);
        if (!this._isCurrent(gen)) return;
      }
    } catch {
      if (!this._isCurrent(gen)) return;
      // The stored values stay: a store that failed to read may read again later.
      this._clearSignIn();
      this._savedLoginRetryAvailable = false;
      this._error = SAVED_LOGIN_UNAVAILABLE;
    }
    this._end();
  }

  async login(deviceLabel: string, identifier: string, password: string): Promise<boolean> {
    const gen = this._begin();
    try {
      const deviceName = await this._device().name(deviceLabel);
      if (!this._isCurrent(gen)) return false;
      const reply = await this._client.postJson('/api/v1/auth/login', {
        email: identifier,
        password,
        device_name: deviceName,
      });
      if (!this._isCurrent(gen)) return false;
      const data = requireMap(reply, 'data');
      const token = requireText(data, 'token');
      const user = parseUser(requireMap(data, 'user'));
      const refreshToken = readOptionalText(data, 'refresh_token') ?? '';
      return await this._acceptSignIn(gen, token, refreshToken, user);
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      if (error instanceof KeloMassageApiException && error.statusCode === 403) {
        if (error.details.requires_verification === true) {
          const email = error.details.email;
          this._needsVerification = true;
          this._pendingVerificationEmail = typeof email === 'string' ? email : identifier;
          return this._fail(screenBackendMessage(error.message, GENERIC_FAILURE));
        }
        if (error.details.pending_approval === true) {
          return this._fail(screenBackendMessage(error.message, GENERIC_FAILURE));
        }
      }
      return this._fail(friendlyAuthError(error));
    }
  }

  /** True also when the account is verified but still waits for approval (then nobody is signed in). */
  async verifyEmail(code: string, email: string): Promise<boolean> {
    const gen = this._begin();
    try {
      const deviceName = await this._device().name(`Kelo ${this.appLabel}`);
      if (!this._isCurrent(gen)) return false;
      const reply = await this._client.postJson('/api/v1/auth/email/verify', { email, code, device_name: deviceName });
      if (!this._isCurrent(gen)) return false;
      const data = requireMap(reply, 'data');
      const token = readOptionalText(data, 'token');
      if (token === null) {
        this._end();
        return true;
      }
      const user = parseUser(requireMap(data, 'user'));
      const refreshToken = readOptionalText(data, 'refresh_token') ?? '';
      return await this._acceptSignIn(gen, token, refreshToken, user);
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      return this._fail(friendlyAuthError(error));
    }
  }

  register(request: RegisterRequest): Promise<boolean> {
    return this._simplePost('/api/v1/auth/register', {
      name: request.name,
      username: request.username,
      email: request.email,
      phone: request.phone,
      password: request.password,
      password_confirmation: request.password,
      role: request.role,
    });
  }

  resendVerification(email: string): Promise<boolean> {
    return this._simplePost('/api/v1/auth/email/resend', { email });
  }

  forgotPassword(email: string): Promise<boolean> {
    return this._simplePost('/api/v1/auth/forgot', { email });
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<boolean> {
    return this._simplePost('/api/v1/auth/forgot/reset', {
      email,
      code,
      password: newPassword,
      password_confirmation: newPassword,
    });
  }

  /** On success the session is signed out: the user signs in again with the new password. */
  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const gen = this._begin();
    try {
      await this._client.postJson('/api/v1/auth/password/change', {
        current_password: currentPassword,
        password: newPassword,
        password_confirmation: newPassword,
      });
      if (!this._isCurrent(gen)) return false;
      this._clearSignIn();
      await this._serializeCredentialWrite(() => this._deleteCredentialTokens());
      if (!this._isCurrent(gen)) return false;
      this._end();
      return true;
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      return this._fail(friendlyAuthError(error));
    }
  }

  /** Runs the restore again after a passing failure; true when signed in afterwards. */
  async retrySavedLogin(): Promise<boolean> {
    if (!this._savedLoginRetryAvailable || this._busy) return false;
    const restoring = this.load();
    const gen = this._generation;
    await restoring;
    return this._isCurrent(gen) && this.isAuthenticated;
  }

  /** Drops the saved login that a passing failure kept. */
  async forgetSavedLogin(): Promise<boolean> {
    if (!this._savedLoginRetryAvailable || this._busy) return false;
    const gen = this._begin(true);
    try {
      await this._serializeCredentialWrite(() => this._deleteCredentialTokens());
    } catch {
      if (!this._isCurrent(gen)) return false;
      return this._fail(CANT_RESET_LOGIN);
    }
    if (!this._isCurrent(gen)) return false;
    this._clearSignIn();
    this._savedLoginRetryAvailable = false;
    this._end();
    return true;
  }

  /** Signs out here and at the backend; fails only when the stored tokens cannot be deleted. */
  async logout(): Promise<void> {
    const gen = ++this._generation;
    if (this._client.token !== '') await this._backendSignOut();
    if (!this._isCurrent(gen)) return;
    this._clearSignIn();
    this._savedLoginRetryAvailable = false;
    this._error = '';
    try {
      await this._serializeCredentialWrite(() => this._deleteCredentialTokens());
    } finally {
      // The in-memory sign-in is gone either way; the screens must see it.
      if (this._isCurrent(gen)) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this._generation++;
    if (this._client.tokenRenewal === this._renewAccess) this._client.tokenRenewal = null;
    this.onSessionExpired = null;
    super.dispose();
  }

  /**
   * A request of the signed-in session was refused: one refresh serves every request refused while it
   * runs. When it fails the session ends here; a passing failure keeps the saved login for a retry.
   */
  private _renewAfterRefusal(rejectedToken: string): Promise<boolean> {
    if (this._renewal !== null) return this._renewal;
    if (this._client.token !== rejectedToken || rejectedToken === '') {
      return Promise.resolve(this._client.token !== '');
    }
    const gen = this._generation;
    const renewal = (async (): Promise<boolean> => {
      if (this._refreshToken !== '' && (await this._tryRefresh(gen).catch(() => false))) return true;
      if (!this._isCurrent(gen)) return false;
      if (this._client.token !== '' || this._user !== null) {
        // No refresh token to try: the session is over all the same.
        this._clearSignIn();
        this._savedLoginRetryAvailable = false;
        await this._forgetStoredPairIf(ACCESS_TOKEN_KEY, rejectedToken).catch(() => undefined);
        if (!this._isCurrent(gen)) return false;
      }
      const ended = !this._savedLoginRetryAvailable;
      if (ended) this._error = SIGN_IN_AGAIN;
      this._busy = false;
      this.notifyListeners();
      if (ended) this.onSessionExpired?.();
      return false;
    })().finally(() => {
      if (this._renewal === renewal) this._renewal = null;
    });
    this._renewal = renewal;
    return renewal;
  }

  private _device(): QvAuthDeviceIdentity {
    this._deviceIdentity ??= new QvAuthDeviceIdentity(this._store, 'android');
    return this._deviceIdentity;
  }

  private _isAllowedRole(role: string | null): boolean {
    return role !== null && this.allowedRoles.has(role);
  }

  private _isCurrent(gen: number): boolean {
    return gen === this._generation;
  }

  private _begin(keepSavedLoginRetry = false): number {
    const gen = ++this._generation;
    if (!keepSavedLoginRetry) this._savedLoginRetryAvailable = false;
    this._busy = true;
    this._error = '';
    this._needsVerification = false;
    this.notifyListeners();
    return gen;
  }

  private _end(): void {
    this._busy = false;
    this.notifyListeners();
  }

  private _fail(message: string): false {
    this._error = message;
    this._end();
    return false;
  }

  private _setUser(user: SessionUser): void {
    this._savedLoginRetryAvailable = false;
    this._user = this._isAllowedRole(user.role) ? user : null;
  }

  private _clearSignIn(): void {
    this._client.token = '';
    this._refreshToken = '';
    this._user = null;
  }

  private async _simplePost(path: string, body: JsonMap): Promise<boolean> {
    const gen = this._begin();
    try {
      await this._client.postJson(path, body);
      if (!this._isCurrent(gen)) return false;
      this._end();
      return true;
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      return this._fail(friendlyAuthError(error));
    }
  }

  private async _acceptSignIn(gen: number, token: string, refreshToken: string, user: SessionUser): Promise<boolean> {
    if (!this._isAllowedRole(user.role)) {
      this._client.token = token;
      await this._discardRejectedToken(gen);
      if (!this._isCurrent(gen)) return false;
      return this._fail(this.rejectedRoleMessage);
    }
    await this._saveCredentialTokens(token, refreshToken, gen);
    if (!this._isCurrent(gen)) return false;
    this._client.token = token;
    this._refreshToken = refreshToken;
    this._setUser(user);
    this._end();
    return true;
  }

  private async _loadProfile(gen: number, refreshAllowed: boolean): Promise<void> {
    const token = this._client.token;
    let user: SessionUser;
    try {
      user = await this._readProfile(token);
      if (!this._isCurrent(gen)) return;
    } catch (error) {
      if (!this._isCurrent(gen)) return;
      if (isExpired(error) && this._refreshToken !== '' && refreshAllowed) {
        const refreshed = await this._tryRefresh(gen);
        if (refreshed && this._isCurrent(gen)) await this._loadProfile(gen, false);
        return;
      }
      await this._profileReadFailed(gen, error, token);
      return;
    }
    if (!this._isAllowedRole(user.role)) {
      await this._discardRejectedToken(gen);
      if (!this._isCurrent(gen)) return;
      this._error = this.rejectedRoleMessage;
      return;
    }
    this._setUser(user);
    this._error = '';
  }

  /**
   * Renews the pair, one tab of the profile at a time. Another tab may have renewed it since this one read
   * it: the stored pair is read again first and, when it is newer, used instead of spending a refresh.
   */
  private async _tryRefresh(gen: number): Promise<boolean> {
    if (!this._isCurrent(gen) || this._refreshToken === '') return false;
    return this._tabLock.run(async () => {
      if (!this._isCurrent(gen)) return false;
      const stored = await this._readStoredPair();
      if (!this._isCurrent(gen)) return false;
      if (stored !== null && stored.token !== this._client.token) {
        const adopted = await this._adoptStoredPair(gen, stored);
        if (adopted !== 'expired') return adopted;
        // Its access token has run out as well: renew with its refresh token, the newest there is.
        if (stored.refreshToken !== '') this._refreshToken = stored.refreshToken;
      }
      return this._refresh(gen);
    });
  }

  private async _refresh(gen: number): Promise<boolean> {
    const accessToken = this._client.token;
    const spent = this._refreshToken;
    this._client.token = spent;
    let request: Promise<JsonMap>;
    try {
      // The client takes the token as the request starts, so the access token can go back at once.
      request = this._client.postJson('/api/v1/auth/refresh', {});
    } finally {
      this._client.token = accessToken;
    }
    let rejectedToken: string;
    try {
      const reply = await request;
      if (!this._isCurrent(gen)) return false;
      const data = requireMap(reply, 'data');
      const token = requireText(data, 'token');
      const refreshToken = requireText(data, 'refresh_token');
      const user = parseUser(requireMap(data, 'user'));
      if (this._isAllowedRole(user.role)) {
        await this._saveCredentialTokens(token, refreshToken, gen);
        if (!this._isCurrent(gen)) return false;
        if (!this._isSameAccount(user)) return this._endForAnotherAccount();
        this._client.token = token;
        this._refreshToken = refreshToken;
        this._setUser(user);
        return true;
      }
      rejectedToken = token;
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      this._clearSignIn();
      const refused = isRefusal(error);
      // Another tab may have stored a newer pair meanwhile: only the refused one goes.
      if (refused) {
        await this._forgetStoredPairIf(REFRESH_TOKEN_KEY, spent);
        if (!this._isCurrent(gen)) return false;
      }
      this._savedLoginRetryAvailable = !refused && !(error instanceof SavedLoginPersistenceFailure);
      this._error = friendlyAuthError(error);
      return false;
    }
    // A role that may not use this app: no error text on this road.
    this._client.token = rejectedToken;
    await this._discardRejectedToken(gen);
    return false;
  }

  /**
   * Checks the pair another tab stored by reading the profile with it, and takes it when it is this
   * session's account. 'expired' when its access token is refused too.
   */
  private async _adoptStoredPair(gen: number, stored: StoredPair): Promise<boolean | 'expired'> {
    let user: SessionUser;
    try {
      user = await this._readProfile(stored.token);
      if (!this._isCurrent(gen)) return false;
    } catch (error) {
      if (!this._isCurrent(gen)) return false;
      if (isExpired(error)) return 'expired';
      await this._profileReadFailed(gen, error, stored.token);
      return false;
    }
    if (!this._isAllowedRole(user.role) || !this._isSameAccount(user)) return this._endForAnotherAccount();
    this._client.token = stored.token;
    this._refreshToken = stored.refreshToken;
    this._setUser(user);
    return true;
  }

  /** The profile read with `token`, which the client takes as the request starts: its other requests keep theirs. */
  private async _readProfile(token: string): Promise<SessionUser> {
    const current = this._client.token;
    this._client.token = token;
    let request: Promise<JsonMap>;
    try {
      request = this._client.getJson('/api/v1/auth/me');
    } finally {
      this._client.token = current;
    }
    const reply = await request;
    return parseUser(requireMap(requireMap(reply, 'data'), 'user'));
  }

  /** A profile read failed: signed out here, and a refused token is forgotten unless another tab replaced it. */
  private async _profileReadFailed(gen: number, error: unknown, token: string): Promise<void> {
    this._clearSignIn();
    const refused = isRefusal(error);
    if (refused) {
      await this._forgetStoredPairIf(ACCESS_TOKEN_KEY, token);
      if (!this._isCurrent(gen)) return;
    }
    this._savedLoginRetryAvailable = !refused;
    this._error = friendlyAuthError(error);
  }

  /** True while restoring (no account yet) or when the user is the one signed in here. */
  private _isSameAccount(user: SessionUser): boolean {
    const own = this._user;
    return own === null || (own.email === user.email && own.role === user.role);
  }

  /** The stored login is another account's now: this session ends here and that login stays stored. */
  private _endForAnotherAccount(): false {
    this._clearSignIn();
    this._savedLoginRetryAvailable = false;
    this._error = SIGN_IN_AGAIN;
    return false;
  }

  /** Signs a refused role's fresh token out at the backend and forgets it here. */
  private async _discardRejectedToken(gen: number): Promise<void> {
    await this._backendSignOut();
    if (!this._isCurrent(gen)) return;
    this._clearSignIn();
    this._savedLoginRetryAvailable = false;
    await this._serializeCredentialWrite(() => this._deleteCredentialTokens());
  }

  private async _backendSignOut(): Promise<void> {
    try {
      await this._client.postJson('/api/v1/auth/logout', {});
    } catch {
      // Signing out here does not depend on the backend agreeing.
    }
  }

  /** Runs store actions one after another; each caller gets its own result, and a failure never stalls the next. */
  private _serializeCredentialWrite<T>(action: () => Promise<T>): Promise<T> {
    const run = this._credentialWrites.then(action);
    this._credentialWrites = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** Stores the pair unless the caller is outdated; an outdated or failed save leaves no token behind. */
  private _saveCredentialTokens(token: string, refreshToken: string, gen: number): Promise<void> {
    return this._serializeCredentialWrite(async () => {
      if (!this._isCurrent(gen)) return;
      try {
        await this._store.write(ACCESS_TOKEN_KEY, token);
        if (!this._isCurrent(gen)) {
          await this._deleteCredentialTokens();
          return;
        }
        if (refreshToken !== '') await this._store.write(REFRESH_TOKEN_KEY, refreshToken);
        else await this._store.delete(REFRESH_TOKEN_KEY);
        if (!this._isCurrent(gen)) await this._deleteCredentialTokens();
      } catch {
        await this._store.delete(ACCESS_TOKEN_KEY).catch(() => undefined);
        await this._store.delete(REFRESH_TOKEN_KEY).catch(() => undefined);
        throw new SavedLoginPersistenceFailure();
      }
    });
  }

  /** The pair in the store now (another tab may have renewed it); null when there is none or it cannot be read. */
  private async _readStoredPair(): Promise<StoredPair | null> {
    try {
      return await this._serializeCredentialWrite(async () => {
        const token = await this._store.read(ACCESS_TOKEN_KEY);
        if (token === null || token === '') return null;
        return { token, refreshToken: (await this._store.read(REFRESH_TOKEN_KEY)) ?? '' };
      });
    } catch {
      return null;
    }
  }

  /** Deletes both stored tokens while `key` still holds the refused `value`; a newer pair stays. */
  private _forgetStoredPairIf(key: string, value: string): Promise<void> {
    return this._serializeCredentialWrite(async () => {
      if ((await this._store.read(key)) === value) await this._deleteCredentialTokens();
    });
  }

  private async _deleteCredentialTokens(): Promise<void> {
    await this._store.delete(ACCESS_TOKEN_KEY);
    await this._store.delete(REFRESH_TOKEN_KEY);
  }
}
