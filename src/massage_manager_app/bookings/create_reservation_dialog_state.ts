/*
 * Holds the state behind the new-booking form: one record of fields, replaced rather than mutated,
 * and the loads that fill it through the operations controller. A new spa, service or day fetches
 * the free times and drops the chosen one; picking a time asks for its price. The price and the
 * spa's deposit policy together give the required deposit, which fills the deposit field until the
 * desk types there. Submitting checks that same record, shows the errors found, and names the
 * first field to scroll to. Replies that arrive after the dialog has gone change nothing.
 */
import { formatPesoCents } from '../../app_core/core/formatting';
import { parseBackendInstant, venueCalendarDate, type Instant } from '../../app_core/core/venue_time';
import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { ScreenState } from '../../app_core/platform/screen_state';
import type { BranchBookingPolicy } from '../core/branch_setup_records';
import type { OperationsController } from '../core/operations_controller';
import { parseDecimalInt } from '../core/operations_filters';
import type { AvailableBookingSlot, BranchPaymentSettings, ServiceCatalogItem } from '../core/operations_records';
import { parsePesoCents } from '../core/peso_input';
import { onlyGcash } from './booking_dialogs_rules';
import { preferredDefaultService } from '../screen_parts/default_service';
import { pesoTextTwoDecimals } from '../screen_parts/amount_text';

/** What the new-booking dialog uses of the operations controller. */
export type ReservationHost = Pick<
  OperationsController,
  | 'services'
  | 'branchIdInput'
  | 'gcashEnabled'
  | 'errorMessage'
  | 'fetchSlots'
  | 'quotedTotalCents'
  | 'loadBookingPolicy'
  | 'loadBookingPaymentSettings'
  | 'createFrontdeskReservationFromForm'
>;

/** The form's fields that a failed check scrolls to. */
export type DraftField = 'spa' | 'name' | 'phone' | 'time' | 'gcashRef' | 'deposit' | 'submitError';

/** The new-booking form's values, flags and request counters. */
export interface DraftFields {
  readonly spaError: string | null;
  /**
   * One counter per kind of load. A reply compares the number it was sent with to the current one,
   * so the latest request wins even when replies arrive out of order.
   */
  readonly slotRequest: number;
  readonly policyRequest: number;
  readonly paymentsRequest: number;
  readonly quoteRequest: number;
  readonly paymentSettings: BranchPaymentSettings | null;
  readonly loadingOptions: boolean;
  readonly optionsFailed: boolean;
  readonly name: string;
  readonly phone: string;
  readonly notes: string;
  readonly gcashReference: string;
  readonly deposit: string;
  readonly service: ServiceCatalogItem | null;
  /** The chosen venue day (a calendar date at UTC midnight). */
  readonly day: Date;
  readonly paymentMethod: 'Cash' | 'GCash';
  readonly policy: BranchBookingPolicy | null;
  readonly loadingPolicy: boolean;
  readonly policyFailed: boolean;
  /**
   * True once the desk has typed in the deposit field, even if the text was then emptied. From
   * there on the prefill leaves the text alone; only a change of spa sets it back to false.
   */
  readonly depositEdited: boolean;
  readonly depositError: string | null;
  /**
   * The chosen slot's start as the text the slot list gave, or null when no time is chosen. It is
   * parsed only to ask for the price and to send the booking.
   */
  readonly slotStart: string | null;
  readonly showAllSlots: boolean;
  readonly loadingSlots: boolean;
  readonly nameError: string | null;
  readonly phoneError: string | null;
  readonly serviceError: string | null;
  readonly timeError: string | null;
  readonly gcashReferenceError: string | null;
  /**
   * Blocks a second submit and a change of spa while the booking is being created. A refused
   * create clears it; a successful one leaves it set.
   */
  readonly submitting: boolean;
  readonly submitError: string | null;
  /**
   * Null means that no price is known: no time chosen, still loading, or failed. The two flags
   * below tell these cases apart.
   */
  readonly quotedTotalCents: number | null;
  readonly quoteLoading: boolean;
  readonly quoteFailed: boolean;
}

