import { ConnectionException, FormatException, HttpException, StateError } from '../../app_core/core/errors';
import { expectList, expectObject, isJsonObject, type JsonObject } from '../../app_core/core/json_read';
import {
  firstFieldError,
  KeloMassageApiException,
  type JsonMap,
  type KeloMassageApiClient,
} from '../../app_core/core/kelo_massage_api_client';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { _looksLikeRawBackendError } from './operations_controller';
import { BookingQueueItem } from './operations_records';
import { RetriableIdempotencyKey } from './retriable_idempotency_key';
import {
  nextCalendarDay,
  parseSheetDate,
  readSheetOptions,
  readSheetPayouts,
  SalesSheet,
  sheetDateText,
  SheetReconciliation,
  type SheetBedOption,
  type SheetPayout,
  type SheetTherapistOption,
} from './sales_sheet_records';

export * from './sales_sheet_records';

const SHIFTS = '/api/v1/shifts';

const CONNECT_SENTENCE = "Can't connect. Try again.";
const GENERIC_SENTENCE = 'Something went wrong. Try again.';
const CORRECTION_CHANGED = 'This sheet changed. Close this form and check it again.';
const CLOSE_CHANGED = 'The sheet changed. Check it before closing.';
const TOTALS_CHANGED = 'The sheet changed. Check the totals again.';
const BOOKINGS_FAILED = 'Cannot load completed bookings. Try again.';

/** A reply's `data` as an object, or null when it is absent or null; any other value fails. */
const replyData = (reply: JsonMap): JsonObject | null => {
  const data = reply.data;
  return data === undefined || data === null ? null : expectObject(data, 'data');
};

const holdsSheet = (data: JsonObject | null): data is JsonObject =>
  data !== null && data.shift !== undefined && data.shift !== null;

// The fingerprint of a change: the compact JSON of its values, keys in the order written.
const fingerprintOf = (values: JsonObject): string => JSON.stringify(values);

/** The one-line text of a sheet failure. */
const humanise = (error: unknown): string => {
  if (error instanceof ConnectionException) return CONNECT_SENTENCE;
  if (error instanceof KeloMassageApiException) {
    const field = firstFieldError(error);
    if (field !== null) return field;
  }
  if (!(error instanceof HttpException)) return GENERIC_SENTENCE;
  return _looksLikeRawBackendError(error.message) ? GENERIC_SENTENCE : error.message;
};

/** What a new session line records. */
export interface SheetLineInput {
  readonly bedId: number;
  readonly bookingId: number | null;
  readonly customerName: string;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly therapistId: number;
}

/** What a correction of an expense records; `expectedRevision` is the revision the user saw. */
export interface ExpenseCorrectionInput {
  readonly sheetId: number;
  readonly expenseId: number;
  readonly expectedRevision: number;
  readonly category: string;
  readonly amountCents: number;
  readonly note: string | null;
  readonly reason: string;
}

/**
 * The branch's daily cash and sales sheet: loads it, and runs every change of it one at a time, each
 * change carrying a retriable idempotency key of its own kind. Without a backend client nothing loads
 * and every change is refused.
 */
export class SalesSheetController extends ChangeNotifier {
  private _isLoading = false;
  private _isBusy = false;
  private _isLoadingSessionBookings = false;
  private _error = '';
  private _sheet: SalesSheet | null = null;
  private _reconciliation: SheetReconciliation | null = null;
  private _payouts: readonly SheetPayout[] = [];
  private _branchId: number | null = null;
  private _businessDate: string | null = null;
  private _beds: readonly SheetBedOption[] = [];
  private _therapists: readonly SheetTherapistOption[] = [];
  private _generation = 0;
  private readonly _keys = new Map<string, RetriableIdempotencyKey>();
  // Marks the running change; a reset drops it, so only the change it belongs to may release isBusy.
  private _busyToken: object | null = null;

  constructor(readonly client: KeloMassageApiClient | null) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A change runs; screens disable their action buttons. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  get isLoadingSessionBookings(): boolean {
    return this._isLoadingSessionBookings;
  }

  /** The one-line error for the user; empty when none. */
  get error(): string {
    return this._error;
  }

  get sheet(): SalesSheet | null {
    return this._sheet;
  }

  get reconciliation(): SheetReconciliation | null {
    return this._reconciliation;
  }

  get payouts(): readonly SheetPayout[] {
    return this._payouts;
  }

  /** The branch of the last load. */
  get branchId(): number | null {
    return this._branchId;
  }

  /** The date text of the last load; null asks the backend for its current sheet. */
  get businessDate(): string | null {
    return this._businessDate;
  }

  get beds(): readonly SheetBedOption[] {
    return this._beds;
  }

