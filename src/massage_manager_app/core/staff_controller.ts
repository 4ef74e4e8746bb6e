import { screenBackendMessage } from '../../app_core/core/backend_message';
import { asText, expectObject, isJsonObject, readObjectList, type JsonObject } from '../../app_core/core/json_read';
import {
  KeloMassageApiException,
  type JsonMap,
  type KeloMassageApiClient,
} from '../../app_core/core/kelo_massage_api_client';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { KeloMassageBranchOption, KeloMassageStaff } from './staff_records';

export { KeloMassageBranchOption, KeloMassageStaff } from './staff_records';

const STAFF = '/api/v1/staff';
const BRANCHES = '/api/v1/branches/mine';
const GENERIC_SENTENCE = 'Something went wrong. Try again.';

/** What a new staff account is created with; the caller trims the texts. */
export interface NewStaffAccount {
  readonly branchId: number;
  readonly email: string;
  /** "Female" or "Male"; sent for therapists only. */
  readonly gender?: string | null;
  readonly name: string;
  readonly phone?: string | null;
  readonly role: string;
  readonly username?: string | null;
}

/** The changes of a staff account; `clearPhone` removes the mobile number whatever `phone` holds. */
export interface StaffChanges {
  readonly branchId?: number | null;
  readonly clearPhone: boolean;
  readonly name: string;
  readonly phone?: string | null;
}

/**
 * A created account. The temporary password is handed over here once and kept nowhere; null when the
 * backend sent none (the account exists all the same).
 */
export interface CreatedStaff {
  readonly temporaryPassword: string | null;
}

/** The user's sentence for a staff failure: the backend's first field error or its message, when readable. */
const friendlyError = (error: unknown): string => {
  if (!(error instanceof KeloMassageApiException)) return GENERIC_SENTENCE;
  const errors = error.details.errors;
  let text = error.message;
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) text = asText(first[0], '');
  }
  // A blank text would show a failure as nothing at all.
  return text.trim() === '' ? GENERIC_SENTENCE : screenBackendMessage(text, GENERIC_SENTENCE);
};

const temporaryPasswordOf = (data: unknown): string | null => {
  if (!isJsonObject(data)) return null;
  const value = data.temp_password;
  return typeof value === 'string' ? value : null;
};

/**
 * The staff accounts of the signed-in owner's or manager's spas and the actions on them, one action at
 * a time. Its generation counts sign-in changes only: a newer load does not cancel an older one.
 */
export class StaffController extends ChangeNotifier {
  /** The signed-in role; the shell sets it on every sign-in change. */
  role: string | null = null;
  private _loading = false;
  private _busy = false;
  private _error = '';
  private _staff: readonly KeloMassageStaff[] = [];
  private _branches: readonly KeloMassageBranchOption[] = [];
  private _generation = 0;

  constructor(readonly client: KeloMassageApiClient | null) {
    super();
  }

  /** A load, or a creation, runs. */
  get loading(): boolean {
    return this._loading;
  }

  /** A staff action runs. */
  get busy(): boolean {
    return this._busy;
  }

  get error(): string {
    return this._error;
  }

  get staff(): readonly KeloMassageStaff[] {
    return this._staff;
  }

  get branches(): readonly KeloMassageBranchOption[] {
    return this._branches;
  }

