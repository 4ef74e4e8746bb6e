/*
 * Tests the booking draft without any interface, against a fake host whose calls are mocks. The
 * draft starts its loads on opening and again when spa, service, date or slot changes, so many
 * tests hold one reply back, make a newer choice, and then release the old reply to prove that it
 * is ignored. Others follow a quoted total and a percentage rule into the deposit field and on to
 * submit, which answers 'created' or the key of the field at fault. Amounts are whole centavos
 * throughout, while the deposit field holds peso text.
 */
import { describe, expect, it, vi } from 'vitest';
import { BranchBookingPolicy } from '../core/branch_setup_records';
import { AvailableBookingSlot, BranchPaymentSettings, ServiceCatalogItem } from '../core/operations_records';
import { CreateReservationDraft, pesoFieldText, slotChipLabel } from './create_reservation_dialog_state';
import { preferredDefaultService } from '../screen_parts/default_service';

/**
 * Months count from 0, so this is 5 March, 02:00 UTC, or 10:00 in Manila.
 */
const NOW = Date.UTC(2025, 2, 5, 2, 0);
/**
 * 06:00 UTC is 2:00 PM in Manila, four hours after NOW, so the slot is still to come.
 */
const START = '2025-03-05T06:00:00Z';
const service = (id: string, name: string): ServiceCatalogItem =>
  new ServiceCatalogItem({ id, name, durationMinutes: 60, priceCents: 100_000 });
/**
 * Only the percentage varies: 50 on a total of 100_000 centavos asks for 50_000.
 */
const percent = (value: number): BranchBookingPolicy =>
  new BranchBookingPolicy(0, 0, 0, true, 'manual', 'percent', value);
const settings = (cash: boolean, gcash: boolean): BranchPaymentSettings =>
  new BranchPaymentSettings('Makati', cash, gcash, '09171234567', '');

/**
 * Gives a promise that the test settles by hand, which lets it choose the order in which replies
 * arrive. The executor runs at once, so resolve is set before the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A zero timeout fires after the pending promise callbacks, so replies that are already settled
 * have passed through the draft by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call builds fresh mocks, so call counts and queued replies do not leak between tests. The
 * signature service stands second on purpose: choosing it shows that the default is not simply the
 * first entry.
 */
function fakeHost({ branchIdInput = '4' }: { branchIdInput?: string } = {}) {
  return {
    services: [service('1', 'Swedish'), service('2', 'Signature Kelo Massage')],
    branchIdInput,
    gcashEnabled: true,
    errorMessage: '',
    fetchSlots: vi.fn(() => Promise.resolve()),
    quotedTotalCents: vi.fn(() => Promise.resolve<number | null>(100_000)),
    loadBookingPolicy: vi.fn(() => Promise.resolve<BranchBookingPolicy | null>(percent(50))),
    loadBookingPaymentSettings: vi.fn(() => Promise.resolve<BranchPaymentSettings | null>(settings(true, true))),
    createFrontdeskReservationFromForm: vi.fn(() => Promise.resolve(true)),
  };
}

/**
 * Opens a draft and waits for its first loads. Replies queued with a "once" mock before this call
 * are used up by those loads; ones queued afterwards go to the next action.
 */
async function opened(host = fakeHost()): Promise<CreateReservationDraft> {
  const draft = new CreateReservationDraft(host, NOW);
  draft.start();
  await flush();
  return draft;
}

describe('defaults and amounts', () => {
  it('prefers the signature service in any case, else the first', () => {
    expect(preferredDefaultService([service('1', 'Swedish'), service('2', 'SIGNATURE KELO 90')])?.id).toBe('2');
    expect(preferredDefaultService([service('1', 'Swedish'), service('2', 'Thai')])?.id).toBe('1');
    expect(preferredDefaultService([])).toBeNull();
  });

  it.each([
    [25_000, '250'],
    [25_050, '250.50'],
    [150_000, '1500'],
    [150_050, '1500.50'],
  ])('puts %i centavos back as %s', (cents, text) => {
    // Whole pesos lose their decimals, and other amounts keep two digits: 25_000 gives 250, 25_050
    // gives 250.50.
    expect(pesoFieldText(cents)).toBe(text);
  });

  it.each([
    [new AvailableBookingSlot(START, true, 1), '2:00 PM · 1 bed free'],
    [new AvailableBookingSlot(START, true, 3), '2:00 PM · 3 beds free'],
    [new AvailableBookingSlot('2025-03-05T01:00:00Z', false, 0), '2:00 PM · Past'],
    [new AvailableBookingSlot(START, false, 0), '2:00 PM · Unavailable'],
  ])('labels a slot chip', (slot, label) => {
    // The third slot began an hour before NOW and is also unavailable, and "Past" wins. The time
    // text is passed in, which is why that row still reads 2:00 PM.
    expect(slotChipLabel(slot, NOW, '2:00 PM')).toBe(label);
  });
});

