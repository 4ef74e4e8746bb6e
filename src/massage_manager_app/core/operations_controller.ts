import { looksLikeRawBackendError, screenBackendMessage } from '../../app_core/core/backend_message';
import {
  ArgumentError,
  ConnectionException,
  FormatException,
  HttpException,
  StateError,
  TimeoutException,
} from '../../app_core/core/errors';
import { formatPesoCents } from '../../app_core/core/formatting';
import { isJsonObject } from '../../app_core/core/json_read';
import {
  firstFieldError,
  KeloMassageApiException,
  newIdempotencyKey,
} from '../../app_core/core/kelo_massage_api_client';
import { ChangeNotifier, ValueNotifier } from '../../app_core/platform/change_notifier';
import { webClipboard, type Clipboard } from '../../app_core/platform/clipboard';
import { systemClock, type Clock } from '../../app_core/platform/clock';
import { retryableLoad } from '../../app_core/platform/retryable_load';
import { BookingBrowser } from './booking_browser';
import type { BranchListCache } from './branch_list_cache';
import {
  BranchBookingPolicy,
  type DayHours,
  type OwnedSpa,
  type RateBand,
  type SetupService,
} from './branch_setup_records';
import { ApiOperationsRepository, type BalanceCollectionRequest, type SpaDetails } from './operations_api_repository';
import { alreadyVerifiedBookingJson, balanceFingerprint, BOOKING_ACTION_SENTENCE } from './operations_bookings';
import {
  NO_ORDER_SENTENCE,
  remainingReversibleCents,
  REVERSAL_SAVED_SENTENCE,
  reversalValidationError,
  reversedCentsFor,
  saleCustomerName,
  saleFingerprint,
  type ReversalKind,
} from './operations_counter';
import {
  bookingBrowseQuery,
  countActiveTherapists,
  countOpenBookings,
  filterVisibleBookings,
  parseDecimalInt,
  type BookingFilters,
} from './operations_filters';
import { adjustedPaymentMethod, gcashFieldShouldApplyFetchedValue } from './operations_payments';
import {
  AvailableBookingSlot,
  BookingQueueItem,
  BranchPaymentSettings,
  FinancialReversalRecord,
  FinancialSummary,
  PosOrderRecord,
  ServiceCatalogItem,
  TherapistProfile,
} from './operations_records';
import { InMemoryOperationsRepository, type OperationsRepository } from './operations_repository';
import {
  formText,
  reservationCreatedStatus,
  reservationFingerprint,
  type ReservationForm,
} from './operations_reservations';
import * as setup from './operations_setup';
import { SetupErrorMemory, type SetupHost } from './operations_setup';
import { inBranchScope, sessionTotals, type SessionTotals } from './operations_takings';
import { normalizeGcashNumber } from './peso_input';
import { RetriableIdempotencyKey } from './retriable_idempotency_key';

// The free functions of the filters and the GCash drafts, for screens that read them with the controller.
export { manilaDayKey, manilaDayOfScheduleLabel } from './operations_filters';
export { gcashFieldShouldApplyFetchedValue } from './operations_payments';

export const CONNECT_SENTENCE = "Can't connect. Try again.";
export const TIMEOUT_SENTENCE = 'The request timed out. Please try again.';
export const GENERIC_SENTENCE = 'Unable to complete the request right now. Please try again.';
export const RAW_BACKEND_SENTENCE = "We couldn't save that. Please check the details and try again.";
const NOTHING_LEFT_SENTENCE = 'This payment has no amount left to refund or void.';

const CONNECTION_MARKERS = [
  'software caused connection abort',
  'failed host lookup',
  'connection refused',
  'network is unreachable',
  'connection reset',
  'connection closed',
  'timed out',
] as const;

const MAX_INT32 = 2_147_483_647;

/** Whether a backend message reads like a raw server error rather than a sentence. */
export const _looksLikeRawBackendError = looksLikeRawBackendError;

/** The amount a refund or void may still take, when the backend's 422 reply says so; else null. */
export function availableReversalCents(error: unknown): number | null {
  if (!(error instanceof KeloMassageApiException) || error.statusCode !== 422) return null;
  const value = error.details['available_amount_cents'];
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return value >= 0 && value <= MAX_INT32 ? value : null;
}

/** A backend sentence as the user may see it: raw server text becomes the fixed sentence. */
export const screenedBackendMessage = (message: string): string => screenBackendMessage(message, RAW_BACKEND_SENTENCE);

/** One short sentence for any failure; no technical text reaches the user. */
export function friendlyError(error: unknown): string {
  if (error instanceof ConnectionException) return CONNECT_SENTENCE;
  if (error instanceof TimeoutException) return TIMEOUT_SENTENCE;
  if (error instanceof KeloMassageApiException) {
    const available = availableReversalCents(error);
    if (available !== null) {
      return available === 0
        ? NOTHING_LEFT_SENTENCE
        : `Only ${formatPesoCents(available)} is left. Check the amount and try again.`;
    }
    const field = firstFieldError(error);
    if (field !== null) return screenedBackendMessage(field);
  }
  if (!(error instanceof HttpException)) return GENERIC_SENTENCE;
  const lower = error.message.toLowerCase();
  if (CONNECTION_MARKERS.some((marker) => lower.includes(marker))) return CONNECT_SENTENCE;
  return screenedBackendMessage(error.message);
}

export interface OperationsControllerOptions {
  readonly clock?: Clock;
  /** Where a booking's share link goes. */
  readonly clipboard?: Clipboard;
  /** The account's cached branch list, cleared when the account changes. */
  readonly branchListCache?: BranchListCache;
}

/** Whether a change of role or spa reads the takings itself. */
export interface TakingsOption {
  readonly readTakings?: boolean;
}

/** The outcome of a takings report: an error sentence (empty on success) and the summary. */
export interface FinancialReportResult {
  readonly error: string;
  readonly summary: FinancialSummary | null;
}

/** A balance collected at the counter for a booking; the controller adds the idempotency key. */
export type BalanceCollection = Omit<BalanceCollectionRequest, 'idempotencyKey'>;

const SUMMARY_REFUSED = 'Sales totals are available to owners and managers.';
const REPORT_UNAVAILABLE = 'Connect to load sales reports.';
const REPORT_OUTDATED = 'The account or spa changed. Load the report again.';
const PAYMENT_OPTIONS_FAILED = 'Cannot load payment options.';

const sameQuery = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean =>
  a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);

/**
 * The front desk's one state holder: the branch's bookings, counter orders, refunds and voids,
 * therapists, services and payment settings, the screens' filters and drafts, the day's takings and the
 * status and error sentences. API mode works against the backend repository; sample mode against the
 * in-memory sample data, where backend-only operations answer that they need API mode.
 */
export class OperationsController extends ChangeNotifier {
  static readonly _looksLikeRawBackendError = _looksLikeRawBackendError;

  private _loaded: boolean;
  private _loading: boolean;
  readonly bookingBrowser: BookingBrowser | null;
  private _bookingCalendarMonth: Date | null = null;
  /** Branch id to name, from the last successful `loadMyBranches`. */
  readonly branchNames = new Map<number, string>();
  private _accountGeneration = 0;
  private _slotsGeneration = 0;
  /** Moves on with every write of a message text; the message banner listens to it. */
  readonly messageGeneration = new ValueNotifier(0);
  readonly repository: OperationsRepository;
  private readonly _bookings: BookingQueueItem[] = [];
  private readonly _orders: PosOrderRecord[] = [];
  private readonly _reversals: FinancialReversalRecord[] = [];
  private _therapists: readonly TherapistProfile[];
  private _services: readonly ServiceCatalogItem[];
  private _paymentSettings: BranchPaymentSettings;
  private _role = 'owner';
  private _queueFilter = 'All';
  private _paymentMethod = 'Cash';
  private _branchIdInput = '';
  private _bookingBranchFilterId = '';
  /** Draft GCash number; the GCash set-up writes it directly, without a notification. */
  gcashNumberInput = '';
  private _gcashQrPathInput = '';
  private _cashEnabled = false;
  private _gcashEnabled = false;
  private _statusMessage = '';
  /** Which failed set-up load put up the error sentence. */
  private readonly _setupErrors = new SetupErrorMemory();
  private _errorMessage = '';
  private _refreshGeneration = 0;
  private _refreshInFlight: number | null = null;
  private readonly _unsentCancelReasons = new Map<string, string>();
  private _paymentSettingsRequest = 0;
  private _paymentSettingsLoading = false;
  private _paymentSettingsLoadError = '';
  private _paymentSettingsErrorMessage = '';
  private _slots: readonly AvailableBookingSlot[] = [];
  private _slotsError = '';
  private _searchQuery = '';
  private _dateFilter = 'All';
  /** Customer name of the next counter sale; the counter sales tab writes it directly. */
  customerNameInput = '';
  private _selectedOrderId: string | null = null;
  private _reversalReason = '';
  // Keys are made lazily, so the injected clock is set by the time one is needed.
  private readonly _reservationKey = new RetriableIdempotencyKey(() => newIdempotencyKey(this._clock));
  private readonly _saleKey = new RetriableIdempotencyKey(() => newIdempotencyKey(this._clock));
  private readonly _balanceKey = new RetriableIdempotencyKey(() => newIdempotencyKey(this._clock));
  private _bookingsLoadError = '';
  private _financialSummary: FinancialSummary | null = null;
  private _financialSummaryLoading = false;
  private _financialSummaryError = '';
  private _financialSummaryRequest = 0;
  private _orderHistoryRequested = false;
  private _orderHistoryRequest = 0;
  private _orderHistoryBranchId: number | null = null;
  private _orderHistoryNextBeforeId: number | null = null;
  private _orderHistoryLoading = false;
  private _orderHistoryError = '';
  private _busy = false;
  private _reminderBookingId: string | null = null;
  private _actionGeneration = 0;

