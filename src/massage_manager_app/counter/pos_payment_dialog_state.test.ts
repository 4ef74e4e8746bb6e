/*
 * Drives PosPaymentDialogState first against a hand-built host that records what it is asked, then
 * through a real controller and API client against a fake backend. The recorded lists show whether
 * a refused save or refresh still reached the host, which the returned boolean alone cannot tell.
 * The backend part compares the headers and bodies of two order requests to see when a retry
 * counts as the same sale. Its cases share one server and clock, with the backend reset before
 * each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createOperationsModule, type OperationsModule } from '../../../e2e/fake_backend/operations_module';
import { fail, FakeBackend } from '../../../e2e/fake_backend/server';
import { KeloMassageApiClient } from '../../app_core/core/kelo_massage_api_client';
import { FakeClipboard } from '../../app_core/platform/clipboard';
import { FakeClock } from '../../app_core/platform/clock';
import { ApiOperationsRepository } from '../core/operations_api_repository';
import { OperationsController } from '../core/operations_controller';
import { ServiceCatalogItem } from '../core/operations_records';
import { PosPaymentDialogState, type PosPaymentHost } from './pos_payment_dialog_state';

/**
 * The 50 centavos matter: 135050 shows as ₱1,350.50 in the title and as 1350.50 in the amount
 * field, so a lost decimal would be noticed. Some tests compare against this very object to prove
 * the quote was sold unchanged.
 */
const QUOTE = new ServiceCatalogItem({
  id: '4',
  name: 'Signature Kelo',
  durationMinutes: 90,
  priceCents: 135050,
  timePriced: true,
});

/**
 * A promise executor runs at once, so resolve is already assigned when the object is returned; the
 * "!" tells the compiler so.
 */
const deferred = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
};

/**
 * Plain fields in changes replace the defaults through the spread. The two functions are written
 * after it, so a test's own version never replaces the recorder: the recorder logs the call, then
 * hands over to it.
 */
const rig = (changes: Partial<PosPaymentHost> = {}) => {
  const sold: [string | null, ServiceCatalogItem][] = [];
  const quoted: [ServiceCatalogItem, number | null][] = [];
  const host: PosPaymentHost = {
    accountGeneration: 1,
    branchIdInput: '7',
    paymentMethod: 'Cash',
    posCustomerName: '',
    errorMessage: '',
    ...changes,
    quotePosSale: (service, minutes) => {
      quoted.push([service, minutes]);
      return changes.quotePosSale?.(service, minutes) ?? Promise.resolve(QUOTE);
    },
    createServiceSale: (reference, service) => {
      sold.push([reference, service]);
      return changes.createServiceSale?.(reference, service) ?? Promise.resolve(true);
    },
  };
  // This afterFrame drops its callback and returns a cancel that does nothing, so nothing here
  // depends on a rendered frame.
  const state = new PosPaymentDialogState(host, QUOTE, { afterFrame: () => () => undefined });
  // save() returns false when the state is not attached once the sale answers, so without this
  // call even a successful sale would look refused.
  state.attach();
  return { host, state, sold, quoted };
};

describe('opening', () => {
  // The name is fixed in the constructor, so it has to be in the host before the state is built.
  // Blank and all-space names both become the walk-in name.
  it.each([
    ['', 'Walk-in Guest'],
    ['   ', 'Walk-in Guest'],
    ['  Ana Cruz ', 'Ana Cruz'],
  ])('customer %j is shown as %j', (typed, shown) => {
    expect(rig({ posCustomerName: typed }).state.customerName).toBe(shown);
  });

  it('titles the method and the quoted amount', () => {
    expect(rig().state.title).toBe('Cash · ₱1,350.50');
  });
});