/** An amount for the deposit field: whole pesos without decimals, else two decimals; no sign, no grouping. */
export function pesoFieldText(cents: number): string {
  // For example, 50000 gives "500", while 50050 goes through the two-decimal text and keeps its 50
  // centavos.
  return cents % 100 === 0 ? String(cents / 100) : pesoTextTwoDecimals(cents);
}

/** A slot chip's text: the time, then the free beds, "Past" or "Unavailable". */
export function slotChipLabel(slot: AvailableBookingSlot, now: Instant, time: string): string {
  if (slot.available) {
    const n = slot.capacityRemaining;
    return `${time} · ${n} ${n === 1 ? 'bed' : 'beds'} free`;
  }
  // A start that cannot be parsed reads "Unavailable", and so does a slot that starts exactly now,
  // since only an earlier start counts as past.
  const start = parseBackendInstant(slot.startAt);
  const nowMs = typeof now === 'number' ? now : now.getTime();
  return `${time} · ${start !== null && start.getTime() < nowMs ? 'Past' : 'Unavailable'}`;
}

/**
 * An optional plus and 7 to 15 digits. It is tested after spaces, parentheses and hyphens are
 * taken out, so "(02) 555-0100" is checked as "025550100", nine digits, and passes.
 */
const PHONE_PATTERN = /^\+?\d{7,15}$/;

/**
 * The new-booking dialog's state. Each of its loads (times, deposit rule, payment options, price) counts
 * its requests; a reply is used only while its count, the spa and (for the price) the chosen time are
 * unchanged and the dialog is open.
 */
export class CreateReservationDraft extends ScreenState<DraftField> {
  /** The dialog's own spa id text; the front desk's spa is never changed from here. */
  readonly branchController: ValueNotifier<string>;
  private _f: DraftFields;
  /**
   * Kept apart from disposal because attach clears it: a remounted dialog accepts replies again,
   * including those to requests sent before it was detached.
   */
  private _left = false;

  constructor(
    private readonly _host: ReservationHost,
    now: Instant,
  ) {
    super(['spa', 'name', 'phone', 'time', 'gcashRef', 'deposit', 'submitError']);
    this.branchController = new ValueNotifier(_host.branchIdInput);
    // The payment options count as loading from the very first draw, so both methods stay off and
    // an early submit asks the desk to wait instead of reporting a failure. A service is
    // preselected when there is one, which lets the opening fetch times at once.
    this._f = {
      spaError: null,
      slotRequest: 0,
      policyRequest: 0,
      paymentsRequest: 0,
      quoteRequest: 0,
      paymentSettings: null,
      loadingOptions: true,
      optionsFailed: false,
      name: '',
      phone: '',
      notes: '',
      gcashReference: '',
      deposit: '',
      service: _host.services.length > 0 ? preferredDefaultService(_host.services) : null,
      day: venueCalendarDate(now),
      paymentMethod: 'Cash',
      policy: null,
      loadingPolicy: false,
      policyFailed: false,
      depositEdited: false,
      depositError: null,
      slotStart: null,
      showAllSlots: true,
      loadingSlots: false,
      nameError: null,
      phoneError: null,
      serviceError: null,
      timeError: null,
      gcashReferenceError: null,
      submitting: false,
      submitError: null,
      quotedTotalCents: null,
      quoteLoading: false,
      quoteFailed: false,
    };
  }

  get fields(): DraftFields {
    return this._f;
  }

  /** The spa field as a whole number, or null. */
  get branchId(): number | null {
    return parseDecimalInt(this.branchController.value);
  }

  /** The three loads of the opening, started together. */
  start(): void {
    // None of the three waits for another. The deposit needs both the policy and a price, so each
    // of those loads tries the prefill when it ends, and the later one succeeds.
    void this.fetchSlotsForSelection();
    void this.loadDepositPolicy();
    void this.loadBookingPayments();
  }

  /** The first attach starts the loads; a remount keeps the running ones. */
  protected override onFirstAttach(): void {
    this.start();
  }

