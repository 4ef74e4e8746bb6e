import { screenBackendMessage } from '../../app_core/core/backend_message';
import { ConnectionException, IoException, TimeoutException } from '../../app_core/core/errors';
import { asText, isJsonObject, readObjectList, type JsonObject } from '../../app_core/core/json_read';
import { KeloMassageApiException, type KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { formatDateKey } from '../../app_core/core/venue_time';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { TherapistLeaveException, TherapistWorkInterval } from './therapist_rota_records';

/** What the schedule controllers use of the backend client. */
export type RotaClient = Pick<KeloMassageApiClient, 'getJson' | 'postJson' | 'deleteJson'>;

const CONNECT = "Can't connect. Try again.";
const TOO_LONG = 'This is taking too long. Try again.';
const GENERIC = 'Something went wrong. Try again.';

/** The backend's first field error when it sent one, else its message; raw or blank text gives the fixed sentence. */
export const backendSentence = (error: KeloMassageApiException): string => {
  const errors = error.details.errors;
  let text = error.message;
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) text = asText(first[0], '');
  }
  return text.trim() === '' ? GENERIC : screenBackendMessage(text, GENERIC);
};

/** The user's sentence for a schedule failure. */
export const rotaFriendlyError = (error: unknown): string => {
  if (error instanceof ConnectionException) return CONNECT;
  if (error instanceof TimeoutException) return TOO_LONG;
  if (error instanceof KeloMassageApiException) return backendSentence(error);
  if (error instanceof IoException) return CONNECT;
  return GENERIC;
};

/** A new shift: a spa, a weekday (0 is Sunday) and a window in business-day minutes. */
export interface NewWorkInterval {
  readonly branchId: number;
  readonly weekday: number;
  readonly startsAtMinute: number;
  readonly endsAtMinute: number;
}

/** A new leave: calendar days (UTC midnight), both included, and an optional reason. */
export interface NewLeaveException {
  readonly startsOn: Date;
  readonly endsOn: Date;
  readonly reason?: string | null;
}

/**
 * One therapist's weekly shifts and leave. Only the newest load may change the lists, the error or the
 * loading flag, so an older reply that lands last never brings back stale shifts.
 */
export class TherapistRotaController extends ChangeNotifier {
  private _loading = false;
  private _error = '';
  private _workIntervals: readonly TherapistWorkInterval[] = [];
  private _leaveExceptions: readonly TherapistLeaveException[] = [];
  private _generation = 0;

  constructor(
    readonly client: RotaClient | null,
    readonly therapistId: number,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  get error(): string {
    return this._error;
  }

  /** In the backend's order. */
  get workIntervals(): readonly TherapistWorkInterval[] {
    return this._workIntervals;
  }

  /** In the backend's order. */
  get leaveExceptions(): readonly TherapistLeaveException[] {
    return this._leaveExceptions;
  }

  private get _base(): string {
    return `/api/v1/therapists/${this.therapistId}`;
  }

  /** The first load, started while the page is being built: its first notice waits a microtask. */
  seedLoad(): Promise<void> {
    return this._load(true);
  }

  /** Reloads both lists. */
  load(): Promise<void> {
    return this._load(false);
  }

  createWorkInterval(shift: NewWorkInterval): Promise<boolean> {
    const body: JsonObject = {
      branch_id: shift.branchId,
      weekday: shift.weekday,
      starts_at_minute: shift.startsAtMinute,
      ends_at_minute: shift.endsAtMinute,
    };
    return this._mutate((client) => client.postJson(`${this._base}/work-intervals`, body));
  }

  deleteWorkInterval(id: number): Promise<boolean> {
    return this._mutate((client) => client.deleteJson(`${this._base}/work-intervals/${id}`));
  }

  createLeaveException(leave: NewLeaveException): Promise<boolean> {
    const reason = leave.reason ?? '';
    const body: JsonObject = {
      starts_on: formatDateKey(leave.startsOn),
      ends_on: formatDateKey(leave.endsOn),
      ...(reason !== '' ? { reason } : {}),
    };
    return this._mutate((client) => client.postJson(`${this._base}/leave-exceptions`, body));
  }

  deleteLeaveException(id: number): Promise<boolean> {
    return this._mutate((client) => client.deleteJson(`${this._base}/leave-exceptions/${id}`));
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }

  private _isCurrent(generation: number): boolean {
    return !this.isDisposed && this._generation === generation;
  }

  private async _load(seeding: boolean): Promise<void> {
    const client = this.client;
    if (client === null || this.isDisposed) return;
    const generation = ++this._generation;
    this._loading = true;
    this._error = '';
    if (seeding) queueMicrotask(() => this.notifyListeners());
    else this.notifyListeners();
    try {
      const shifts = await client.getJson(`${this._base}/work-intervals`);
      if (!this._isCurrent(generation)) return;
      this._workIntervals = Object.freeze(readObjectList(shifts, 'data', TherapistWorkInterval.fromApi));
      const leave = await client.getJson(`${this._base}/leave-exceptions`);
      if (!this._isCurrent(generation)) return;
      this._leaveExceptions = Object.freeze(readObjectList(leave, 'data', TherapistLeaveException.fromApi));
    } catch (error) {
      if (this._isCurrent(generation)) this._error = rotaFriendlyError(error);
    } finally {
      if (this._isCurrent(generation)) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  private async _mutate(send: (client: RotaClient) => Promise<unknown>): Promise<boolean> {
    const client = this.client;
    if (client === null || this.isDisposed) return false;
    try {
      await send(client);
    } catch (error) {
      if (!this.isDisposed) {
        this._error = rotaFriendlyError(error);
        this.notifyListeners();
      }
      return false;
    }
    await this.load();
    return true;
  }
}