  private readonly _api: ApiOperationsRepository | null;
  private readonly _sample: InMemoryOperationsRepository | null;
  private readonly _clock: Clock;
  private readonly _clipboard: Clipboard;
  private readonly _branchListCache: BranchListCache | null;
  private readonly _onBrowserChanged = (): void => this._bookingBrowserChanged();
  private readonly _setupHost: SetupHost;

  constructor(repository: OperationsRepository, options: OperationsControllerOptions = {}) {
    super();
    this.repository = repository;
    this._clock = options.clock ?? systemClock;
    this._clipboard = options.clipboard ?? webClipboard();
    this._branchListCache = options.branchListCache ?? null;
    if (repository instanceof ApiOperationsRepository) {
      this._api = repository;
      this._sample = null;
    } else if (repository instanceof InMemoryOperationsRepository) {
      this._api = null;
      this._sample = repository;
    } else {
      throw new ArgumentError('Unknown kind of operations repository', 'repository');
    }
    this._loaded = this._sample !== null;
    this._loading = this._api !== null;
    this._bookings.push(...repository.fetchBookings());
    this._orders.push(...repository.fetchOrders());
    this._reversals.push(...repository.fetchReversals());
    this._therapists = repository.fetchTherapists();
    this._services = repository.fetchServices();
    this._paymentSettings = repository.fetchPaymentSettings();
    this._syncPaymentSettingsDraft();
    this._setupHost = {
      api: this._api,
      isDisposed: () => this.isDisposed,
      accountGeneration: () => this._accountGeneration,
      accountIs: (generation) => this._accountIs(generation),
      messageGeneration: () => this.messageGeneration.value,
      setError: (text) => this._setError(text),
      fail: (text) => this._fail(text),
      succeed: (text) => {
        this._setStatus(text);
        this.notifyListeners();
      },
      clearErrorMessage: () => {
        this.errorMessage = '';
        this.notifyListeners();
      },
      notify: () => this.notifyListeners(),
      friendlyError,
    };
    const api = this._api;
    if (api === null) {
      this.bookingBrowser = null;
    } else {
      this.bookingBrowser = new BookingBrowser((query) => api.fetchBookingPage(query));
      this.bookingBrowser.addListener(this._onBrowserChanged);
    }
  }

  // ---- State read by the screens ----

  /** The booking data has been loaded at least once. */
  get loaded(): boolean {
    return this._loaded;
  }
  get hasLoaded(): boolean {
    return this._loaded;
  }
  /** A refresh is running (true before the first refresh in API mode). */
  get loading(): boolean {
    return this._loading;
  }
  get refreshing(): boolean {
    return this._loading;
  }
  /** The month of the bookings calendar view; null in the list view. */
  get bookingCalendarMonth(): Date | null {
    return this._bookingCalendarMonth;
  }
  get calendarMonth(): Date | null {
    return this._bookingCalendarMonth;
  }
  /** Moves on at every change of account; screens note it to drop their own late results. */
  /** The account's cached branch list the shell built, for the spa pickers; null when there is none. */
  get branchListCache(): BranchListCache | null {
    return this._branchListCache;
  }

  get accountGeneration(): number {
    return this._accountGeneration;
  }
  get bookings(): readonly BookingQueueItem[] {
    return this._bookings;
  }
  /** The cached counter orders (receipts), newest first. */
  get orders(): readonly PosOrderRecord[] {
    return this._orders;
  }
  get reversals(): readonly FinancialReversalRecord[] {
    return this._reversals;
  }
  get therapists(): readonly TherapistProfile[] {
    return this._therapists;
  }
  get services(): readonly ServiceCatalogItem[] {
    return this._services;
  }
  /** The saved payment settings of the selected branch. */
  get paymentSettings(): BranchPaymentSettings {
    return this._paymentSettings;
  }
  get role(): string {
    return this._role;
  }
  get queueFilter(): string {
    return this._queueFilter;
  }
  /** Method of the next counter sale or reservation: "Cash" or "GCash". */
  get paymentMethod(): string {
    return this._paymentMethod;
  }
  get branchIdInput(): string {
    return this._branchIdInput;
  }
  get bookingBranchFilterId(): string {
    return this._bookingBranchFilterId;
  }
  get gcashQrPathInput(): string {
    return this._gcashQrPathInput;
  }
  get cashEnabled(): boolean {
    return this._cashEnabled;
  }
  get gcashEnabled(): boolean {
    return this._gcashEnabled;
  }
  get paymentSettingsLoading(): boolean {
    return this._paymentSettingsLoading;
  }
  /** "Cannot load payment options." after a failed load, else empty. */
  get paymentSettingsLoadError(): string {
    return this._paymentSettingsLoadError;
  }
  get paymentSettingsError(): string {
    return this._paymentSettingsLoadError;
  }
  get slots(): readonly AvailableBookingSlot[] {
    return this._slots;
  }
  get availableSlots(): readonly AvailableBookingSlot[] {
    return this._slots;
  }
  get slotsError(): string {
    return this._slotsError;
  }
  get searchQuery(): string {
    return this._searchQuery;
  }
  get dateFilter(): string {
    return this._dateFilter;
  }
  get posCustomerName(): string {
    return this.customerNameInput;
  }
  set posCustomerName(name: string) {
    this.customerNameInput = name;
  }
  /** The order chosen for a refund or void; null means the latest visible order. */
  get selectedOrderId(): string | null {
    return this._selectedOrderId;
  }
  get reversalReason(): string {
    return this._reversalReason;
  }
  get financialSummary(): FinancialSummary | null {
    return this._financialSummary;
  }
  get financialSummaryLoading(): boolean {
    return this._financialSummaryLoading;
  }
  get summaryLoading(): boolean {
    return this._financialSummaryLoading;
  }
  get financialSummaryError(): string {
    return this._financialSummaryError;
  }
  get summaryError(): string {
    return this._financialSummaryError;
  }
  /** The order id before which the next older receipts page starts; null at the end or before a load. */
  get orderHistoryNextBeforeId(): number | null {
    return this._orderHistoryNextBeforeId;
  }
  get orderHistoryLoading(): boolean {
    return this._orderHistoryLoading;
  }
  get orderHistoryError(): string {
    return this._orderHistoryError;
  }
  /** The single action slot is taken: every action button is disabled. */
  get busy(): boolean {
    return this._busy;
  }
  /** The booking whose reminder is being sent. */
  get reminderBookingId(): string | null {
    return this._reminderBookingId;
  }

  // ---- Messages ----

  get statusMessage(): string {
    return this._statusMessage;
  }
  set statusMessage(text: string) {
    this._statusMessage = text;
    this._bumpMessageGeneration();
  }
  get errorMessage(): string {
    return this._errorMessage;
  }
  set errorMessage(text: string) {
    this._errorMessage = text;
    this._bumpMessageGeneration();
  }
  /** The failure sentence of the last refresh; empty when none. */
  get bookingsLoadError(): string {
    return this._bookingsLoadError;
  }
  set bookingsLoadError(text: string) {
    this._bookingsLoadError = text;
    this._bumpMessageGeneration();
  }

  clearError(): void {
    if (this._errorMessage === '') return;
    this.errorMessage = '';
    this.notifyListeners();
  }

  clearActionFeedback(): void {
    if (this._statusMessage === '' && this._errorMessage === '') return;
    this._clearMessages();
    this.notifyListeners();
  }