  get generation(): number {
    return this._generation;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The roles the signed-in role may create: owners managers, front desk and therapists; managers the last two. */
  get creatableRoles(): readonly string[] {
    if (this.role === 'owner') return ['manager', 'frontdesk', 'therapist'];
    if (this.role === 'manager') return ['frontdesk', 'therapist'];
    return [];
  }

  /** The first load, started while the staff list is being built: its first notice waits a microtask. */
  seedLoad(): Promise<void> {
    return this._load(true);
  }

  /** Reloads the staff and the spa options. */
  load(): Promise<void> {
    return this._load(false);
  }

  /** Creates an account; null when nothing was created. */
  async createStaff(account: NewStaffAccount): Promise<CreatedStaff | null> {
    const client = this.client;
    if (client === null || this._busy) return null;
    const generation = this._generation;
    this._busy = true;
    this._loading = true;
    this._error = '';
    this.notifyListeners();
    try {
      const body: JsonObject = {
        name: account.name,
        email: account.email,
        role: account.role,
        branch_id: account.branchId,
        ...(account.username != null ? { username: account.username } : {}),
        ...(account.phone != null ? { phone: account.phone } : {}),
        ...(account.gender != null ? { gender: account.gender } : {}),
      };
      let reply: JsonMap;
      try {
        reply = await client.postJson(STAFF, body);
      } catch (error) {
        if (this._generation === generation) {
          this._error = friendlyError(error);
          this._loading = false;
          this.notifyListeners();
        }
        return null;
      }
      // Any success reply means the account exists, with or without a password in it: a second
      // press would make another one.
      await this.load();
      return { temporaryPassword: temporaryPasswordOf(reply.data) };
    } finally {
      this._endAction(generation);
    }
  }

  /** Changes an account's name, mobile number and spa; true on success. */
  updateStaff(id: number, changes: StaffChanges): Promise<boolean> {
    const body: JsonObject = {
      name: changes.name,
      ...(changes.clearPhone ? { phone: null } : changes.phone != null ? { phone: changes.phone } : {}),
      ...(changes.branchId != null ? { branch_id: changes.branchId } : {}),
    };
    return this._mutate((client) => client.patchJson(`${STAFF}/${id}`, body));
  }

  /** Switches an account on (true) or off; true on success. */
  setActive(id: number, active: boolean): Promise<boolean> {
    return this._mutate((client) => client.postJson(`${STAFF}/${id}/${active ? 'activate' : 'deactivate'}`, {}));
  }

  /** Removes an account; an admin can restore it. True on success. */
  softDelete(id: number): Promise<boolean> {
    return this._mutate((client) => client.deleteJson(`${STAFF}/${id}`));
  }

  /** Gives an account a new temporary password and hands it over once; null when none came back. */
  async resetPassword(id: number): Promise<string | null> {
    const client = this.client;
    if (client === null || this._busy) return null;
    const generation = this._generation;
    this._busy = true;
    this.notifyListeners();
    try {
      const reply = await client.postJson(`${STAFF}/${id}/reset-password`, {});
      return temporaryPasswordOf(expectObject(reply.data, 'data'));
    } catch (error) {
      this._failAction(generation, error);
      return null;
    } finally {
      this._endAction(generation);
    }
  }

  /** Forgets everything of the previous account; `role` is the shell's to set. */
  reset(): void {
    this._generation++;
    this._staff = [];
    this._branches = [];
    this._error = '';
    this._loading = false;
    this._busy = false;
    this.notifyListeners();
  }

  private async _load(seeding: boolean): Promise<void> {
    const client = this.client;
    if (client === null) return;
    this._loading = true;
    this._error = '';
    if (seeding) {
      queueMicrotask(() => this.notifyListeners());
    } else {
      this.notifyListeners();
    }
    const generation = this._generation;
    try {
      const staffReply = await client.getJson(STAFF);
      if (this._generation !== generation) return;
      this._staff = Object.freeze(readObjectList(staffReply, 'data', KeloMassageStaff.fromJson));
      const branchReply = await client.getJson(BRANCHES);
      if (this._generation !== generation) return;
      this._branches = Object.freeze(readObjectList(branchReply, 'data', KeloMassageBranchOption.fromJson));
    } catch (error) {
      if (this._generation === generation) this._error = friendlyError(error);
    } finally {
      if (this._generation === generation && !this.isDisposed) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  private async _mutate(send: (client: KeloMassageApiClient) => Promise<JsonMap>): Promise<boolean> {
    const client = this.client;
    if (client === null || this._busy) return false;
    const generation = this._generation;
    this._busy = true;
    this.notifyListeners();
    try {
      await send(client);
    } catch (error) {
      this._failAction(generation, error);
      this._endAction(generation);
      return false;
    }
    try {
      await this.load();
      return true;
    } finally {
      this._endAction(generation);
    }
  }

  // An action's failure after a sign-in change belongs to the old account: the new one shows nothing.
  private _failAction(generation: number, error: unknown): void {
    if (this._generation !== generation) return;
    this._error = friendlyError(error);
    this.notifyListeners();
  }

  private _endAction(generation: number): void {
    if (this._generation !== generation) return;
    this._busy = false;
    this.notifyListeners();
  }
}