describe('loads', () => {
  it('opens on the spa of the device, on the Manila date, and loads all three', async () => {
    const host = fakeHost();
    const draft = await opened(host);
    // The day is Manila's calendar date held as midnight UTC, not the opening moment itself.
    expect(draft.fields.day.toISOString()).toBe('2025-03-05T00:00:00.000Z');
    // The last argument is the default service's id, '2', passed as a number.
    expect(host.fetchSlots).toHaveBeenCalledWith(4, draft.fields.day, 2);
    expect(host.loadBookingPolicy).toHaveBeenCalledWith(4, { reportError: false });
    expect(draft.fields.loadingOptions).toBe(false);
  });

  it('loads nothing without a spa and marks nothing as loading or failed', async () => {
    const host = fakeHost({ branchIdInput: '' });
    const draft = await opened(host);
    expect(host.fetchSlots).not.toHaveBeenCalled();
    expect(host.loadBookingPolicy).not.toHaveBeenCalled();
    expect(draft.fields).toMatchObject({
      loadingSlots: false,
      loadingPolicy: false,
      loadingOptions: false,
      policyFailed: false,
      optionsFailed: false,
    });
  });

  it('drops a deposit rule for a spa that was changed meanwhile', async () => {
    const stale = deferred<BranchBookingPolicy | null>();
    const host = fakeHost();
    // The opening load takes the held-back reply and the load for spa 8 takes the null one.
    host.loadBookingPolicy.mockReturnValueOnce(stale.promise).mockResolvedValueOnce(null);
    const draft = await opened(host);
    draft.changeBookingBranch('8');
    await flush();
    // The rule for spa 4 arrives last. It must not fill the policy, and the null reply for spa 8
    // must go on counting as a failure.
    stale.resolve(percent(100));
    await flush();
    expect(draft.fields.policy).toBeNull();
    expect(draft.fields.policyFailed).toBe(true);
  });

  it('keeps only the second of two quick spa changes', async () => {
    const first = deferred<BranchPaymentSettings | null>();
    const host = fakeHost();
    const draft = await opened(host);
    // Queued after opening, so the held-back reply belongs to spa 8 and the GCash-only one to spa
    // 9.
    host.loadBookingPaymentSettings.mockReturnValueOnce(first.promise).mockResolvedValueOnce(settings(false, true));
    draft.changeBookingBranch('8');
    draft.changeBookingBranch('9');
    await flush();
    // If this late reply were accepted, cash would be on and GCash off, the reverse of both
    // expectations below.
    first.resolve(settings(true, false));
    await flush();
    expect(draft.fields.paymentSettings?.cashEnabled).toBe(false);
    expect(draft.fields.paymentMethod).toBe('GCash');
  });

  it('drops a slot reply after a newer times load', async () => {
    const stale = deferred<void>();
    const host = fakeHost();
    // The second load never settles, so the old reply is the one thing here that could wrongly
    // clear the loading flag.
    host.fetchSlots.mockReturnValueOnce(stale.promise).mockReturnValueOnce(new Promise<void>(() => undefined));
    // Built directly instead of through opened, whose first loads would use up the queued replies.
    const draft = new CreateReservationDraft(host, NOW);
    void draft.fetchSlotsForSelection();
    draft.pickDate(new Date(Date.UTC(2025, 2, 6)));
    stale.resolve();
    await flush();
    expect(draft.fields.loadingSlots).toBe(true);
  });

  it('shows only the price of the slot picked last', async () => {
    const slow = deferred<number | null>();
    const host = fakeHost();
    const draft = await opened(host);
    // The first pick gets the slow quote and the second gets 200_000 at once, so the replies
    // arrive in the opposite order to the picks.
    host.quotedTotalCents.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(200_000);
    draft.pickSlot(START);
    draft.pickSlot('2025-03-05T07:00:00Z');
    await flush();
    slow.resolve(100_000);
    await flush();
    expect(draft.fields.quotedTotalCents).toBe(200_000);
  });

  it('drops a late price for the previous service at the same time after a service change', async () => {
    const old = deferred<number | null>();
    const fresh = deferred<number | null>();
    const host = fakeHost();
    const draft = await opened(host);
    host.quotedTotalCents.mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise);
    draft.pickSlot(START);
    // The same start is picked again after this change, so comparing start times could not tell
    // the old quote from the new one.
    draft.changeService(service('1', 'Swedish'));
    await flush();
    draft.pickSlot(START);
    old.resolve(100_000);
    await flush();
    // The old price is dropped without ending the wait: there is no total yet and the newer quote
    // is still running.
    expect([draft.fields.quotedTotalCents, draft.fields.quoteLoading]).toEqual([null, true]);
    fresh.resolve(300_000);
    await flush();
    expect(draft.fields.quotedTotalCents).toBe(300_000);
  });

  it('voids a running quote when the times reload', async () => {
    const slow = deferred<number | null>();
    const host = fakeHost();
    const draft = await opened(host);
    host.quotedTotalCents.mockReturnValueOnce(slow.promise);
    draft.pickSlot(START);
    // A new date reloads the times, which voids the slot the quote was asked for.
    draft.pickDate(new Date(Date.UTC(2025, 2, 7)));
    slow.resolve(100_000);
    await flush();
    expect(draft.fields.quotedTotalCents).toBeNull();
  });
});