  private _bumpMessageGeneration(): void {
    if (this.isDisposed) return;
    this.messageGeneration.value = this.messageGeneration.value + 1;
  }

  private _setStatus(text: string): void {
    this.statusMessage = text;
    this.errorMessage = '';
  }

  private _setError(text: string): void {
    this.errorMessage = text;
    this.statusMessage = '';
  }

  private _clearMessages(): void {
    this.statusMessage = '';
    this.errorMessage = '';
  }

  private _fail(text: string): void {
    this._setError(text);
    this.notifyListeners();
  }

  // ---- Lifecycle ----

  override dispose(): void {
    // The base's disposal comes first so that nothing below can notify or advance the message generation.
    super.dispose();
    if (this.bookingBrowser !== null) {
      this.bookingBrowser.removeListener(this._onBrowserChanged);
      this.bookingBrowser.dispose();
    }
    this.messageGeneration.dispose();
  }

  private _bookingBrowserChanged(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  private _accountIs(generation: number): boolean {
    return !this.isDisposed && this._accountGeneration === generation;
  }

  /** Reloads the front-desk data from the backend; does nothing in sample mode. Never throws. */
  async refresh(): Promise<void> {
    const api = this._api;
    if (api === null) return;
    const generation = ++this._refreshGeneration;
    this._refreshInFlight = generation;
    this._loading = true;
    this.bookingsLoadError = '';
    this.notifyListeners();
    try {
      await api.refresh();
    } catch (error) {
      if (this._refreshInFlight === generation) this._refreshInFlight = null;
      if (!this.isDisposed && generation === this._refreshGeneration) {
        this._loading = false;
        this.bookingsLoadError = friendlyError(error);
        this.notifyListeners();
      }
      return;
    }
    if (this._refreshInFlight === generation) this._refreshInFlight = null;
    if (this.isDisposed || generation !== this._refreshGeneration) return;
    this.bookingsLoadError = '';
    this._refreshCollections();
    this._therapists = api.fetchTherapists();
    this._services = api.fetchServices();
    this._paymentSettings = api.fetchPaymentSettings();
    this._syncPaymentSettingsDraft();
    this._loaded = true;
    this._loading = false;
    this.notifyListeners();
    await this.loadFinancialSummary();
  }

  private _refreshCollections(): void {
    this._bookings.splice(0, this._bookings.length, ...this.repository.fetchBookings());
    this._orders.splice(0, this._orders.length, ...this.repository.fetchOrders());
    this._reversals.splice(0, this._reversals.length, ...this.repository.fetchReversals());
  }

  private _syncPaymentSettingsDraft(): void {
    this.gcashNumberInput = this._paymentSettings.gcashNumber;
    this._gcashQrPathInput = this._paymentSettings.gcashQrPath;
    this._cashEnabled = this._paymentSettings.cashEnabled;
    this._gcashEnabled = this._paymentSettings.gcashEnabled;
  }

  /** Forgets everything of the previous account; `role`, `paymentMethod` and the browser object stay. */
  reset(): void {
    this._accountGeneration++;
    this._unsentCancelReasons.clear();
    this.bookingBrowser?.reset();
    this.branchNames.clear();
    this._bookingCalendarMonth = null;
    this._slotsGeneration++;
    this._orderHistoryRequest++;
    this._orderHistoryRequested = false;
    this._orderHistoryBranchId = null;
    this._orderHistoryNextBeforeId = null;
    this._orderHistoryLoading = false;
    this._orderHistoryError = '';
    this._refreshGeneration++;
    this._loaded = this._sample !== null;
    this._loading = this._api !== null;
    this._paymentSettingsRequest++;
    this._paymentSettingsLoading = false;
    this._paymentSettingsLoadError = '';
    this._paymentSettingsErrorMessage = '';
    this._setupErrors.clear();
    this._financialSummaryRequest++;
    this._financialSummary = null;
    this._financialSummaryLoading = false;
    this._financialSummaryError = '';
    this._bookings.length = 0;
    this._orders.length = 0;
    this._reversals.length = 0;
    this._therapists = [];
    this._services = [];
    this._slots = [];
    this._slotsError = '';
    this._searchQuery = '';
    this.customerNameInput = '';
    this._reversalReason = '';
    this._branchIdInput = '';
    this._bookingBranchFilterId = '';
    this._queueFilter = 'All';
    this._dateFilter = 'All';
    this._selectedOrderId = null;
    this._paymentSettings = BranchPaymentSettings.empty;
    this._syncPaymentSettingsDraft();
    this._clearMessages();
    this.bookingsLoadError = '';
    this._saleKey.clear();
    this._reservationKey.clear();
    this._balanceKey.clear();
    if (this._api !== null) {
      this._api.clearCachedOperations();
      this._api.clearCachedPaymentSettings();
      this._api.clearCachedOrdersAndReversals();
    }
    if (this._branchListCache !== null) void this._branchListCache.clear();
    this._busy = false;
    this._reminderBookingId = null;
    this._actionGeneration++;
    this.notifyListeners();
  }

  /**
   * Stores the signed-in role and reloads the takings; with `readTakings` false (a sign-in whose refresh
   * follows and reads them) the takings of the previous role are only put aside.
   */
  setRole(role: string, { readTakings = true }: TakingsOption = {}): void {
    if (role === this._role) return;
    this._role = role;
    this._clearMessages();
    if (!readTakings) this._forgetFinancialSummary();
    this.notifyListeners();
    if (readTakings) void this.loadFinancialSummary();
  }

  private _forgetFinancialSummary(): void {
    this._financialSummaryRequest++;
    this._financialSummary = null;
    this._financialSummaryError = '';
    this._financialSummaryLoading = false;
  }

  // ---- Branch selection ----

  /** The selected branch id, or null when the branch input is not a whole number. */
  get selectedBranchId(): number | null {
    return parseDecimalInt(this._branchIdInput);
  }

  setBranchIdInput(text: string): void {
    this._applyBranchIdInput(text, false, true);
  }

  /**
   * As `setBranchIdInput`, with the notification and reloads deferred, for callers building a screen; with
   * `readTakings` false (a sign-in whose refresh follows and reads them) the takings are not read here.
   */
  seedBranchIdInput(text: string, { readTakings = true }: TakingsOption = {}): void {
    this._applyBranchIdInput(text, true, readTakings);
  }

  private _applyBranchIdInput(text: string, deferred: boolean, readTakings: boolean): void {
    const previous = this.selectedBranchId;
    this._branchIdInput = text;
    if (this.selectedBranchId === previous) return;
    this._orderHistoryRequest++;
    this._orderHistoryBranchId = null;
    this._orderHistoryNextBeforeId = null;
    this._selectedOrderId = null;
    this._orderHistoryLoading = false;
    this._orderHistoryError = '';
    this._reversalReason = '';
    this._forgetFinancialSummary();
    const reload = (): void => {
      if (this.isDisposed) return;
      this.notifyListeners();
      if (readTakings) void this.loadFinancialSummary();
      if (this._orderHistoryRequested) void this.loadOrderHistory({ force: true });
    };
    if (deferred) queueMicrotask(reload);
    else reload();
  }

  // ---- The action slot ----

  private async _guardedRemote(action: () => Promise<void>): Promise<void> {
    if (this.isDisposed || this._busy) return;
    const generation = this._takeSlot();
    try {
      await action();
    } finally {
      this._releaseSlot(generation);
    }
  }

  /** Takes the action slot and notifies; gives the action's number. */
  private _takeSlot(): number {
    const generation = ++this._actionGeneration;
    this._busy = true;
    this.notifyListeners();
    return generation;
  }

  /** Frees the slot only for its holder, so a late action leaves a newer one's slot alone. */
  private _releaseSlot(generation: number): void {
    if (this.isDisposed || this._actionGeneration !== generation) return;
    this._busy = false;
    this.notifyListeners();
  }

  // ---- Booking actions ----

  acceptBooking(reference: string): Promise<void> {
    return this._statusAction(
      (sample) => sample.acceptBooking(reference),
      async (api) => {
        try {
          return await api.acceptBookingRemote(reference);
        } catch (error) {
          const current = await this._alreadyInStatus(api, reference, 'Confirmed', error);
          if (current === null) throw error;
          return current;
        }
      },
      BOOKING_ACTION_SENTENCE.accept,
    );
  }

  /** In sample mode the first sample therapist who may take the booking is assigned. */
  assignTherapist(reference: string, therapistId: number): Promise<void> {
    return this._statusAction(
      (sample) => sample.assignNextPendingBooking(reference),
      (api) => api.assignTherapistRemote(reference, therapistId),
      BOOKING_ACTION_SENTENCE.assign,
    );
  }

  markCompleted(reference: string): Promise<void> {
    return this._statusAction(
      (sample) => sample.markCompleted(reference),
      (api) => api.markCompletedRemote(reference),
      BOOKING_ACTION_SENTENCE.complete,
    );
  }

  cancelBooking(reference: string, reason: string): Promise<void> {
    const account = this._accountGeneration;
    return this._statusAction(
      (sample) => sample.cancelBooking(reference),
      async (api) => {
        try {
          let booking: BookingQueueItem;
          try {
            booking = await api.cancelBookingRemote(reference, reason);
          } catch (error) {
            const current = await this._alreadyInStatus(api, reference, 'Cancelled', error);
            if (current === null) throw error;
            booking = current;
          }
          this._unsentCancelReasons.delete(reference);
          return booking;
        } catch (error) {
          // Kept so that the next try does not have to be typed again.
          if (this._accountIs(account)) this._unsentCancelReasons.set(reference, reason);
          throw error;
        }
      },
      BOOKING_ACTION_SENTENCE.cancel,
    );
  }

  /**
   * Accept and cancel carry no idempotency key: when the reply of a committed change was lost, its resend
   * (by the browser or the desk) is refused as the booking is already in that status. For such a refusal
   * this gives the booking as the backend now holds it, when it is in `status`; else null.
   */
  private async _alreadyInStatus(
    api: ApiOperationsRepository,
    reference: string,
    status: string,
    error: unknown,
  ): Promise<BookingQueueItem | null> {
    if (!(error instanceof KeloMassageApiException) || (error.statusCode !== 409 && error.statusCode !== 422)) {
      return null;
    }
    try {
      const page = await api.fetchBookingPage(new Map([['q', reference]]));
      const booking = page.bookings.find((b) => b.reference === reference);
      return booking?.status === status ? booking : null;
    } catch {
      // The refusal is what the desk hears when the booking cannot be read back.
      return null;
    }
  }

  /** The reason of this booking's last cancel that failed; empty when none. */
  unsentCancelReason(reference: string): string {
    return this._unsentCancelReasons.get(reference) ?? '';
  }

  // Sample mode changes the booking at once; API mode runs the request in the action slot.
  private async _statusAction(
    inMemory: (sample: InMemoryOperationsRepository) => BookingQueueItem | null,
    remote: (api: ApiOperationsRepository) => Promise<BookingQueueItem>,
    sentence: string,
  ): Promise<void> {
    const sample = this._sample;
    if (sample !== null) {
      this._replaceBooking(inMemory(sample), sentence);
      return;
    }
    const api = this._requireApi();
    await this._guardedRemote(() => this._runBookingAction(() => remote(api), sentence));
  }

  private _requireApi(): ApiOperationsRepository {
    if (this._api === null) throw new StateError('Not in API mode');
    return this._api;
  }

  /** The API-mode body of the four status actions. */
  private async _runBookingAction(call: () => Promise<BookingQueueItem>, sentence: string): Promise<void> {
    const refreshGeneration = this._refreshGeneration;
    const account = this._accountGeneration;
    let booking: BookingQueueItem;
    try {
      booking = await call();
    } catch (error) {
      if (!this._accountIs(account)) return;
      this._fail(friendlyError(error));
      // A refused session has nothing to reload.
      if (error instanceof KeloMassageApiException && error.statusCode === 401) return;
      // The change may have landed although its reply was lost (or a repeat was refused): show what the
      // backend holds now, keeping the failure sentence.
      await this.refresh();
      if (this._accountIs(account)) this._reloadBrowserFirstPage();
      return;
    }
    if (!this._accountIs(account)) return;
    await this._applyRemoteBookingResult(booking, account, refreshGeneration, sentence);
  }

  private async _applyRemoteBookingResult(
    booking: BookingQueueItem | null,
    account: number,
    refreshGeneration: number,
    sentence: string,
  ): Promise<void> {
    if (!this._accountIs(account)) return;
    const refreshOverlapped =
      refreshGeneration !== this._refreshGeneration || this._refreshInFlight === this._refreshGeneration;
    if (booking !== null && refreshOverlapped) {
      // The running refresh may have read the booking before the change: reload instead of patching.
      await this.refresh();
      if (!this._accountIs(account)) return;
      this._showInBrowser(booking);
      this._setStatus(sentence);
      this.notifyListeners();
      return;
    }
    this._replaceBooking(booking, sentence);
  }

  private _reloadBrowserFirstPage(): void {
    if (this.bookingBrowser?.isActive) void this.loadBookingBrowser({ refresh: true });
  }

  // The changed booking replaces its card where it stands, so the loaded pages and the scroll position
  // stay; only a booking the loaded pages cannot show for sure brings the first page back.
  private _showInBrowser(booking: BookingQueueItem): void {
    const browser = this.bookingBrowser;
    if (browser === null || !browser.isActive) return;
    if (!browser.replace(booking)) this._reloadBrowserFirstPage();
  }

  private _replaceBooking(booking: BookingQueueItem | null, sentence: string): void {
    if (booking === null) {
      this._fail('No eligible booking found for this action.');
      return;
    }
    const index = this._bookings.findIndex((b) => b.reference === booking.reference);
    if (index >= 0) this._bookings[index] = booking;
    else this._bookings.unshift(booking);
    this._showInBrowser(booking);
    this._setStatus(sentence);
    this.notifyListeners();
  }

  /** Confirms a received GCash deposit; true when confirmed. */
  async verifyDepositAndWait(reference: string, amountCents: number): Promise<boolean> {
    if (this.isDisposed || this._busy) return false;
    if (!Number.isSafeInteger(amountCents) || amountCents <= 0) {
      this._fail('Enter the amount received.');
      return false;
    }
    if (this._sample !== null) {
      const booking = this._sample.verifyDeposit(reference, amountCents);
      this._replaceBooking(booking, 'Deposit confirmed.');
      return booking !== null;
    }
    return this._verifyDepositRemote(reference, amountCents);
  }

  private async _verifyDepositRemote(reference: string, amountCents: number): Promise<boolean> {
    if (this.isDisposed || this._busy) return false;
    const api = this._requireApi();
    const generation = ++this._actionGeneration;
    const refreshGeneration = this._refreshGeneration;
    const account = this._accountGeneration;
    this._busy = true;
    this.errorMessage = '';
    this.notifyListeners();
    const current = (): boolean => this._accountIs(account) && this._actionGeneration === generation;
    const confirmed = async (booking: BookingQueueItem, sentence: string): Promise<boolean> => {
      await this._applyRemoteBookingResult(booking, account, refreshGeneration, sentence);
      const outcome = this._accountIs(account);
      if (outcome) void this.loadFinancialSummary();
      return outcome;
    };
    try {
      const booking = await api.verifyDepositRemote(reference, this._role, amountCents);
      if (this.isDisposed) return false;
      if (!current()) {
        this._releaseSlot(generation);
        return false;
      }
      const outcome = await confirmed(booking, 'Deposit confirmed.');
      this._releaseSlot(generation);
      return outcome;
    } catch (error) {
      if (!current()) {
        this._releaseSlot(generation);
        return false;
      }
      const recovered = this._alreadyVerifiedBooking(error, reference);
      if (recovered !== null) {
        try {
          const outcome = await confirmed(recovered, 'Deposit already confirmed.');
          this._releaseSlot(generation);
          return outcome;
        } catch {
          // Falls through to the friendly sentence of the original failure.
        }
      }
      this._fail(friendlyError(error));
      this._releaseSlot(generation);
      return false;
    }
  }

  // A deposit that another device confirmed first: the 409 reply carries the booking.
  private _alreadyVerifiedBooking(error: unknown, reference: string): BookingQueueItem | null {
    if (!(error instanceof KeloMassageApiException) || error.statusCode !== 409) return null;
    const json = alreadyVerifiedBookingJson(error.details);
    if (json === null) return null;
    try {
      const booking = BookingQueueItem.fromApi(json);
      return booking.reference === reference ? booking : null;
    } catch {
      return null;
    }
  }

  /** Collects a booking's remaining balance at the counter; true when the payment is saved. */
  async collectBookingBalance(payment: BalanceCollection): Promise<boolean> {
    if (this._api === null) {
      this._fail('Collecting a balance is only available with API mode.');
      return false;
    }
    if (this._busy) return false;
    const api = this._api;
    const generation = this._takeSlot();
    const current = (): boolean => !this.isDisposed && this._actionGeneration === generation;
    const key = this._balanceKey.forPayload(balanceFingerprint(payment));
    try {
      await api.collectBookingBalanceApiCall({ ...payment, idempotencyKey: key });
      if (!current()) return false;
      this._balanceKey.clear();
      this._setStatus('Payment saved.');
      await this.refresh();
      if (current() && this.bookingBrowser?.isActive) await this.loadBookingBrowser({ refresh: true });
      if (current() && this._orderHistoryRequested) void this.loadOrderHistory({ force: true });
      if (!current()) return false;
      this._busy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!current()) return false;
      if (error instanceof KeloMassageApiException && (error.statusCode === 409 || error.statusCode === 422)) {
        this._setError(
          error.details['reason'] === 'balance_changed'
            ? 'The balance changed. Check the updated amount.'
            : screenedBackendMessage(error.message),
        );
        await this.refresh();
        if (current() && this.bookingBrowser?.isActive) await this.loadBookingBrowser({ refresh: true });
      } else {
        this._setError(friendlyError(error));
      }
      this.notifyListeners();
      if (current()) {
        this._busy = false;
        this.notifyListeners();
      }
      return false;
    }
  }

