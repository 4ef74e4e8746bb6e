import { formatPesoCents } from '../../app_core/core/formatting';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OperationsController } from '../core/operations_controller';
import { MAX_REASON_CODE_POINTS, saleCustomerName } from '../core/operations_counter';
import { ServiceCatalogItem } from '../core/operations_records';
import { parsePositivePesoCents } from '../core/peso_input';
import { pesos } from '../core/sales_sheet_records';
import { PRICE_FAILED_SENTENCE, spaIdOf } from './pos_tab_rules';
import { pesoTextTwoDecimals } from '../screen_parts/amount_text';

/** What the payment dialog uses of the operations controller. */
export type PosPaymentHost = Pick<
  OperationsController,
  | 'accountGeneration'
  | 'branchIdInput'
  | 'paymentMethod'
  | 'posCustomerName'
  | 'errorMessage'
  | 'quotePosSale'
  | 'createServiceSale'
>;

export const CONTEXT_CHANGED_SENTENCE = 'Payment details changed. Close this payment and try again.';
export const AMOUNT_INVALID_SENTENCE = 'Enter a valid amount above ₱0, like 100.50.';
export const REASON_TOO_LONG_SENTENCE = 'Use 500 characters or fewer.';
const SAVE_FAILED_SENTENCE = 'Cannot save this payment. Try again.';

/** A reason's length as the backend counts it: code points, not UTF-16 units. */
const codePoints = (text: string): number => [...text].length;

/**
 * The counter payment dialog's state: the sale as quoted when it opened (account, spa, method and
 * customer fixed then), an optional changed price with its reason, the GCash reference, and one running
 * action (save or price refresh). A sale whose context moved while the dialog was open is refused.
 */
export class PosPaymentDialogState extends ScreenState {
  private _baseService: ServiceCatalogItem;
  private readonly _account: number;
  private readonly _branch: number | null;
  private readonly _customerName: string;
  private readonly _paymentMethod: string;
  private _gcashReference = '';
  private _amountText = '';
  private _reasonText = '';
  private _changePrice = false;
  private _error: string | null = null;
  private _scrollToTop = 0;

  constructor(
    private readonly _host: PosPaymentHost,
    service: ServiceCatalogItem,
    services: ScreenStateServices = {},
  ) {
    super([], services);
    this._baseService = service;
    this._account = _host.accountGeneration;
    this._branch = spaIdOf(_host.branchIdInput);
    this._customerName = saleCustomerName(_host.posCustomerName);
    this._paymentMethod = _host.paymentMethod;
  }

  get baseService(): ServiceCatalogItem {
    return this._baseService;
  }
  get customerName(): string {
    return this._customerName;
  }
  get paymentMethod(): string {
    return this._paymentMethod;
  }
  get gcashReference(): string {
    return this._gcashReference;
  }
  get amountText(): string {
    return this._amountText;
  }
  get reasonText(): string {
    return this._reasonText;
  }
  get changePrice(): boolean {
    return this._changePrice;
  }
  get error(): string | null {
    return this._error;
  }
  get saving(): boolean {
    return this.busyAction === 'save';
  }
  get refreshing(): boolean {
    return this.busyAction === 'refresh';
  }
  /** Moves on after each refused save, so the view scrolls its message into sight. */
  get scrollToTopRequest(): number {
    return this._scrollToTop;
  }

  /** The changed price in centavos, or null when the typed amount is not one. */
  get overrideCents(): number | null {
    return parsePositivePesoCents(this._amountText);
  }

  get amountError(): string | null {
    return this._amountText.trim() !== '' && this.overrideCents === null ? AMOUNT_INVALID_SENTENCE : null;
  }

  get reasonError(): string | null {
    return codePoints(this._reasonText.trim()) > MAX_REASON_CODE_POINTS ? REASON_TOO_LONG_SENTENCE : null;
  }

  private get _overrideValid(): boolean {
    const reason = codePoints(this._reasonText.trim());
    return this.overrideCents !== null && reason >= 1 && reason <= MAX_REASON_CODE_POINTS;
  }

  /** "Confirm payment" is live: nothing running, a valid changed price when asked, a reference for GCash. */
  get canSave(): boolean {
    return !this.busy && this._inputsValid;
  }

  private get _inputsValid(): boolean {
    if (this._changePrice && !this._overrideValid) return false;
    return this._paymentMethod !== 'GCash' || this._gcashReference.trim() !== '';
  }

  get title(): string {
    if (this._changePrice && this.overrideCents === null) return `${this._paymentMethod} payment`;
    return `${this._paymentMethod} · ${this.amountToCollect}`;
  }

  /** The amount to collect: the changed price in the sheet's peso form, else the quoted price. */
  get amountToCollect(): string {
    const override = this.overrideCents;
    return this._changePrice && override !== null ? pesos(override) : formatPesoCents(this._baseService.priceCents);
  }

  /** Account, spa, method and customer are still those the dialog opened with. */
  get sameContext(): boolean {
    const host = this._host;
    return (
      host.accountGeneration === this._account &&
      spaIdOf(host.branchIdInput) === this._branch &&
      host.paymentMethod === this._paymentMethod &&
      saleCustomerName(host.posCustomerName) === this._customerName
    );
  }

  private _set(apply: () => void): void {
    apply();
    this.notifyListeners();
  }

  setGcashReference(text: string): void {
    this._set(() => {
      this._gcashReference = text;
      this._error = null;
    });
  }

  setAmountText(text: string): void {
    this._set(() => {
      this._amountText = text;
      this._error = null;
    });
  }

  setReasonText(text: string): void {
    this._set(() => {
      this._reasonText = text;
      this._error = null;
    });
  }

  /** On: an empty amount starts from the quoted price. Off: the typed amount and reason wait for later. */
  setChangePrice(on: boolean): void {
    if (this.busy) return;
    this._set(() => {
      this._changePrice = on;
      if (on && this._amountText === '') this._amountText = pesoTextTwoDecimals(this._baseService.priceCents);
      this._error = null;
    });
  }

  /** Records the payment; true when saved (the dialog then closes). */
  async save(): Promise<boolean> {
    const saved = await this.runAction('save', async () => {
      if (!this.sameContext) {
        this._set(() => (this._error = CONTEXT_CHANGED_SENTENCE));
        return false;
      }
      if (!this._inputsValid) return false;
      this._set(() => (this._error = null));
      const base = this._baseService;
      const override = this.overrideCents;
      const service =
        this._changePrice && override !== null
          ? new ServiceCatalogItem({
              id: base.id,
              name: base.name,
              durationMinutes: base.durationMinutes,
              priceCents: override,
              timePriced: base.timePriced,
              priceOverrideReason: this._reasonText.trim(),
            })
          : base;
      const reference = this._paymentMethod === 'GCash' ? this._gcashReference.trim() : null;
      const ok = await this._host.createServiceSale(reference, service);
      if (!this.attached) return false;
      if (ok) return true;
      this._set(() => {
        this._error = this._host.errorMessage !== '' ? this._host.errorMessage : SAVE_FAILED_SENTENCE;
        this._scrollToTop++;
      });
      return false;
    });
    return saved === true;
  }

  /** "Refresh price": the spa's current price for the same service and length. */
  async refreshPrice(): Promise<void> {
    if (!this.sameContext) return;
    await this.runAction('refresh', async () => {
      this._set(() => (this._error = null));
      try {
        const quote = await this._host.quotePosSale(this._baseService, this._baseService.durationMinutes);
        if (this.attached) this._baseService = quote;
      } catch {
        if (this.attached) this._error = PRICE_FAILED_SENTENCE;
      }
    });
  }
}