describe('deposit pre-fill', () => {
  // 25% of 100_200 is 25_050 centavos, so the second row also covers a deposit that is not a whole
  // peso.
  it.each([
    [100_000, '250'],
    [100_200, '250.50'],
  ])('fills a 25%% deposit of a %i total as %s', async (total, text) => {
    const host = fakeHost();
    host.loadBookingPolicy.mockResolvedValue(percent(25));
    host.quotedTotalCents.mockResolvedValue(total);
    const draft = await opened(host);
    draft.pickSlot(START);
    await flush();
    expect(draft.fields.deposit).toBe(text);
  });

  it('stops once typed, and starts again after a spa change', async () => {
    const host = fakeHost();
    const draft = await opened(host);
    // A typed amount stops the pre-fill: the quote that follows would otherwise write 500 over it.
    draft.setDeposit('123');
    draft.pickSlot(START);
    await flush();
    expect(draft.fields.deposit).toBe('123');
    // Choosing a spa, even the same one, makes the deposit automatic again. Half of 100_000 then
    // gives 500.
    draft.changeBookingBranch('4');
    await flush();
    draft.pickSlot(START);
    await flush();
    expect(draft.fields.deposit).toBe('500');
  });
});

describe('submit', () => {
  // A draft that passes every check. The deposit is not set here: the final flush lets the quote
  // arrive and fill in 500.
  async function ready(host = fakeHost()): Promise<CreateReservationDraft> {
    const draft = await opened(host);
    draft.setName('Ana Cruz');
    draft.setPhone('(0917) 123-4567');
    draft.pickSlot(START);
    await flush();
    return draft;
  }

  it('sends the form and reports creation', async () => {
    const host = fakeHost();
    const draft = await ready(host);
    await expect(draft.submit()).resolves.toBe('created');
    // The phone goes out as typed, punctuation included, while the deposit text 500 becomes 50_000
    // centavos.
    expect(host.createFrontdeskReservationFromForm).toHaveBeenCalledWith(
      expect.objectContaining({
        branchId: 4,
        customerPhone: '(0917) 123-4567',
        depositAmountCents: 50_000,
        totalAmountCents: 100_000,
        paymentMethod: 'Cash',
        gcashReference: null,
      }),
    );
  });

  // The first phone has 16 + 20 + 5 = 41 characters, padded with spaces in the middle, where
  // trimming the ends would not shorten it.
  it.each([
    ['a phone of 41 characters', '+63 917 123 4567' + ' '.repeat(20) + '89012', 'Enter a valid phone number.'],
    ['a plus sign inside', '0917+1234567', 'Enter a valid phone number.'],
    ['no phone', '', 'Enter the customer phone number.'],
  ])('refuses %s', async (_, phone, message) => {
    const draft = await ready();
    draft.setPhone(phone);
    await expect(draft.submit()).resolves.toBe('phone');
    expect(draft.fields.phoneError).toBe(message);
  });

  it('asks for at least the required deposit and at most the total', async () => {
    const draft = await ready();
    // 100 pesos is 10_000 centavos, below the 50_000 that the 50% rule asks for.
    draft.setDeposit('100');
    await expect(draft.submit()).resolves.toBe('deposit');
    expect(draft.fields.depositError).toBe('This spa requires at least ₱500.');
    // One centavo above the total of 100_000, which shows that the upper limit is the total
    // itself.
    draft.setDeposit('1000.01');
    await draft.submit();
    expect(draft.fields.depositError).toBe('Enter ₱1000.00 or less.');
  });

  it('refuses without payment options', async () => {
    const host = fakeHost();
    // Settings that load but offer neither method are refused with the same message as missing
    // options.
    host.loadBookingPaymentSettings.mockResolvedValue(settings(false, false));
    const draft = await ready(host);
    await expect(draft.submit()).resolves.toBe('submitError');
    expect(draft.fields.submitError).toBe('Cannot load payment options. Try again.');
  });

  it('shows the controller’s reason when the create is refused', async () => {
    const host = fakeHost();
    host.createFrontdeskReservationFromForm.mockResolvedValue(false);
    const draft = await ready(host);
    await expect(draft.submit()).resolves.toBe('submitError');
    expect(draft.fields.submitError).toBe('Cannot create the booking. Try again.');
    // The flag must fall after a refusal as well, or the form would stay locked and could not be
    // sent again.
    expect(draft.fields.submitting).toBe(false);
  });
});