  async sendBookingReminder(reference: string): Promise<void> {
    if (this._busy) return;
    if (this._api === null) {
      this._fail('Send reminder is only available with API mode.');
      return;
    }
    const api = this._api;
    const generation = ++this._actionGeneration;
    this._busy = true;
    this._reminderBookingId = reference;
    this.notifyListeners();
    const current = (): boolean => !this.isDisposed && this._actionGeneration === generation;
    try {
      await api.sendReminder(reference);
      if (current()) this._setStatus('Reminder sent to customer.');
    } catch (error) {
      if (current()) this._setError(friendlyError(error));
    }
    if (!current()) return;
    this._busy = false;
    this._reminderBookingId = null;
    this.notifyListeners();
  }

  /** Copies a booking's share link to the clipboard; runs beside any action. */
  async copyBookingShareLink(reference: string): Promise<void> {
    if (this._api === null) {
      this._fail('Share link is only available with API mode.');
      return;
    }
    const account = this._accountGeneration;
    try {
      const link = await this._api.createShareLink(reference);
      // A link of the previous account's booking is neither copied nor reported.
      if (!this._accountIs(account)) return;
      if (link === '') {
        this._setError('Could not create share link.');
      } else {
        await this._clipboard.writeText(link);
        if (!this._accountIs(account)) return;
        this._setStatus('Share link copied to clipboard.');
      }
    } catch (error) {
      if (!this._accountIs(account)) return;
      this._setError(friendlyError(error));
    }
    this.notifyListeners();
  }