  get therapists(): readonly SheetTherapistOption[] {
    return this._therapists;
  }

  get generation(): number {
    return this._generation;
  }

  /** One retriable key per kind of change, by operation name. */
  get idempotencyKeys(): ReadonlyMap<string, RetriableIdempotencyKey> {
    return this._keys;
  }

  /** Loads the sheet of a branch and business date (null: the backend's current one). */
  async load(branchId: number | null = null, businessDate: string | null = null): Promise<void> {
    const client = this.client;
    if (client === null) return;
    const generation = ++this._generation;
    this._isLoadingSessionBookings = false;
    if (businessDate !== this._businessDate || branchId !== this._branchId) {
      this._sheet = null;
      this._reconciliation = null;
      this._payouts = [];
    }
    this._branchId = branchId;
    this._businessDate = businessDate;
    this._isLoading = true;
    this._error = '';
    this.notifyListeners();
    try {
      const reply = await client.getJson(this._currentSheetPath(branchId));
      if (this._generation !== generation) return;
      const data = replyData(reply);
      this._readOptions(data);
      if (holdsSheet(data)) {
        this._sheet = SalesSheet.fromJson(data);
        this.notifyListeners();
        await this._loadReconciliation(generation);
        await this._loadPayouts(generation);
      } else {
        this._sheet = null;
        this._reconciliation = null;
        this._payouts = [];
      }
    } catch (error) {
      if (this._generation === generation) this._error = humanise(error);
    } finally {
      if (this._generation === generation) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Starts today's sheet for the loaded branch. */
  async openSheet(): Promise<void> {
    const branchId = this._branchId;
    // The key must never replay a start made for another branch or date.
    const fingerprint = fingerprintOf({ branch_id: branchId, business_date: this._businessDate });
    await this._mutate(
      'openSheet',
      async (key) => {
        const generation = this._generation;
        const body = branchId !== null ? { branch_id: branchId } : {};
        const reply = await this._requireClient().postJson(SHIFTS, body, { idempotencyKey: key });
        if (this._generation !== generation) return;
        const data = reply.data;
        this._sheet = SalesSheet.fromJson(data);
        this._readOptions(isJsonObject(data) ? data : null);
        this.notifyListeners();
        await this._loadReconciliation(generation);
        await this._loadPayouts(generation);
      },
      fingerprint,
    );
  }

  /** Adds a session line to the shown sheet; true when it was added. */
  async addLine(line: SheetLineInput): Promise<boolean> {
    const sheet = this._sheet;
    if (sheet === null) return false;
    const body: JsonObject = {
      ...(line.bookingId !== null ? { booking_id: line.bookingId } : {}),
      therapist_id: line.therapistId,
      bed_id: line.bedId,
      client_name: line.customerName,
      started_at: line.startedAt.toISOString(),
      ...(line.endedAt !== null ? { ended_at: line.endedAt.toISOString() } : {}),
      status: 'Completed',
    };
    return this._mutate(
      'addLine',
      async (key) => {
        await this._requireClient().postJson(`${SHIFTS}/${sheet.id}/lines`, body, { idempotencyKey: key });
        await this._refreshSheet();
      },
      fingerprintOf({ sheet_id: sheet.id, ...body }),
    );
  }

  /** Records a cash expense on the shown sheet; true when recorded. */
  async addExpense(amountCents: number, category: string, note: string | null): Promise<boolean> {
    const sheet = this._sheet;
    if (sheet === null) return false;
    const body: JsonObject = {
      category,
      amount_cents: amountCents,
      ...(note !== null && note !== '' ? { note } : {}),
    };
    return this._mutate(
      'addExpense',
      async (key) => {
        await this._requireClient().postJson(`${SHIFTS}/${sheet.id}/expenses`, body, { idempotencyKey: key });
        await this._refreshSheet();
      },
      fingerprintOf({ sheet_id: sheet.id, ...body }),
    );
  }

  /** Corrects an expense of the shown, open sheet; true when recorded. */
  async correctExpense(correction: ExpenseCorrectionInput): Promise<boolean> {
    const sheet = this._sheet;
    if (
      sheet === null ||
      sheet.id !== correction.sheetId ||
      this._isLoading ||
      !sheet.isOpen ||
      !sheet.canCorrectExpenses
    ) {
      this._error = CORRECTION_CHANGED;
      this.notifyListeners();
      return false;
    }
    const generation = this._generation;
    const body: JsonObject = {
      expected_revision: correction.expectedRevision,
      category: correction.category,
      amount_cents: correction.amountCents,
      note: correction.note,
      reason: correction.reason.trim(),
    };
    const path = `${SHIFTS}/${sheet.id}/expenses/${correction.expenseId}/corrections`;
    return this._mutate(
      'correctExpense',
      async (key) => {
        await this._requireClient().postJson(path, body, { idempotencyKey: key });
        if (this._generation === generation && !this.isDisposed) await this._refreshSheet();
      },
      fingerprintOf({ sheet_id: sheet.id, expense_id: correction.expenseId, ...body }),
    );
  }

  /**
   * Saves the counted cash and the GCash total (each only when given); never carries a key. True only when
   * the counts were saved and re-read in this generation: a failure that a load overtook shows no error.
   */
  async saveCounts(countedCashCents: number | null, gcashTotalCents: number | null): Promise<boolean> {
    const sheet = this._sheet;
    if (sheet === null) return false;
    const body: JsonObject = {
      ...(countedCashCents !== null ? { counted_cash_cents: countedCashCents } : {}),
      ...(gcashTotalCents !== null ? { gcash_total_cents: gcashTotalCents } : {}),
    };
    return this._mutate('saveCounts', async () => {
      await this._requireClient().patchJson(`${SHIFTS}/${sheet.id}/counts`, body);
      await this._refreshSheet();
    });
  }

  /**
   * Signs off the closed sheet with the totals the user confirmed. The objects must be the very ones
   * now held: equal values on a reloaded sheet are not what the user saw.
   */
  async authorize(sheet: SalesSheet, reconciliation: SheetReconciliation): Promise<boolean> {
    if (sheet !== this._sheet || reconciliation !== this._reconciliation) {
      this._error = TOTALS_CHANGED;
      this.notifyListeners();
      return false;
    }
    if (
      sheet.isOpen ||
      sheet.authorizedAt !== null ||
      reconciliation.countedCashCents === null ||
      sheet.gcashTotalCents === null ||
      reconciliation.blockers.length > 0
    ) {
      return false;
    }
    const generation = this._generation;
    const body: JsonObject = {
      gross_sales_cents: reconciliation.grossSalesCents,
      total_expenses_cents: reconciliation.totalExpensesCents,
      gcash_total_cents: sheet.gcashTotalCents,
      counted_cash_cents: reconciliation.countedCashCents,
    };
    return this._mutate(
      'authorize',
      async (key) => {
        await this._requireClient().postJson(`${SHIFTS}/${sheet.id}/authorize`, body, { idempotencyKey: key });
        if (!this.isDisposed && this._generation === generation) await this._refreshSheet();
      },
      fingerprintOf({ sheet_id: sheet.id, ...body }),
    );
  }

  /** Closes the shown sheet, with an override reason when it may not close normally; true when closed. */
  async close(sheetId: number, overrideReason: string | null): Promise<boolean> {
    const sheet = this._sheet;
    if (sheet === null || this._isLoading) return false;
    if (sheet.id !== sheetId) {
      this._error = CLOSE_CHANGED;
      this.notifyListeners();
      return false;
    }
    let closed = false;
    const body = overrideReason !== null ? { override_reason: overrideReason } : {};
    // Kept whatever the reason, but never replayed for another sheet, branch or date.
    const fingerprint = fingerprintOf({
      sheet_id: sheet.id,
      branch_id: sheet.branchId,
      business_date: sheet.businessDate,
    });
    const done = await this._mutate(
      'close',
      async (key) => {
        const generation = this._generation;
        const reply = await this._requireClient().postJson(`${SHIFTS}/${sheet.id}/close`, body, {
          idempotencyKey: key,
        });
        if (this._generation !== generation) return;
        this._sheet = SalesSheet.fromJson(reply.data);
        this.notifyListeners();
        await this._loadReconciliation(generation);
        closed = true;
      },
      fingerprint,
    );
    return done && closed;
  }

  /** The completed bookings of the shown sheet's business day at its branch, for the add-session form. */
  async loadSessionBookings(): Promise<BookingQueueItem[] | null> {
    const client = this.client;
    const sheet = this._sheet;
    if (
      client === null ||
      sheet === null ||
      sheet.branchId === null ||
      this._isBusy ||
      this._isLoadingSessionBookings ||
      this.isDisposed
    ) {
      return null;
    }
    const day = parseSheetDate(sheet.businessDate);
    if (day === null) return null;
    const generation = this._generation;
    const from = sheetDateText(day);
    const to = sheetDateText(nextCalendarDay(day));
    this._isLoadingSessionBookings = true;
    this._error = '';
    this.notifyListeners();
    const found: BookingQueueItem[] = [];
    try {
      for (let page = 1; ; page++) {
        const reply = await client.getJson(
          `/api/v1/bookings?status%5B%5D=Completed&from=${from}&to=${to}&per_page=100&page=${page}`,
        );
        if (this.isDisposed || this._generation !== generation) return null;
        if (this._sheet?.id !== sheet.id) {
          this._isLoadingSessionBookings = false;
          this.notifyListeners();
          return null;
        }
        const items = expectList(reply.data, 'data').map(BookingQueueItem.fromApi);
        for (const item of items) if (item.branchId === sheet.branchId) found.push(item);
        const meta = reply.meta;
        if (!isJsonObject(meta) || meta.has_more_pages !== true) {
          this._isLoadingSessionBookings = false;
          this.notifyListeners();
          return found;
        }
        if (items.length === 0) throw new FormatException('Empty booking page');
      }
    } catch {
      if (!this.isDisposed && this._generation === generation) {
        this._error = BOOKINGS_FAILED;
        this._isLoadingSessionBookings = false;
        this.notifyListeners();
      }
      return null;
    }
  }

  /** Forgets everything of the previous account; replies still under way are dropped. */
  reset(): void {
    this._generation++;
    this._keys.clear();
    this._busyToken = null;
    this._isBusy = false;
    this._isLoadingSessionBookings = false;
    this._isLoading = false;
    this._sheet = null;
    this._reconciliation = null;
    this._payouts = [];
    this._branchId = null;
    this._businessDate = null;
    this._beds = [];
    this._therapists = [];
    this._error = '';
    this.notifyListeners();
  }

  private _requireClient(): KeloMassageApiClient {
    if (this.client === null) throw new StateError('No backend in this build.');
    return this.client;
  }

  private _currentSheetPath(branchId: number | null): string {
    const query = new URLSearchParams();
    if (branchId !== null) query.set('branch_id', String(branchId));
    if (this._businessDate !== null) query.set('business_date', this._businessDate);
    const text = query.toString();
    return `${SHIFTS}/current${text === '' ? '' : `?${text}`}`;
  }

  /** Re-reads the shown sheet inside a change; a reply without a sheet leaves the shown one. */
  private async _refreshSheet(): Promise<void> {
    const generation = this._generation;
    const reply = await this._requireClient().getJson(this._currentSheetPath(this._branchId));
    if (this._generation !== generation) return;
    const data = replyData(reply);
    this._readOptions(data);
    if (!holdsSheet(data)) return;
    this._sheet = SalesSheet.fromJson(data);
    this.notifyListeners();
    await this._loadReconciliation(generation);
    await this._loadPayouts(generation);
  }

  private async _loadReconciliation(generation: number): Promise<void> {
    const sheet = this._sheet;
    if (sheet === null) return;
    const reply = await this._requireClient().getJson(`${SHIFTS}/${sheet.id}/reconciliation`);
    if (this._generation !== generation) return;
    this._reconciliation = SheetReconciliation.fromJson(reply.data);
    this.notifyListeners();
  }

  // Payouts are a side panel: a failure empties them without an error.
  private async _loadPayouts(generation: number): Promise<void> {
    const sheet = this._sheet;
    if (sheet === null) return;
    try {
      const reply = await this._requireClient().getJson(`${SHIFTS}/${sheet.id}/payouts`);
      if (this._generation === generation) this._payouts = readSheetPayouts(reply.data);
    } catch {
      if (this._generation === generation) this._payouts = [];
    }
  }

  private _readOptions(data: JsonObject | null): void {
    const options = readSheetOptions(data);
    if (options === null) return;
    this._beds = options.beds;
    this._therapists = options.therapists;
  }

  /**
   * Runs one change: refused while another runs or without a backend; the key of its kind is kept for a
   * retry of the same values and dropped after a success within the same generation.
   */
  private async _mutate(name: string, step: (key: string) => Promise<void>, fingerprint = ''): Promise<boolean> {
    if (this.isDisposed || this.client === null || this._isBusy) return false;
    const generation = this._generation;
    let key = this._keys.get(name);
    if (key === undefined) {
      key = new RetriableIdempotencyKey();
      this._keys.set(name, key);
    }
    const keyText = key.forPayload(fingerprint);
    const token = {};
    this._busyToken = token;
    this._isBusy = true;
    this._error = '';
    this.notifyListeners();
    try {
      await step(keyText);
      if (this._generation !== generation || this.isDisposed) return false;
      if (this._keys.get(name) === key) this._keys.delete(name);
      return true;
    } catch (error) {
      if (this._generation === generation && !this.isDisposed) this._error = humanise(error);
      return false;
    } finally {
      // A load in between leaves this change to release isBusy; a reset has released it already.
      if (this._busyToken === token) {
        this._busyToken = null;
        this._isBusy = false;
        this.notifyListeners();
      }
    }
  }
}
