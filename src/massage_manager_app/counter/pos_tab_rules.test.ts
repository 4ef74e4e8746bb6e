/*
 * Checks the pure rules behind the Sales tab with tables of inputs and expected answers: which
 * service stays picked, when a quote key changes, when selling is allowed and what the cards and
 * notices say. The rules take plain values, so no controller is built. `options` describes a state
 * in which selling is allowed, and each row overrides just the fields it is about. The service
 * constants are shared between tests, which lets a reference comparison tell a held record from a
 * copy with the same id.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCatalogItem } from '../core/operations_records';
import {
  paymentMethodsNotice,
  paymentMethodsSummary,
  posSelectedServiceAfterRefresh,
  priceKey,
  sellEnabled,
  serviceCardView,
  showsSessionLengths,
} from './pos_tab_rules';

/**
 * The defaults are 60 minutes and 90000 cents (₱900); 60 is one of the standard session lengths,
 * so a test about odd lengths has to pass its own.
 */
const service = (id: string, name: string, durationMinutes = 60, priceCents = 90000) =>
  new ServiceCatalogItem({ id, name, durationMinutes, priceCents });
const SWEDISH = service('1', 'Swedish');
const SIGNATURE = service('2', 'Signature Kelo Massage');
/**
 * Shares id 1 with SWEDISH but is a separate object, so the first row below can tell keeping the
 * held record from swapping in the refreshed one.
 */
const SWEDISH_COPY = service('1', 'Swedish (renamed)');

describe('posSelectedServiceAfterRefresh', () => {
  it.each<[string, ServiceCatalogItem | null, ServiceCatalogItem[], ServiceCatalogItem | null]>([
    ['keeps the held record while its id is still offered', SWEDISH, [SWEDISH_COPY, SIGNATURE], SWEDISH],
    [
      'falls back to the signature service when the picked one is gone',
      service('9', 'Gone'),
      [SWEDISH, SIGNATURE],
      SIGNATURE,
    ],
    ['picks the default when nothing was picked', null, [SWEDISH, SIGNATURE], SIGNATURE],
    ['takes the first without a signature service', null, [SWEDISH_COPY], SWEDISH_COPY],
    ['leaves nothing picked for an empty list', SWEDISH, [], null],
  ])('%s', (_name, picked, services, expected) => {
    // `toBe` compares references; a deep comparison would also accept an equal copy of the held
    // record.
    expect(posSelectedServiceAfterRefresh(picked, services)).toBe(expected);
  });
});

describe('price key', () => {
  it('writes missing parts as "null" and changes with the price and the length', () => {
    // The order is account, spa, service id, service length, price, session minutes. A null
    // service fills three of the six places, so the key keeps its shape.
    expect(priceKey(3, null, null, null)).toBe('3|null|null|null|null|null');
    expect(priceKey(3, 7, SWEDISH, 90)).toBe('3|7|1|60|90000|90');
    // Same id and length, but 95000 against 90000 changes the fifth part, so a price edit in the
    // catalog calls for a new quote.
    expect(priceKey(3, 7, service('1', 'Swedish', 60, 95000), 90)).not.toBe(priceKey(3, 7, SWEDISH, 90));
  });
});

const options = (changes: Partial<Parameters<typeof sellEnabled>[0]> = {}) => ({
  busy: false,
  paymentMethod: 'Cash',
  cashEnabled: true,
  gcashEnabled: true,
  paymentSettingsLoading: false,
  paymentSettingsLoadError: '',
  ...changes,
});

describe('sell button and payment notices', () => {
  it.each<[string, Partial<Parameters<typeof sellEnabled>[0]>, boolean]>([
    ['both methods on', {}, true],
    ['cash off with "Cash" chosen', { cashEnabled: false }, false],
    ['cash off with "GCash" chosen', { cashEnabled: false, paymentMethod: 'GCash' }, true],
    ['GCash off with "GCash" chosen', { gcashEnabled: false, paymentMethod: 'GCash' }, false],
    ['settings loading', { paymentSettingsLoading: true }, false],
    ['settings failed', { paymentSettingsLoadError: 'Cannot load payment options.' }, false],
    ['the controller busy', { busy: true }, false],
  ])('%s: enabled %s', (_name, changes, expected) => {
    expect(sellEnabled(options(changes))).toBe(expected);
  });

  // In the last row cash is off, yet the answer is null: the loading check returns before the
  // switches are read, because they may not belong to this spa yet.
  it.each<[string, number | null, Partial<Parameters<typeof sellEnabled>[0]>, string | null]>([
    ['no spa', null, {}, 'Choose a spa to see payment options.'],
    ['both on', 7, {}, null],
    ['both off', 7, { cashEnabled: false, gcashEnabled: false }, 'Cash and GCash are off for this spa.'],
    ['cash off', 7, { cashEnabled: false }, 'Cash is off for this spa.'],
    ['GCash off', 7, { gcashEnabled: false }, 'GCash is off for this spa.'],
    ['still loading', 7, { cashEnabled: false, paymentSettingsLoading: true }, null],
  ])('%s', (_name, spaId, changes, expected) => {
    expect(paymentMethodsNotice(options(changes), spaId)).toBe(expected);
  });
});

describe('service cards and session lengths', () => {
  it('shows the quote on its own card and "Check current rate" elsewhere', () => {
    // The spread carries over id 1, and that id alone ties the quote to the Swedish card.
    const quote = new ServiceCatalogItem({ ...SWEDISH, durationMinutes: 90, priceCents: 135000, timePriced: true });
    const quotedCard = serviceCardView(SWEDISH, SWEDISH, quote, 90);
    expect([quotedCard.service, quotedCard.priceText, quotedCard.selected]).toEqual([quote, '₱1,350', true]);
    const other = serviceCardView(SIGNATURE, SWEDISH, quote, 90);
    // 90 minutes were passed in, but this card is not the selected one, so its minutes come back
    // null.
    expect([other.priceText, other.selected, other.sessionMinutes]).toEqual(['Check current rate', false, null]);
    // Before the quote lands the picked card already shows the chosen length.
    expect(serviceCardView(SWEDISH, SWEDISH, null, 120).sessionMinutes).toBe(120);
  });

  // Null means no quote has answered yet, and the chips still show then. 45 fails because it is
  // not among 60, 90, 120 and 180.
  it.each<[boolean | null, number, boolean]>([
    [null, 60, true],
    [true, 180, true],
    [false, 60, false],
    [null, 45, false],
  ])('priced by time %s, %i minutes: chips %s', (timePriced, minutes, expected) => {
    expect(showsSessionLengths(timePriced, service('1', 'S', minutes))).toBe(expected);
  });
});

describe('payment methods line of the settings sheet', () => {
  // The failed row passes 'x' to show that any non-empty error gives the same fixed sentence; the
  // error's own text is not repeated.
  it.each<[string, Partial<Parameters<typeof sellEnabled>[0]>, string]>([
    ['loading', { paymentSettingsLoading: true }, 'Loading payment options…'],
    ['failed', { paymentSettingsLoadError: 'x' }, 'Cannot load payment options. Try again from Sales.'],
    ['cash off', { cashEnabled: false }, 'Cash: off\nGCash: on'],
    ['GCash off', { gcashEnabled: false }, 'Cash: on\nGCash: off'],
  ])('%s', (_name, changes, expected) => {
    expect(paymentMethodsSummary(options(changes))).toBe(expected);
  });
});