  // ---- Counter sales, receipts, refunds and voids ----

  setPaymentMethod(method: string): void {
    if (method === this._paymentMethod) return;
    this._paymentMethod = method;
    this._clearMessages();
    this.notifyListeners();
  }

  /** The service with the backend's current price; the service itself in sample mode. */
  async quotePosSale(service: ServiceCatalogItem, durationMinutes: number | null): Promise<ServiceCatalogItem> {
    if (this._api === null) return service;
    const branchId = this.selectedBranchId;
    if (branchId === null) throw new FormatException('Choose a spa in Settings.');
    return this._api.fetchPosQuote(branchId, durationMinutes, service);
  }

  /** Records a walk-in sale of the service; true when recorded. */
  async createServiceSale(gcashReference: string | null, service: ServiceCatalogItem): Promise<boolean> {
    if (this._busy) return false;
    if (this._sample !== null) {
      this._sample.createServiceSale(saleCustomerName(this.customerNameInput), this._paymentMethod, service);
      this.customerNameInput = '';
      this._refreshCollections();
      this._setStatus('Payment saved. Receipt ready.');
      this.notifyListeners();
      return true;
    }
    const generation = this._takeSlot();
    try {
      return await this._createServiceSaleRemote(service, gcashReference);
    } finally {
      this._releaseSlot(generation);
    }
  }

  private async _createServiceSaleRemote(service: ServiceCatalogItem, gcashReference: string | null): Promise<boolean> {
    const api = this._requireApi();
    const branchId = this.selectedBranchId;
    if (branchId === null) {
      this._fail('Choose a spa first.');
      return false;
    }
    const account = this._accountGeneration;
    const customerName = saleCustomerName(this.customerNameInput);
    const paymentMethod = this._paymentMethod;
    const key = this._saleKey.forPayload(
      saleFingerprint({
        serviceId: service.id,
        priceCents: service.priceCents,
        durationMinutes: service.durationMinutes,
        priceOverrideReason: service.priceOverrideReason,
        paymentMethod,
        customerName,
        branchId,
        gcashReference,
      }),
    );
    let order: PosOrderRecord;
    try {
      order = await api.createServiceSaleRemote({
        branchId,
        customerName,
        gcashReference,
        idempotencyKey: key,
        paymentMethod,
        service,
      });
    } catch (error) {
      if (!this._accountIs(account)) return false;
      this._fail(friendlyError(error));
      return false;
    }
    if (!this._accountIs(account)) return false;
    this._saleKey.clear();
    // The next walk-in is not sold under this guest's name; a name typed since then stays.
    if (saleCustomerName(this.customerNameInput) === customerName) this.customerNameInput = '';
    if (this.selectedBranchId === branchId) {
      this._orders.unshift(order);
      this._setStatus('Payment saved. Receipt ready.');
      void this.loadFinancialSummary();
      if (this._orderHistoryRequested) void this.loadOrderHistory({ force: true });
    }
    this.notifyListeners();
    return true;
  }

  /** Loads the newest receipts page of the selected branch, or with `loadMore` the next older one. */
  async loadOrderHistory(options: { force?: boolean; loadMore?: boolean } = {}): Promise<void> {
    const { force = false, loadMore = false } = options;
    const api = this._api;
    if (api === null || this.isDisposed) return;
    this._orderHistoryRequested = true;
    const branchId = this.selectedBranchId;
    if (branchId === null || branchId < 1) return;
    if (this._orderHistoryLoading && !force) return;
    if (loadMore && this._orderHistoryNextBeforeId === null) return;
    const request = ++this._orderHistoryRequest;
    this._orderHistoryLoading = true;
    this._orderHistoryError = '';
    this.notifyListeners();
    const current = (): boolean => !this.isDisposed && this._orderHistoryRequest === request;
    try {
      const nextBeforeId = await api.loadOrderHistoryPage(loadMore ? this._orderHistoryNextBeforeId : null, branchId);
      if (current() && this.selectedBranchId === branchId) {
        this._refreshCollections();
        const selected = this._selectedOrderId;
        if (selected !== null && !this.visibleOrders.some((o) => o.orderNumber === selected)) {
          this._selectedOrderId = null;
          this._reversalReason = '';
        }
        this._orderHistoryBranchId = branchId;
        this._orderHistoryNextBeforeId = nextBeforeId;
      }
    } catch (error) {
      if (current()) this._orderHistoryError = friendlyError(error);
    }
    if (!current()) return;
    this._orderHistoryLoading = false;
    this.notifyListeners();
  }

  /** The build runs on built-in sample data, with no backend. */
  get usesSampleData(): boolean {
    return this._sample !== null;
  }

  /** The receipts history has been loaded for the selected branch. */
  get hasLoadedOrderHistory(): boolean {
    return this._orderHistoryBranchId !== null && this._orderHistoryBranchId === this.selectedBranchId;
  }

  setSelectedOrderId(orderNumber: string | null): void {
    if (orderNumber !== this._selectedOrderId) {
      this._clearMessages();
      this._reversalReason = '';
    }
    this._selectedOrderId = orderNumber;
    this.notifyListeners();
  }

  setReversalReason(text: string): void {
    if (text === this._reversalReason) return;
    this._reversalReason = text;
    this.clearActionFeedback();
  }

  /** The sum of every reversal of that order, visible or not. */
  reversedCentsFor(orderNumber: string): number {
    return reversedCentsFor(this._reversals, orderNumber);
  }

  /** What can still be refunded or voided of that order; never below zero. */
  remainingReversibleCentsFor(orderNumber: string, totalCents: number): number {
    return remainingReversibleCents(totalCents, this.reversedCentsFor(orderNumber));
  }

  async refundLatestOrder(amountCents: number): Promise<void> {
    await this._reverseOrder('refund', amountCents);
  }

  async voidLatestOrder(amountCents: number): Promise<void> {
    await this._reverseOrder('void', amountCents);
  }

  private _defaultReversalOrderId(): string | null {
    return this._selectedOrderId ?? this.visibleOrders[0]?.orderNumber ?? null;
  }

  private _reversibleOrder(orderNumber: string): PosOrderRecord | null {
    return this.visibleOrders.find((o) => o.orderNumber === orderNumber) ?? null;
  }