describe('changed price', () => {
  it('starts from the quoted price and sends "1,000" as 100000 centavos with the trimmed reason', async () => {
    const { state, sold } = rig();
    state.setChangePrice(true);
    // Switching on fills an empty amount from the quote: 135050 centavos become 1350.50, without a
    // thousands comma.
    expect(state.amountText).toBe('1350.50');
    state.setAmountText('1,000');
    state.setReasonText('  Loyal customer ');
    // A changed price keeps its two decimals, while a quoted whole amount drops them, as the
    // refresh test below shows with ₱1,400.
    expect(state.title).toBe('Cash · ₱1,000.00');
    expect(state.canSave).toBe(true);
    expect(await state.save()).toBe(true);
    // The sold service is a new item: id and length come from the quote, price and reason from the
    // typed fields.
    const [, service] = sold[0];
    expect([service.id, service.priceCents, service.durationMinutes, service.priceOverrideReason]).toEqual([
      '4',
      100000,
      90,
      'Loyal customer',
    ]);
  });

  // The last two columns are the expected amount and reason errors. An empty amount and a blank
  // reason block the sale without a sentence, since nothing wrong has been typed yet. The 501
  // emoji are 1002 UTF-16 units but are judged as 501 code points, one over the limit.
  it.each<[string, string, string, string | null, string | null]>([
    ['a zero amount', '0', 'Loyal', 'Enter a valid amount above ₱0, like 100.50.', null],
    ['letters', 'abc', 'Loyal', 'Enter a valid amount above ₱0, like 100.50.', null],
    ['an empty amount', '', 'Loyal', null, null],
    ['a reason of spaces', '900', '   ', null, null],
    ['501 characters', '900', 'r'.repeat(501), null, 'Use 500 characters or fewer.'],
    ['501 emoji', '900', '😀'.repeat(501), null, 'Use 500 characters or fewer.'],
  ])('%s keeps "Confirm payment" off', async (_name, amount, reason, amountError, reasonError) => {
    const { state, sold } = rig();
    state.setChangePrice(true);
    state.setAmountText(amount);
    state.setReasonText(reason);
    expect(state.canSave).toBe(false);
    expect(state.amountError).toBe(amountError);
    expect(state.reasonError).toBe(reasonError);
    // save() checks the inputs itself, so calling it past a disabled button still sells nothing.
    expect(await state.save()).toBe(false);
    expect(sold).toEqual([]);
  });

  // 500 emoji have a string length of 1000, so a check on length would refuse this reason. The
  // amount is already valid because it was filled from the quote.
  it('counts the reason in code points: 500 emoji are allowed', () => {
    const { state } = rig();
    state.setChangePrice(true);
    state.setReasonText('😀'.repeat(500));
    expect(state.canSave).toBe(true);
  });

  it('switched off, sells at the quote and keeps what was typed for later', async () => {
    const { state, sold } = rig();
    state.setChangePrice(true);
    // ₱1 is a valid amount, so if the switch were ignored the sale would go out at 100 centavos.
    state.setAmountText('1');
    state.setChangePrice(false);
    expect(state.amountText).toBe('1');
    await state.save();
    // Identity, not equality: with the switch off the quote itself is passed on, with no copy and
    // no override reason.
    expect(sold[0][1]).toBe(QUOTE);
  });
});

describe('saving', () => {
  it('needs a GCash reference and sends it trimmed; cash sends none', async () => {
    const gcash = rig({ paymentMethod: 'GCash' });
    expect(gcash.state.canSave).toBe(false);
    gcash.state.setGcashReference(' 1002003004 ');
    await gcash.state.save();
    expect(gcash.sold).toEqual([['1002003004', QUOTE]]);
    const cash = rig();
    await cash.state.save();
    expect(cash.sold).toEqual([[null, QUOTE]]);
  });

  it('sends one sale for a double tap', async () => {
    // Holding the sale open makes the second tap arrive while the first save is still running.
    const sale = deferred<boolean>();
    const { state, sold } = rig({ createServiceSale: () => sale.promise });
    const first = state.save();
    const second = state.save();
    expect(state.saving).toBe(true);
    // The inputs are still valid here; the running action alone turns the button off.
    expect(state.canSave).toBe(false);
    sale.resolve(true);
    // The second call resolves to false rather than sharing the first result, so a single caller
    // sees true and closes the dialog.
    expect([await first, await second]).toEqual([true, false]);
    expect(sold).toHaveLength(1);
  });

  // Each row moves one of the four values the state copied when it was built: account 1, spa 7,
  // Cash and the walk-in name.
  it.each<[string, Partial<PosPaymentHost>]>([
    ['another account', { accountGeneration: 2 }],
    ['another spa', { branchIdInput: '8' }],
    ['another method', { paymentMethod: 'GCash' }],
    ['another customer', { posCustomerName: 'Ben' }],
  ])('refuses to sell after %s and does not refresh the price', async (_name, change) => {
    const { host, state, sold, quoted } = rig();
    // The state holds this same host object, so the change is seen at the next context check.
    Object.assign(host, change);
    expect(await state.save()).toBe(false);
    expect(state.error).toBe('Payment details changed. Close this payment and try again.');
    // With the context moved, refreshPrice() returns before asking for a quote, which is why the
    // quoted list stays empty.
    await state.refreshPrice();
    expect(sold).toEqual([]);
    expect(quoted).toEqual([]);
  });

  it('a name typed with spaces around it is still the same customer', async () => {
    const { host, state } = rig({ posCustomerName: 'Ana' });
    // Both names pass through the same clean-up before they are compared, so " Ana " still equals
    // "Ana".
    host.posCustomerName = ' Ana ';
    expect(await state.save()).toBe(true);
  });

  it("stays open after a refusal with the controller's sentence, or a fixed one", async () => {
    const refused = rig({
      createServiceSale: () => Promise.resolve(false),
      errorMessage: "Can't connect. Try again.",
    });
    expect(await refused.state.save()).toBe(false);
    expect(refused.state.error).toBe("Can't connect. Try again.");
    // The counter starts at 0 and moves by one per refused sale, so a repeated refusal with the
    // same sentence still triggers a scroll.
    expect(refused.state.scrollToTopRequest).toBe(1);
    // The default errorMessage is empty, which selects the fixed sentence.
    const silent = rig({ createServiceSale: () => Promise.resolve(false) });
    await silent.state.save();
    expect(silent.state.error).toBe('Cannot save this payment. Try again.');
  });
});