  override attach(): void {
    // Cleared before the base class runs, because _set ignores every change while this flag is
    // true.
    this._left = false;
    super.attach();
  }

  /** The dialog is gone: every answer that arrives now is dropped. */
  override detach(): void {
    this._left = true;
    super.detach();
  }

  /** Whether the dialog is gone (or this state was disposed). */
  get closed(): boolean {
    return this._left || this.isDisposed;
  }

  /**
   * The way in for changes the dialog must show: it merges them into a new record and tells the
   * listeners. It does nothing once the dialog is closed, so code after an await can call it
   * without its own check. Request counters are sometimes written straight to _f, which skips the
   * notification.
   */
  private _set(changes: Partial<DraftFields>): void {
    if (this.closed) return;
    this._f = { ...this._f, ...changes };
    this.notifyListeners();
  }

  /**
   * The catalogue keeps service ids as text while the host's calls take numbers. Null means no
   * service is chosen or its id is not a whole number.
   */
  private get _serviceId(): number | null {
    return this._f.service === null ? null : parseDecimalInt(this._f.service.id);
  }

  // ---- Loads ----

  async fetchSlotsForSelection(): Promise<void> {
    const serviceId = this._serviceId;
    const branchId = this.branchId;
    // Raised before the early return below, so that an older request still running is outdated
    // even when this one cannot be sent.
    const request = this._f.slotRequest + 1;
    this._f = { ...this._f, slotRequest: request };
    if (serviceId === null || branchId === null) return;
    // New times make the chosen one invalid, and its price with it; raising quoteRequest makes a
    // price reply still on its way stale. An untouched deposit is emptied because it was worked
    // out from the old price, while a typed amount stays.
    this._set({
      loadingSlots: true,
      slotStart: null,
      showAllSlots: true,
      quoteRequest: this._f.quoteRequest + 1,
      quotedTotalCents: null,
      quoteLoading: false,
      quoteFailed: false,
      timeError: null,
      deposit: this._f.depositEdited ? this._f.deposit : '',
    });
    try {
      await this._host.fetchSlots(branchId, this._f.day, serviceId);
    } catch {
      // The controller keeps the failure in its slots error.
    }
    if (!this._current(request === this._f.slotRequest, branchId)) return;
    this._set({ loadingSlots: false });
  }

  async loadDepositPolicy(): Promise<void> {
    const branchId = this.branchId;
    const request = this._f.policyRequest + 1;
    this._f = { ...this._f, policyRequest: request };
    if (branchId === null) {
      this._set({ policy: null, loadingPolicy: false, policyFailed: false });
      return;
    }
    this._set({ loadingPolicy: true, policyFailed: false });
    // A rejected call becomes null, so it ends like a missing policy: policyFailed is set and no
    // required deposit can be worked out.
    const policy = await this._host.loadBookingPolicy(branchId, { reportError: false }).catch(() => null);
    if (!this._current(request === this._f.policyRequest, branchId)) return;
    this._set({ policy, loadingPolicy: false, policyFailed: policy === null });
    // Must follow the change above, since the prefill reads the policy from the record. It has no
    // effect until a price is known too.
    this.prefillDeposit();
  }

  async loadBookingPayments(): Promise<void> {
    const branchId = this.branchId;
    const request = this._f.paymentsRequest + 1;
    this._f = { ...this._f, paymentsRequest: request };
    if (branchId === null) {
      this._set({ paymentSettings: null, loadingOptions: false, optionsFailed: false });
      return;
    }
    this._set({ loadingOptions: true, optionsFailed: false });
    const settings = await this._host.loadBookingPaymentSettings(branchId).catch(() => null);
    if (!this._current(request === this._f.paymentsRequest, branchId)) return;
    // The payment method is switched only when onlyGcash holds for the settings; otherwise a
    // method the desk picked while the options were loading stays.
    this._set({
      loadingOptions: false,
      optionsFailed: settings === null,
      paymentSettings: settings,
      ...(onlyGcash(settings) ? { paymentMethod: 'GCash' as const } : {}),
    });
  }