  private async _reverseOrder(kind: ReversalKind, amountCents: number): Promise<void> {
    const orderNumber = this._defaultReversalOrderId();
    const invalid = reversalValidationError(kind, orderNumber, this._reversalReason, amountCents);
    if (invalid !== null || orderNumber === null) {
      this._fail(invalid ?? NO_ORDER_SENTENCE[kind]);
      return;
    }
    const sample = this._sample;
    if (sample === null) {
      await this._guardedRemote(() => this._reverseOrderRemote(kind, orderNumber, amountCents));
      return;
    }
    const order = this._reversibleOrder(orderNumber);
    if (order === null) {
      this._fail('That order is not available at the selected branch.');
      return;
    }
    const reason = this._reversalReason.trim();
    const reversal =
      kind === 'refund'
        ? sample.refundOrder(amountCents, order.orderNumber, reason, this._role)
        : sample.voidOrder(amountCents, order.orderNumber, reason, this._role);
    this._recordReversal(reversal, REVERSAL_SAVED_SENTENCE[kind]);
  }

  private async _reverseOrderRemote(kind: ReversalKind, orderNumber: string, amountCents: number): Promise<void> {
    const api = this._requireApi();
    const order = this._reversibleOrder(orderNumber);
    if (order === null) {
      this._fail('That order is not available at the selected branch.');
      return;
    }
    const account = this._accountGeneration;
    const branchId = this.selectedBranchId;
    const reason = this._reversalReason.trim();
    const stillApplies = (): boolean => this._accountIs(account) && this.selectedBranchId === branchId;
    let reversal: FinancialReversalRecord;
    try {
      reversal =
        kind === 'refund'
          ? await api.refundOrderRemote(amountCents, order, reason, this._role)
          : await api.voidOrderRemote(amountCents, order, reason, this._role);
    } catch (error) {
      if (!stillApplies()) return;
      this._fail(friendlyError(error));
      await this._recoverChangedReversalBalance(error);
      return;
    }
    if (!stillApplies()) return;
    this._recordReversal(reversal, REVERSAL_SAVED_SENTENCE[kind]);
    void this.loadFinancialSummary();
  }

  private _recordReversal(reversal: FinancialReversalRecord | null, sentence: string): void {
    if (reversal === null) {
      this._fail('Reversal requires an existing order and a reason.');
      return;
    }
    this._refreshCollections();
    // A second tap must not record the same money again under the same reason.
    this._reversalReason = '';
    this._setStatus(sentence);
    this.notifyListeners();
    if (this._orderHistoryRequested) void this.loadOrderHistory({ force: true });
    this._reloadBrowserFirstPage();
  }

  // The backend said less is left than asked: reload what shows the amounts.
  private async _recoverChangedReversalBalance(error: unknown): Promise<void> {
    if (availableReversalCents(error) === null) return;
    this._reloadBrowserFirstPage();
    void this.loadFinancialSummary();
    await this.loadOrderHistory({ force: true });
  }

  // ---- Payment settings and GCash drafts ----

  /** Loads the branch's payment settings into `paymentSettings` and the drafts (API mode). */
  async loadPaymentSettingsForBranch(branchId: number): Promise<void> {
    const api = this._api;
    if (api === null) return;
    const request = ++this._paymentSettingsRequest;
    this._paymentSettingsLoading = true;
    this._paymentSettingsLoadError = '';
    if (this._paymentSettingsErrorMessage !== '' && this._errorMessage === this._paymentSettingsErrorMessage) {
      this.errorMessage = '';
    }
    this._paymentSettingsErrorMessage = '';
    this._paymentSettings = BranchPaymentSettings.empty;
    this._syncPaymentSettingsDraft();
    const numberBefore = this.gcashNumberInput;
    const qrPathBefore = this._gcashQrPathInput;
    this.notifyListeners();
    const current = (): boolean => !this.isDisposed && this._paymentSettingsRequest === request;
    try {
      const settings = await api.fetchPaymentSettingsRemote(branchId);
      if (current()) {
        this._paymentSettings = settings;
        this._cashEnabled = settings.cashEnabled;
        this._gcashEnabled = settings.gcashEnabled;
        this._paymentMethod = adjustedPaymentMethod(this._paymentMethod, settings.cashEnabled, settings.gcashEnabled);
        if (gcashFieldShouldApplyFetchedValue(this.gcashNumberInput, numberBefore)) {
          this.gcashNumberInput = settings.gcashNumber;
        }
        if (gcashFieldShouldApplyFetchedValue(this._gcashQrPathInput, qrPathBefore)) {
          this._gcashQrPathInput = settings.gcashQrPath;
        }
      }
    } catch (error) {
      if (current()) {
        this._paymentSettingsLoadError = PAYMENT_OPTIONS_FAILED;
        this._paymentSettingsErrorMessage = friendlyError(error);
        this._setError(this._paymentSettingsErrorMessage);
      }
    }
    if (current()) this._paymentSettingsLoading = false;
    this.notifyListeners();
  }

  discardPaymentSettingsDraft(): void {
    this._syncPaymentSettingsDraft();
    this._clearMessages();
    this.notifyListeners();
  }

  setCashEnabled(value: boolean): void {
    this._cashEnabled = value;
    this.notifyListeners();
  }

  setGcashEnabled(value: boolean): void {
    this._gcashEnabled = value;
    this.notifyListeners();
  }

  /** Sets the draft QR path without notifying; the empty text removes the image. */
  setGcashQrPathInput(text: string): void {
    this._gcashQrPathInput = text;
  }

  /** Saves the drafts, with a new QR image when bytes and their content type are given; true when saved. */
  async updateGcashSettings(imageBytes: Uint8Array | null = null, contentType: string | null = null): Promise<boolean> {
    if (this._busy || this._paymentSettingsLoading || this._paymentSettingsLoadError !== '') return false;
    const normalized = normalizeGcashNumber(this.gcashNumberInput);
    if (normalized === null) {
      this._fail('Check the GCash number.');
      return false;
    }
    if (this._gcashEnabled && normalized === '') {
      this._fail('Enter the GCash number.');
      return false;
    }
    this.gcashNumberInput = normalized;
    if (this._sample !== null) {
      this._paymentSettings = this._sample.updatePaymentSettings(
        this._cashEnabled,
        this._gcashEnabled,
        normalized.trim(),
        this._gcashQrPathInput.trim(),
      );
      this._setStatus('Payment settings saved.');
      this.notifyListeners();
      return true;
    }
    const generation = this._takeSlot();
    try {
      return await this._updateGcashSettingsRemote(imageBytes, contentType);
    } finally {
      this._releaseSlot(generation);
    }
  }

  private async _updateGcashSettingsRemote(
    imageBytes: Uint8Array | null,
    contentType: string | null,
  ): Promise<boolean> {
    const api = this._requireApi();
    const branchId = this.selectedBranchId;
    if (branchId === null) {
      this._fail('Choose a spa first.');
      return false;
    }
    const account = this._accountGeneration;
    const stillApplies = (): boolean => this._accountIs(account) && this.selectedBranchId === branchId;
    const gcashNumber = this.gcashNumberInput.trim();
    try {
      const saved =
        imageBytes === null
          ? await api.updatePaymentSettingsRemote(
              branchId,
              this._cashEnabled,
              this._gcashEnabled,
              gcashNumber,
              this._gcashQrPathInput.trim(),
            )
          : await api.uploadPaymentQrRemote(
              branchId,
              imageBytes,
              this._cashEnabled,
              this._gcashEnabled,
              gcashNumber,
              contentType ?? '',
            );
      if (!stillApplies()) return false;
      this._paymentSettings = saved;
      this._syncPaymentSettingsDraft();
      this._setStatus('Payment settings saved.');
      this.notifyListeners();
      return true;
    } catch (error) {
      if (stillApplies()) this._fail(friendlyError(error));
      return false;
    }
  }

  /** Any branch's payment settings, for a booking; touches no state and shows nothing. */
  async loadBookingPaymentSettings(branchId: number): Promise<BranchPaymentSettings | null> {
    if (this._sample !== null) return this._sample.fetchPaymentSettings();
    const api = this._requireApi();
    const account = this._accountGeneration;
    try {
      const reply = await api.fetchPaymentSettingsApiCall(branchId);
      if (!this._accountIs(account)) return null;
      const data = reply['data'];
      return isJsonObject(data) ? BranchPaymentSettings.fromApi(data) : null;
    } catch {
      return null;
    }
  }

  // ---- Branch set-up ----

  private readonly _loadEditors = retryableLoad(() => import('./operations_setup_editors'));

