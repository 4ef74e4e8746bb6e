import { formatPesoCents } from '../../app_core/core/formatting';
import type { OperationsController } from '../core/operations_controller';
import { parseDecimalInt } from '../core/operations_filters';
import type { ServiceCatalogItem } from '../core/operations_records';
import { preferredDefaultService } from '../screen_parts/default_service';

export { PRICE_FAILED_SENTENCE, priceFailureMessage } from '../core/operations_counter';
/** The session lengths offered for a service priced by the time of day. */
export const SESSION_LENGTHS: readonly number[] = [60, 90, 120, 180];

/** The spa id of the spa text: trimmed and read as a whole number, else null. */
export const spaIdOf = (text: string): number | null => parseDecimalInt(text);

const part = (value: number | string | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** The account, spa and service that the priced-by-time flag belongs to. */
export function priceContextKey(account: number, spaId: number | null, service: ServiceCatalogItem | null): string {
  return [part(account), part(spaId), part(service?.id)].join('|');
}

/** Everything a quote depends on; an unchanged key needs no new quote. */
export function priceKey(
  account: number,
  spaId: number | null,
  service: ServiceCatalogItem | null,
  sessionMinutes: number | null,
): string {
  return [
    priceContextKey(account, spaId, service),
    part(service?.durationMinutes),
    part(service?.priceCents),
    part(sessionMinutes),
  ].join('|');
}

/** The service to keep picked after the list changed: the held record while still offered, else the default. */
export function posSelectedServiceAfterRefresh(
  picked: ServiceCatalogItem | null,
  services: readonly ServiceCatalogItem[],
): ServiceCatalogItem | null {
  if (picked !== null && services.some((s) => s.id === picked.id)) return picked;
  return preferredDefaultService(services);
}

/** The session-length chips show unless a quote said "not by time", and only for a standard length. */
export const showsSessionLengths = (timePriced: boolean | null, service: ServiceCatalogItem | null): boolean =>
  timePriced !== false && service !== null && SESSION_LENGTHS.includes(service.durationMinutes);

/** What the payment-method chips and the sell button read of the controller. */
export type PaymentOptionsView = Pick<
  OperationsController,
  'paymentMethod' | 'cashEnabled' | 'gcashEnabled' | 'paymentSettingsLoading' | 'paymentSettingsLoadError'
>;

export const methodTappable = (c: PaymentOptionsView, method: 'Cash' | 'GCash'): boolean =>
  !c.paymentSettingsLoading && (method === 'Cash' ? c.cashEnabled : c.gcashEnabled);

/** The sell button is live only with the settings in and the chosen method switched on. */
export const sellEnabled = (c: PaymentOptionsView & { readonly busy: boolean }): boolean =>
  !c.busy &&
  !c.paymentSettingsLoading &&
  c.paymentSettingsLoadError === '' &&
  (c.paymentMethod === 'Cash' ? c.cashEnabled : c.gcashEnabled);

/** The line under the method chips: no spa, or which methods the spa has off; null when none applies. */
export function paymentMethodsNotice(c: PaymentOptionsView, spaId: number | null): string | null {
  if (spaId === null) return 'Choose a spa to see payment options.';
  if (c.paymentSettingsLoading || c.paymentSettingsLoadError !== '') return null;
  if (!c.cashEnabled && !c.gcashEnabled) return 'Cash and GCash are off for this spa.';
  if (!c.cashEnabled) return 'Cash is off for this spa.';
  if (!c.gcashEnabled) return 'GCash is off for this spa.';
  return null;
}

/** The Sales settings sheet's payment-methods line. */
export function paymentMethodsSummary(
  c: Pick<OperationsController, 'paymentSettingsLoading' | 'paymentSettingsLoadError' | 'cashEnabled' | 'gcashEnabled'>,
): string {
  if (c.paymentSettingsLoading) return 'Loading payment options…';
  if (c.paymentSettingsLoadError !== '') return 'Cannot load payment options. Try again from Sales.';
  return `Cash: ${c.cashEnabled ? 'on' : 'off'}\nGCash: ${c.gcashEnabled ? 'on' : 'off'}`;
}

/** One service card as drawn: the record shown, its rate text and the minutes under its name. */
export interface ServiceCardView {
  readonly service: ServiceCatalogItem;
  readonly selected: boolean;
  readonly priceText: string;
  readonly sessionMinutes: number | null;
}

export function serviceCardView(
  service: ServiceCatalogItem,
  selected: ServiceCatalogItem | null,
  quote: ServiceCatalogItem | null,
  sessionMinutes: number | null,
): ServiceCardView {
  const quoted = quote !== null && quote.id === service.id;
  const isSelected = selected !== null && selected.id === service.id;
  return {
    service: quoted ? quote : service,
    selected: isSelected,
    priceText: quoted ? formatPesoCents(quote.priceCents) : 'Check current rate',
    sessionMinutes: isSelected && quote === null ? sessionMinutes : null,
  };
}

/** The session-length chip that shows as chosen. */
export const chosenSessionLength = (
  sessionMinutes: number | null,
  quote: ServiceCatalogItem | null,
  service: ServiceCatalogItem | null,
): number | null => sessionMinutes ?? quote?.durationMinutes ?? service?.durationMinutes ?? null;
