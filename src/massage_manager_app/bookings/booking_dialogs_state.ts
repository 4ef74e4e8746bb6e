import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OperationsController } from '../core/operations_controller';
import { isClosedBookingStatus } from '../core/operations_filters';
import type { BookingQueueItem, BranchPaymentSettings } from '../core/operations_records';
import {
  balanceMethodEnabled,
  onlyGcash,
  readBalanceCollection,
  readDepositAmount,
  shownRequiredDeposit,
} from './booking_dialogs_rules';
import { pesoTextTwoDecimals } from '../screen_parts/amount_text';

/** What the deposit check uses of the operations controller. */
export type DepositCheckHost = Pick<
  OperationsController,
  'accountGeneration' | 'errorMessage' | 'verifyDepositAndWait'
>;

/**
 * The deposit check's state: the amount, its one submit and the account it was opened for; it answers
 * nothing once another account has signed in.
 */
export class DepositVerificationState extends ScreenState<'amount'> {
  private _amount: string;
  private _error: string | null = null;
  private _confirmed = false;

  constructor(
    private readonly _host: DepositCheckHost,
    private readonly _booking: BookingQueueItem,
    private readonly _accountGeneration: number,
    services: ScreenStateServices = {},
  ) {
    super(['amount'], { ...services, context: () => ({ account: _host.accountGeneration, spa: null }) });
    this._amount = pesoTextTwoDecimals(shownRequiredDeposit(_booking));
  }

  get amount(): string {
    return this._amount;
  }

  /** The failure under the field: a check or the controller's sentence. */
  get error(): string | null {
    return this._error;
  }

  /** Another account signed in since the dialog opened. */
  get accountChanged(): boolean {
    return this._host.accountGeneration !== this._accountGeneration;
  }

  setAmount(text: string): void {
    this._amount = text;
    this._error = null;
    this.notifyListeners();
  }

  /** True when the deposit was confirmed; false when a check or the request failed, or it was refused. */
  async submit(): Promise<boolean> {
    // Once confirmed the dialog is closing; a second tap sends nothing.
    if (this.busy || this._confirmed || this.accountChanged) return false;
    const read = readDepositAmount(this._amount, this._booking.totalAmountCents);
    if ('error' in read) {
      this._error = read.error;
      this.notifyListeners();
      return false;
    }
    const ticket = this.issue('submit');
    const confirmed = await this.runAction('verify', async () => {
      this._error = null;
      return this._host.verifyDepositAndWait(this._booking.reference, read.cents);
    });
    if (confirmed === undefined || !this.isCurrent(ticket)) return false;
    this._confirmed = confirmed;
    if (!confirmed) {
      this._error =
        this._host.errorMessage !== '' ? this._host.errorMessage : 'Could not confirm the deposit. Try again.';
      this.notifyListeners();
    }
    return confirmed;
  }
}

/** What the balance sheet uses of the operations controller. */
export type BalanceHost = Pick<
  OperationsController,
  | 'accountGeneration'
  | 'errorMessage'
  | 'bookings'
  | 'bookingBrowser'
  | 'loadBookingPaymentSettings'
  | 'collectBookingBalance'
>;

/** The ids a balance collection is sent with. */
export interface BalanceIds {
  readonly serviceId: number;
  readonly bookingId: number;
  readonly branchId: number;
}

/** The balance sheet's state: the spa's payment options, the amount, method and reference, and its one save. */
export class CollectBalanceState extends ScreenState<never> {
  private _booking: BookingQueueItem;
  private _amount: string;
  private _reference = '';
  private _method: 'Cash' | 'GCash' = 'Cash';
  private _error: string | null = null;
  private _settings: BranchPaymentSettings | null = null;
  private _loadingOptions = true;
  private _optionsFailed = false;
  private _collected = false;