  /**
   * Runs one of the back office's editors' operations, which are opened rarely and so come with the first one
   * opened. When their code cannot be fetched the connection failure is said (unless `quiet`) and the
   * operation answers as when its request fails: `failed.answer` for one that answers false or null, a
   * ConnectionException for one that passes failures on. The next call fetches again.
   */
  private async _editors<T>(
    run: (editors: typeof import('./operations_setup_editors'), host: SetupHost) => Promise<T>,
    failed?: { readonly answer: T; readonly quiet?: boolean },
  ): Promise<T> {
    // The account is the one of the call, not of the moment the code arrives.
    const account = this._accountGeneration;
    let editors: typeof import('./operations_setup_editors');
    try {
      editors = await this._loadEditors();
    } catch (error) {
      if (this._accountIs(account) && failed?.quiet !== true) this._fail(CONNECT_SENTENCE);
      console.warn('The set-up operations could not be fetched', error);
      if (failed !== undefined) return failed.answer;
      throw new ConnectionException('The set-up operations could not be fetched');
    }
    return run(editors, { ...this._setupHost, accountGeneration: () => account });
  }

  /** The account's spas; also fills `branchNames`. Failures are reported (when asked), then passed on. */
  loadMyBranches(options: { reportError?: boolean } = {}): Promise<OwnedSpa[]> {
    return setup.loadMyBranches(this._setupHost, this._setupErrors, this.branchNames, options.reportError ?? true);
  }

  /** The branch's booking policy, or null; failures are swallowed after being reported (when asked). */
  loadBookingPolicy(branchId: number, options: { reportError?: boolean } = {}): Promise<BranchBookingPolicy | null> {
    const reportError = options.reportError ?? true;
    return this._editors((editors, host) => editors.loadBookingPolicy(host, this._setupErrors, branchId, reportError), {
      answer: null,
      quiet: !reportError,
    });
  }

  saveBookingPolicy(branchId: number, policy: BranchBookingPolicy): Promise<boolean> {
    return this._editors((editors, host) => editors.saveBookingPolicy(host, branchId, policy), { answer: false });
  }

  /** The branch's price periods; failures are reported, then passed on. */
  loadRateBands(branchId: number): Promise<RateBand[]> {
    return this._editors((editors, host) => editors.loadRateBands(host, this._setupErrors, branchId));
  }

  /** The price periods as saved, or null. */
  saveRateBands(branchId: number, bands: readonly RateBand[]): Promise<RateBand[] | null> {
    return this._editors((editors, host) => editors.saveRateBands(host, branchId, bands), { answer: null });
  }

  loadBranchHours(branchId: number): Promise<DayHours[]> {
    return this._editors((editors, host) => editors.loadBranchHours(host, branchId));
  }

  saveBranchHours(branchId: number, hours: readonly DayHours[]): Promise<boolean> {
    return this._editors((editors, host) => editors.saveBranchHours(host, branchId, hours), { answer: false });
  }

  loadSetupServices(branchId: number): Promise<SetupService[]> {
    return this._editors((editors, host) => editors.loadSetupServices(host, branchId));
  }

  toggleSetupService(branchId: number, serviceId: number, active: boolean): Promise<boolean> {
    return this._editors((editors, host) => editors.toggleSetupService(host, branchId, serviceId, active), {
      answer: false,
    });
  }

  createSpa(spa: SpaDetails): Promise<boolean> {
    return this._editors((editors, host) => editors.createSpa(host, spa), { answer: false });
  }

  updateSpa(branchId: number, spa: SpaDetails): Promise<boolean> {
    return this._editors((editors, host) => editors.updateSpa(host, branchId, spa), { answer: false });
  }

  deleteSpa(branchId: number, spaName: string): Promise<boolean> {
    return this._editors((editors, host) => editors.deleteSpa(host, branchId, spaName), { answer: false });
  }

  // ---- Front-desk reservations, available times and price preview ----

  /** The first service of the catalogue, or null when it is empty. */
  get defaultService(): ServiceCatalogItem | null {
    return this._services[0] ?? null;
  }

  /** Creates a booking from the new-booking dialog's form; true when created. */
  async createFrontdeskReservationFromForm(form: ReservationForm): Promise<boolean> {
    const formService = form['service'];
    const service = formService instanceof ServiceCatalogItem ? formService : this.defaultService;
    if (service === null) {
      this._fail('No services are available right now.');
      return false;
    }
    const customerName = formText(form, 'customerName');
    const customerPhone = formText(form, 'customerPhone');
    if (customerName === '') {
      this._fail('Customer name is required.');
      return false;
    }
    if (customerPhone === '') {
      this._fail('Customer phone is required.');
      return false;
    }
    const sample = this._sample;
    if (sample === null) return this._createFrontdeskReservationFromFormRemote(form);
    const method = form['paymentMethod'];
    const booking = sample.createFrontdeskReservation(
      customerName,
      typeof method === 'string' ? method : this._paymentMethod,
      service,
    );
    this._refreshCollections();
    this._setStatus(reservationCreatedStatus(booking));
    this.notifyListeners();
    return true;
  }

  private async _createFrontdeskReservationFromFormRemote(form: ReservationForm): Promise<boolean> {
    const api = this._requireApi();
    const formBranch = form['branchId'];
    if (formBranch !== undefined && formBranch !== null && !Number.isSafeInteger(formBranch)) {
      this._fail('Choose a spa.');
      return false;
    }
    const branchId = typeof formBranch === 'number' ? formBranch : this.selectedBranchId;
    const formService = form['service'];
    const service = formService instanceof ServiceCatalogItem ? formService : this.defaultService;
    if (branchId === null || branchId < 1) {
      this._fail('Choose a spa.');
      return false;
    }
    if (service === null) {
      this._fail('No services are available right now.');
      return false;
    }
    if (this._busy) return false;
    const account = this._accountGeneration;
    const generation = this._takeSlot();
    const refreshGeneration = this._refreshGeneration;
    const method = form['paymentMethod'];
    const paymentMethod = typeof method === 'string' ? method : this._paymentMethod;
    const customerName = formText(form, 'customerName');
    const customerPhone = formText(form, 'customerPhone');
    const notes = formText(form, 'notes');
    const scheduled = form['scheduledAt'];
    const scheduledAt = scheduled instanceof Date ? scheduled : null;
    if (scheduledAt !== null && Number.isNaN(scheduledAt.getTime())) {
      this._releaseSlot(generation);
      this._fail('Choose an available time.');
      return false;
    }
    const gcashReference = formText(form, 'gcashReference');
    const total = form['totalAmountCents'];
    const totalAmountCents = Number.isSafeInteger(total) ? (total as number) : null;
    const formDeposit = form['depositAmountCents'];
    // Whatever fails before the request is sent still frees the action slot.
    let depositCents: number;
    let key: string;
    try {
      depositCents = Number.isSafeInteger(formDeposit)
        ? (formDeposit as number)
        : await this.frontdeskDepositCents(branchId, service.priceCents);
      if (!this._accountIs(account)) {
        this._releaseSlot(generation);
        return false;
      }
      key = this._reservationKey.forPayload(
        reservationFingerprint({
          serviceId: service.id,
          paymentMethod,
          branchId,
          customerName,
          customerPhone,
          notes,
          scheduledAt,
          depositCents,
          gcashReference,
          totalAmountCents,
        }),
      );
    } catch (error) {
      this._releaseSlot(generation);
      if (this._accountIs(account)) this._fail(friendlyError(error));
      return false;
    }
    let booking: BookingQueueItem | null = null;
    let failure: unknown = null;
    try {
      booking = await api.createFrontdeskReservationRemote({
        branchId,
        customerName,
        customerPhone,
        depositAmountCents: depositCents,
        idempotencyKey: key,
        notes,
        paymentMethod,
        gcashReference,
        scheduledAt,
        service,
        totalAmountCents,
      });
    } catch (error) {
      failure = error;
    }
    if (this.isDisposed) return false;
    if (booking !== null && this._accountIs(account)) this._reservationKey.clear();
    this._releaseSlot(generation);
    if (!this._accountIs(account)) return false;
    if (booking === null) {
      this._fail(friendlyError(failure));
      return false;
    }
    this._reloadBrowserFirstPage();
    if (this._refreshGeneration === refreshGeneration) {
      this._refreshCollections();
      this._setStatus(reservationCreatedStatus(booking));
      this.notifyListeners();
    }
    return true;
  }

  /** The status sentence for a created booking, by its deposit and payment. */
  reservationCreatedStatus(booking: BookingQueueItem | null): string {
    return reservationCreatedStatus(booking);
  }

