/*
 * Drives the Sales tab state against a fake controller and checks when it quotes, loads, sells and
 * ignores taps. `rig` builds and attaches the state, but the first quote and loads wait in
 * microtasks, so a test can still prepare the host before it awaits `settle`. Changing a field on
 * the host notifies nobody; a test that wants the state's listener to run calls `notifyListeners`
 * itself. Quote calls are counted from the one that attaching causes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../app_core/platform/change_notifier';
import { ServiceCatalogItem } from '../core/operations_records';
import { PosTabState, type PosTabHost } from './pos_tab_state';

const SIGNATURE = new ServiceCatalogItem({ id: '1', name: 'Signature Kelo', durationMinutes: 60, priceCents: 90000 });
const FOOT = new ServiceCatalogItem({ id: '2', name: 'Foot reflexology', durationMinutes: 45, priceCents: 50000 });
/**
 * The id defaults to that of SIGNATURE, so the result counts as a quote for the service the host
 * offers.
 */
const quote = (priceCents: number, id = '1') =>
  new ServiceCatalogItem({ id, name: 'Signature Kelo', durationMinutes: 60, priceCents, timePriced: true });

class FakeHost extends ChangeNotifier implements PosTabHost {
  /**
   * One list shared by the three loading calls, so that their relative order can be compared.
   */
  readonly log: string[] = [];
  accountGeneration = 1;
  branchIdInput = '7';
  services: readonly ServiceCatalogItem[] = [SIGNATURE];
  busy = false;
  paymentMethod = 'Cash';
  cashEnabled = true;
  gcashEnabled = true;
  paymentSettingsLoading = false;
  paymentSettingsLoadError = '';
  posCustomerName = '';
  /**
   * Answers handed out first in, first out; once the queue is empty, a quote echoes the service it
   * was asked about.
   */
  quotes: ServiceCatalogItem[] = [];
  quotePosSale = vi.fn((service: ServiceCatalogItem) => {
    this.log.push('quote');
    return Promise.resolve(this.quotes.shift() ?? service);
  });
  clearActionFeedback = vi.fn(() => undefined);
  loadOrderHistory = vi.fn(() => {
    this.log.push('receipts');
    return Promise.resolve();
  });
  loadPaymentSettingsForBranch = vi.fn((id: number) => {
    this.log.push(`settings ${id}`);
    return Promise.resolve();
  });
}

