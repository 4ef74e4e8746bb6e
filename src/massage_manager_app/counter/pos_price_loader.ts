import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import type { OperationsController } from '../core/operations_controller';
import type { ServiceCatalogItem } from '../core/operations_records';
import {
  posSelectedServiceAfterRefresh,
  priceContextKey,
  priceFailureMessage,
  priceKey,
  spaIdOf,
} from './pos_tab_rules';

/** What the price loader reads of the operations controller. */
export type PosPriceHost = Pick<
  OperationsController,
  'accountGeneration' | 'branchIdInput' | 'services' | 'quotePosSale'
>;

export interface PosPriceLoaderOptions {
  /** True on sample data: a price is "quoted" without a spa. */
  readonly sampleData: boolean;
  /** Whether the tab is still shown; nothing lands once it is not. */
  readonly isShown: () => boolean;
  /** Runs the key check after the current notification; a microtask unless a test steps it. */
  readonly schedule?: (callback: () => void) => void;
}

/**
 * The Sales tab's live price: the picked service, its session length and the spa's current quote for
 * them. A notification re-checks the inputs' key and asks again only when it changed; a forced load always
 * asks. Only the newest answer lands, and only for the account and spa it was asked for.
 */
export class PosPriceLoader extends ChangeNotifier {
  private _selectedService: ServiceCatalogItem | null;
  private _currentPrice: ServiceCatalogItem | null = null;
  private _sessionMinutes: number | null = null;
  private _priceKey: string | null = null;
  private _priceError: string | null = null;
  private _loadingPrice = false;
  private _timePriced: boolean | null = null;
  private _priceContextKey: string | null = null;
  private _priceRequest = 0;
  private readonly _schedule: (callback: () => void) => void;

  constructor(
    private readonly _host: PosPriceHost,
    private readonly _options: PosPriceLoaderOptions,
  ) {
    super();
    this._schedule = _options.schedule ?? ((callback) => queueMicrotask(callback));
    this._selectedService = posSelectedServiceAfterRefresh(null, _host.services);
  }

  get selectedService(): ServiceCatalogItem | null {
    return this._selectedService;
  }
  /** The picked service as the spa prices it now; null until a quote landed. */
  get currentPrice(): ServiceCatalogItem | null {
    return this._currentPrice;
  }
  get sessionMinutes(): number | null {
    return this._sessionMinutes;
  }
  get priceError(): string | null {
    return this._priceError;
  }
  get loadingPrice(): boolean {
    return this._loadingPrice;
  }
  /** From the last quote for this account, spa and service; null while unknown. */
  get timePriced(): boolean | null {
    return this._timePriced;
  }

  /** The controller notified: check the key once the notification has been handled. */
  contextChanged(): void {
    this._schedule(() => {
      if (this._options.isShown()) void this.load();
    });
  }

  /** A card was tapped: that service at its own length, priced afresh even when it was already picked. */
  pickService(service: ServiceCatalogItem): Promise<void> {
    this._selectedService = service;
    this._sessionMinutes = null;
    return this.load({ force: true });
  }

  /** A session-length chip was tapped. */
  pickSessionMinutes(minutes: number): Promise<void> {
    this._sessionMinutes = minutes;
    return this.load({ force: true });
  }

  /** Asks for the price when its inputs changed since the last ask, or always when forced. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!this._options.isShown()) return;
    const host = this._host;
    this._selectedService = posSelectedServiceAfterRefresh(this._selectedService, host.services);
    const service = this._selectedService;
    const account = host.accountGeneration;
    const spaId = spaIdOf(host.branchIdInput);
    const contextKey = priceContextKey(account, spaId, service);
    if (contextKey !== this._priceContextKey) {
      this._timePriced = null;
      this._priceContextKey = contextKey;
    }
    const key = priceKey(account, spaId, service, this._sessionMinutes);
    if (!force && key === this._priceKey) return;
    this._priceKey = key;
    const request = ++this._priceRequest;
    this._currentPrice = null;
    this._priceError = null;
    this._loadingPrice = service !== null && (this._options.sampleData || spaId !== null);
    this.notifyListeners();
    if (!this._loadingPrice || service === null) return;
    const lands = (): boolean =>
      this._options.isShown() &&
      !this.isDisposed &&
      request === this._priceRequest &&
      host.accountGeneration === account &&
      spaIdOf(host.branchIdInput) === spaId;
    try {
      const quote = await host.quotePosSale(service, this._sessionMinutes);
      if (!lands()) return;
      this._currentPrice = quote;
      this._timePriced = quote.timePriced;
    } catch (error) {
      if (!lands()) return;
      this._priceError = priceFailureMessage(error);
    }
    this._loadingPrice = false;
    this.notifyListeners();
  }
}