  /** The deposit the branch's booking policy asks for on that total; 0 when it cannot be read. */
  async frontdeskDepositCents(branchId: number, totalCents: number): Promise<number> {
    const api = this._api;
    if (api === null) return 0;
    try {
      const policy = await api.fetchBookingPolicyRemote(branchId);
      return policy.depositCentsFor(totalCents);
    } catch {
      return 0;
    }
  }

  /** Loads the free start times of a service on a day into `slots`, or "Cannot load available times.". */
  async fetchSlots(branchId: number, date: Date, serviceId: number): Promise<void> {
    if (this.isDisposed) return;
    const refreshGeneration = this._refreshGeneration;
    const request = ++this._slotsGeneration;
    this._slotsError = '';
    this._slots = [];
    this.notifyListeners();
    let slots: readonly AvailableBookingSlot[] | null = null;
    let failed = false;
    try {
      slots = await this.repository.fetchAvailability(branchId, date, serviceId);
    } catch {
      failed = true;
    }
    if (this.isDisposed || request !== this._slotsGeneration) return;
    if (refreshGeneration === this._refreshGeneration) {
      if (failed) this._slotsError = 'Cannot load available times.';
      else this._slots = slots ?? [];
    }
    this.notifyListeners();
  }

  /** The price preview of a service at a start time; null when it cannot be read. */
  async quotedTotalCents(
    branchId: number,
    durationMinutes: number,
    start: Date,
    serviceId: number,
  ): Promise<number | null> {
    const api = this._api;
    if (this.isDisposed || api === null) return null;
    const account = this._accountGeneration;
    try {
      const total = await api.fetchQuotedTotalCents(branchId, durationMinutes, start, serviceId);
      return this._accountIs(account) ? total : null;
    } catch {
      return null;
    }
  }

  // ---- Takings ----

  get canViewFinancialSummary(): boolean {
    return this._role === 'owner' || this._role === 'manager';
  }

  /** Loads today's takings of the branch scope (API mode; owners and managers only). */
  async loadFinancialSummary(): Promise<void> {
    const api = this._api;
    if (api === null) return;
    const request = ++this._financialSummaryRequest;
    if (!this.canViewFinancialSummary) {
      this._financialSummary = null;
      this._financialSummaryLoading = false;
      this._financialSummaryError = SUMMARY_REFUSED;
      this.notifyListeners();
      return;
    }
    const now = new Date(this._clock.nowMs());
    this._financialSummaryLoading = true;
    this._financialSummary = null;
    this._financialSummaryError = '';
    this.notifyListeners();
    try {
      const summary = await api.fetchFinancialSummaryRemote(this.selectedBranchId, now, now);
      if (request !== this._financialSummaryRequest) return;
      this._financialSummary = summary;
      this._financialSummaryError = '';
    } catch (error) {
      if (request !== this._financialSummaryRequest) return;
      this._financialSummaryError = friendlyError(error);
      this._financialSummary = null;
    }
    this._financialSummaryLoading = false;
    this.notifyListeners();
  }

  /** The takings of any period, for the reports tab; stores nothing. */
  async readFinancialReport(start: Date, end: Date): Promise<FinancialReportResult> {
    const account = this._accountGeneration;
    const branchId = this.selectedBranchId;
    const api = this._api;
    if (api === null || !this.canViewFinancialSummary) return { error: REPORT_UNAVAILABLE, summary: null };
    try {
      const summary = await api.fetchFinancialSummaryRemote(branchId, start, end);
      if (this._accountIs(account) && this.selectedBranchId === branchId) return { error: '', summary };
      return { error: REPORT_OUTDATED, summary: null };
    } catch (error) {
      return { error: friendlyError(error), summary: null };
    }
  }

  /** The orders of the branch scope, newest first. */
  get visibleOrders(): readonly PosOrderRecord[] {
    return inBranchScope(this._orders, this.selectedBranchId, this._financialSummary);
  }

  get visibleReversals(): readonly FinancialReversalRecord[] {
    return inBranchScope(this._reversals, this.selectedBranchId, this._financialSummary);
  }

  private get _sessionTotals(): SessionTotals {
    return sessionTotals(this.visibleOrders, this.visibleReversals);
  }

  get sessionGrossSalesCents(): number {
    return this._sessionTotals.grossCents;
  }
  get sessionRefundsCents(): number {
    return this._sessionTotals.refundsCents;
  }
  get sessionVoidsCents(): number {
    return this._sessionTotals.voidsCents;
  }
  get sessionNetSalesCents(): number {
    return this._sessionTotals.netCents;
  }
  get sessionRefundsExceedSales(): boolean {
    return this._sessionTotals.refundsExceedSales;
  }
  get grossSalesCents(): number {
    return this._financialSummary?.grossSalesCents ?? this.sessionGrossSalesCents;
  }
  get netSalesCents(): number {
    return this._financialSummary?.netSalesCents ?? this.sessionNetSalesCents;
  }
  get refundsExceedSales(): boolean {
    return this._financialSummary?.refundsExceedSales ?? this.sessionRefundsExceedSales;
  }

  // ---- Booking filters and the visible bookings ----

  private get _filters(): BookingFilters {
    return {
      queueFilter: this._queueFilter,
      dateFilter: this._dateFilter,
      searchQuery: this._searchQuery,
      bookingBranchFilterId: this._bookingBranchFilterId,
      bookingCalendarMonth: this._bookingCalendarMonth,
    };
  }

  setQueueFilter(value: string): void {
    if (value === this._queueFilter) return;
    this._queueFilter = value;
    this._reloadActiveBookingBrowser();
    this.notifyListeners();
  }

  setDateFilter(value: string): void {
    if (value === this._dateFilter) return;
    this._dateFilter = value;
    this._reloadActiveBookingBrowser();
    this.notifyListeners();
  }

  setSearchQuery(text: string): void {
    this._searchQuery = text;
    this._reloadActiveBookingBrowser();
    this.notifyListeners();
  }

  /** Filters the bookings by branch; notifies only through the browser's reload. */
  setBookingBranchFilterId(text: string): void {
    if (text === this._bookingBranchFilterId) return;
    this._bookingBranchFilterId = text;
    this._reloadActiveBookingBrowser();
  }

  /** The branch filter's name, "Selected spa" for an unknown branch, null without a filter. */
  get bookingBranchFilterLabel(): string | null {
    if (this._bookingBranchFilterId === '') return null;
    const id = parseDecimalInt(this._bookingBranchFilterId);
    return (id === null ? undefined : this.branchNames.get(id)) ?? 'Selected spa';
  }

  /** Switches between the calendar month (read by its UTC fields) and the list view (null). */
  setBookingCalendarMonth(month: Date | null): void {
    this._bookingCalendarMonth = month;
    this._reloadActiveBookingBrowser();
  }

  openAllBookings(): void {
    if (this.isDisposed) return;
    this._queueFilter = 'All';
    this._dateFilter = 'All';
    this._searchQuery = '';
    this._bookingBranchFilterId = '';
    this._bookingCalendarMonth = null;
    this._reloadBrowserFirstPage();
    this.notifyListeners();
  }

  private _reloadActiveBookingBrowser(): void {
    if (this.bookingBrowser?.isActive) void this.loadBookingBrowser();
  }

  /** Gives the browser the filters' query and loads it; in the calendar view, every page of the month. */
  async loadBookingBrowser(options: { refresh?: boolean } = {}): Promise<void> {
    const browser = this.bookingBrowser;
    if (this.isDisposed || browser === null) return;
    const query = bookingBrowseQuery(this._filters, this._clock.nowMs());
    const matched = browser.matchesQuery(query);
    await browser.setQuery(query);
    if (options.refresh === true && matched) await browser.load({ refresh: true });
    while (
      this._bookingCalendarMonth !== null &&
      browser.isActive &&
      sameQuery(browser.query, query) &&
      browser.nextCursor !== null &&
      !browser.isLoading &&
      browser.error === '' &&
      !this.isDisposed
    ) {
      await browser.load();
    }
  }

  /** The bookings after the filters, as a new list. */
  get visibleBookings(): BookingQueueItem[] {
    const browser = this.bookingBrowser;
    const active = browser !== null && browser.isActive;
    const source = active ? browser.items : this._bookings;
    return filterVisibleBookings(source, this._filters, this._clock.nowMs(), active);
  }

  /** Cached bookings that are not completed, cancelled or no-shows. */
  get openBookings(): number {
    return countOpenBookings(this._bookings);
  }

  /** Therapists who are online or on a break. */
  get activeTherapists(): number {
    return countActiveTherapists(this._therapists);
  }
}