describe('refresh price', () => {
  it('re-quotes the same service and length and sells at the new price', async () => {
    const newer = new ServiceCatalogItem({ ...QUOTE, priceCents: 140000 });
    const { state, sold, quoted } = rig({ quotePosSale: () => Promise.resolve(newer) });
    await state.refreshPrice();
    // The length comes from the quoted service, so a 90-minute sale is re-quoted at 90 minutes.
    expect(quoted).toEqual([[QUOTE, 90]]);
    expect(state.title).toBe('Cash · ₱1,400');
    await state.save();
    expect(sold).toEqual([[null, newer]]);
  });

  it('shows the fixed sentence when the quote fails', async () => {
    // refreshPrice() catches the rejection and turns it into an error sentence, so awaiting it
    // does not throw.
    const { state } = rig({ quotePosSale: () => Promise.reject(new Error('offline')) });
    await state.refreshPrice();
    expect(state.error).toBe('Cannot load the current price. Try again.');
    expect(state.refreshing).toBe(false);
  });
});

describe('the Idempotency-Key of a retried sale, over the fake backend', () => {
  // Months count from 0, so 2 is March. Backend, client, repository and controller share this
  // clock and agree on the time.
  const clock = new FakeClock(Date.UTC(2025, 2, 15, 2, 0));
  let backend: FakeBackend;
  let ops: OperationsModule;
  let origin: string;

  beforeAll(async () => {
    ops = createOperationsModule({
      userForToken: (token) => (token === 'tok-owner' ? { id: 1, role: 'owner', branchId: null } : null),
      now: () => clock.nowMs(),
    });
    backend = new FakeBackend([ops]);
    origin = await backend.start();
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  // Order matters: services[0] is read after the refresh, and the spa is set before the state is
  // built because the constructor fixes it. Setting it later would make save() refuse with a
  // changed context.
  const opened = async (): Promise<PosPaymentDialogState> => {
    const client = new KeloMassageApiClient({ baseUrl: origin, clock });
    client.token = 'tok-owner';
    const controller = new OperationsController(new ApiOperationsRepository(client, null, { clock }), {
      clock,
      clipboard: new FakeClipboard(),
    });
    await controller.refresh();
    controller.setBranchIdInput('1');
    const quote = await controller.quotePosSale(controller.services[0], null);
    const state = new PosPaymentDialogState(controller, quote, { afterFrame: () => () => undefined });
    state.attach();
    return state;
  };

  // Replaces the backend's entry with a copy costing ₱100 more; the open dialog keeps its old
  // price until it refreshes.
  const raisePrice = (): void => {
    ops.services[0] = { ...ops.services[0], priceCents: ops.services[0].priceCents + 10_000 };
  };

  type Step = (state: PosPaymentDialogState) => void | Promise<void>;
  // The first step runs before the failing save, the second between it and the retry. The comma
  // expression raises the price first and then returns the refresh promise, so the test waits for
  // the new quote before retrying.
  it.each<[string, boolean, Step, Step]>([
    ['the same values', true, () => undefined, () => undefined],
    ['the price refreshed', false, () => undefined, (state) => (raisePrice(), state.refreshPrice())],
    [
      'the changed amount edited',
      false,
      (state) => {
        state.setChangePrice(true);
        state.setAmountText('1,000');
        state.setReasonText('Loyal customer');
      },
      (state) => state.setAmountText('1,100'),
    ],
  ])(
    'after a failed save with %s, the retry keeps the Idempotency-Key: %s',
    async (_label, sameKey, before, between) => {
      const state = await opened();
      await before(state);
      // The next order request gets the 503, so the first save fails and the retry goes through.
      ops.failNext('POST', '/api/v1/pos/orders', fail(503, 'Service unavailable.'));
      expect(await state.save()).toBe(false);
      await between(state);
      expect(await state.save()).toBe(true);
      const [first, retry] = backend.requestsTo('POST', '/api/v1/pos/orders');
      // Without this check, two missing headers would compare as equal and pass the same-key case.
      expect(first.headers['idempotency-key']).toBeTruthy();
      expect(retry.headers['idempotency-key'] === first.headers['idempotency-key']).toBe(sameKey);
      // Key and body must move together: an unchanged body keeps its key, and a changed price
      // needs a new one.
      expect(JSON.stringify(retry.body) === JSON.stringify(first.body)).toBe(sameKey);
    },
  );
});