  async refreshQuote(): Promise<void> {
    const request = this._f.quoteRequest + 1;
    // Remembered before the wait, so that the reply can be matched against the time that is chosen
    // when it arrives.
    const start = this._f.slotStart;
    this._f = { ...this._f, quoteRequest: request };
    const branchId = this.branchId;
    const serviceId = this._serviceId;
    const startAt = start === null ? null : parseBackendInstant(start);
    if (branchId === null || serviceId === null || startAt === null) {
      // Nothing can be priced without a spa, a service and a readable start, so the price is
      // emptied without being marked as failed.
      this._set({ quotedTotalCents: null, quoteLoading: false, quoteFailed: false });
      return;
    }
    this._set({ quoteLoading: true, quoteFailed: false });
    // The service's own length goes with the request, or 60 minutes when it has none. A rejected
    // call becomes null, which is shown as a failed price.
    const total = await this._host
      .quotedTotalCents(branchId, this._f.service?.durationMinutes ?? 60, startAt, serviceId)
      .catch(() => null);
    // The spa needs no comparison here: changing it raises quoteRequest and clears the chosen
    // time, and either is enough to drop this reply.
    if (this.closed || this._f.slotStart !== start || this._f.quoteRequest !== request) return;
    // A price that arrives also clears the time error, because submit may have put "Checking the
    // price…" there.
    this._set({
      quotedTotalCents: total,
      quoteFailed: total === null,
      quoteLoading: false,
      ...(total !== null ? { timeError: null } : {}),
    });
    this.prefillDeposit();
  }

  /**
   * The spa is compared besides the counter because branchController is public: its text can
   * change without a new request being started.
   */
  private _current(sameRequest: boolean, branchId: number): boolean {
    return !this.closed && sameRequest && this.branchId === branchId;
  }

  // ---- Deposit ----

  /** The policy's deposit for the quoted total, when both are known. */
  get requiredDepositCents(): number | null {
    // Null means "not known yet" and differs from 0, which means that nothing is due. The prefill
    // and the submit checks rely on that difference.
    const { policy, quotedTotalCents } = this._f;
    return policy !== null && quotedTotalCents !== null ? policy.depositCentsFor(quotedTotalCents) : null;
  }

  prefillDeposit(): void {
    if (this._f.depositEdited) return;
    const required = this.requiredDepositCents;
    if (required !== null) this._set({ deposit: pesoFieldText(required), depositError: null });
  }

  /** The deposit to send: the required one while untouched, else the typed amount (empty is 0); null when unreadable. */
  get enteredDepositCents(): number | null {
    // With a required deposit of 20000 cents, an untouched field gives 20000. A field the desk has
    // emptied gives 0, which submit then refuses as too low.
    const required = this.requiredDepositCents;
    if (!this._f.depositEdited && required !== null) return required;
    const text = this._f.deposit.trim();
    return text === '' ? 0 : parsePesoCents(text);
  }

  get cashEnabled(): boolean {
    // While the options load, or after they failed, both methods count as off, whatever settings
    // are still stored.
    const { loadingOptions, optionsFailed, paymentSettings } = this._f;
    if (this.branchId === null || loadingOptions || optionsFailed) return false;
    return paymentSettings === null ? true : paymentSettings.cashEnabled;
  }

  get gcashEnabled(): boolean {
    const { loadingOptions, optionsFailed, paymentSettings } = this._f;
    if (this.branchId === null || loadingOptions || optionsFailed) return false;
    return paymentSettings === null ? this._host.gcashEnabled : paymentSettings.gcashEnabled;
  }

  get gcashReferenceRequired(): boolean {
    // A GCash deposit of one centavo or more needs a reference; a deposit of 0 does not. An
    // unreadable amount asks for none either, since submit reports the amount itself.
    const deposit = this.enteredDepositCents;
    return this._f.paymentMethod === 'GCash' && this.gcashEnabled && deposit !== null && deposit >= 1;
  }