/**
 * A zero timeout runs after the pending microtasks, so the scheduled price check, its instantly
 * resolved quote and the first loads are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const rig = () => {
  const host = new FakeHost();
  const state = new PosTabState(host, { sampleData: false });
  state.attach();
  return { host, state };
};

describe('PosTabState', () => {
  it("checks the price before it asks for the receipts and the spa's payment options", async () => {
    const { host } = rig();
    await settle();
    // `attach` schedules the price check before the first loads, and microtasks keep that order.
    expect(host.log).toEqual(['quote', 'receipts', 'settings 7']);
  });

  it('stops listening once the tab is gone', async () => {
    const { host, state } = rig();
    await settle();
    state.detach();
    host.branchIdInput = '8';
    host.notifyListeners();
    await settle();
    // The single call is the one from attaching; with the listener removed, the change to spa 8
    // causes no second quote.
    expect(host.quotePosSale).toHaveBeenCalledTimes(1);
  });

  it('writes the customer name into the controller and clears its feedback', () => {
    const { host, state } = rig();
    state.setCustomerName('Ana');
    expect(host.posCustomerName).toBe('Ana');
    expect(host.clearActionFeedback).toHaveBeenCalled();
  });

  it('re-quotes before payment and opens at the new price', async () => {
    const { host, state } = rig();
    // Set before the first await, so the opening check takes 90000 and the re-quote in
    // `confirmSale` takes 99000.
    host.quotes = [quote(90000), quote(99000)];
    await settle();
    const shown = state.price.currentPrice!;
    expect(shown.priceCents).toBe(90000);
    const takePayment = vi.fn(() => Promise.resolve());
    expect((await state.confirmSale(shown, takePayment))?.priceCents).toBe(99000);
    expect(takePayment).toHaveBeenCalledWith(expect.objectContaining({ priceCents: 99000 }));
  });

  it('opens no second payment dialog for a tap while the first is still open', async () => {
    const { state } = rig();
    await settle();
    const shown = state.price.currentPrice!;
    // Filled with the promise's resolver once `takePayment` runs; until it is called the dialog
    // counts as open.
    let closeDialog = (): void => {};
    const takePayment = vi.fn(() => new Promise<void>((resolve) => (closeDialog = resolve)));
    const first = state.confirmSale(shown, takePayment);
    // `confirmSale` awaits a new quote before it calls `takePayment`, so the dialog is not open
    // right after the tap.
    await vi.waitFor(() => expect(takePayment).toHaveBeenCalledTimes(1));
    expect(await state.confirmSale(shown, takePayment)).toBeNull();
    expect(state.canSell).toBe(false);
    closeDialog();
    expect(await first).not.toBeNull();
    expect(takePayment).toHaveBeenCalledTimes(1);
    expect(state.canSell).toBe(true);
  });

  it('opens nothing when the spa changed during the re-quote', async () => {
    const { host, state } = rig();
    await settle();
    host.quotePosSale.mockImplementationOnce((service: ServiceCatalogItem) => {
      // Changed without a notification, so the listener plays no part: `confirmSale` itself has to
      // find the move after its quote returns.
      host.branchIdInput = '8';
      return Promise.resolve(service);
    });
    expect(await state.confirmSale(state.price.currentPrice!, () => Promise.resolve())).toBeNull();
  });

  it('opens nothing when the service changed during the re-quote, and shows the new one priced', async () => {
    const { host, state } = rig();
    await settle();
    const shown = state.price.currentPrice!;
    host.quotePosSale.mockImplementationOnce((service: ServiceCatalogItem) => {
      // Signature is withdrawn while its re-quote runs; the tab moves on to the service left.
      host.services = [FOOT];
      // Runs the listener in the middle of the re-quote, and the selection falls to FOOT because
      // id 1 is no longer offered.
      host.notifyListeners();
      // Resolving 5 ms later lets the old quote land after the switch. The selected id is then 2
      // while the shown one is 1, so the sale stops.
      return new Promise((resolve) => setTimeout(() => resolve(service), 5));
    });
    expect(await state.confirmSale(shown, () => Promise.resolve())).toBeNull();
    expect(state.price.currentPrice?.id).toBe('2');
  });

  it('keeps the spa picker on the spa the front desk chose elsewhere', async () => {
    const { host, state } = rig();
    await settle();
    expect(state.branchText.value).toBe('7');
    host.branchIdInput = '8';
    host.notifyListeners();
    // The listener copies the text at once, while the new quote is merely scheduled; hence the
    // `settle` before the calls are counted.
    expect(state.branchText.value).toBe('8');
    await settle();
    expect(host.quotePosSale).toHaveBeenCalledTimes(2);
  });

  it('cannot sell with cash off and "Cash" chosen, until GCash is chosen', async () => {
    const { host, state } = rig();
    await settle();
    // No notification is needed, because `canSell` reads the host's fields each time it is asked.
    host.cashEnabled = false;
    expect(state.canSell).toBe(false);
    host.paymentMethod = 'GCash';
    expect(state.canSell).toBe(true);
  });

  it('ignores card and length taps while the controller is busy', async () => {
    const { host, state } = rig();
    await settle();
    host.busy = true;
    state.pickService(SIGNATURE);
    state.pickSessionMinutes(90);
    // Still just the quote from attaching: both picks return at the busy check before they reach
    // the price loader.
    expect(host.quotePosSale).toHaveBeenCalledTimes(1);
  });
});