  constructor(
    private readonly _host: BalanceHost,
    booking: BookingQueueItem,
    private readonly _ids: BalanceIds,
    services: ScreenStateServices = {},
  ) {
    super([], { ...services, context: () => ({ account: _host.accountGeneration, spa: _ids.branchId }) });
    this._booking = booking;
    this._amount = pesoTextTwoDecimals(booking.balanceDueCents);
  }

  get booking(): BookingQueueItem {
    return this._booking;
  }
  get amount(): string {
    return this._amount;
  }
  get reference(): string {
    return this._reference;
  }
  get method(): 'Cash' | 'GCash' {
    return this._method;
  }
  get error(): string | null {
    return this._error;
  }
  get loadingOptions(): boolean {
    return this._loadingOptions;
  }
  get optionsFailed(): boolean {
    return this._optionsFailed;
  }

  /** Nothing left to take: fully paid or over. */
  get closed(): boolean {
    return this._booking.balanceDueCents < 1 || isClosedBookingStatus(this._booking.status);
  }

  methodEnabled(method: string): boolean {
    return balanceMethodEnabled(method, this._loadingOptions, this._optionsFailed, this._settings);
  }

  /** A method chip can be tapped. */
  canChoose(method: string): boolean {
    return !this.busy && !this._loadingOptions && !this._optionsFailed && this.methodEnabled(method);
  }

  protected override onFirstAttach(): void {
    this.afterFrame(() => void this.loadPayments());
  }

  async loadPayments(): Promise<void> {
    const ticket = this.issue('payments');
    this._loadingOptions = true;
    this._optionsFailed = false;
    this._error = null;
    this.notifyListeners();
    const result = await this._host.loadBookingPaymentSettings(this._ids.branchId);
    if (!this.isCurrent(ticket)) return;
    this._loadingOptions = false;
    this._optionsFailed = result === null;
    this._settings = result;
    if (onlyGcash(result)) this._method = 'GCash';
    this.notifyListeners();
  }

  setAmount(text: string): void {
    this._amount = text;
    this._error = null;
    this.notifyListeners();
  }

  setReference(text: string): void {
    this._reference = text;
    this._error = null;
    this.notifyListeners();
  }

  chooseMethod(method: 'Cash' | 'GCash'): void {
    if (!this.canChoose(method)) return;
    this._method = method;
    this._error = null;
    this.notifyListeners();
  }

  /** True when the balance was collected; a failure keeps the form with the controller's sentence. */
  async submit(): Promise<boolean> {
    // Once collected the sheet is closing; a second tap sends nothing.
    if (this.busy || this._collected) return false;
    const read = readBalanceCollection({
      methodEnabled: this.methodEnabled(this._method),
      amountText: this._amount,
      balanceDueCents: this._booking.balanceDueCents,
      method: this._method,
      reference: this._reference,
    });
    if ('error' in read) {
      this._error = read.error;
      this.notifyListeners();
      return false;
    }
    const ticket = this.issue('submit');
    const saved = await this.runAction('collect', () => {
      this._error = null;
      return this._host.collectBookingBalance({
        amountCents: read.cents,
        bookingId: this._ids.bookingId,
        branchId: this._ids.branchId,
        customerName: this._booking.customerName,
        gcashReference: this._method === 'GCash' ? this._reference.trim() : null,
        paymentMethod: this._method,
        serviceId: this._ids.serviceId,
      });
    });
    if (saved === undefined || !this.isCurrent(ticket)) return false;
    if (saved) {
      this._collected = true;
      return true;
    }
    // The controller may have reloaded the booking meanwhile: show what is owed now.
    const browser = this._host.bookingBrowser;
    const source = browser !== null && browser.isActive ? browser.items : this._host.bookings;
    const fresher = source.find((b) => b.id === this._ids.bookingId);
    if (fresher !== undefined) this._booking = fresher;
    this._error = this._host.errorMessage !== '' ? this._host.errorMessage : 'Could not collect that balance.';
    this.notifyListeners();
    return false;
  }
}