  /** The deposit rule line under the price. */
  get depositPolicyHint(): string {
    const { policy, quotedTotalCents } = this._f;
    if (policy === null) return '';
    const required = this.requiredDepositCents;
    const summary = policy.depositRuleSummary;
    if (required === null) return summary;
    if (required < 1) return 'No deposit needed.';
    // With a total of 80000 cents, a required 80000 asks for the full price, while a required
    // 20000 asks for at least that much. Until the price is known only the policy's summary is
    // shown.
    if (quotedTotalCents !== null && required >= quotedTotalCents) {
      return `${summary} Collect ${formatPesoCents(quotedTotalCents)} in full.`;
    }
    return `${summary} Enter at least ${formatPesoCents(required)}, up to the total price.`;
  }

  /** What the desk does with the money after booking. */
  get paymentHandoffHint(): string {
    // An unreadable amount counts as 0 here, so the hint falls through to the "Not paid yet" text.
    const deposit = this.enteredDepositCents ?? 0;
    if (this._f.paymentMethod === 'GCash' && deposit > 0) {
      return 'After booking, check the GCash payment, then tap Verify deposit.';
    }
    if (this._f.paymentMethod === 'Cash' && deposit > 0) {
      return 'Enter only cash you received. It will be saved with the booking.';
    }
    return 'Not paid yet. Tap Collect after booking.';
  }

  // ---- Form events ----

  setName(text: string): void {
    this._set({ name: text, nameError: null });
  }
  setPhone(text: string): void {
    this._set({ phone: text, phoneError: null });
  }
  setNotes(text: string): void {
    this._set({ notes: text });
  }
  setGcashReference(text: string): void {
    this._set({ gcashReference: text, gcashReferenceError: null });
  }
  setDeposit(text: string): void {
    this._set({ deposit: text, depositEdited: true, depositError: null });
  }
  setPaymentMethod(method: 'Cash' | 'GCash'): void {
    this._set({ paymentMethod: method });
  }

  changeService(service: ServiceCatalogItem): void {
    // The service is stored first because the fetch reads its id from the record. The price is
    // cleared here as well, since the fetch returns early and leaves it alone when the spa or
    // service id is not a number.
    this._set({ service, serviceError: null, quotedTotalCents: null, quoteFailed: false });
    void this.fetchSlotsForSelection();
    this.prefillDeposit();
  }

  pickDate(day: Date): void {
    // Must be stored before the fetch, which reads the day from the record and drops the chosen
    // time and its price.
    this._set({ day });
    void this.fetchSlotsForSelection();
  }

  pickSlot(start: string): void {
    // The start has to be in the record before refreshQuote runs, because that method takes the
    // time from there.
    this._set({ slotStart: start, showAllSlots: false, timeError: null });
    void this.refreshQuote();
  }

  /** "Change time": the choice and its price stay. */
  showAllSlotsAgain(): void {
    this._set({ showAllSlots: true });
  }

  /** A new spa: everything bound to the old one is reset and loaded again. */
  changeBookingBranch(text: string): void {
    // A booking being created is bound to the current spa, so the spa cannot change under it.
    if (this._f.submitting || this.closed) return;
    this.branchController.value = text;
    // Name, phone, notes, service and day do not depend on the spa and are kept. Only the price
    // counter is raised here; the loads restarted below raise the other three. The payment method
    // returns to Cash until the new spa's options say otherwise.
    this._set({
      spaError: null,
      policy: null,
      paymentSettings: null,
      slotStart: null,
      showAllSlots: true,
      quoteRequest: this._f.quoteRequest + 1,
      quotedTotalCents: null,
      quoteLoading: false,
      quoteFailed: false,
      depositEdited: false,
      deposit: '',
      gcashReference: '',
      paymentMethod: 'Cash',
      submitError: null,
    });
    this.start();
  }

  // ---- Submit ----

