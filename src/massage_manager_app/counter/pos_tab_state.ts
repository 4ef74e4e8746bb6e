import { ValueNotifier } from '../../app_core/platform/change_notifier';
import { ScreenState, type ScreenStateServices } from '../../app_core/platform/screen_state';
import type { OperationsController } from '../core/operations_controller';
import type { ServiceCatalogItem } from '../core/operations_records';
import { PosPriceLoader, type PosPriceHost } from './pos_price_loader';
import { sellEnabled, spaIdOf } from './pos_tab_rules';

/** What the Sales tab uses of the operations controller. */
export type PosTabHost = PosPriceHost &
  Pick<
    OperationsController,
    | 'busy'
    | 'paymentMethod'
    | 'cashEnabled'
    | 'gcashEnabled'
    | 'paymentSettingsLoading'
    | 'paymentSettingsLoadError'
    | 'posCustomerName'
    | 'clearActionFeedback'
    | 'loadOrderHistory'
    | 'loadPaymentSettingsForBranch'
    | 'addListener'
    | 'removeListener'
  >;

export interface PosTabServices extends ScreenStateServices {
  readonly sampleData: boolean;
  /** Defers the key check and the first loads past the current notification; a microtask by default. */
  readonly schedule?: (callback: () => void) => void;
}

/**
 * The Sales tab's own state: the live price (re-checked after every controller notification), the first
 * loads of receipts and payment options, and the re-quote that comes before the payment dialog.
 */
export class PosTabState extends ScreenState {
  readonly price: PosPriceLoader;
  /** The spa picker's text, kept equal to the controller's spa text. */
  readonly branchText: ValueNotifier<string>;
  private readonly _schedule: (callback: () => void) => void;
  private readonly _onControllerChanged = (): void => {
    this.branchText.value = this._host.branchIdInput;
    this.price.contextChanged();
  };
  private readonly _onPriceChanged = (): void => this.notifyListeners();
  private _listening = false;

  constructor(
    private readonly _host: PosTabHost,
    services: PosTabServices,
  ) {
    super([], {
      ...services,
      context: services.context ?? (() => ({ account: _host.accountGeneration, spa: spaIdOf(_host.branchIdInput) })),
    });
    this.branchText = new ValueNotifier(_host.branchIdInput);
    this._schedule = services.schedule ?? ((callback) => queueMicrotask(callback));
    this.price = new PosPriceLoader(_host, {
      sampleData: services.sampleData,
      isShown: () => this.attached,
      schedule: this._schedule,
    });
    this.price.addListener(this._onPriceChanged);
  }

  // The first price check is scheduled before the first loads, so it runs before they notify.
  override attach(): void {
    if (!this._listening && !this.isDisposed) {
      this._listening = true;
      this._host.addListener(this._onControllerChanged);
      this.price.contextChanged();
    }
    super.attach();
  }

  override detach(): void {
    if (this._listening) this._host.removeListener(this._onControllerChanged);
    this._listening = false;
    super.detach();
  }

  override dispose(): void {
    this.detach();
    this.price.dispose();
    this.branchText.dispose();
    super.dispose();
  }

  protected override onFirstAttach(): void {
    this._schedule(() => {
      if (!this.attached) return;
      void this._host.loadOrderHistory();
      const spaId = spaIdOf(this._host.branchIdInput);
      if (spaId !== null) void this._host.loadPaymentSettingsForBranch(spaId);
    });
  }

  /** The sell button is live: nothing running, the settings in and the chosen method on. */
  get canSell(): boolean {
    return !this.busy && this.price.currentPrice !== null && sellEnabled(this._host);
  }

  // The controller does not notify for the name, so the tab redraws itself.
  setCustomerName(text: string): void {
    this._host.posCustomerName = text;
    this._host.clearActionFeedback();
    this.notifyListeners();
  }

  pickService(service: ServiceCatalogItem): void {
    if (this._host.busy || this.busy) return;
    this._host.clearActionFeedback();
    void this.price.pickService(service);
  }

  pickSessionMinutes(minutes: number): void {
    if (this._host.busy || this.busy) return;
    this._host.clearActionFeedback();
    void this.price.pickSessionMinutes(minutes);
  }

  retryPrice(): void {
    void this.price.load({ force: true });
  }

  retryPaymentSettings(): void {
    const spaId = spaIdOf(this._host.branchIdInput);
    if (spaId !== null) void this._host.loadPaymentSettingsForBranch(spaId);
  }

  /**
   * The sell button: prices the sale again and takes payment at the fresh quote in `takePayment` (the
   * payment dialog). The sale counts as running until that dialog has closed, so a second tap meanwhile
   * opens no second dialog. Answers the quote the dialog opened with, or null when the account, spa or
   * service moved meanwhile, the quote failed, or a sale is already running.
   */
  async confirmSale(
    shown: ServiceCatalogItem,
    takePayment: (fresh: ServiceCatalogItem) => Promise<void>,
  ): Promise<ServiceCatalogItem | null> {
    const result = await this.runAction('confirm', async () => {
      this._host.clearActionFeedback();
      const ticket = this.issue('confirm');
      await this.price.load({ force: true });
      const fresh = this.price.currentPrice;
      if (!this.isCurrent(ticket) || fresh === null || this.price.selectedService?.id !== shown.id) return null;
      await takePayment(fresh);
      return fresh;
    });
    return result ?? null;
  }

  /** The account and spa the payment dialog opened for are still the ones shown. */
  isSameContext(account: number, spaId: number | null): boolean {
    return this.attached && this._host.accountGeneration === account && spaIdOf(this._host.branchIdInput) === spaId;
  }
}