  /**
   * Checks every field and, when all pass, creates the booking. Gives "created" on success, the field to
   * bring into view after a failed check or a refused create, and null when there is nothing to show.
   */
  async submit(): Promise<'created' | DraftField | null> {
    if (this._f.submitting || this.closed) return null;
    const name = this._f.name.trim();
    const phone = this._f.phone.trim();
    const strippedPhone = phone.replace(/[\s()-]/g, '');
    const reference = this._f.gcashReference.trim();
    // Deposit, required amount and price are read once, so the checks and the request work with
    // the same numbers.
    const deposit = this.enteredDepositCents;
    const required = this.requiredDepositCents;
    const total = this._f.quotedTotalCents;
    const referenceRequired = this.gcashReferenceRequired;
    let depositError: string | null = null;
    // The checks run from unreadable to too low to too high. With 20000 required and a total of
    // 80000, both 15000 and 90000 are refused, while 20000 and 80000 themselves pass. A limit that
    // is not known is skipped.
    if (deposit === null) depositError = 'Enter a valid deposit amount, or 0.';
    else if (required !== null && deposit < required) {
      depositError = `This spa requires at least ${formatPesoCents(required)}.`;
    } else if (total !== null && deposit > total) depositError = `Enter ₱${pesoTextTwoDecimals(total)} or less.`;
    const errors = {
      spaError: this.branchId === null ? 'Choose a spa.' : null,
      nameError: name === '' ? 'Enter the customer name.' : null,
      phoneError:
        phone === ''
          ? 'Enter the customer phone number.'
          : phone.length > 40 || !PHONE_PATTERN.test(strippedPhone)
            ? 'Enter a valid phone number.'
            : null,
      serviceError: this._f.service === null ? 'Choose a service.' : null,
      timeError: this._f.slotStart === null ? 'Choose an available time.' : null,
      gcashReferenceError: referenceRequired && reference === '' ? 'Enter the GCash reference number.' : null,
      depositError,
    };
    // The errors are set together so the desk sees them at once, and the nulls among them clear
    // older messages. The returns below only choose which field to scroll to, in a fixed order.
    this._set(errors);
    if (errors.spaError !== null) return 'spa';
    const { loadingOptions, optionsFailed } = this._f;
    if (loadingOptions || optionsFailed || (!this.cashEnabled && !this.gcashEnabled)) {
      this._set({
        submitError: loadingOptions
          ? 'Please wait. Loading payment options.'
          : 'Cannot load payment options. Try again.',
      });
      return 'submitError';
    }
    if (errors.nameError !== null) return 'name';
    if (errors.phoneError !== null) return 'phone';
    // DraftField has no entry for the service, so its message is shown without scrolling.
    if (errors.serviceError !== null) return null;
    if (errors.timeError !== null) return 'time';
    // The price is sent with the booking and caps the deposit, so submit stops without one. A
    // price still loading and a failed one differ only in the text, which is put on the time
    // field.
    if (total === null) {
      this._set({
        timeError: this._f.quoteLoading
          ? 'Checking the price…'
          : 'Cannot check the price. Choose another time or try again.',
      });
      return 'time';
    }
    if (errors.gcashReferenceError !== null) return 'gcashRef';
    if (errors.depositError !== null) return 'deposit';
    const scheduledAt = parseBackendInstant(this._f.slotStart ?? '');
    const created = await this.runAction('create', () => {
      this._set({ submitting: true, submitError: null });
      // The reference is sent only when it is required, so one typed before switching to Cash does
      // not go along.
      return this._host.createFrontdeskReservationFromForm({
        branchId: this.branchId,
        customerName: name,
        customerPhone: phone,
        service: this._f.service,
        scheduledAt,
        paymentMethod: this._f.paymentMethod,
        gcashReference: referenceRequired ? reference : null,
        depositAmountCents: deposit,
        totalAmountCents: total,
        notes: this._f.notes.trim(),
      });
    });
    // A dialog closed meanwhile gets null even if the booking was created, because there is no
    // form left to act on the result.
    if (created === undefined || this.closed) return null;
    if (created) return 'created';
    // Only this path makes the form usable again. The controller's own message is preferred, with
    // a general one when it is empty.
    this._set({
      submitting: false,
      submitError: this._host.errorMessage !== '' ? this._host.errorMessage : 'Cannot create the booking. Try again.',
    });
    return 'submitError';
  }
}
